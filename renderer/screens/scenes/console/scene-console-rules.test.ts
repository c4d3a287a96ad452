/*
 * Tests the console's rules as plain functions, without rendering. A hand-over goes through
 * `takeSceneHandOver`, which yields either a new scene with its contact-sheet work or just a
 * filled form; later blocks cover re-laid contact-sheet pages, the shots whose actions feed a
 * concept image, and the checks that pick the screen and compare form with scene. Hand-overs,
 * viewpoints and sheets come from the small builders at the top, so each test states only what
 * matters to it.
 */
import { describe, expect, it } from 'vitest';
import { buildContactSheetDataFromViewpoints } from '../../../script-pipeline/scene-analysis/contact-sheet-prompts';
import type { PendingSceneData } from '../../../shell/panel/hand-over-records';
import type { LibraryScene } from '../../../stores/scene-library-types';
import type { SceneViewpoint } from '../../../stores/script-types';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import { scene, scriptData, scriptRecord, shot } from '../../../../testing/fixtures/script-project';
import { conceptActionSummaries } from '../scene-script-shots';
import { relaidSheets } from './contact-sheet-relayout';
import { consoleFace, createSceneProblem, EMPTY_SCENE_FORM, formFromScene, hasFieldChanges, INITIAL_SCENE_CONSOLE } from './scene-console-state';
import { takeSceneHandOver } from './scene-hand-over';

/**
 * `fields` is spread last, so an explicit `location: undefined` really removes the default
 * location.
 */
const handOver = (fields: Partial<PendingSceneData>): PendingSceneData => ({ name: '客厅', location: '老房子的客厅', styleId: '', promptLanguage: 'zh', ...fields });
/**
 * The time, atmosphere and style differ from the console's starting values, so a test can tell a
 * value kept from the form from one that fell back to a default.
 */
const context = { form: { ...EMPTY_SCENE_FORM, time: 'dusk', atmosphere: 'epic', notes: '旧', styleId: 'real_movie' }, folderId: 'f1', projectId: 'p1' };

const viewpoint = (id: string, name: string, nameEn: string, keyProps: string[] = [], gridIndex = 0): SceneViewpoint => ({ id, name, nameEn, shotIds: [], keyProps, gridIndex });
/**
 * Builds real prompts through the pipeline for `count` viewpoints with ids v0, v1 and so on; the
 * tests compare against these instead of copying the wording.
 */
const sheetsOf = (count: number) =>
  buildContactSheetDataFromViewpoints(
    Array.from({ length: count }, (_, index) => viewpoint(`v${index}`, `视角${index}`, `View ${index}`)),
    { name: '客厅', location: '客厅' },
    [],
    [],
  );

