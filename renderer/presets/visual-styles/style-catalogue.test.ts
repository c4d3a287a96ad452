/*
 * Fixes the built-in visual styles: their ids and order, their categories and media types, and the
 * syntax and wording of their prompts. The per-category lists are compared with handwritten ids
 * first, then with the joined catalogue. The prompt rules run over every style through
 * readWeightedPrompt, a small strict parser that throws on malformed text, and a few prompts are
 * also compared word for word. Token extraction is checked through getStyleTokens, so a prompt
 * edit can fail here in several ways.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_COLORS,
  DEFAULT_STYLE_ID,
  MEDIA_TYPE_LABELS,
  STYLE_CATEGORIES,
  VISUAL_STYLE_PRESETS,
} from './style-catalogue';
import { getStyleTokens } from './style-lookup';
import { STYLES_2D } from './styles-2d';
import { STYLES_3D } from './styles-3d';
import { STYLES_REAL } from './styles-real';
import { STYLES_STOP_MOTION } from './styles-stop-motion';

// Style ids are stored in project documents, so the ids and their order are the contract.
const IDS_BY_CATEGORY = {
  '3d': [
    '3d_xuanhuan', '3d_american', '3d_q_version', '3d_realistic', '3d_block', '3d_voxel', '3d_mobile',
    '3d_render_2d', 'jp_3d_render_2d',
  ],
  '2d': [
    '2d_animation', '2d_movie', '2d_fantasy', '2d_retro', '2d_american', '2d_ghibli', '2d_retro_girl',
    '2d_korean', '2d_shonen', '2d_retro_shonen', '2d_doraemon', '2d_sketchy_cinematic', '2d_mob', '2d_jojo',
    '2d_detective', '2d_slamdunk', '2d_astroboy', '2d_deathnote', '2d_thick_line', '2d_rubberhose',
    '2d_q_version', '2d_pixel', '2d_gongbi', '2d_stick', '2d_watercolor', '2d_simple_line', '2d_comic',
    '2d_shoujo', '2d_horror',
  ],
  real: ['real_movie', 'real_costume', 'real_hk_retro', 'real_wuxia', 'real_bloom'],
  stop_motion: ['stop_motion', 'figure_stop_motion', 'clay_stop_motion', 'lego_stop_motion', 'felt_stop_motion'],
};

const ids = (styles: readonly { id: string }[]) => styles.map((style) => style.id);
/**
 * Searches the catalogue directly and not through the style lookup, so no custom style can answer;
 * an unknown id gives undefined despite the assertion.
 */
const styleById = (id: string) => VISUAL_STYLE_PRESETS.find((style) => style.id === id)!;

describe('the built-in catalogue', () => {
  it('lists every category in order and joins them 3D, 2D, real, stop-motion', () => {
    expect(ids(STYLES_3D)).toEqual(IDS_BY_CATEGORY['3d']);
    expect(ids(STYLES_2D)).toEqual(IDS_BY_CATEGORY['2d']);
    expect(ids(STYLES_REAL)).toEqual(IDS_BY_CATEGORY.real);
    expect(ids(STYLES_STOP_MOTION)).toEqual(IDS_BY_CATEGORY.stop_motion);
    // Keys such as 3d are not integer indexes, so Object.values keeps them in written order and
    // the flattened list has the same order as the catalogue.
    expect(ids(VISUAL_STYLE_PRESETS)).toEqual(Object.values(IDS_BY_CATEGORY).flat());
    // The set would shrink if an id occurred twice, and 9 + 29 + 5 + 5 gives 48. Ids must be
    // unique because a search by id stops at the first match.
    expect(new Set(ids(VISUAL_STYLE_PRESETS)).size).toBe(48);
  });

  it('gives each style its own category and a thumbnail named after its id', () => {
    for (const [category, categoryIds] of Object.entries(IDS_BY_CATEGORY)) {
      // The thumbnail name is derived from the id, so the two have to be changed together.
      for (const id of categoryIds) expect(styleById(id)).toMatchObject({ category, thumbnail: `${id}.png` });
    }
  });

  it('keeps the media types: cinematic 3D and real looks, graphic drawn looks, animation otherwise', () => {
    const idsOf = (mediaType: string) => ids(VISUAL_STYLE_PRESETS.filter((style) => style.mediaType === mediaType));
    expect(idsOf('cinematic')).toEqual(['3d_xuanhuan', '3d_realistic', ...IDS_BY_CATEGORY.real]);
    expect(idsOf('graphic')).toEqual(['2d_pixel', '2d_gongbi', '2d_stick', '2d_watercolor', '2d_simple_line']);
    expect(idsOf('stop-motion')).toEqual(IDS_BY_CATEGORY.stop_motion);
    // What remains after 7 cinematic, 5 graphic and 5 stop-motion styles is 31, so a style with a
    // media type outside the four makes this count fail.
    expect(idsOf('animation')).toHaveLength(48 - 7 - 5 - 5);
  });

  it.each([
    ['3d_xuanhuan', '3D玄幻', '中国风玄幻，仙侠，虚幻引擎渲染，光效华丽'],
    ['3d_q_version', '3DQ版', '盲盒/潮玩风格，Q版三维，C4D渲染，软光'],
    ['2d_ghibli', '2D吉卜力动画', '吉卜力风格，水彩背景，自然清新'],
    ['2d_jojo', '2D JOJO风', 'JOJO风格，硬朗线条，重阴影'],
    ['2d_pixel', '2D像素', '像素艺术，8-bit/16-bit游戏风格'],
    ['2d_comic', '2D美式漫画', '美式漫画，半调网点，漫威/DC风格'],
    ['real_bloom', '真实光晕', '唯美光晕，逆光，梦幻光效'],
    ['felt_stop_motion', '毛绒定格动画', '羊毛毡质感，毛绒材质，软萌'],
  ])('names %s and describes it exactly', (id, name, description) => {
    expect(styleById(id)).toMatchObject({ name, description });
  });

  it('names the categories, media types, default style and badge colours', () => {
    expect(STYLE_CATEGORIES.map(({ id, name, styles }) => [id, name, styles])).toEqual([
      ['3d', '3D风格', STYLES_3D],
      ['2d', '2D动画', STYLES_2D],
      ['real', '真人风格', STYLES_REAL],
      ['stop_motion', '定格动画', STYLES_STOP_MOTION],
    ]);
    expect(MEDIA_TYPE_LABELS).toEqual({
      cinematic: '电影摄影',
      animation: '动画运镜',
      'stop-motion': '定格微缩',
      graphic: '图形色彩',
    });
    expect(DEFAULT_STYLE_ID).toBe('2d_ghibli');
    expect(styleById(DEFAULT_STYLE_ID)).toBeDefined();
    // Comparing the key arrays checks the order as well as the presence of a colour for every
    // category.
    expect(Object.keys(CATEGORY_COLORS)).toEqual(STYLE_CATEGORIES.map((category) => category.id));
  });
});

