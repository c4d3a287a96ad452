/*
 * Follows one kind of record, SeriesMeta, through three operations: building it from an imported
 * script and an optional model analysis, rendering it as a short text summary, and merging
 * calibration results back into it. Small builder functions supply complete inputs, and a test
 * overrides just the fields it is about. Their defaults therefore take part in the expectations:
 * era 古代 and theme 复仇 come from the background unless a test says otherwise. The functions run for
 * real on plain objects; only console.log is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectBackground, ScriptCharacter, ScriptData, SeriesMeta } from '../stores/script-types';
import { buildSeriesContextSummary } from './series-context-summary';
import { populateSeriesMetaFromImport } from './series-meta';
import { syncToSeriesMeta } from './series-meta-sync';
import type { AnalysisCharacter, ScriptStructureAnalysis } from './structure-analysis-types';

// populateSeriesMetaFromImport logs on every call, so the output is muted to keep the test report
// readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Era and themes are filled while outline, genre and worldSetting are empty, so by default an
 * analysis can supply the genre or outline but cannot displace the era.
 */
const background = (fields: Partial<ProjectBackground> = {}): ProjectBackground => ({
  title: '长安风云',
  outline: '',
  characterBios: '',
  era: '古代',
  genre: '',
  worldSetting: '',
  themes: ['复仇'],
  ...fields,
});

const scriptData = (fields: Partial<ScriptData> = {}): ScriptData => ({
  title: '长安风云',
  language: '中文',
  characters: [],
  scenes: [],
  episodes: [],
  storyParagraphs: [],
  ...fields,
});

/**
 * The id follows from the name, so the sync tests, where id and name must disagree, pass an
 * explicit id.
 */
const character = (name: string, fields: Partial<ScriptCharacter> = {}): ScriptCharacter => ({ id: `id_${name}`, name, ...fields });

const meta = (fields: Partial<SeriesMeta> = {}): SeriesMeta => ({ title: '长安风云', characters: [], language: '中文', ...fields });

/**
 * Makes one character per entry, numbered from 1; an undefined entry gives a character that names
 * no faction.
 */
const aiCharacters = (factions: (string | undefined)[]): AnalysisCharacter[] =>
  factions.map((faction, position) => ({ name: `角色${position + 1}`, identity: `身份${position + 1}`, faction }));