describe('a hand-over with name and location', () => {
  it.each<[string | undefined, string | undefined, string, string, string, string]>([
    ['夜晚', '紧张', 'night', 'tense', '2d_ghibli', '2d_ghibli'],
    ['night', 'tense', 'night', 'tense', 'real_movie', 'real_movie'],
    ['午后', '奇怪', 'day', 'peaceful', 'no_such_style', '2d_ghibli'],
    [undefined, undefined, 'day', 'peaceful', '', '2d_ghibli'],
  ])('time %s, atmosphere %s → %s, %s; style %s → %s', (time, atmosphere, timeId, atmosphereId, styleId, storedStyle) => {
    // The form in `context` holds dusk, epic and real_movie, yet an unknown or absent value ends
    // at day, peaceful and 2d_ghibli: a created scene falls back to the defaults, not to what the
    // form held.
    const outcome = takeSceneHandOver(handOver({ time, atmosphere, styleId }), context);
    expect(outcome.scene).toMatchObject({ time: timeId, atmosphere: atmosphereId, styleId: storedStyle });
    expect(outcome.form.styleId).toBe(storedStyle);
  });

  it('makes the scene from the trimmed texts, the art design and the episode, in the current folder and project', () => {
    const outcome = takeSceneHandOver(
      handOver({ name: ' 客厅 ', location: ' 老房子 ', notes: '  ', tags: [], visualPrompt: ' 暖光 ', architectureStyle: '中式', keyProps: ['沙发'], sourceEpisodeId: 'ep-2', sourceEpisodeIndex: 2 }),
      context,
    );
    expect(outcome.scene).toMatchObject({ name: '客厅', location: '老房子', visualPrompt: '暖光', architectureStyle: '中式', keyProps: ['沙发'], folderId: 'f1', projectId: 'p1', linkedEpisodeId: 'ep-2' });
    // Blank notes and an empty tag list are left undefined rather than stored as empty values.
    expect(outcome.scene?.notes).toBeUndefined();
    expect(outcome.scene?.tags).toBeUndefined();
    // The message quotes the name as it was handed over, spaces included, while the scene itself
    // gets the trimmed one.
    expect(outcome.toast).toBe('场景「 客厅 」已自动创建');
  });

  it('loads ten viewpoints on two pages, page 1 shown, and says how many pages came', () => {
    // A 3x3 sheet holds nine views, so ten viewpoints make two pages: v0 to v8 on the first and v9
    // alone on the second.
    const sheets = sheetsOf(10);
    const outcome = takeSceneHandOver(handOver({ ...sheets, promptLanguage: 'en' }), context);
    expect(outcome.toast).toBe('场景「客厅」已创建\n✔ 10 个视角已加载（2张联合图）');
    expect(outcome.promptLanguage).toBe('en');
    // Layout and ratio come apart from the work because they belong to the store's generation
    // preferences, not to the console state.
    expect(outcome.contactSheet?.prefs).toEqual({ contactSheetLayout: '3x3', contactSheetAspectRatio: '16:9' });
    expect(outcome.contactSheet?.work).toMatchObject({ contactSheetPrompt: sheets.contactSheetPrompts[0].prompt, contactSheetPromptZh: sheets.contactSheetPrompts[0].promptZh, currentPageIndex: 0 });
    expect(outcome.contactSheet?.work.extractedViewpoints.map((entry) => entry.id)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'v8']);
    // Three viewpoints fit on one page, and the message then leaves out the page count.
    expect(takeSceneHandOver(handOver(sheetsOf(3)), context).toast).toBe('场景「客厅」已创建\n✔ 3 个视角已加载');
  });
});

describe('a hand-over without a location', () => {
  it('makes nothing and fills the form, keeping what it does not carry', () => {
    // Sheets are handed over here too, but without a location there is no scene to hang them on,
    // so they are dropped.
    const outcome = takeSceneHandOver(handOver({ location: undefined, styleId: 'no_such_style', ...sheetsOf(3) }), context);
    expect(outcome.scene).toBeUndefined();
    expect(outcome.toast).toBeUndefined();
    expect(outcome.contactSheet).toBeUndefined();
    // The unknown style leaves the form's real_movie in place, unlike in a created scene. Absent
    // time, atmosphere and notes stay as they were as well.
    expect(outcome.form).toEqual({ ...context.form, name: '客厅', location: '' });
    // An unknown time that is handed over does replace the form's dusk, with day; only an absent
    // one is kept.
    expect(takeSceneHandOver(handOver({ location: '', time: '无此时间', atmosphere: '紧张', notes: '新' }), context).form).toMatchObject({ time: 'day', atmosphere: 'tense', notes: '新' });
  });
});