/** Reads a prompt in the weighted-token syntax, failing on anything outside it. */
function readWeightedPrompt(text: string): { tokens: string[]; weights: string[]; firstGroup: string } {
  // Matches one item, either a group in parentheses with no nesting or a plain run without commas
  // and parentheses, and then a comma or the end. The sticky flag makes it match exactly at
  // lastIndex, so it cannot skip over bad text to a later item.
  const item = /\s*(?:\(([^()]*)\)|([^(),]+))\s*(?:,|$)/y;
  const tokens: string[] = [];
  const weights: string[] = [];
  let firstGroup = '';
  while (item.lastIndex < text.length) {
    // The position is saved because a failed exec sets lastIndex back to 0, which would make the
    // error report the wrong place.
    const start = item.lastIndex;
    const match = item.exec(text);
    if (!match) throw new Error(`outside the syntax at ${start}: ${text.slice(start)}`);
    const [, group, plain] = match;
    // Tested against undefined and not for truthiness, so that an empty pair of parentheses still
    // counts as a group and is rejected below as an empty token.
    if (group === undefined) {
      tokens.push(plain.trim());
      continue;
    }
    // Only a group that opens the prompt is recorded, with its parentheses put back, so a prompt
    // that starts with plain text leaves firstGroup empty.
    if (start === 0) firstGroup = `(${group})`;
    // The weight is the number after the last colon: best quality, masterpiece, 8k:1.2 splits into
    // the three tokens and 1.2. With a malformed weight the whole text stays in the tokens, where
    // the colon check below catches it.
    const weighted = /^(.*):(\d+(?:\.\d+)?)$/.exec(group);
    if (weighted) weights.push(weighted[2]);
    tokens.push(...(weighted ? weighted[1] : group).split(',').map((token) => token.trim()));
  }
  // The item pattern accepts a comma at the very end and the loop then stops, so a trailing comma
  // needs its own check.
  if (text.trimEnd().endsWith(',')) throw new Error(`trailing comma: ${text}`);
  // A colon left in a token means a weight written outside parentheses or one that is not a plain
  // number.
  for (const token of tokens) if (token === '' || token.includes(':')) throw new Error(`bad token "${token}" in ${text}`);
  return { tokens, weights, firstGroup };
}

/**
 * These styles open with the quality group that lacks high detailed; a new style belongs here only
 * if its prompt does the same, and the count in the later test title then changes too.
 */
