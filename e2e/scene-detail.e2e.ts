// The scene detail panel in the real window: what it shows, its editors, the export of the
// image (local, inline and remote), the drag payload, the four-view pointer and the deletion.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { IMAGE_ROUTES, replyImageRoutes } from '../testing/ai-mock/image-routes';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { PROJECT_A } from '../testing/character-library-fixtures';
import { TINY_PNG } from '../testing/media-fixtures';
import {
  dragSceneOut,
  libraryScenes,
  replaceSceneLibrary,
  sceneCard,
  sceneDetail,
  sceneDetailButton,
  sceneImageBox,
} from '../testing/scene-driver';
import { launchOnSceneLibrary, libraryScene, sceneImage, viewpointChild } from '../testing/scene-library-fixtures';
import { recordToasts, shownToasts } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';

/**
 * The location has two lines so that the panel can be checked for keeping the break.
 */
const LIVING = libraryScene('scene_1700000000000_abcdefg', '客厅', {
  location: '老房子的客厅\n靠窗有沙发',
  referenceImage: sceneImage('living.png'),
  visualPrompt: 'a cosy living room',
  projectId: PROJECT_A,
});
/**
 * This child has an image and the next has none, which is the difference that decides whether the
 * four-view button is offered.
 */
const OVERVIEW = viewpointChild('scene_v_overview', LIVING, '全景', { referenceImage: sceneImage('overview.png') });
const SOFA = viewpointChild('scene_v_sofa', LIVING, '沙发');
/**
 * Covers the fallbacks: a contact sheet but no reference image, a time that has no preset label
 * and an empty atmosphere.
 */
const STUDY = libraryScene('scene_study', '书房', { location: '二楼', time: 'noon', atmosphere: '', projectId: PROJECT_A, contactSheetImage: sceneImage('sheet.png') });
/**
 * Its image is not among the files seeded at launch, so reading it for the export fails.
 */
const GONE = libraryScene('scene_gone', '阁楼', { location: '顶层', referenceImage: sceneImage('missing.png'), projectId: PROJECT_A });
const SCENES = [LIVING, OVERVIEW, SOFA, STUDY, GONE];

/**
 * One window serves all tests here. It is opened in beforeAll, and beforeEach puts the library
 * back, so edits and deletions do not reach the next test.
 */
let studio: Awaited<ReturnType<typeof launchOnSceneLibrary>>;
let page: Page;

/**
 * These helpers are functions because page has no value until beforeAll has run.
 */
const detail = () => sceneDetail(page);
const section = (title: string) => detail().getByRole('region', { name: title, exact: true });
/**
 * Fetches the library anew on each call and gives undefined for a scene that is no longer there.
 */
const stored = async (id: string) => (await libraryScenes(page)).find((scene) => scene.id === id);
const select = async (name: string) => {
  await sceneCard(page, name).click();
  // Waiting for the heading makes sure that the steps after a selection act on the new scene and
  // not on the panel of the previous one.
  await expect(detail().getByRole('heading', { level: 2 })).toHaveText(name);
};
const openTree = () => sceneCard(page, '客厅').getByRole('button', { name: '展开子场景' }).click();

// Runs the tests of this file in order in one worker, which the shared window needs, even where
// the configuration asks for full parallelism. Unlike serial mode, a failure does not skip the
// tests that follow.
test.describe.configure({ mode: 'default' });

test.beforeAll(async ({ aiMock }) => {
  studio = await launchOnSceneLibrary({ images: ['living.png', 'overview.png', 'sheet.png'] }, mockStartOptions(aiMock));
  page = studio.page;
  // Recording starts once for the window, so the list grows from test to test. Later checks
  // therefore remember its length and compare only what was added after that.
  await recordToasts(page);
});

test.afterAll(async () => {
  await studio.cleanup();
});

test.beforeEach(async () => {
  // The constants above are the state each test starts from, whatever an earlier one renamed or
  // deleted.
  await replaceSceneLibrary(page, { scenes: SCENES });
});