describe('series metadata at import', () => {
  // The marker check runs on the title already chosen. A background title of 第2集 开端 thus gives 未命名
  // even though the script's own title, 长安风云, would be usable.
  it.each([
    ['an episode marker', background({ title: '第2集 开端' }), scriptData(), '未命名'],
    ['Chinese numerals', background({ title: '第十二集' }), scriptData(), '未命名'],
    ['both titles empty', background({ title: '' }), scriptData({ title: '' }), '未命名'],
    ['the script title when the background has none', background({ title: '' }), scriptData({ title: '夜行' }), '夜行'],
  ])('titles a series from %s', (_case, parsed, converted, title) => {
    expect(populateSeriesMetaFromImport(parsed, converted).title).toBe(title);
  });

  it('keeps the script characters over the analysis', () => {
    const script = scriptData({ characters: [character('张三'), character('李四')] });
    // Ten analysis characters face two from the script: the longer list does not win, since a
    // single script character is enough to set the analysis list aside.
    const analysis: ScriptStructureAnalysis = { characters: aiCharacters(Array(10).fill('正派')) };
    expect(populateSeriesMetaFromImport(background(), script, analysis).characters.map((entry) => entry.name)).toEqual(['张三', '李四']);
  });

  it('takes the analysis characters when the script has none, with factions grouped from them', () => {
    // The last entry has an empty identity and no faction, so it must end up with neither role nor
    // tags. The numeric age must come out as the text '25'.
    const analysis: ScriptStructureAnalysis = {
      characters: [
        { name: '萧风', age: 25, identity: '剑客', faction: 'A', personality: '冷峻', keyActions: '夜闯城主府' },
        { name: '柳青', identity: '医女', faction: 'B' },
        { name: '秦烈', identity: '城主', faction: 'A' },
        { name: '路人', identity: '' },
      ] as AnalysisCharacter[],
    };
    const built = populateSeriesMetaFromImport(background(), scriptData(), analysis);
    expect(built.characters).toEqual([
      { id: 'char_1', name: '萧风', age: '25', role: '剑客', personality: '冷峻', keyActions: '夜闯城主府', tags: ['A'] },
      { id: 'char_2', name: '柳青', role: '医女', tags: ['B'] },
      { id: 'char_3', name: '秦烈', role: '城主', tags: ['A'] },
      { id: 'char_4', name: '路人' },
    ]);
    // Groups appear in the order their faction is first met, and members in character order: A
    // collects the first and third character, B the second, and 路人 joins none.
    expect(built.factions).toEqual([
      { name: 'A', members: ['萧风', '秦烈'] },
      { name: 'B', members: ['柳青'] },
    ]);
  });

  it('uses the factions the analysis lists, and none when no character names one', () => {
    // The character's faction 江湖 would form a group of its own, but a non-empty listed set of
    // factions stops the grouping.
    const listed = { factions: [{ name: '朝廷', members: ['秦烈'] }], characters: aiCharacters(['江湖']) };
    expect(populateSeriesMetaFromImport(background(), scriptData(), listed).factions).toEqual([{ name: '朝廷', members: ['秦烈'] }]);
    // toEqual would also accept a key holding undefined; this assertion demands that the key
    // itself is missing.
    expect(populateSeriesMetaFromImport(background(), scriptData(), { characters: aiCharacters([undefined]) })).not.toHaveProperty('factions');
  });

  // An empty list is an answer and is kept; only an analysis without the field lets the
  // background's 复仇 through.
  it.each([
    ['an empty analysis list stays empty', { themes: [] }, []],
    ['a listed one is taken', { themes: ['权谋', '成长'] }, ['权谋', '成长']],
    ['a missing one falls back to the background', {}, ['复仇']],
  ])('themes: %s', (_case, analysis: ScriptStructureAnalysis, themes) => {
    expect(populateSeriesMetaFromImport(background(), scriptData(), analysis).themes).toEqual(themes);
  });

  it('fills each field from its first source and leaves empty ones absent', () => {
    // The era 民国 and the generated outline compete with filled background fields and lose, whereas
    // the genre wins because the background's is empty. The empty centralConflict has no other
    // source, so the result has no such field.
    const analysis: ScriptStructureAnalysis = {
      logline: '一句话',
      centralConflict: '',
      generatedOutline: 'AI 大纲',
      era: '民国',
      genre: '悬疑',
      geography: [{ name: '长安', description: '都城' }],
      keyItems: [{ name: '玉佩' }],
    };
    const built = populateSeriesMetaFromImport(
      background({ outline: '原大纲', genre: '', worldSetting: '江湖', timelineSetting: '1998年夏天' }),
      scriptData({ language: '' }),
      analysis,
      { styleId: '2d_ghibli', promptLanguage: 'zh+en' },
    );
    // An item without a description still gets a desc, as empty text, and the empty script
    // language turns into the default 中文.
    expect(built).toEqual({
      title: '长安风云',
      logline: '一句话',
      outline: '原大纲',
      themes: ['复仇'],
      era: '古代',
      genre: '悬疑',
      timelineSetting: '1998年夏天',
      geography: [{ name: '长安', desc: '都城' }],
      keyItems: [{ name: '玉佩', desc: '' }],
      worldNotes: '江湖',
      characters: [],
      styleId: '2d_ghibli',
      language: '中文',
      promptLanguage: 'zh+en',
    });
  });

  it('reads an analysis whose fields have the wrong types without failing', () => {
    // A model's reply may have any shape at run time, hence the cast through unknown to get these
    // values past the type checker.
    const malformed = { logline: 7, themes: 'x', characters: [null, 3, { name: ['x'] }], factions: {}, geography: 'none' } as unknown;
    const built = populateSeriesMetaFromImport(background(), scriptData(), malformed as ScriptStructureAnalysis);
    expect(built.logline).toBe('7');
    expect(built.themes).toEqual(['复仇']);
    // null and 3 are dropped before numbering, so the remaining object is char_1; its name, a list
    // instead of text, reads as empty.
    expect(built.characters).toEqual([{ id: 'char_1', name: '' }]);
    expect(built).not.toHaveProperty('geography');
  });
});

describe('the series context summary', () => {
  it('is empty without a record and one line for a title alone', () => {
    expect(buildSeriesContextSummary(null)).toBe('');
    // The builder also sets a language, and the exact match shows that it stays out of the
    // summary.
    expect(buildSeriesContextSummary(meta({ title: 'T' }))).toBe('[剧级知识] 作品《T》');
  });

  it('renders every part in order, within its limits', () => {
    // One character more than the summary shows, so the cut after fifteen is exercised.
    const characters = Array.from({ length: 16 }, (_, position) => character(`人${position + 1}`));
    characters[0] = character('萧风', { age: '25', role: '一'.repeat(30) });
    const summary = buildSeriesContextSummary(
      meta({
        era: '古代',
        genre: '武侠',
        timelineSetting: '唐末',
        centralConflict: '正邪之争',
        characters,
        factions: [
          { name: '正派', members: ['a', 'b', 'c', 'd', 'e', 'f'] },
          { name: '散人', members: [] },
        ],
        powerSystem: '内功',
        keyItems: Array.from({ length: 6 }, (_, position) => ({ name: `物${position + 1}`, desc: '很长的描述'.repeat(4) })),
        geography: [{ name: '长安', desc: '' }],
        logline: 'not shown',
        outline: 'not shown',
      }),
    );
    const lines = summary.split('\n');
    expect(lines[0]).toBe('[剧级知识] 作品《长安风云》，古代，武侠，唐末');
    expect(lines[1]).toBe('核心冲突：正邪之争');
    // The role is cut from 30 to 20 characters. The slice yields 人2 to 人15, which with 萧风 makes
    // fifteen; 人16 is left out. A character without age and role is its bare name.
    expect(lines[2]).toBe(`角色：萧风,25岁,${'一'.repeat(20)}; ${characters.slice(1, 15).map((entry) => entry.name).join('; ')}`);
    expect(lines[3]).toBe('阵营：正派[a,b,c,d]; 散人[]');
    expect(lines[4]).toBe('力量体系：内功');
    // Five of the six items remain, and each description of 4 × 5 = 20 characters is cut to 15,
    // three repetitions.
    expect(lines[5]).toBe(`关键物品：${[1, 2, 3, 4, 5].map((n) => `物${n}(${'很长的描述'.repeat(3)})`).join(', ')}`);
    expect(lines[6]).toBe('地理：长安()');
    // The exact count proves that logline and outline add no line of their own.
    expect(lines).toHaveLength(7);
  });
});

