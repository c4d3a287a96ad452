// The script context panel in the real window: the empty screen, the tree with its counts,
// adding shots and scenes as split scenes, and sending them to the story form.
import type { Locator, Page } from 'playwright-core';
import type { ScriptProjectData, ScriptScene, Shot } from '../renderer/stores/script-types';
import { expect, test } from '../testing/app-driver';
import { expectDirectorRecord, launchDirectorStudio, openDirector } from '../testing/director-driver';
import {
  activeDirectorRecord,
  changeScriptRecord,
  clearDirectorRecord,
  forgetDirectorHandOvers,
  countHandOvers,
  lastDirectorHandOver,
  recordDirectorHandOvers,
  rightColumn,
} from '../testing/director-view-driver';
import { character, scene, scriptData, shot } from '../testing/fixtures/script-project';
import { toast } from '../testing/settings-driver';

// The tests run in order in one window and build on what earlier ones leave behind: the script
// record, the scene library and the opened scene row. Serial mode keeps that order and skips the
// rest after a failure.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;

// Recording starts only once the director view is open, and it must run before a test reads a
// hand-over.
test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await openDirector(page);
  await recordDirectorHandOvers(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * The location differs from the name here, so a test can tell which of the two ends up in the
 * prompt: the tree shows 码头, the story prompt 旧码头.
 */
const pier: ScriptScene = { ...scene('pier'), name: '码头', location: '旧码头', time: '夜', atmosphere: '细雨' };
const tower: ScriptScene = { ...scene('tower'), name: '灯塔', location: '灯塔顶', time: '黄昏' };
const alley: ScriptScene = { ...scene('alley'), name: '雨巷', location: '' };

const done = { imageStatus: 'completed', videoStatus: 'completed' } as const;
/**
 * The first two of seven shots are done, which gives the scene its 2/7. Only the first has a size,
 * a cast and a long action; the others show how a sparse row reads.
 */
const pierShots: Shot[] = Array.from({ length: 7 }, (_, n) => ({
  ...shot(`p${n + 1}`, 'pier', n < 2 ? done : {}),
  index: n + 1,
  shotSize: n === 0 ? 'Wide Shot' : '',
  actionSummary: n === 0 ? '林夏站在码头尽头，望着远处缓缓驶来的渡船，手里攥着信' : `码头动作${n + 1}`,
  characterIds: n === 0 ? ['c-lin'] : [],
}));
/**
 * The numbering runs on from the pier's seven shots. One of three is done, so this scene counts
 * 1/3, and t2 has neither action nor dialogue, so it adds no line to a scene's prompt.
 */
const towerShots: Shot[] = [
  { ...shot('t1', 'tower', done), index: 8, actionSummary: '周远点灯', dialogue: '你来了', characterIds: ['c-zhou'] },
  { ...shot('t2', 'tower'), index: 9 },
  { ...shot('t3', 'tower'), index: 10, dialogue: '我一直在等', characterIds: ['c-lin', 'c-zhou'] },
];

/**
 * The spread comes last, so a given field replaces the default as a whole. A caller that changes
 * only part of scriptData must copy the remaining parts in itself.
 */
function lighthouse(fields: Partial<ScriptProjectData> = {}): Partial<ScriptProjectData> {
  return {
    parseStatus: 'ready',
    styleId: '',
    scriptData: { ...scriptData({ scenes: [pier, tower, alley], characters: [character('c-lin', '林夏'), character('c-zhou', '周远')] }), title: '灯塔来信', genre: '悬疑' },
    shots: [...pierShots, ...towerShots],
    ...fields,
  };
}

/**
 * The callback runs inside the page and cannot see variables of this module, so its values are
 * written out in it. The pier is added first because its id links the two viewpoint variants to
 * it. Only the far one carries an image. The entries are still there for the later tests, which
 * match against them without seeding again.
 */
async function seedLibraries(): Promise<void> {
  await page.evaluate(() => {
    const { characterLibrary, scene: scenes } = globalThis.__korvaneStores!;
    characterLibrary.getState().addCharacter({ name: '林夏', description: '', visualTraits: '', folderId: null });
    const base = { location: '', time: '', atmosphere: '', styleId: '', folderId: null };
    const pierId = scenes.getState().addScene({ ...base, name: '码头' });
    scenes.getState().addScene({ ...base, name: '码头-远景', parentSceneId: pierId, isViewpointVariant: true, viewpointId: 'vp-far', viewpointName: '远景', referenceImage: 'local-image://scenes/far.png' });
    scenes.getState().addScene({ ...base, name: '码头-近景', parentSceneId: pierId, isViewpointVariant: true, viewpointId: 'vp-near', viewpointName: '近景' });
    scenes.getState().addScene({ ...base, name: '灯塔', referenceImage: 'local-image://scenes/tower.png' });
  });
}

/**
 * A plain string matches anywhere in the row, while shot rows are picked by an anchored pattern
 * such as /^01/, so that digits elsewhere in the text cannot match. The locator looks the row up
 * afresh at each use, so it survives a redraw of the tree.
 */
const row = (kind: 'episode' | 'scene' | 'shot', text: string | RegExp): Locator => rightColumn(page).getByTestId(`context-${kind}-row`).filter({ hasText: text });

test('without a script the panel says so and leads to the script; on the media tab the column waits', async () => {
  const column = rightColumn(page);
  await expect(column.getByRole('heading', { name: '属性' })).toBeVisible();
  await expect(column.getByText('剧本结构')).toBeVisible();
  await expect(column.getByText('暂无剧本数据')).toBeVisible();
  await expect(column.getByText('请先在剧本面板解析剧本')).toBeVisible();
  await column.getByRole('button', { name: '去剧本面板' }).click();
  // The tab is read from the store, not from an element, so the poll supplies the retry that
  // locator assertions have built in.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('script');

  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveTab('media'));
  await expect(rightColumn(page).getByText('待定')).toBeVisible();
  await expect(rightColumn(page).getByText('剧本结构')).toHaveCount(0);
  // The following tests look for the tree in the right column, so the director tab has to be
  // active again.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveTab('director'));
});

