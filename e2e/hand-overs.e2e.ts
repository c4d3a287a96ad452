// The property panel's hand-overs in the real window: each control opens its tab, says what it
// did and leaves its record in the panel store for the receiving console.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { character, episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import { openScriptStage, recordToasts, seedScriptProjects, shownToasts } from '../testing/script-driver';
import type { PendingCharacterData, PendingDirectorData, PendingSceneData } from '../renderer/shell/panel/hand-over-records';
import type { SceneViewpoint, ScriptProjectData } from '../renderer/stores/script-types';

/**
 * Id of the single seeded project. Later page.evaluate calls pass it as an argument, since a
 * function run in the page can't see this module's constants.
 */
const A = 'aaaaaaaa-3535-4000-8000-000000000001';

/**
 * Builds a complete viewpoint. The grid cell counts from 0, so viewpoint 1 sits in cell 0, and
 * `fields` comes last so that a test can blank or replace a value.
 */
const viewpoint = (n: number, fields: Partial<SceneViewpoint> = {}): SceneViewpoint => ({ id: `v${n}`, name: `视角${n}`, nameEn: `View ${n}`, shotIds: [], keyProps: [], gridIndex: n - 1, ...fields });

/**
 * Each scene is there for one branch: 码头 has five complete viewpoints, 残缺 has one with an empty
 * name, the third has no name and shows its location instead, 书房 adds key props, and 空地 has no
 * shots and sits in episode 3. Shot s9 belongs to a scene id that isn't in the list, so it must
 * not turn up in any scene's shot count.
 */
function handOverRecord(): ScriptProjectData {
  return scriptRecord({
    parseStatus: 'ready',
    styleId: '2d_ghibli',
    projectBackground: { title: '灯塔来信', outline: '', characterBios: '', era: '现代', timelineSetting: '1998年夏天', storyStartYear: 1998, genre: '悬疑', worldSetting: '', themes: [] },
    scriptData: {
      ...scriptData({
        episodes: [episode(1, ['pier', 'broken', 'plain', 'study']), episode(2, []), episode(3, ['empty'])],
        scenes: [
          {
            ...scene('pier'),
            name: '码头',
            location: '旧港口',
            time: '夜',
            atmosphere: '阴冷',
            architectureStyle: '木结构栈桥',
            visualPrompt: '雾气弥漫',
            tags: ['main'],
            viewpoints: [viewpoint(1, { shotIds: ['s2', 'gone', 's1'], keyProps: ['缆绳'] }), viewpoint(2), viewpoint(3), viewpoint(4), viewpoint(5)],
          },
          { ...scene('broken'), name: '残缺', viewpoints: [viewpoint(1), viewpoint(2, { name: '' })] },
          { ...scene('plain'), name: '', location: '客厅', visualPrompt: '温馨', colorPalette: '暖黄' },
          { ...scene('study'), name: '书房', keyProps: ['书架'], visualPrompt: '安静', colorPalette: '墨绿' },
          { ...scene('empty'), name: '空地', location: '荒地', time: '', atmosphere: '' },
        ],
        characters: [
          { ...character('lin', '林夏', ['protagonist']), characterLibraryId: 'linked-later' },
          { ...character('zhou', '周远', ['supporting']), gender: '男', age: '30', personality: '沉稳', role: '守塔人', appearance: '短发', visualPromptEn: 'short hair', notes: '常穿雨衣' },
          { ...character('chen', '老陈', ['supporting']), characterLibraryId: 'char_deleted' },
        ],
      }),
      title: '灯塔来信',
    },
    shots: [
      { ...shot('s1', 'pier'), index: 1, episodeId: 'ep_1', actionSummary: '林夏等船', dialogue: '船来了吗', characterNames: ['林夏'] },
      { ...shot('s2', 'pier'), index: 2, episodeId: 'ep_1', actionSummary: '周远点灯', characterNames: ['周远', '林夏'] },
      { ...shot('s3', 'pier'), index: 3, episodeId: 'ep_1', dialogue: '走吧', characterNames: ['周远'] },
      { ...shot('s9', 'nowhere'), index: 9, episodeId: 'ep_1', actionSummary: '独自远望' },
    ],
    episodeRawScripts: [rawScript(1), rawScript(2), rawScript(3)],
  });
}

