/*
 * Pins down how scene headers are split into place and time, how locations are reduced to a
 * comparison key, and how raw scenes are gathered into statistics under such keys. The helpers are
 * checked with input and output tables, the statistics with small episodes put together by two
 * local builders. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeRawScript, RawScene } from '../../stores/script-types';
import { cleanLocationString, extractLocationFromHeader, extractTimeFromHeader, normalizeLocation } from './scene-headers';
import { collectSceneStats } from './scene-stats';

/**
 * `fields` is spread last, so a case names only what it needs and every other list stays empty.
 */
const rawScene = (sceneHeader: string, fields: Partial<RawScene> = {}): RawScene => ({ sceneHeader, characters: [], content: '', dialogues: [], actions: [], subtitles: [], ...fields });
const episode = (episodeIndex: number, scenes: RawScene[]) => ({ episodeIndex, scenes }) as EpisodeRawScript;

describe('scene header helpers', () => {
  // Two rows cover headers that cannot be split: one with nothing after the interior mark, and one
  // with no number or time at all. Both come back whole.
  it.each([
    ['5-2 日 内 张家客厅', '张家客厅'],
    ['1-1 清晨 外 码头 栈桥', '码头 栈桥'],
    ['3-4 夜 内/外 车库', '车库'],
    ['1-1 日 内', '1-1 日 内'],
    ['张家客厅', '张家客厅'],
  ])('extractLocationFromHeader("%s") is "%s"', (header, location) => {
    expect(extractLocationFromHeader(header)).toBe(location);
  });

  // A header with no time word counts as "日". In the last row the "日" inside "日料店" must not win
  // over the real time word "夜".
  it.each([
    ['1-1 清晨 外 码头', '清晨'],
    ['2-1 黄昏 外 山顶', '黄昏'],
    ['1-1 外 码头', '日'],
    ['1-2 夜 内 日料店', '夜'],
  ])('extractTimeFromHeader("%s") is "%s"', (header, time) => {
    expect(extractTimeFromHeader(header)).toBe(time);
  });

  // A note is cut with either colon form, with or without a blank before it, but only to the end
  // of its own line: "后院" on the next line survives.
  it.each([
    [undefined, ''],
    ['客厅 人物：张三', '客厅'],
    ['客厅 角色:李四 时间：夜', '客厅'],
    ['书房时间：夜', '书房'],
    ['客厅 人物：张三\n后院', '客厅\n后院'],
    ['后院', '后院'],
  ])('cleanLocationString(%j) is %j', (location, cleaned) => {
    expect(cleanLocationString(location)).toBe(cleaned);
  });

  // Parentheses go but their content stays, so "（张家）客厅" and "张家客厅" share a key.
  it.each([
    ['（张家）客厅 人物：A', '张家客厅'],
    ['Zhang Home (Hall)', 'zhanghomehall'],
    [' 码 头 ', '码头'],
  ])('normalizeLocation("%s") is "%s"', (location, key) => {
    expect(normalizeLocation(location)).toBe(key);
  });
});

describe('collectSceneStats', () => {
  it('gives one entry to locations that differ in blanks, case, parentheses or a cast note, and to any time of day', () => {
    const stats = collectSceneStats([
      episode(1, [
        rawScene('1-1 日 内 张家(客厅)', { characters: ['张三'], actions: ['张三进门', '', '坐下', '喝茶'], dialogues: [{ character: '张三', line: '我回来了' }] }),
        rawScene('1-2 清晨 内 张家 客厅 人物：李四', { characters: ['李四', '张三'], content: '第一行\n第二行' }),
      ]),
      episode(3, [rawScene('3-1 夜 外 码头'), rawScene('3-2 傍晚 内 张家（客厅）')]),
      episode(4, [rawScene('')]),
    ]);
    // Keys are normalised locations in order of first appearance. The scene with an empty header
    // in episode 4 adds no entry.
    expect([...stats.keys()]).toEqual(['张家客厅', '码头']);
    // The display name comes from the first scene seen. That scene gives "张三进门" and "坐下": the
    // empty action is skipped and "喝茶" would be a third. The second scene has no actions, so its
    // content is the sample, with the line break turned into a blank.
    expect(stats.get('张家客厅')).toEqual({
      name: '张家(客厅)',
      location: '张家(客厅)',
      appearanceCount: 3,
      episodeNumbers: [1, 3],
      characters: ['张三', '李四'],
      times: ['日', '清晨', '傍晚'],
      actionSamples: ['第1集: 张三进门', '第1集: 坐下', '第1集: 第一行 第二行'],
      dialogueSamples: ['张三: 我回来了'],
    });
  });

  it('keeps at most eight action and five dialogue samples, cut to 100 and 50 characters', () => {
    // Each scene yields two actions and two dialogues, so four scenes give 4 × 2 = 8 actions,
    // while the 8 dialogues are cut to 5 and end with the third scene's first line. The episode or
    // speaker prefix is not counted in the cut length.
    const long = rawScene('1-1 日 内 客厅', { actions: ['动'.repeat(120), '作', '三'], dialogues: [{ character: 'A', line: '话'.repeat(60) }, { character: 'B', line: '二' }, { character: 'C', line: '三' }] });
    const entry = collectSceneStats([episode(2, [long, long, long, long])]).get('客厅')!;
    expect(entry.actionSamples).toHaveLength(8);
    expect(entry.actionSamples[0]).toBe(`第2集: ${'动'.repeat(100)}`);
    expect(entry.dialogueSamples).toEqual([`A: ${'话'.repeat(50)}`, 'B: 二', `A: ${'话'.repeat(50)}`, 'B: 二', `A: ${'话'.repeat(50)}`]);
  });

  it('gives an empty map for no list', () => {
    expect(collectSceneStats(undefined).size).toBe(0);
  });
});