test('a script without episodes shows one open episode with every scene, counts, shot rows and the legends', async () => {
  await changeScriptRecord(page, lighthouse());
  const column = rightColumn(page);
  await expect(column.getByRole('heading', { name: '灯塔来信' })).toBeVisible();
  await expect(column.getByText('悬疑')).toBeVisible();
  // The episode total adds up its scenes: 2 + 1 + 0 done out of 7 + 3 + 0 shots.
  await expect(column.getByText('进度: 3/10')).toBeVisible();
  await expect(column.getByText('点击场景/分镜可发送到AI导演输入')).toBeVisible();
  await expect(row('episode', '灯塔来信')).toHaveAttribute('aria-expanded', 'true');
  await expect(row('episode', '灯塔来信')).toContainText('3/10');
  // An array checks the number and order of the rows as well as their text. The closing $ also
  // proves that the count ends the row.
  await expect(column.getByTestId('context-scene-row')).toHaveText([/^码头.*2\/7$/, /^灯塔.*1\/3$/, /^雨巷.*0\/0$/]);
  await expect(row('scene', '雨巷')).not.toHaveAttribute('aria-expanded');
  await expect(column.getByText('+ 添加到分镜（单独生成图片）')).toBeVisible();
  await expect(column.getByText('→ 发送到输入（批量生成省钱）')).toBeVisible();
  await expect(column.getByText(/已添加 \d+ 个分镜到编辑列表/)).toHaveCount(0);

  await row('scene', '码头').click();
  const first = row('shot', /^01/);
  // The action is cut after 20 characters, here just before the second comma. The dots follow even
  // a short action, as the next row shows with 码头动作2.
  await expect(first).toHaveText('01Wide Shot - 林夏站在码头尽头，望着远处缓缓驶来的渡船...');
  await expect(first).toHaveAttribute('title', '单击: 发送到AI导演输入 | 双击: 直接添加到分镜编辑');
  await expect(row('shot', /^02/)).toHaveText('02镜头 - 码头动作2...');
  for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
    await page.setViewportSize(size);
    await row('scene', '码头').hover();
    await page.screenshot({ path: `/tmp/dview-shots/panel-${size.width}.png` });
  }
  await row('scene', '码头').click();
  await expect(column.getByTestId('context-shot-row')).toHaveCount(0);

  await row('episode', '灯塔来信').click();
  await expect(column.getByTestId('context-scene-row')).toHaveCount(0);
  // The episode is opened again because the checks below need its scene rows.
  await row('episode', '灯塔来信').click();

  // The episode names the tower before the pier, yet the rows keep the order of the script's
  // scenes. The alley is not in the episode's list and gets no row.
  await changeScriptRecord(page, lighthouse({ scriptData: { ...lighthouse().scriptData!, title: '', episodes: [{ id: 'ep_1', index: 1, title: '第1集：来信', sceneIds: ['tower', 'pier'] }] } }));
  await expect(column.getByTestId('context-scene-row')).toHaveText([/^码头/, /^灯塔/]);
  await changeScriptRecord(page, lighthouse({ scriptData: { ...lighthouse().scriptData!, title: '' } }));
  await expect(row('episode', '第1集')).toBeVisible();
});