test('the panel: empty state, the 16:9 image with its grip and preview, the info badges, texts and hints', async () => {
  await expect(detail()).toHaveText('选择一个场景查看详情');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await select('客厅');
  await expect(sceneImageBox(page)).toHaveAttribute('title', '双击查看完整图片');
  const box = (await sceneImageBox(page).boundingBox())!;
  // Rounding leaves room for fractions of a pixel: 320 by 180 gives exactly 16, and 320 by 182
  // gives about 15.8, which still rounds to 16.
  expect(Math.round((box.width / box.height) * 9)).toBe(16);
  await expect(sceneImageBox(page).getByRole('img')).toHaveAttribute('alt', '客厅');
  await expect(sceneImageBox(page).locator('[data-slot="drag-grip"]')).toHaveCount(1);
  await expect(section('场景信息').locator('[data-slot="badge"]')).toHaveText(['白天', '平静']);
  // Line breaks are kept.
  expect(await section('地点描述').locator('p').innerText()).toBe('老房子的客厅\n靠窗有沙发');
  await expect(section('视觉提示词')).toContainText('a cosy living room');
  await expect(section('地点备注')).toContainText('点击编辑添加备注...');
  await expect(detail().getByText('💡 场景概念图可拖拽到 AI 导演面板使用')).toBeVisible();
  await expect(detail().getByText('💡 保持同一场景的光影一致性')).toBeVisible();
  await expect(sceneDetailButton(page, '导出概念图')).toBeVisible();
  // A top-level scene gets no four-view button even though it has an image.
  await expect(sceneDetailButton(page, '生成四视图')).toHaveCount(0);
  await sceneImageBox(page).dblclick();
  await expect(page.getByRole('dialog', { name: '图片预览' }).getByRole('img')).toHaveAttribute('src', sceneImage('living.png'));
  await page.keyboard.press('Escape');

  // A scene with only a contact sheet and values outside the presets (or none).
  await select('书房');
  await expect(sceneImageBox(page).getByRole('img')).toHaveCount(0);
  await expect(sceneImageBox(page).locator('[data-slot="drag-grip"]')).toHaveCount(0);
  // A value without a preset is shown as it is stored. The empty atmosphere still has its badge,
  // with an icon and no text, so the count stays at two.
  await expect(section('场景信息').locator('[data-slot="badge"]')).toHaveText(['noon', '']);
  await expect(section('场景信息').locator('[data-slot="badge"] svg')).toHaveCount(2);
  await sceneImageBox(page).dblclick();
  await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
  await expect(sceneDetailButton(page, '导出概念图')).toHaveCount(0);
  await expect(sceneDetailButton(page, '生成四视图')).toHaveCount(0);
  // Without a reference image there is nothing to carry: the grip is missing and the drag yields
  // no payload. The contact sheet does not stand in for it.
  expect(await dragSceneOut(page)).toBeNull();
});