const PLAIN_QUALITY_STYLES = [
  '3d_block', '3d_voxel', '2d_retro', '2d_american', '2d_retro_girl', '2d_retro_shonen', '2d_doraemon',
  '2d_sketchy_cinematic', '2d_mob', '2d_jojo', '2d_detective', '2d_astroboy', '2d_thick_line', '2d_rubberhose',
  '2d_q_version', '2d_pixel', '2d_stick', '2d_simple_line',
];
const STRONG_NEGATIVE_STYLES = ['3d_xuanhuan', '3d_american'];

describe('the built-in prompts', () => {
  it.each(VISUAL_STYLE_PRESETS.map((style) => [style.id, style] as const))(
    '%s follows the prompt rules',
    (id, { prompt, negativePrompt }) => {
      // Parsing is itself a check, since the reader throws on anything outside the syntax.
      const positive = readWeightedPrompt(prompt);
      const negative = readWeightedPrompt(negativePrompt);
      // Weights are compared as text, so 1.20 is refused just as 1.5 is.
      for (const weight of [...positive.weights, ...negative.weights]) expect(['1.1', '1.2', '1.3', '1.4']).toContain(weight);
      expect(positive.firstGroup).toBe(
        PLAIN_QUALITY_STYLES.includes(id)
          ? '(best quality, masterpiece, 8k:1.2)'
          : '(best quality, masterpiece, 8k, high detailed:1.2)',
      );
      expect(negative.firstGroup).toBe(
        STRONG_NEGATIVE_STYLES.includes(id)
          ? '(worst quality, low quality, bad quality:1.4)'
          : '(worst quality, low quality:1.4)',
      );
      // Extraction stops at eight tokens, so a length of eight shows that the prompt supplies at
      // least that many.
      expect(getStyleTokens(id)).toHaveLength(8);
    },
  );

  it('keeps the quality groups apart: 18 plain, 30 high detailed', () => {
    // The weight must follow 8k directly in this prefix, which keeps the high detailed variant
    // out.
    const plain = VISUAL_STYLE_PRESETS.filter((style) => style.prompt.startsWith('(best quality, masterpiece, 8k:1.2)'));
    // Both sides are sorted because the handwritten list need not follow catalogue order; the
    // spread copies it first, as sort changes an array in place.
    expect(ids(plain).sort()).toEqual([...PLAIN_QUALITY_STYLES].sort());
  });

  it.each([
    [
      '2d_ghibli',
      '(best quality, masterpiece, 8k, high detailed:1.2), (Studio Ghibli style:1.3), (hand painted watercolor background:1.2), (peaceful nature atmosphere:1.1), soft colors, charming characters',
      '(worst quality, low quality:1.4), (sharp digital lines), (3D, realistic, cgi), (neon colors), dark, scary',
    ],
    [
      '3d_xuanhuan',
      '(best quality, masterpiece, 8k, high detailed:1.2), (stunning stylized 3D Chinese animation character render:1.3), (Unreal Engine 5 style:1.2), (cinematic lighting, soft volumetric fog:1.1), (smooth porcelain skin texture:1.1), (intricate traditional Chinese fabric details, fine embroidery, flowing robes:1.1), ethereal atmosphere, glowing spiritual energy, beautiful facial features, (delicate body proportions), sharp focus, detailed background',
      '(worst quality, low quality, bad quality:1.4), (blurry, fuzzy, distorted, out of focus:1.3), (2D, flat, drawing, painting, sketch, anime, cartoon:1.2), (realistic, photo, real life, photography:1.1), (western style, modern clothing), (extra limbs, missing limbs, mutated hands, distorted body), ugly, watermark, signature, text, easynegative, bad-hands-5',
    ],
    [
      '2d_pixel',
      '(best quality, masterpiece, 8k:1.2), (pixel art style:1.3), (16-bit game sprite:1.2), (retro gaming aesthetic:1.1), (dithering:1.1), clean pixels, colorful',
      '(worst quality, low quality:1.4), (vector art), (smooth lines), (3D, realistic), (blur), (anti-aliasing)',
    ],
    [
      'real_movie',
      '(best quality, masterpiece, 8k, high detailed:1.2), (cinematic movie still:1.3), (35mm film grain:1.2), (dramatic movie lighting:1.1), (color graded:1.1), photorealistic, depth of field',
      '(worst quality, low quality:1.4), (3D render, cgi, game), (anime, illustration, painting), (cartoon), artificial, fake',
    ],
    [
      'stop_motion',
      '(best quality, masterpiece, 8k, high detailed:1.2), (stop motion animation style:1.3), (claymation texture:1.2), (handmade props:1.1), (frame by frame look:1.1), tactile, studio lighting',
      '(worst quality, low quality:1.4), (fluid computer animation, cgi), (2D, anime), (smooth digital texture), ugly',
    ],
  ])('carries the prompts of %s word for word', (id, prompt, negativePrompt) => {
    // Only the two prompts are compared here, character by character, so even a changed space or
    // weight fails.
    expect(styleById(id)).toMatchObject({ prompt, negativePrompt });
  });
});
