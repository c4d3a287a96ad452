/*
 * Pins the prop lookup and the finished scene prompt to exact strings. The first group runs short
 * action texts through the word table and checks which props come out and in what order. The
 * second builds whole prompts and compares them with strings put together from the looked-up style
 * text and the closing phrase written out below. A reworded style preset therefore passes
 * unnoticed, while a change to the table, the closing phrase or the day, night and atmosphere
 * presets used here shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import { buildScenePrompt, extractPropsFromActions, propMappings } from './scene-concept-prompt';

const GHIBLI = getStyleById('2d_ghibli')!.prompt;
const CLOSING = 'detailed background, environment concept art, establishing shot, cinematic composition, no characters';

describe('props named by action text', () => {
  it('keeps 38 rows, "吹风機" with U+6A5F among them', () => {
    expect(propMappings).toHaveLength(38);
    // Index 36 is the row second from the end, and offset 2 is the word's third character. A row
    // inserted above it shifts the index.
    expect(propMappings[36][0].codePointAt(2)).toBe(0x6a5f);
  });

  it.each<[string, string[]]>([
    ['打开电视柜', ['television', 'TV cabinet']],
    ['望向窗外', ['window', 'view outside window']],
    ['闻栀子花', ['gardenia flowers', 'flowers']],
    ['打开台灯', ['lamp', 'table lamp']],
    ['举起酒杯', ['wine/alcohol', 'wine glasses']],
    ['饭桌旁，餐桌上', ['dining table']],
    ['在餐桌吃饭', ['dining table', 'dining table with food']],
    ['打开吹风\u6a5f', ['electric fan']],
    ['打开吹风机', []],
    ['站着发呆', []],
  ])('%s → %j', (text, props) => expect(extractPropsFromActions(text)).toEqual(props));

  it('past eight matches keeps the first eight in table order, whatever the text order', () => {
    // The ten words match eleven rows, since "台灯" also contains "灯". The cut at eight drops the
    // lamp, the table lamp and the air conditioner, which stand last in the table.
    expect(extractPropsFromActions('空调 台灯 茶 咖啡 手机 门 床 书桌 沙发 饭桌')).toEqual([
      'dining table',
      'sofa',
      'desk',
      'bed',
      'door',
      'smartphone',
      'coffee',
      'tea',
    ]);
  });
});

describe('concept prompt', () => {
  const scene = { location: '客厅', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli' };

  it('puts the props clause directly after the location, and only when given texts name props', () => {
    const bare = `客厅, daytime, bright sunlight, peaceful, serene, calm atmosphere, ${GHIBLI}, ${CLOSING}`;
    expect(buildScenePrompt(scene, ['他坐在沙发上看电视'])).toBe(bare.replace('客厅, ', '客厅, with sofa, television, '));
    expect(buildScenePrompt(scene)).toBe(bare);
    expect(buildScenePrompt(scene, ['他发呆'])).toBe(bare);
  });

  it('falls back to daytime, an empty atmosphere and anime style; the location stays untrimmed', () => {
    expect(buildScenePrompt({ location: ' 客厅 ', time: 'noon', atmosphere: 'odd' })).toBe(` 客厅 , daytime, , anime style, ${CLOSING}`);
    expect(buildScenePrompt({ location: '客厅', time: 'night', atmosphere: 'tense', styleId: 'no_such_style' })).toBe(
      `客厅, nighttime, moonlight, stars, tense, suspenseful, uneasy atmosphere, anime style, ${CLOSING}`,
    );
  });
});