test('the editors save onto the scene shown, blank texts as each field wants, and close when another scene is shown', async () => {
  await select('客厅');
  const nameField = detail().getByRole('textbox', { name: '场景名称' });
  await sceneDetailButton(page, '编辑名称').click();
  await expect(nameField).toBeFocused();
  // Enter is tried on a blank name and then on the field as it opens, and afterwards the field
  // must be gone.
  await nameField.fill('  ');
  await nameField.press('Enter');
  await sceneDetailButton(page, '编辑名称').click();
  await nameField.press('Enter');
  await expect(nameField).toHaveCount(0);
  await sceneDetailButton(page, '编辑名称').click();
  // The spaces around the name are trimmed on saving, as the heading and the stored name show.
  await nameField.fill(' 大客厅 ');
  await sceneDetailButton(page, '保存名称').click();
  await expect(toast(page, '名称已更新')).toBeVisible();
  await expect(detail().getByRole('heading', { level: 2 })).toHaveText('大客厅');
  await sceneDetailButton(page, '编辑名称').click();
  await nameField.fill('别名');
  await nameField.press('Escape');
  // Still the name saved before: Escape has thrown away '别名'.
  expect((await stored(LIVING.id))!.name).toBe('大客厅');

  // The pen labels are spelled out because they do not all follow the section title: the notes
  // section is '地点备注' but its pen is '编辑备注'.
  const fields = [
    { title: '地点描述', pen: '编辑地点描述', placeholder: '输入地点描述...' },
    { title: '视觉提示词', pen: '编辑视觉提示词', placeholder: '输入场景的视觉描述，用于 AI 生成参考图...' },
    { title: '地点备注', pen: '编辑备注', placeholder: '添加剧情相关的备注...' },
  ];
  // All three open at once, each with its text, its placeholder and the focus when opened.
  for (const { title, pen, placeholder } of fields) {
    await sceneDetailButton(page, pen).click();
    await expect(section(title).getByRole('textbox')).toBeFocused();
    await expect(section(title).getByRole('textbox')).toHaveAttribute('placeholder', placeholder);
    // The pen is gone while its editor is open, so counting zero confirms that this section is in
    // editing mode.
    await expect(sceneDetailButton(page, pen)).toHaveCount(0);
  }
  await expect(section('地点描述').getByRole('textbox')).toHaveValue(LIVING.location);
  await section('地点描述').getByRole('textbox').press('Control+End');
  // In this multi-line field Enter adds a line break, where in the name field it ends the editing.
  // Saving needs the button.
  await section('地点描述').getByRole('textbox').press('Enter');
  await expect(section('地点描述').getByRole('textbox')).toHaveValue(`${LIVING.location}\n`);
  await section('地点描述').getByRole('textbox').fill(' 新的客厅 ');
  await section('地点描述').getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '地点描述已更新')).toBeVisible();
  // A blank prompt is a valid way to clear it: the field becomes undefined and the panel shows its
  // placeholder again. The location treats blank text differently, as the steps further down show.
  await section('视觉提示词').getByRole('textbox').fill('   ');
  await section('视觉提示词').getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '视觉提示词已更新')).toBeVisible();
  await section('地点备注').getByRole('textbox').fill(' 第一集 ');
  await section('地点备注').getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '备注已更新')).toBeVisible();
  await expect(section('视觉提示词')).toContainText('点击编辑添加视觉提示词...');
  expect(await stored(LIVING.id)).toMatchObject({ location: '新的客厅', notes: '第一集' });
  expect((await stored(LIVING.id))!.visualPrompt).toBeUndefined();

  // A blank location keeps the old one and says nothing; cancel keeps it too.
  const toastsBefore = (await shownToasts(page)).length;
  await sceneDetailButton(page, '编辑地点描述').click();
  await section('地点描述').getByRole('textbox').fill('  ');
  await section('地点描述').getByRole('button', { name: '保存' }).click();
  await sceneDetailButton(page, '编辑地点描述').click();
  await section('地点描述').getByRole('textbox').fill('不要');
  await section('地点描述').getByRole('button', { name: '取消' }).click();
  await sceneDetailButton(page, '编辑备注').click();
  await section('地点备注').getByRole('textbox').fill('');
  await section('地点备注').getByRole('button', { name: '保存' }).click();
  await expect(section('地点备注')).toContainText('点击编辑添加备注...');
  // Three editors were closed but only one toast was added, the one for the cleared notes. The
  // blank and the cancelled location stay silent.
  expect((await shownToasts(page)).slice(toastsBefore)).toEqual(['备注已更新']);
  expect(await stored(LIVING.id)).toMatchObject({ location: '新的客厅' });
  expect((await stored(LIVING.id))!.notes).toBeUndefined();

  const tag = section('场景标签').getByRole('textbox', { name: '新标签' });
  await expect(tag).toHaveAttribute('placeholder', '添加标签...');
  // One leading # is removed on entry: '#室内' is stored as '室内' and '##夜景' as '#夜景'. The third
  // entry then equals the first and is not added, yet the field is still emptied.
  for (const typed of ['#室内', '##夜景', '室内']) {
    await tag.fill(typed);
    await tag.press('Enter');
    await expect(tag).toHaveValue('');
  }
  // The list puts a # before each stored tag, so '#夜景' reads '##夜景' here. The remove button names
  // the tag without that prefix.
  await expect(section('场景标签').getByRole('listitem')).toHaveText(['#室内', '##夜景']);
  await section('场景标签').getByRole('button', { name: '移除标签 室内' }).click();
  expect((await stored(LIVING.id))!.tags).toEqual(['#夜景']);

  // What is left open on one scene is closed when another is shown, and saves nothing there.
  await sceneDetailButton(page, '编辑名称').click();
  await sceneDetailButton(page, '编辑备注').click();
  await section('地点备注').getByRole('textbox').fill('只属于客厅');
  await tag.fill('只属于客厅');
  await select('书房');
  await expect(nameField).toHaveCount(0);
  await expect(section('地点备注').getByRole('textbox')).toHaveCount(0);
  await expect(tag).toHaveValue('');
  // The text typed for the living room must not be saved onto the scene that replaced it in the
  // panel.
  expect((await stored(STUDY.id))!.notes).toBeUndefined();
});