/**
 * One window serves all the tests below. These are assigned in beforeAll, so nothing may read them
 * while the module loads.
 */
let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;
let stage: Locator;

// The tests share one window and its stores, so they must run in order. The last one enters
// episode 3 and nothing leaves it again; a test placed after it would get records with a source
// episode.
test.describe.configure({ mode: 'serial' });

// The project is written to the user data folder through the launch callback, so it is there when
// the app starts. Toast and record logging begin before any test clicks a hand-over, otherwise the
// first messages could be missed.
test.beforeAll(async () => {
  studio = await launchTestApp({}, (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record: handOverRecord() }]));
  page = studio.page;
  stage = await openScriptStage(page, '灯塔');
  await recordToasts(page);
  await keepHandedOverRecords();
  // The first character links to a library character that exists; the third's link is stale.
  await page.evaluate((projectId) => {
    const stores = globalThis.__korvaneStores!;
    // The library id is known only once addCharacter returns it, so the link seeded as
    // "linked-later" is overwritten here with the real one.
    const id = stores.characterLibrary.getState().addCharacter({ name: '林夏' } as never);
    stores.script.getState().updateCharacter(projectId, 'lin', { characterLibraryId: id });
  }, A);
});

test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * A mix of two sources: the tab and the selected character are read live from the stores, while
 * the three records come from the log kept by the subscription, so they stay readable after a
 * console has cleared them.
 */
interface PanelRecords {
  activeTab: string;
  pendingCharacterData: PendingCharacterData | null;
  pendingSceneData: PendingSceneData | null;
  pendingDirectorData: PendingDirectorData | null;
  selectedCharacterId: string | null;
}

/**
 * The same three names are written out again in the subscription, in panelRecords and in
 * backToScript. A new kind of record has to be added in all of them, or it is not logged, not
 * returned or not reset.
 */
type RecordKind = 'pendingCharacterData' | 'pendingSceneData' | 'pendingDirectorData';

declare global {
  // Declared with `var` because TypeScript puts only `var` declarations on the type of globalThis.
  // It lives in the page, not in the test process, and is undefined until keepHandedOverRecords
  // has run.
  var __handedOver: Partial<Record<RecordKind, unknown>> | undefined;
}

/** Keeps every record the moment it lands: a receiving console may read and clear it at once. */
async function keepHandedOverRecords() {
  // Called once, from beforeAll. The log object must exist before the subscription starts, since
  // the listener writes to it without a check. The listener looks the global up on every change,
  // so backToScript can swap in a new object without subscribing again.
  await page.evaluate(() => {
    globalThis.__handedOver = {};
    const panel = globalThis.__korvaneStores!.panel as unknown as { subscribe(listener: (state: Record<RecordKind, unknown>) => void): void };
    panel.subscribe((state) => {
      // Only set values are copied. When a console resets a record to null, the log keeps the last
      // one that landed, which is what the tests compare.
      for (const kind of ['pendingCharacterData', 'pendingSceneData', 'pendingDirectorData'] as const) if (state[kind]) globalThis.__handedOver![kind] = state[kind];
    });
  });
}

/** The tab, the records handed over since the last reset, and the library's selection. */
async function panelRecords(): Promise<PanelRecords> {
  // Everything is gathered in one evaluate call, so the tab, the records and the selection belong
  // to the same moment. A kind that was never handed over comes back as null, which lets tests use
  // toBeNull.
  return page.evaluate(() => {
    const stores = globalThis.__korvaneStores!;
    const handed = globalThis.__handedOver!;
    return {
      activeTab: stores.panel.getState().activeTab,
      pendingCharacterData: (handed.pendingCharacterData ?? null) as PendingCharacterData | null,
      pendingSceneData: (handed.pendingSceneData ?? null) as PendingSceneData | null,
      pendingDirectorData: (handed.pendingDirectorData ?? null) as PendingDirectorData | null,
      selectedCharacterId: stores.characterLibrary.getState().selectedCharacterId,
    };
  });
}