describe('syncing calibration results into the series metadata', () => {
  it('matches characters by id, name or containment and copies the calibrated fields', () => {
    const record = meta({
      characters: [
        character('萧长风', { id: 'c1', appearance: '白衣' }),
        character('柳青', { id: 'c2' }),
        character('秦烈', { id: 'c3' }),
      ],
    });
    // 萧长 matches 萧长风 by containment, 别名 matches 柳青 through the id c2, and 无名 matches nobody and
    // must not be added.
    const update = syncToSeriesMeta(record, 'character', {
      characters: [
        character('萧长', { id: 'x', visualPromptEn: 'swordsman', appearance: '黑衣', gender: '男' }),
        character('别名', { id: 'c2', consistencyElements: { bodyType: '纤细' } }),
        character('无名'),
      ],
    });
    // The record's own appearance 白衣 survives the calibrated 黑衣, while the missing gender is
    // filled in; matched characters also keep their recorded names.
    expect(update.characters).toEqual([
      expect.objectContaining({ name: '萧长风', visualPromptEn: 'swordsman', appearance: '白衣', gender: '男' }),
      expect.objectContaining({ name: '柳青', consistencyElements: { bodyType: '纤细' } }),
      character('秦烈', { id: 'c3' }),
    ]);
  });

  it('matches no character through an empty name', () => {
    // Every string contains the empty string, so a plain containment test would pair this nameless
    // character with 萧风.
    const record = meta({ characters: [character('', { id: '' })] });
    expect(syncToSeriesMeta(record, 'character', { characters: [character('萧风', { id: 'x', gender: '男' })] }).characters).toEqual([
      character('', { id: '' }),
    ]);
  });

  it('appends recurring scenes once and adds places only from scenes with period details', () => {
    // Both 客厅 scenes span two episodes and count as recurring; 码头, with one episode and no period
    // details, contributes nothing.
    const scenes = [
      { name: '客厅', location: '客厅', episodeNumbers: [1, 2], eraDetails: '民国洋房'.repeat(30) },
      { name: '客厅', location: '客厅', episodeNumbers: [1, 2] },
      { name: '', location: '码头', episodeNumbers: [3] },
    ];
    const first = syncToSeriesMeta(meta({ geography: [{ name: '长安', desc: '都城' }] }), 'scene', { scenes });
    expect(first.recurringLocations).toEqual([scenes[0], scenes[1]]);
    // The details are 30 × 4 = 120 characters long and are cut to 100, which is 25 repetitions.
    expect(first.geography).toEqual([
      { name: '长安', desc: '都城' },
      { name: '客厅', desc: '民国洋房'.repeat(25) },
    ]);
    // Syncing the same scenes into the updated record yields an empty update, so repeating a
    // calibration does not grow the lists.
    expect(syncToSeriesMeta(meta({ ...first }), 'scene', { scenes })).toEqual({});
  });

  it('appends only new key items, and changes nothing without results of the kind', () => {
    const record = meta({ keyItems: [{ name: '玉佩', desc: '' }] });
    // The update holds the whole list, old entries first, and the known 玉佩 keeps its empty desc
    // despite the new text.
    expect(syncToSeriesMeta(record, 'shot', { keyItems: [{ name: '玉佩', desc: '新' }, { name: '密信', desc: '' }] })).toEqual({
      keyItems: [
        { name: '玉佩', desc: '' },
        { name: '密信', desc: '' },
      ],
    });
    expect(syncToSeriesMeta(record, 'shot', {})).toEqual({});
    expect(syncToSeriesMeta(record, 'character', { characters: [] })).toEqual({});
    // The kind decides which results are read: characters passed under 'scene' are ignored.
    expect(syncToSeriesMeta(record, 'scene', { characters: [character('萧风')] })).toEqual({});
  });
});