describe('re-laid contact-sheet pages', () => {
  // Shadows the imported `scene` fixture inside this block; the script project further down uses
  // the import.
  const scene = { id: 's1', name: '客厅', location: '客厅', architectureStyle: '现代', visualPrompt: '温馨' } as LibraryScene;

  it('words three viewpoints at 9:16 on a 2x2 grid with one empty cell', () => {
    // Each viewpoint covers a case: the overview gets the wide-shot wording, the sofa's prop
    // appears in the Chinese line, and the door without an English name falls back to its Chinese
    // one in the English prompt.
    const sheets = buildContactSheetDataFromViewpoints([viewpoint('overview', '全景', 'Overview'), viewpoint('sofa', '沙发区', 'Sofa Area', ['沙发']), viewpoint('door', '门口', '')], scene, [], []);
    const relaid = relaidSheets({ pendingViewpoints: sheets.viewpoints, pages: sheets.contactSheetPrompts, currentPageIndex: 0, isPromptShown: true, scene, styleId: '2d_ghibli', aspectRatio: '9:16' })!;
    // Three views need a 2x2 grid, whose fourth cell the English prompt fills with a gray
    // placeholder.
    expect(relaid.layout).toBe('2x2');
    const english = relaid.shown!.prompt.split('\n');
    expect(english).toEqual([
      '<instruction>',
      'Generate a clean 2x2 architectural concept grid with exactly 4 equal-sized panels.',
      'Overall Image Aspect Ratio: 9:16.',
      'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.',
      'Structure: No borders between panels, no text, no watermarks.',
      'Consistency: Maintain consistent perspective, lighting, and style across all panels.',
      'Subject: Interior design and architectural details only, NO people.',
      '</instruction>',
      'Layout: 2 rows, 2 columns, reading order left-to-right, top-to-bottom.',
      'Scene Context: Architecture: 现代',
      'Panel [row 1, col 1] (no people): wide shot showing the entire room layout',
      'Panel [row 1, col 2] (no people): Sofa Area angle of the room',
      'Panel [row 2, col 1] (no people): 门口 angle of the room',
      'Panel [row 2, col 2]: empty placeholder, solid gray background',
      `Style: ${getStyleById('2d_ghibli')!.prompt}`,
      'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy, people, characters.',
    ]);
    expect(relaid.shown!.promptZh.split('\n')).toEqual([
      '一张精确的 2行2列 网格图（共 4 个格子），展示同一个「客厅」场景的不同视角。',
      '建筑风格：现代',
      '场景氛围：温馨',
      '',
      '4 个格子分别展示：',
      '[1] 全景：展示整个房间布局的宽角度全景',
      '[2] 沙发区：展示沙发',
      '[3] 门口：门口视角',
      '',
      '重要：',
      '- 必须精确生成 2 行 2 列，不能多也不能少。',
      '- 这是一张干净的参考图，图片上不要添加任何文字覆盖。',
      '- 不要添加标签、标题、说明文字、水印或任何类型的文字。',
      '',
      `风格：${getStyleById('2d_ghibli')!.name}，所有格子光照一致，格子之间用细白边框分隔，只有背景，没有人物。`,
    ]);
    // Only the prompts returned in `shown` are worded anew; the page keeps its earlier text.
    expect(relaid.pages[0].prompt).toBe(sheets.contactSheetPrompts[0].prompt);
  });

  it('stamps the grid on every page and leaves the shown prompts alone when none is shown', () => {
    const sheets = sheetsOf(10);
    // The grid follows from all ten viewpoints, so the second page is 3x3 as well, though it holds
    // just one view.
    const relaid = relaidSheets({ pendingViewpoints: sheets.viewpoints, pages: sheets.contactSheetPrompts, currentPageIndex: 1, isPromptShown: false, scene, styleId: '2d_ghibli', aspectRatio: '9:16' })!;
    expect(relaid.pages.map((page) => page.gridLayout)).toEqual([{ rows: 3, cols: 3 }, { rows: 3, cols: 3 }]);
    expect(relaid.shown).toBeUndefined();
    // Without pending viewpoints there is nothing to lay out and the result is undefined, which is
    // why the calls above assert theirs with `!`.
    expect(relaidSheets({ pendingViewpoints: [], pages: sheets.contactSheetPrompts, currentPageIndex: 0, isPromptShown: true, scene, styleId: '', aspectRatio: '16:9' })).toBeUndefined();
  });
});

