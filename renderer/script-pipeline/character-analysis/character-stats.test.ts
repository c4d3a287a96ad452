/*
 * Checks how scenes and lines in parsed episodes are counted per name, and how a first cast list
 * is drawn from them. Scene entries match a name in either direction, speakers only when they
 * contain it, so the two counts for one name can differ. Console output is silenced for each test,
 * and the warning spy also serves as proof that bad arguments were reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawScript } from '../../../testing/fixtures/script-project';
import type { EpisodeRawScript, RawScene } from '../../stores/script-types';
import { collectCharacterStats, extractAllCharactersFromEpisodes } from './character-stats';

/**
 * Takes dialogues as speaker and line pairs to keep the cases short; the other fields are fixed
 * because the counting reads only characters and dialogues.
 */
function scene(characters: string[], dialogues: [string, string][] = []): RawScene {
  return {
    sceneHeader: '1-1 日 内 会议室',
    characters,
    content: '',
    dialogues: dialogues.map(([character, line]) => ({ character, line })),
    actions: [],
    subtitles: [],
  };
}

function episodeWith(episodeIndex: number, scenes: RawScene[]): EpisodeRawScript {
  return { ...rawScript(episodeIndex), scenes };
}

const LONG_LINE = '这一句台词足足有三十多个字，用来检验样本只截取开头的三十个字符而已，后面的不要';

/**
 * Reassigned before each test because the spies are restored after it, so call counts start from
 * zero.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('collectCharacterStats', () => {
  it('counts a scene listing both a name and its longer form for each of them', () => {
    // Each of the two entries matches both names, so one scene adds 2 to each count, while the
    // episode is recorded once.
    const stats = collectCharacterStats(['王总', '投资人王总'], [episodeWith(3, [scene(['王总', '投资人王总'])])]);
    expect(stats.get('王总')).toMatchObject({ sceneCount: 2, episodes: [3] });
    expect(stats.get('投资人王总')).toMatchObject({ sceneCount: 2, episodes: [3] });
  });

  it('gives a longer speaker’s line to the shorter name too, never the other way round', () => {
    const stats = collectCharacterStats(
      ['王总', '投资人王总'],
      [episodeWith(1, [scene([], [['投资人王总', '钱到账了'], ['王总', '好']])])],
    );
    expect(stats.get('王总')).toMatchObject({ dialogueCount: 2, dialogueSamples: ['投资人王总: 钱到账了...', '王总: 好...'] });
    expect(stats.get('投资人王总')).toMatchObject({ dialogueCount: 1, dialogueSamples: ['投资人王总: 钱到账了...'] });
  });

  it('keeps three samples of at most 30 characters, always ending in dots, while counting every line', () => {
    // The fourth line raises the count but adds no sample, and short lines get the dots as well.
    const lines: [string, string][] = [
      ['林雨', LONG_LINE],
      ['林雨', '二'],
      ['林雨', '三'],
      ['林雨', '四'],
    ];
    const stats = collectCharacterStats(['林雨'], [episodeWith(1, [scene([], lines)])]);
    expect(stats.get('林雨')).toMatchObject({
      dialogueCount: 4,
      dialogueSamples: [`林雨: ${LONG_LINE.slice(0, 30)}...`, '林雨: 二...', '林雨: 三...'],
    });
  });

  it('lists each episode once in order of first appearance, a missing index counting as 0', () => {
    // The cast is needed because the type requires an index. Scenes add up to 1 + 2 + 1 = 4, and
    // episodes stay in input order, unsorted.
    const unnumbered = { ...episodeWith(0, [scene(['林雨'])]), episodeIndex: undefined as unknown as number };
    const stats = collectCharacterStats(['林雨'], [episodeWith(2, [scene(['林雨'])]), episodeWith(1, [scene(['林雨']), scene(['林雨'])]), unnumbered]);
    expect(stats.get('林雨')).toMatchObject({ sceneCount: 4, episodes: [2, 1, 0] });
  });

  it.each([
    ['names that are not a list', 'x', [episodeWith(1, [scene(['林雨'])])]],
    ['episodes that are not a list', ['林雨'], { scenes: [] }],
  ])('gives an empty map and a warning for %s', (_case, names, episodes) => {
    expect(collectCharacterStats(names as string[], episodes as EpisodeRawScript[]).size).toBe(0);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('extractAllCharactersFromEpisodes', () => {
  it('numbers every listed name, then every speaker, by first appearance, trimmed and once each', () => {
    // Within a scene the listed names come before the speakers, so 张三 follows 王总, and 林雨 speaking
    // adds nothing new. The episode without scenes is passed over, and the blank name and blank
    // speaker use up no number. No name here contains another, so none is folded into a shorter
    // form.
    const episodes = [
      episodeWith(1, [scene([' 林雨 ', '王总'], [['张三', '走'], ['林雨', '嗯']])]),
      { ...episodeWith(2, []), scenes: undefined as unknown as RawScene[] },
      episodeWith(3, [scene(['', '李四'], [['  ', '…']])]),
    ];
    expect(extractAllCharactersFromEpisodes(episodes)).toEqual([
      { id: 'char_raw_1', name: '林雨' },
      { id: 'char_raw_2', name: '王总' },
      { id: 'char_raw_3', name: '张三' },
      { id: 'char_raw_4', name: '李四' },
    ]);
  });

  it.each([[null], [{}], ['第1集']])('gives no characters and the warning for %j', (episodes) => {
    expect(extractAllCharactersFromEpisodes(episodes as unknown as EpisodeRawScript[])).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[extractAllCharactersFromEpisodes] episodeScripts 无效');
  });
});
