/*
 * Checks the conversion from parsed episode records to the structured script, first through
 * convertToScriptData as a whole and then rule by rule through its exported helpers. Small
 * builders make a background, a scene and an episode with neutral defaults, so a case names just
 * the field it is about. The headers and texts are literal, and the expected ids, names and times
 * follow from how a header splits at white space and from a scene counter that runs on across
 * episodes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EpisodeRawScript, ProjectBackground, RawScene } from '../stores/script-types';
import {
  convertToScriptData,
  detectAtmosphere,
  extractEpisodeDescription,
  extractLogline,
  normalizeTime,
} from './script-data-conversion';

// The tests replace console.log with a silent spy; without the restore it would stay replaced for
// the tests after them.
afterEach(() => {
  vi.restoreAllMocks();
});

const background = (fields: Partial<ProjectBackground> = {}): ProjectBackground => ({
  title: '风起长安',
  outline: '',
  characterBios: '',
  era: '现代',
  genre: '',
  worldSetting: '',
  themes: [],
  ...fields,
});

const rawScene = (sceneHeader: string, content = ''): RawScene => ({
  sceneHeader,
  characters: [],
  content,
  dialogues: [],
  actions: [],
  subtitles: [],
});

const rawEpisode = (episodeIndex: number, scenes: RawScene[], rawContent = ''): EpisodeRawScript => ({
  episodeIndex,
  title: `第${episodeIndex}集`,
  rawContent,
  scenes,
  shotGenerationStatus: 'idle',
});

/**
 * Silences the cast-count line that every conversion logs, then converts with the neutral
 * background plus the given fields.
 */
function convert(backgroundFields: Partial<ProjectBackground>, episodes: EpisodeRawScript[]) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return convertToScriptData(background(backgroundFields), episodes);
}

describe('convertToScriptData', () => {
  it('numbers scene ids across episodes and names a scene by the number its header was written with', () => {
    // Ten scenes in the first episode make the second one start at scene_11, which shows that the
    // counter doesn't restart.
    const first = rawEpisode(1, Array.from({ length: 10 }, (_, k) => rawScene(`1-${k + 1} 日 内 房间${k + 1}`)));
    const second = rawEpisode(2, [rawScene('2-1 夜 外 街道'), rawScene('2-1 日 内 书房'), rawScene('场景3')]);
    const { episodes, scenes } = convert({}, [first, second]);
    expect(episodes[1]).toMatchObject({ id: 'ep_2', index: 2, title: '第2集', sceneIds: ['scene_11', 'scene_12', 'scene_13'] });
    // A repeated number shows twice as written; a header without one keeps the running number.
    expect(scenes.slice(10).map(({ id, name, time }) => [id, name, time])).toEqual([
      ['scene_11', '2-1 街道', 'night'],
      ['scene_12', '2-1 书房', 'day'],
      ['scene_13', '2-13 场景3', 'day'],
    ]);
  });

  // The second row leaves an empty location once the cast note is cleaned away, so its name ends
  // in a space. The third has no interior word, so both pieces after the time belong to the place.
  // The last two have a single piece, which serves as the location, while the time falls back to
  // day and the number to episode 1, position 1.
  it.each([
    ['1-1 日 内 客厅 人物：张三', '客厅', '1-1 客厅', 'day'],
    ['1-1 日 内 人物：张三', '', '1-1 ', 'day'],
    ['1-1 夜 客厅 二楼', '客厅 二楼', '1-1 客厅 二楼', 'night'],
    ['1-1 黄昏 内/外 城门', '城门', '1-1 城门', 'dusk'],
    ['主场景', '主场景', '1-1 主场景', 'day'],
    ['场景3', '场景3', '1-1 场景3', 'day'],
  ])('reads the header %s as location %j', (header, location, name, time) => {
    const [scene] = convert({}, [rawEpisode(1, [rawScene(header)])]).scenes;
    expect(scene).toEqual({ id: 'scene_1', name, location, time, atmosphere: '平静' });
  });

  it('computes the genre from outline and bios, whatever the background genre says', () => {
    expect(convert({ genre: '武侠', outline: '公司上市' }, [rawEpisode(1, [])]).genre).toBe('商战');
  });

  it('fills the script fields, keeps duplicate episode ids as given and logs the cast counts', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // 张三 comes from the bios and 李四 from the scene's cast, so the log line counts one of each and
    // two in all.
    const data = convertToScriptData(background({ outline: '少年离家。十年后归来。', characterBios: '张三：主角' }), [
      rawEpisode(3, [{ ...rawScene('主场景'), characters: ['李四'] }], '**1-1 日 内 客厅**\n正文'),
    ]);
    expect(data).toMatchObject({ title: '风起长安', logline: '少年离家。', language: '中文', storyParagraphs: [] });
    expect(data.characters.map(({ id, name }) => [id, name])).toEqual([
      ['char_1', '张三'],
      ['char_2', '李四'],
    ]);
    expect(data.episodes[0]).toMatchObject({ id: 'ep_3', description: '1-1 日 内 客厅\n正文...' });
    expect(console.log).toHaveBeenCalledWith('[convertToScriptData] 角色统计: 人物小传 1 个, 场景补充 1 个, 共 2 个');
  });
});

describe('conversion rules', () => {
  it.each([
    ['日', 'day'],
    ['夜', 'night'],
    ['晨', 'dawn'],
    ['暮', 'dusk'],
    ['黄昏', 'dusk'],
    ['黎明', 'dawn'],
    ['清晨', 'dawn'],
    ['傍晚', 'dusk'],
    ['午后', 'day'],
  ])('normalizeTime reads %s as %s', (word, time) => {
    expect(normalizeTime(word)).toBe(time);
  });

  // The first two rows contain words of two moods, and the rule listed earlier wins: 笑 comes
  // before 哭, and 怒 before 笑.
  it.each([
    ['他笑了，她哭了', '温馨'],
    ['他笑着发怒', '紧张'],
    ['泪流满面', '悲伤'],
    ['黑暗的走廊', '神秘'],
    ['喝茶', '平静'],
  ])('detectAtmosphere reads %s as %s', (content, atmosphere) => {
    expect(detectAtmosphere(content)).toBe(atmosphere);
  });

  // Half-width marks don't close a sentence, and neither does a line break. In the fourth row the
  // first line and its break take 4 characters, which leaves 96 of the 100 for the second line.
  it.each([
    ['少年离家。十年后归来。', '少年离家。'],
    ['他来了！', '他来了！'],
    ['No stop! here? at all', 'No stop! here? at all'],
    [`第一行\n${'长'.repeat(120)}。`, `第一行\n${'长'.repeat(96)}`],
    ['', ''],
  ])('extractLogline reads %j', (outline, logline) => {
    expect(extractLogline(outline)).toBe(logline);
  });

  it.each([
    ['**1-1 日 内 客厅**\n正文', '1-1 日 内 客厅\n正文...'],
    ['', '...'],
    [`${'字'.repeat(120)}`, `${'字'.repeat(100)}...`],
  ])('extractEpisodeDescription reads %j', (rawContent, description) => {
    expect(extractEpisodeDescription(rawContent)).toBe(description);
  });
});