/** Back on the script stage with no record left and a fresh toast log. */
async function backToScript() {
  await page.evaluate(() => {
    const panel = globalThis.__korvaneStores!.panel;
    // The records are cleared before the tab changes. Changing the tab can notify the subscription
    // as well, and a record still standing in the store would then be copied into the fresh log.
    panel.setState({ pendingCharacterData: null, pendingSceneData: null, pendingDirectorData: null } as never);
    globalThis.__handedOver = {};
    panel.getState().setActiveTab('script');
    // Toasts already logged stay seen, so the log holds only what comes next.
    globalThis.__shownToasts = [];
  });
  // The store changes at once but the screen follows later, so wait for the stage to be drawn
  // before a test looks for rows in it.
  await stage.getByRole('heading', { name: '剧本编辑' }).waitFor();
}

/**
 * Functions rather than constants, because `stage` has no value until beforeAll has run.
 */
const tree = () => stage.locator('#script-tree');
const panel = () => stage.locator('#script-panel');

/**
 * Opens a scene by the label its row shows. If no such row is drawn, the episode holding it is
 * unfolded first: 空地 is in episode 3, and any other name is looked for in episode 1. A scene added
 * to another episode needs its own case here.
 */
async function openScene(name: string) {
  const rows = tree().getByTestId('scene-row').filter({ hasText: name });
  // count() answers at once without waiting, so the tree must already be drawn. The click goes
  // near the row's top left corner instead of its middle, where Playwright would click by default.
  if ((await rows.count()) === 0) await tree().getByTestId('episode-row').filter({ hasText: name === '空地' ? '第3集' : '第1集' }).click({ position: { x: 4, y: 4 } });
  await rows.getByRole('button', { name, exact: true }).click();
}

/**
 * Takes the index as the row prints it, for example "01". The scene row is clicked only when no
 * shot row is drawn, since the tree keeps its state between tests and a further click might fold
 * it.
 */
async function openShot(index: string) {
  await openScene('码头');
  if ((await tree().getByTestId('shot-row').count()) === 0) await tree().getByTestId('scene-row').filter({ hasText: '码头' }).click({ position: { x: 4, y: 4 } });
  await tree().getByTestId('shot-row').filter({ hasText: index }).click();
}

// Runs before the first test too. It resets the tab, the records and the toast log, but not the
// open episode, the library's contents or the scenes already made.
test.beforeEach(backToScript);

test('a scene with five viewpoints goes to the scene library with one 3x3 page and its design fields', async () => {
  await openScene('码头');
  await panel().getByRole('button', { name: '去场景库生成' }).click();
  // The scene library takes the record at once and says so after the workspace.
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到场景库，场景「码头」已填充', '场景「码头」已创建\n✔ 5 个视角已加载']);
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: '✔ 5 个 AI 分析视角已加载' })).toBeVisible();
  // Takes the first scene in the library's store. No earlier test in the serial run makes one; a
  // test put before this one that does could shift it.
  const [made] = await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().scenes);
  // The created scene holds the library's own values, "day" and "peaceful", while the record
  // checked below still carries the script's words 夜 and 阴冷. Both ends are compared so that the
  // translation can't slip into the record.
  expect(made).toMatchObject({ name: '码头', location: '旧港口', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', tags: ['main'], architectureStyle: '木结构栈桥', visualPrompt: '雾气弥漫' });
  await expect(page.getByRole('region', { name: '生成控制台' }).getByRole('heading', { name: '多视角联合图' })).toBeVisible();
  const { activeTab, pendingSceneData: record } = await panelRecords();
  expect(activeTab).toBe('scenes');
  expect(record).toMatchObject({ name: '码头', location: '旧港口', time: '夜', atmosphere: '阴冷', styleId: '2d_ghibli', tags: ['main'], architectureStyle: '木结构栈桥', visualPrompt: '雾气弥漫', promptLanguage: 'zh' });
  expect(record!.viewpoints).toHaveLength(5);
  // The shot ids are passed on untouched, but the indexes are looked up and sorted: s2 is shot 2,
  // "gone" matches no shot and drops out, s1 is shot 1, so the result is [1, 2].
  expect(record!.viewpoints![0]).toEqual({ id: 'v1', name: '视角1', nameEn: 'View 1', shotIds: ['s2', 'gone', 's1'], shotIndexes: [1, 2], keyProps: ['缆绳'], keyPropsEn: [], gridIndex: 0, pageIndex: 0 });
  // Five viewpoints fit into the nine cells of a 3x3 grid, so there is one prompt, page 0, and it
  // lists all five ids in order.
  expect(record!.contactSheetPrompts).toHaveLength(1);
  expect(record!.contactSheetPrompts![0]).toMatchObject({ pageIndex: 0, viewpointIds: ['v1', 'v2', 'v3', 'v4', 'v5'], gridLayout: { rows: 3, cols: 3 } });
  // No episode has been entered yet, so the keys must be absent altogether and not merely empty.
  // The last test covers the opposite case.
  expect(record).not.toHaveProperty('sourceEpisodeIndex');
  expect(record).not.toHaveProperty('sourceEpisodeId');
});