describe('the shots a concept image’s props come from', () => {
  // Of the hall's twelve shots, number 1 has no action text. That leaves eleven, and the limit of
  // ten drops 动作11, so the expected list is 0 and then 2 to 10. The second scene has an empty name
  // and can be found only by its location.
  const project = scriptRecord({
    scriptData: scriptData({ scenes: [{ ...scene('hall'), name: '大厅', location: '一楼' }, { ...scene('room'), name: '', location: '卧室' }] }),
    shots: [
      ...Array.from({ length: 12 }, (_, n) => ({ ...shot(`h${n}`, 'hall'), actionSummary: n === 1 ? '' : `动作${n}` })),
      { ...shot('r1', 'room'), actionSummary: '躺在床上' },
    ],
  });

  // 老宅大厅 finds 大厅 because it contains that name. 花园 must find nothing, which also shows that the
  // empty name of the second scene does not count as contained in every name.
  it.each<[{ name?: string; location?: string }, string[]]>([
    [{ name: '大厅' }, ['动作0', ...Array.from({ length: 9 }, (_, n) => `动作${n + 2}`)]],
    [{ name: '老宅大厅' }, ['动作0', ...Array.from({ length: 9 }, (_, n) => `动作${n + 2}`)]],
    [{ name: '', location: '卧室' }, ['躺在床上']],
    [{ name: '花园' }, []],
  ])('%j → its described actions, at most ten', (libraryScene, summaries) => expect(conceptActionSummaries(libraryScene, project)).toEqual(summaries));

  it('finds none without a script project', () => expect(conceptActionSummaries({ name: '大厅' }, null)).toEqual([]));
});

describe('the console’s own rules', () => {
  // The name is checked before the location, and whitespace such as a line break counts as empty.
  it.each<[Partial<typeof EMPTY_SCENE_FORM>, string | null]>([
    [{ name: ' ', location: '客厅' }, '请输入场景名称'],
    [{ name: '客厅', location: ' \n' }, '请输入地点描述'],
    [{ name: '客厅', location: '客厅' }, null],
  ])('creating from %j → %s', (fields, problem) => expect(createSceneProblem({ ...EMPTY_SCENE_FORM, ...fields })).toBe(problem));

  it('shows the contact-sheet screen over a preview, and a preview over the form', () => {
    // Spreads copies, so the shared initial state stays as it is for the other cases.
    const withPrompt = { ...INITIAL_SCENE_CONSOLE, contactSheet: { ...INITIAL_SCENE_CONSOLE.contactSheet, contactSheetPrompt: 'grid' } };
    expect([consoleFace(withPrompt, true), consoleFace(INITIAL_SCENE_CONSOLE, true), consoleFace(INITIAL_SCENE_CONSOLE, false)]).toEqual(['contact-sheet', 'preview', 'form']);
  });

  it('writes the scene’s fields only when location, time, atmosphere, visual prompt or notes differ, never for a name or a style', () => {
    // Has no visual prompt or notes. The form holds "" for them, and the comparison must treat
    // absent and empty as equal.
    const stored = { id: 's', name: '客厅', location: '客厅', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, createdAt: 1, updatedAt: 1 } as LibraryScene;
    const form = formFromScene(stored);
    // The padded location is trimmed before comparing, so it does not count as a change either.
    expect(hasFieldChanges({ ...form, name: '别名', styleId: 'real_movie', location: ' 客厅 ' }, stored)).toBe(false);
    // Each change is tried alone, to prove that one differing field is enough.
    for (const change of [{ location: '卧室' }, { time: 'night' }, { atmosphere: 'tense' }, { visualPrompt: '暖光' }, { notes: '备注' }]) expect(hasFieldChanges({ ...form, ...change }, stored)).toBe(true);
  });
});
