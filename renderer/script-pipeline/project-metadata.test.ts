/*
 * Compares the rendered project document with its full expected text, so section order, blank
 * lines and punctuation are all part of the contract. The fixtures hold different values for the
 * same fact in the series, background and script records, and the output shows which source won.
 * Most cases render a source object directly with a fixed time; the last one goes through the
 * store lookup instead.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeRawScript, ProjectBackground, RawScene, ScriptData, SeriesMeta } from '../stores/script-types';
import { exportProjectMetadata, renderProjectMetadata, type ProjectMetadataSource } from './project-metadata';

// The stamp is local time; the date is built from local fields, so it reads the same in any zone.
const EXPORTED_AT = new Date(2025, 2, 9, 14, 5, 7);
/**
 * Date counts months from 0, so month 2 prints as 3. The zh-CN format pads neither month nor day
 * and uses a 24-hour clock.
 */
const STAMP = '*导出时间：2025/3/9 14:05:07*';

const scene = (): RawScene => ({ sceneHeader: '1-1 日 内 客厅', characters: [], content: '', dialogues: [], actions: [], subtitles: [] });

const episode = (episodeIndex: number, title: string, fields: Partial<EpisodeRawScript> = {}): EpisodeRawScript => ({
  episodeIndex,
  title,
  rawContent: '',
  scenes: [],
  shotGenerationStatus: 'idle',
  ...fields,
});

/**
 * Title, outline, era, genre and world setting all differ from the series values and must lose to
 * them; the character biographies have no series counterpart and still appear.
 */
const background: ProjectBackground = {
  title: '背景标题',
  outline: '背景大纲',
  characterBios: '萧风：剑客。',
  era: '古代',
  genre: '武侠',
  worldSetting: '江湖纷争',
  themes: [],
};

const scriptData: ScriptData = {
  title: '剧本标题',
  language: '中文',
  characters: [{ id: 'c1', name: '剧本角色' }],
  scenes: [],
  episodes: [],
  storyParagraphs: [],
};

/**
 * Fills every optional section. The faction without members checks that its line stays, ending
 * right after the colon.
 */
const seriesMeta: SeriesMeta = {
  title: 'T',
  logline: '一句话故事',
  outline: '剧级大纲',
  centralConflict: '正邪之争',
  themes: ['复仇', '成长'],
  era: '唐末',
  genre: '仙侠',
  geography: [{ name: '长安', desc: '都城' }],
  keyItems: [{ name: '玉佩', desc: '信物' }],
  worldNotes: '三界',
  socialSystem: '门派',
  powerSystem: '灵力',
  characters: [{ id: 'c1', name: '萧风', gender: '男', age: '25', role: '剑客', personality: '冷峻', skills: '剑法' }],
  factions: [
    { name: '正派', members: ['萧风', '柳青'] },
    { name: '散人', members: [] },
  ],
  language: '中文',
};

/**
 * Parts a test does not name are null or empty, so each case states just the sources it depends
 * on.
 */
const render = (source: Partial<ProjectMetadataSource>) =>
  renderProjectMetadata({ seriesMeta: null, projectBackground: null, scriptData: null, episodeRawScripts: [], ...source }, EXPORTED_AT);

describe('the project metadata document', () => {
  it('lays out every section of a full project', () => {
    const document = render({
      seriesMeta,
      projectBackground: background,
      scriptData,
      episodeRawScripts: [
        episode(1, '第1集：开端', { synopsis: '萧风下山。', keyEvents: ['下山', '遇袭'], scenes: [scene(), scene()] }),
        episode(2, '第2集'),
      ],
    });
    // Episode 2 is stored as "第2集" alone: stripping the marker leaves an empty title, and the
    // heading ends at its colon. An episode without synopsis or key events still reports its scene
    // count.
    expect(document).toBe(
      [
        '# 《T》',
        '',
        '## 基本信息',
        '- **类型**：仙侠',
        '- **时代**：唐末',
        '- **总集数**：2集',
        '- **语言**：中文',
        '- **Logline**：一句话故事',
        '- **核心冲突**：正邪之争',
        '- **主题**：复仇、成长',
        '',
        '## 故事大纲',
        '剧级大纲',
        '',
        '## 世界观设定',
        '三界',
        '- **社会体系**：门派',
        '- **力量体系**：灵力',
        '',
        '## 地理设定',
        '- **长安**：都城',
        '',
        '## 关键物品',
        '- **玉佩**：信物',
        '',
        '## 主要人物',
        '萧风：剑客。',
        '',
        '## 角色列表',
        '### 萧风',
        '- 性别：男',
        '- 年龄：25',
        '- 身份：剑客',
        '- 性格：冷峻',
        '- 技能：剑法',
        '',
        '## 阵营/势力',
        '- **正派**：萧风、柳青',
        '- **散人**：',
        '',
        '## 剧集大纲',
        '### 第1集：开端',
        '萧风下山。',
        '**关键事件：**',
        '- 下山',
        '- 遇袭',
        '> 本集包含 2 个场景',
        '',
        '### 第2集：',
        '> 本集包含 0 个场景',
        '',
        '---',
        STAMP,
      ].join('\n'),
    );
  });

  it('falls back to the script data when there is neither series metadata nor background', () => {
    expect(render({ scriptData, episodeRawScripts: [episode(1, '第1集')] })).toBe(
      [
        '# 《剧本标题》',
        '',
        '## 基本信息',
        '- **总集数**：1集',
        '- **语言**：中文',
        '',
        '## 角色列表',
        '### 剧本角色',
        '',
        '## 剧集大纲',
        '### 第1集：',
        '> 本集包含 0 个场景',
        '',
        '---',
        STAMP,
      ].join('\n'),
    );
    // With no source at all, each title candidate is missing and the fixed placeholder is used.
    expect(render({}).split('\n')[0]).toBe('# 《未命名剧本》');
  });

  it.each([
    ['第3集：重逢', '### 第3集：重逢'],
    ['第3集重逢', '### 第3集：重逢'],
    ['第3集:重逢', '### 第3集：重逢'],
    ['第三集：重逢', '### 第3集：第三集：重逢'],
  ])('writes the stored title %s once in its heading', (title, heading) => {
    // The colon after the marker may be full-width, half-width or absent. A marker in Chinese
    // numerals does not match the pattern, so it stays as part of the title.
    const lines = render({ episodeRawScripts: [episode(3, title)] }).split('\n');
    expect(lines.filter((line) => line.startsWith('### '))).toEqual([heading]);
  });

  // Any one of world notes, social system and power system opens the section; the heading must not
  // depend on the notes.
  it('writes a world section for a power system alone', () => {
    const document = render({ seriesMeta: { title: 'T', characters: [], language: '中文', powerSystem: '灵力' } });
    expect(document).toContain('\n## 世界观设定\n- **力量体系**：灵力\n\n## 剧集大纲');
  });

  // The choice goes by whether series metadata exists, not by whether its list has entries, so an
  // empty series list does not fall back to the script's characters.
  it('shows no character list when the series lists none, whatever the script holds', () => {
    expect(render({ seriesMeta: { ...seriesMeta, characters: [] }, scriptData })).not.toContain('## 角色列表');
  });

  // "toString" guards against an inherited object key being taken for a stored project.
  it.each(['unknown', 'toString'])('gives the error document for a project id the store does not know: %s', (projectId) => {
    expect(exportProjectMetadata(projectId)).toBe('# 错误\n\n项目不存在');
  });
});