// Only the second viewpoint is faulty, with an empty name. One such entry stops the whole
// hand-over; the complete first viewpoint is not sent alone.
test('incomplete viewpoints stop the scene hand-over with a warning, no record, the tab kept', async () => {
  await openScene('残缺');
  await panel().getByRole('button', { name: '去场景库生成' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['视角数据不完整，请重新执行"AI 分析场景视角"']);
  const records = await panelRecords();
  expect(records.activeTab).toBe('script');
  expect(records.pendingSceneData).toBeNull();
});

// Both seeds carry a visual prompt and a colour palette, but only 书房 also has key props. That is
// why the exact record of the first scene lacks the two design fields and the second record has
// them.
test('a scene without viewpoints hands over its basics; design fields go only with calibration data', async () => {
  await openScene('客厅');
  await panel().getByRole('button', { name: '去场景库生成' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到场景库，场景「客厅」基础信息已填充', '场景「客厅」已自动创建']);
  const plain = (await panelRecords()).pendingSceneData!;
  // The scene's own name is empty, so its location 客厅 stands in as the name in the record, in the
  // toast and in the tree row.
  expect(plain).toEqual({ name: '客厅', location: '客厅', time: 'day', atmosphere: '', styleId: '2d_ghibli', promptLanguage: 'zh' });

  // The first hand-over left the scenes tab open and its messages in the log. Without this reset
  // the next rows could not be reached and the exact toast list would not match.
  await backToScript();
  await openScene('书房');
  await panel().getByRole('button', { name: '去场景库生成' }).click();
  // Without a location the scene library only fills its form.
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到场景库，场景「书房」基础信息已填充']);
  const study = (await panelRecords()).pendingSceneData!;
  expect(study).toMatchObject({ keyProps: ['书架'], visualPrompt: '安静', colorPalette: '墨绿' });
  expect(study).not.toHaveProperty('viewpoints');
});

test('characters: a linked one is selected in the library, an unlinked or stale-linked one fills the console', async () => {
  await tree().getByTestId('character-chip').filter({ hasText: '林夏' }).click();
  await panel().getByRole('button', { name: '去角色库生成形象' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到角色库，选中「林夏」']);
  let records = await panelRecords();
  expect(records.activeTab).toBe('characters');
  // A working link takes another route: the character is selected in the library and no record is
  // written for the console to fill in.
  expect(records.pendingCharacterData).toBeNull();
  // The seeded "linked-later" would not match this pattern, so a match shows that the link set in
  // beforeAll was followed.
  expect(records.selectedCharacterId).toMatch(/^char/);

  await backToScript();
  await tree().getByTestId('character-chip').filter({ hasText: '周远' }).click();
  await panel().getByRole('button', { name: '去角色库生成形象' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到角色库，角色「周远」信息已填充到生成控制台']);
  records = await panelRecords();
  expect(records.activeTab).toBe('characters');
  // The list is exact, so a new field in the record fails here. The story year 1998 and the era
  // come from the project background and the style from the project; the rest of the description
  // comes from the character.
  expect(records.pendingCharacterData).toEqual({
    name: '周远',
    gender: '男',
    age: '30',
    personality: '沉稳',
    role: '守塔人',
    appearance: '短发',
    tags: ['supporting'],
    notes: '常穿雨衣',
    visualPromptEn: 'short hair',
    storyYear: 1998,
    era: '现代',
    styleId: '2d_ghibli',
    promptLanguage: 'zh',
  });

  await backToScript();
  await tree().getByTestId('character-chip').filter({ hasText: '老陈' }).click();
  await panel().getByRole('button', { name: '去角色库生成形象' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到角色库，角色「老陈」信息已填充到生成控制台']);
  // The link "char_deleted" points to nothing in the library, so this character is treated like
  // one without a link and a record is written.
  expect((await panelRecords()).pendingCharacterData).toMatchObject({ name: '老陈' });
});

test('a shot goes to the director with its scene lines, action and dialogue', async () => {
  await openShot('01');
  await panel().getByRole('button', { name: '去AI导演生成' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到AI导演，分镜内容已填充']);
  const { activeTab, pendingDirectorData } = await panelRecords();
  expect(activeTab).toBe('director');
  // The scene lines come first, then an empty line, then action and dialogue, the latter in corner
  // brackets. Only the shot hand-over carries a shot id, and its scene count is 1.
  expect(pendingDirectorData).toEqual({
    storyPrompt: '场景：旧港口\n时间：夜\n氛围：阴冷\n\n动作：林夏等船\n对白：「船来了吗」',
    characterNames: ['林夏'],
    sceneLocation: '旧港口',
    sceneTime: '夜',
    shotId: 's1',
    sceneCount: 1,
    styleId: '2d_ghibli',
    sourceType: 'shot',
  });
});

test('a scene goes to the director with its shot list and each name once; in episode 3’s scope every record says so', async () => {
  await openScene('码头');
  await panel().getByRole('button', { name: '整场去AI导演生成' }).click();
  // Three shots are counted: s1, s2 and s3. s9 is in the same episode but names another scene.
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到AI导演，场景「码头」已填充 (3个分镜)']);
  const { pendingDirectorData } = await panelRecords();
  // Names are gathered over the shots in order of first appearance: 林夏 from s1, then 周远 from s2,
  // and the repeats in s2 and s3 are dropped. A shot without dialogue or without action simply
  // leaves that part out of its line.
  expect(pendingDirectorData).toEqual({
    storyPrompt: ['场景：旧港口', '时间：夜', '氛围：阴冷', '', '--- 分镜列表 (3个) ---', '', '[分镜1] 动作：林夏等船 对白：「船来了吗」', '', '[分镜2] 动作：周远点灯', '', '[分镜3] 对白：「走吧」'].join('\n'),
    characterNames: ['林夏', '周远'],
    sceneLocation: '旧港口',
    sceneTime: '夜',
    sceneCount: 3,
    styleId: '2d_ghibli',
    sourceType: 'scene',
  });

  // Entering an episode is panel state that backToScript doesn't touch, so the scope still holds
  // for both hand-overs that follow.
  await page.evaluate((projectId) => globalThis.__korvaneStores!.panel.getState().enterEpisode(3, projectId), A);
  await backToScript();
  await openScene('空地');
  await panel().getByRole('button', { name: '整场去AI导演生成' }).click();
  await expect.poll(() => shownToasts(page)).toEqual(['已跳转到AI导演，场景「空地」已填充 (1个分镜)']);
  // With no shots the count is still 1, in the toast as well. The empty time and atmosphere add no
  // lines and there is no shot list, so the prompt is the location line alone, yet sceneTime is
  // passed on as an empty string.
  expect((await panelRecords()).pendingDirectorData).toEqual({
    storyPrompt: '场景：荒地',
    characterNames: [],
    sceneLocation: '荒地',
    sceneTime: '',
    sceneCount: 1,
    styleId: '2d_ghibli',
    sourceType: 'scene',
    sourceEpisodeIndex: 3,
    sourceEpisodeId: 'ep_3',
  });
  await backToScript();
  await tree().getByTestId('character-chip').filter({ hasText: '周远' }).click();
  await panel().getByRole('button', { name: '去角色库生成形象' }).click();
  // Polls the record itself, as this part doesn't wait for a toast first. The character hand-over
  // must carry the same episode as the director's.
  await expect.poll(async () => (await panelRecords()).pendingCharacterData?.sourceEpisodeIndex).toBe(3);
  expect((await panelRecords()).pendingCharacterData?.sourceEpisodeId).toBe('ep_3');
});