test('adding a shot maps its cast, size and scene image, says what it matched, and the banner counts', async () => {
  await changeScriptRecord(page, lighthouse());
  await seedLibraries();
  // This leaves the pier open, and the next test clicks its shots without opening it.
  await row('scene', '码头').click();
  await row('shot', /^01/).hover();
  await row('shot', /^01/).getByRole('button', { name: '添加到分镜编辑' }).click();
  await expect(toast(page, '已添加分镜到编辑列表 (匹配: 远景)')).toBeVisible();
  await expect(rightColumn(page).getByText('已添加 1 个分镜到编辑列表')).toBeVisible();
  // The optional access makes the condition plainly false while no split scene exists. The size
  // label Wide Shot is stored as ws, and name and image come from the matched viewpoint, not from
  // the parent scene.
  await expectDirectorRecord(studio.userDataPath, (record) => {
    const [added] = record.splitScenes;
    return added?.shotSize === 'ws' && added.characterIds.length === 1 && added.viewpointId === 'vp-far' && added.sceneReferenceImage === 'local-image://scenes/far.png' && added.sceneName === '远景';
  });
  expect((await activeDirectorRecord(page)).storyboardConfig.visualStyleId).toBeUndefined();
});

test('a click or Enter sends a shot to the director tab; a double click sends twice, then adds once; sending never toasts', async () => {
  // Starting with no split scenes lets the test count them from zero.
  await clearDirectorRecord(page);
  // Starting on another tab proves that the click itself switches to the director.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveTab('sclass'));
  await forgetDirectorHandOvers(page);
  await row('shot', /^01/).click();
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('director');
  // Location, time and action each make a line of the prompt; the scene's atmosphere is left out.
  // The cast ids are turned into names.
  expect(await lastDirectorHandOver(page)).toEqual({
    storyPrompt: '场景：旧码头\n时间：夜\n动作：林夏站在码头尽头，望着远处缓缓驶来的渡船，手里攥着信',
    characterNames: ['林夏'],
    sceneLocation: '旧码头',
    sceneTime: '夜',
    shotId: 'p1',
    sceneCount: 1,
    styleId: '2d_ghibli',
    sourceType: 'shot',
  });
  await expect(row('shot', /^01/)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);

  // Counting begins at this call, so the single click above is not included. The double click on
  // the second shot then gives exactly 2, one for each of its clicks.
  const handOvers = await countHandOvers(page);
  await row('shot', /^02/).dblclick();
  await expect.poll(async () => (await activeDirectorRecord(page)).splitScenes.length).toBe(1);
  expect(await handOvers()).toBe(2);
  expect((await lastDirectorHandOver(page))?.shotId).toBe('p2');
  await expect(toast(page, '已添加分镜到编辑列表 (匹配: 近景)')).toBeVisible();

  await row('shot', /^03/).focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await lastDirectorHandOver(page))?.shotId).toBe('p3');
  // Focus moves from the row to the button inside it, so the second Enter has to add the shot,
  // which raises the split scenes from 1 to 2.
  await page.keyboard.press('Tab');
  await expect(row('shot', /^03/).getByRole('button', { name: '添加到分镜编辑' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await activeDirectorRecord(page)).splitScenes.length).toBe(2);
});

test('a scene is sent whole and added whole; a scene without shots becomes one split scene', async () => {
  await clearDirectorRecord(page);
  await row('scene', '灯塔').hover();
  await row('scene', '灯塔').getByRole('button', { name: '发送整个场景到AI导演生成图片' }).click();
  // The silent second shot yields no line, but the third keeps its number and sceneCount stays 3.
  // Names appear once, in order of first appearance: 周远 from the first shot, then 林夏 from the
  // third.
  expect(await lastDirectorHandOver(page)).toMatchObject({
    storyPrompt: '场景：灯塔顶\n时间：黄昏\n[镜头1] 周远点灯 - "你来了"\n[镜头3] "我一直在等"',
    characterNames: ['周远', '林夏'],
    sceneCount: 3,
    sourceType: 'scene',
  });
  await expect(row('scene', '灯塔')).toHaveAttribute('aria-selected', 'true');
  // The button sits inside the row, so its click must select the scene without also unfolding it.
  await expect(row('scene', '灯塔')).not.toHaveAttribute('aria-expanded', 'true');

  await row('scene', '灯塔').getByRole('button', { name: '添加所有分镜到分镜编辑' }).click();
  await expect(toast(page, '已添加 3 个分镜到编辑列表 (3个已匹配场景库)')).toBeVisible();
  await row('scene', '雨巷').hover();
  await row('scene', '雨巷').getByRole('button', { name: '添加所有分镜到分镜编辑' }).click();
  await expect(toast(page, '该场景暂无分镜，已创建 1 条场景分镜')).toBeVisible();
  await expect(rightColumn(page).getByText('已添加 4 个分镜到编辑列表')).toBeVisible();
  const added = (await activeDirectorRecord(page)).splitScenes;
  // Ids run on across both additions, 0 to 2 for the tower's shots and 3 for the alley. A missing
  // image is turned into null so that its absence is compared explicitly.
  expect(added.map((split) => [split.id, split.sceneName, split.sceneReferenceImage ?? null])).toEqual([
    [0, '灯塔', 'local-image://scenes/tower.png'],
    [1, '灯塔', 'local-image://scenes/tower.png'],
    [2, '灯塔', 'local-image://scenes/tower.png'],
    [3, '雨巷', null],
  ]);

  await rightColumn(page).getByRole('button', { name: '返回剧本' }).click();
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('script');
});