test('export: a local image saved with its bytes and no toast, an unreadable one refused, a remote one fetched', async ({ aiMock }) => {
  const { dialogs, userDataPath } = studio;
  await select('客厅');
  const target = path.join(userDataPath, 'living-export.png');
  // The path is queued before the click because it is the answer the next save dialog will give.
  dialogs.saveTargets.push(target);
  const toastsBefore = (await shownToasts(page)).length;
  await sceneDetailButton(page, '导出概念图').click();
  // The file does not exist until the export has written it, so a failed read counts as null and
  // the poll goes on until the bytes match.
  await expect.poll(() => readFile(target).catch(() => null)).toEqual(TINY_PNG);
  expect(dialogs.saveRequests.at(-1)?.defaultPath).toBe('客厅-concept.png');
  expect((await shownToasts(page)).slice(toastsBefore)).toEqual([]);

  const requestsBefore = dialogs.saveRequests.length;
  await select('阁楼');
  await sceneDetailButton(page, '导出概念图').click();
  await expect(toast(page, '无法读取本地图片')).toBeVisible();
  // An unchanged count means that the save dialog was not opened: the image has to be readable
  // before the user is asked for a place.
  expect(dialogs.saveRequests).toHaveLength(requestsBefore);

  await replyImageRoutes(aiMock);
  const remote = path.join(userDataPath, 'remote-export.png');
  dialogs.saveTargets.push(remote);
  // The address is set through the store, so the scene that just failed with a local image is
  // tried again with a remote one.
  await page.evaluate((url) => globalThis.__korvaneStores!.scene.getState().updateScene('scene_gone', { referenceImage: url }), `https://media.test${IMAGE_ROUTES.png}`);
  await sceneDetailButton(page, '导出概念图').click();
  await expect.poll(() => readFile(remote).catch(() => null)).toEqual(TINY_PNG);
  expect(dialogs.saveRequests.at(-1)?.defaultPath).toBe('阁楼-concept.png');
  // The window stayed on the app: a cross-site link would have navigated it.
  await expect(detail().getByRole('heading', { level: 2 })).toHaveText('阁楼');

  // A remote image that cannot be fetched gives the general failure message, not the one for local
  // files.
  await page.evaluate((url) => globalThis.__korvaneStores!.scene.getState().updateScene('scene_gone', { referenceImage: url }), `https://media.test${IMAGE_ROUTES.missing}`);
  await sceneDetailButton(page, '导出概念图').click();
  await expect(toast(page, '导出失败')).toBeVisible();
});

test('the drag carries the scene, the four-view button points to the console, and deleting empties the panel', async () => {
  await select('客厅');
  // The payload is compared as a string, so the order of its keys matters as well as their values.
  expect(await dragSceneOut(page)).toEqual({
    json: JSON.stringify({ type: 'scene', sceneId: LIVING.id, sceneName: '客厅', referenceImage: sceneImage('living.png') }),
    effectAllowed: 'copy',
  });

  // Only a viewpoint child with an image offers four views, and it stays selected.
  await openTree();
  await select('客厅-沙发');
  await expect(sceneDetailButton(page, '生成四视图')).toHaveCount(0);
  await select('客厅-全景');
  // The button starts nothing itself. It shows where to choose the mode, and the child has to stay
  // selected for that next step.
  await sceneDetailButton(page, '生成四视图').click();
  await expect(toast(page, '请在左侧生成控制台选择「四视图」模式，然后点击生成')).toBeVisible();
  expect(await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().selectedSceneId)).toBe(OVERVIEW.id);
  await expect(sceneCard(page, '客厅-全景')).toHaveAttribute('aria-pressed', 'true');

  await select('客厅');
  const question = page.getByRole('alertdialog');
  // The question is answered with cancel first, which must leave the scene in place, and only then
  // with confirm.
  await sceneDetailButton(page, '删除场景').click();
  await expect(question).toContainText('确定要删除场景 "客厅" 吗？');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(detail().getByRole('heading', { level: 2 })).toHaveText('客厅');
  await sceneDetailButton(page, '删除场景').click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '场景已删除')).toBeVisible();
  await expect(detail()).toHaveText('选择一个场景查看详情');
  expect(await stored(LIVING.id)).toBeUndefined();
  // Its children move up a level and stay listed.
  await expect(sceneCard(page, '客厅-全景')).toBeVisible();
  // Deleting the parent removes the link from the child, so no scene is left pointing to a parent
  // that is gone.
  expect(await stored(OVERVIEW.id)).not.toHaveProperty('parentSceneId');
});
