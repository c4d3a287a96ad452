// The scene gallery in the real window: the frame on the scene library, the tree of parents
// and their children, the cards' double clicks and task overlays, the search, and the menus.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { libraryFolder, PROJECT_A, PROJECT_B } from '../testing/character-library-fixtures';
import { chooseFromMenu, moveTargets } from '../testing/library-driver';
import {
  libraryScenes,
  replaceSceneLibrary,
  sceneBreadcrumb,
  sceneCard,
  sceneCards,
  sceneFolderTile,
  sceneFolderTiles,
  sceneGallery,
  setContactSheetTask,
  shownSceneNames,
} from '../testing/scene-driver';
import { launchOnSceneLibrary, libraryScene, openSceneLibrary, sceneImage, seedSceneLibrary, viewpointChild } from '../testing/scene-library-fixtures';
import { toast } from '../testing/settings-driver';

// 客厅 has four viewpoints; its overview 全景 holds the four views of a four-view sheet.
const LIVING = libraryScene('scene_living', '客厅', { location: '老房子的客厅', referenceImage: sceneImage('living.png'), projectId: PROJECT_A });
/**
 * This scene is both a child of 客厅 and the parent of the four views below, which makes the test
 * tree three levels deep.
 */
const OVERVIEW = viewpointChild('scene_v_overview', LIVING, '全景', { referenceImage: sceneImage('overview.png') });
/**
 * The order matters, because the tree constant picks these by index. The last one has an empty
 * viewpoint label and an explicit name, so it shows what a card falls back to when there is no
 * label.
 */
const VIEWPOINTS = [OVERVIEW, viewpointChild('scene_v_sofa', LIVING, '沙发'), viewpointChild('scene_v_window', LIVING, '窗边'), viewpointChild('scene_v_door', LIVING, '', { name: '客厅-门口' })];
/**
 * The first view alone has an image, so that one can be previewed by a double click while the
 * other three stand for views not yet drawn.
 */
const FOUR_VIEWS = ['正面', '背面', '左侧', '右侧'].map((view, index) =>
  viewpointChild(`scene_f_${index}`, OVERVIEW, view, index === 0 ? { referenceImage: sceneImage('front.png') } : {}),
);
// A parent holding only its contact sheet, and a scene with values outside the presets.
const DOCK = libraryScene('scene_dock', '码头', { location: '海边', time: 'night', atmosphere: 'tense', contactSheetImage: sceneImage('sheet.png'), projectId: PROJECT_A });
/**
 * The gallery is expected to print noon and weird as they are stored, since it has no label for
 * them.
 */
const STUDY = libraryScene('scene_study', '书房', { location: '二楼书房', time: 'noon', atmosphere: 'weird', projectId: PROJECT_A });
/**
 * Children and grandchildren are mixed on purpose: a gallery that listed scenes in stored order
 * would put 正面 between 沙发 and 窗边. The eleven scenes are 3 parents, 4 viewpoints and 4 views, which
 * gives the counts used below: 3 in the caption and 4 + 4 = 8 on the badge of 客厅.
 */
const TREE = [LIVING, VIEWPOINTS[0], VIEWPOINTS[1], FOUR_VIEWS[0], VIEWPOINTS[2], FOUR_VIEWS[1], VIEWPOINTS[3], FOUR_VIEWS[2], FOUR_VIEWS[3], DOCK, STUDY];
const ROOM = libraryFolder('scenefolder_room', '室内', { projectId: PROJECT_A });

/**
 * One app window serves the tests up to the sharing one. Each of those starts by replacing the
 * library, so none may rely on scenes left by the test before; the restart test launches its own
 * app.
 */
let studio: Awaited<ReturnType<typeof launchOnSceneLibrary>>;
let page: Page;

/**
 * These helpers are functions, not constants, because the page is assigned in beforeAll, after the
 * module has been evaluated.
 */
const gallery = () => sceneGallery(page);
const search = () => gallery().getByRole('textbox', { name: '搜索场景...' });
const question = () => page.getByRole('alertdialog');
const preview = () => page.getByRole('dialog', { name: '图片预览' });
/**
 * The pattern takes both wordings, so the same locator finds the badge before and after a click
 * has turned 展开 into 收起.
 */
const expander = (card: Locator) => card.getByRole('button', { name: /^(展开|收起)子场景$/ });
const cardImage = (card: Locator) => card.locator('[data-slot="card-image"]');
/**
 * Reads the store inside the page, because a selection that is wrongly made or kept may not be
 * visible on the cards.
 */
const selectedId = () => page.evaluate(() => globalThis.__korvaneStores!.scene.getState().selectedSceneId);
/**
 * Playwright gives null for an element that is not visible, so call this on shown elements;
 * otherwise the test fails on reading a coordinate.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

// Default mode runs the tests of this file in order in one worker, even where the configuration
// asks for full parallelism. Unlike serial mode, a failure does not skip the tests after it.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  // These four names are the ones the scene constants pass to sceneImage; a new image in a
  // constant needs its file here too.
  studio = await launchOnSceneLibrary({ images: ['living.png', 'overview.png', 'front.png', 'sheet.png'] });
  page = studio.page;
});

test.afterAll(async () => {
  await studio.cleanup();
});

test('the frame on scenes: texts, the caption of parents, two cards and three folders a row, the folder question', async () => {
  await replaceSceneLibrary(page, {});
  await expect(gallery().getByRole('button', { name: '场景库', exact: true })).toBeVisible();
  await expect(gallery().getByText('还没有场景')).toBeVisible();
  await expect(gallery().getByText('使用左侧控制台创建场景')).toBeVisible();
  // The library is still empty here, yet three blanks are enough to change the text from "no
  // scenes yet" to "no match". The message depends on the typed text as it is, although blanks
  // filter nothing out.
  await search().fill('   ');
  await expect(gallery().getByText('没有找到匹配的场景')).toBeVisible();

  const parents = [libraryScene('scene_a', '甲厅'), libraryScene('scene_b', '乙厅')];
  // Two parents with three children each make eight scenes, while the caption must say 2, because
  // it counts the parents.
  const children = parents.flatMap((parent) => ['一', '二', '三'].map((view) => viewpointChild(`${parent.id}_${view}`, parent, view)));
  const folders = ['一号', '二号', '三号', '四号'].map((name, index) => libraryFolder(`scenefolder_${index}`, name));
  await replaceSceneLibrary(page, { scenes: [...parents, ...children], folders });
  await expect(gallery().getByText('场景 (2)')).toBeVisible();
  const [first, second] = await Promise.all([boxOf(sceneCard(page, '甲厅')), boxOf(sceneCard(page, '乙厅'))]);
  expect(second.y).toBe(first.y);
  // Opening 甲厅 puts its children right after it, so the card at index 2 is its second child, not
  // 乙厅. With two cards a row, that one has to wrap.
  await expander(sceneCard(page, '甲厅')).click();
  // The third card starts a second row.
  expect((await boxOf(sceneCards(page).nth(2))).y).toBeGreaterThan(first.y);
  const tiles = await Promise.all([0, 1, 2, 3].map((index) => boxOf(sceneFolderTiles(page).nth(index))));
  // Tiles at index 1 and 2 share the top edge of tile 0 and the tile at index 3 lies lower, which
  // proves exactly three folders a row.
  expect(tiles.slice(1, 3).map((tile) => tile.y)).toEqual([tiles[0].y, tiles[0].y]);
  expect(tiles[3].y).toBeGreaterThan(tiles[0].y);

  // A scene in 一号 moves up when the folder goes, and shows at once.
  await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().addScene({ name: '阁楼', location: '', time: 'day', atmosphere: 'peaceful', styleId: '', folderId: 'scenefolder_0' }));
  await chooseFromMenu(page, sceneFolderTile(page, '一号'), '删除文件夹');
  await expect(question()).toContainText('确定要删除此文件夹吗？文件夹内的场景将移动到上级目录。');
  // Cancelling must leave the four folders in place and in order. The same question is then opened
  // again and confirmed.
  await question().getByRole('button', { name: '取消' }).click();
  await expect(sceneFolderTiles(page)).toHaveText(['一号', '二号', '三号', '四号']);
  await chooseFromMenu(page, sceneFolderTile(page, '一号'), '删除文件夹');
  await question().getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '文件夹已删除')).toBeVisible();
  // The caption goes from 2 to 3 because 阁楼 now lies at the root. Deleting a folder moves its
  // scenes and does not delete them.
  await expect(gallery().getByText('场景 (3)')).toBeVisible();
  await expect(sceneCard(page, '阁楼')).toBeVisible();
});

test('the tree: counts of every scene below, expansion kept inside a closed parent, indents, labels and both views', async () => {
  await replaceSceneLibrary(page, { scenes: TREE });
  await expect(gallery().getByText('场景 (3)')).toBeVisible();
  expect(await shownSceneNames(page)).toEqual(['客厅', '码头', '书房']);
  const living = sceneCard(page, '客厅');
  // The badge counts the whole subtree, not just direct children: 4 viewpoints plus the 4 views
  // below 全景 make 8.
  await expect(expander(living)).toHaveText('8 个');
  await expect(expander(living)).toHaveAttribute('title', '展开子场景');
  await expect(expander(living)).toHaveClass(/bg-emerald-600/);
  // 码头 has a contact sheet but no child scenes, and a sheet alone must not produce a badge.
  await expect(expander(sceneCard(page, '码头'))).toHaveCount(0);
  // The stored values day and peaceful appear under their Chinese labels, whereas 书房 shows its
  // unknown values unchanged.
  await expect(living).toContainText('白天');
  await expect(living).toContainText('平静');
  await expect(sceneCard(page, '书房')).toContainText('noon');
  await expect(sceneCard(page, '书房')).toContainText('weird');

  // The badge opens the tree and leaves the selection alone.
  await expander(living).click();
  expect(await selectedId()).toBeNull();
  await expect(expander(living)).toHaveAttribute('title', '收起子场景');
  await expect(expander(living)).toHaveClass(/bg-primary/);
  // Opening a parent reveals one level. The four views stay hidden because 全景 is itself still
  // closed, and siblings keep their stored order.
  expect(await shownSceneNames(page)).toEqual(['客厅', '客厅-全景', '客厅-沙发', '客厅-窗边', '客厅-门口', '码头', '书房']);
  const overview = sceneCard(page, '客厅-全景');
  // On an inner node the badge counts from that node down, so 全景 shows 4 where its parent shows 8.
  await expect(expander(overview)).toHaveText('4 个');
  await expect(overview).toContainText('└ 全景');
  await expect(overview.locator('[data-slot="badge"]').first()).toHaveText('全景');
  // Without a viewpoint label the branch line falls back to the full scene name, and the badge on
  // the card falls back to the general word 视角.
  await expect(sceneCard(page, '客厅-门口')).toContainText('└ 客厅-门口');
  await expect(sceneCard(page, '客厅-门口').locator('[data-slot="badge"]').first()).toHaveText('视角');
  // The border style tells the levels apart: dashed for a child, solid for a top-level card.
  expect(await overview.evaluate((card) => getComputedStyle(card).borderTopStyle)).toBe('dashed');
  expect(await living.evaluate((card) => getComputedStyle(card).borderTopStyle)).toBe('solid');

  await expander(overview).click();
  expect(await shownSceneNames(page)).toEqual(['客厅', '客厅-全景', ...FOUR_VIEWS.map((view) => view.name), '客厅-沙发', '客厅-窗边', '客厅-门口', '码头', '书房']);
  // Closing 客厅 hides the whole subtree but must not forget that 全景 was open. After 客厅 is opened
  // again, 正面 is visible with no second click on 全景.
  await expander(living).click();
  expect(await shownSceneNames(page)).toEqual(['客厅', '码头', '书房']);
  await expander(living).click();
  await expect(sceneCard(page, '客厅-全景-正面')).toBeVisible();

  await gallery().getByRole('radio', { name: '列表视图' }).click();
  const [parentX, childX, grandchildX] = await Promise.all([living, overview, sceneCard(page, '客厅-全景-正面')].map(async (card) => (await boxOf(card)).x));
  // Each level is indented by 20 pixels in the list view. Measuring both from the parent gives 20
  // for the child and 40 for the grandchild.
  expect([childX - parentX, grandchildX - parentX]).toEqual([20, 40]);
  await expect(living).toContainText('📍 老房子的客厅');
  await expect(overview).toContainText('🎯 全景');
  // In the list, a missing viewpoint label gives 视角, unlike the branch line of the grid card,
  // which shows the scene name.
  await expect(sceneCard(page, '客厅-门口')).toContainText('🎯 视角');
  await expect(living.locator('[data-slot="tree-chevron"]')).toHaveClass(/rotate-90/);
  await expect(living.getByText('8 个')).toHaveClass(/bg-emerald-600/);
  // A scene without children has no chevron at all, rather than an inactive one.
  await expect(sceneCard(page, '书房').locator('[data-slot="tree-chevron"]')).toHaveCount(0);
  // A row's double click opens and closes its tree too.
  await sceneCard(page, '客厅').dblclick();
  expect(await shownSceneNames(page)).toEqual(['客厅', '码头', '书房']);
  await expect(living.locator('[data-slot="tree-chevron"]')).not.toHaveClass(/rotate-90/);
});

test('double clicks: a parent’s image opens its tree and the eye previews it; a leaf previews; no image, nothing; a sheet alone shows', async () => {
  await replaceSceneLibrary(page, { scenes: TREE });
  const living = sceneCard(page, '客厅');
  // The title of the image tells what a double click will do, so it has to change with the state
  // of the tree and with the kind of card.
  await expect(cardImage(living)).toHaveAttribute('title', '双击展开子场景');
  await cardImage(living).dblclick();
  await expect(cardImage(living)).toHaveAttribute('title', '双击收起子场景');
  await expect(sceneCard(page, '客厅-全景')).toBeVisible();
  // 客厅 does have an image, but for a parent the double click belongs to the tree. The preview must
  // not open as well.
  await expect(preview()).toHaveCount(0);
  await cardImage(living).dblclick();
  await expect(sceneCard(page, '客厅-全景')).toHaveCount(0);

  // The eye is a parent's way to the large image. As with the badge, pressing it must not select
  // the scene, which the null selection below checks.
  await living.getByRole('button', { name: '预览大图' }).click();
  await expect(preview().getByRole('img', { name: 'Preview' })).toHaveAttribute('src', sceneImage('living.png'));
  expect(await selectedId()).toBeNull();
  await page.keyboard.press('Escape');

  await expander(living).click();
  await expander(sceneCard(page, '客厅-全景')).click();
  const frontView = sceneCard(page, '客厅-全景-正面');
  await expect(cardImage(frontView)).toHaveAttribute('title', '双击查看大图');
  await cardImage(frontView).dblclick();
  await expect(preview().getByRole('img', { name: 'Preview' })).toHaveAttribute('src', sceneImage('front.png'));
  // The preview has to be closed before the next double click, since the step after it proves that
  // no preview is open.
  await page.keyboard.press('Escape');
  // 沙发 is a leaf without an image: there is no tree to open and nothing to preview, so the double
  // click does nothing.
  await cardImage(sceneCard(page, '客厅-沙发')).dblclick();
  await expect(preview()).toHaveCount(0);
  await expect(cardImage(sceneCard(page, '客厅-全景')).getByRole('img')).toHaveAttribute('src', sceneImage('overview.png'));

  const dock = sceneCard(page, '码头');
  // 码头 has no reference image, so both its card and its preview use the contact sheet instead.
  await expect(cardImage(dock).getByRole('img')).toHaveAttribute('src', sceneImage('sheet.png'));
  await cardImage(dock).dblclick();
  await expect(preview().getByRole('img', { name: 'Preview' })).toHaveAttribute('src', sceneImage('sheet.png'));
  await page.keyboard.press('Escape');
  await expect(cardImage(sceneCard(page, '书房')).getByRole('img')).toHaveCount(0);
});

test('task overlays: a running job’s progress, a failure on the tile and the row, and a finished job opening its tree', async () => {
  // 书房 is put in the folder, while its child is built from a copy with a null folder. Parent and
  // child therefore lie on different levels, which the last part of this test depends on.
  const store = [LIVING, ...VIEWPOINTS, DOCK, { ...STUDY, folderId: ROOM.id }, viewpointChild('scene_study_1', { ...STUDY, folderId: null }, '书桌')];
  await replaceSceneLibrary(page, { scenes: store, folders: [ROOM] });
  const dock = sceneCard(page, '码头');
  const overlay = dock.locator('[data-slot="task-overlay"]');
  await setContactSheetTask(page, DOCK.id, { status: 'generating', progress: 30, message: '正在调用 AI 生成...' });
  await expect(overlay).toContainText('正在调用 AI 生成...');
  await expect(overlay.locator('[data-slot="task-spinner"]')).toBeVisible();
  const bar = overlay.getByRole('progressbar');
  const [track, filled] = await Promise.all([boxOf(bar), boxOf(bar.locator('[data-slot="progress-indicator"]'))]);
  // The right edge of the indicator is measured against the track, so the result holds whether the
  // bar is drawn by width or by shifting a full-width element. On a track 200 pixels wide, an edge
  // at 60 gives 30.
  expect(Math.round(((filled.x + filled.width - track.x) / track.width) * 100)).toBe(30);
  // An empty message must not leave the overlay without text; it falls back to 生成中....
  await setContactSheetTask(page, DOCK.id, { status: 'splitting', progress: 60, message: '' });
  await expect(overlay).toContainText('生成中...');

  await setContactSheetTask(page, DOCK.id, { status: 'error', progress: 60, message: 'API 失败: 500' });
  // The tile has just the short failure mark, while the list row below spells out the message of
  // the same task.
  await expect(overlay).toHaveText('❌ 失败');
  await gallery().getByRole('radio', { name: '列表视图' }).click();
  await expect(dock.getByText('API 失败: 500')).toHaveClass(/text-amber-500/);
  await expect(dock.locator('[data-slot="task-spinner"]')).toHaveCount(0);
  // Going from error back to a running status must bring the spinner back, so a failed row is not
  // stuck in its failed look.
  await setContactSheetTask(page, DOCK.id, { status: 'saving', progress: 90, message: '保存中' });
  await expect(dock.locator('[data-slot="task-spinner"]')).toBeVisible();
  await expect(dock.getByText('保存中')).toBeVisible();
  // With the task removed, the row shows the location again in place of the task message.
  await setContactSheetTask(page, DOCK.id, null);
  await expect(dock).toContainText('📍 海边');

  // Done: 客厅's children are listed here, so it opens; it stays open once the job has
  // taken its task away. 书房's lone child lies outside its folder, so nothing opens.
  await setContactSheetTask(page, LIVING.id, { status: 'done', progress: 100, message: '完成' });
  await expect(sceneCard(page, '客厅-全景')).toBeVisible();
  await expect(sceneCard(page, '客厅')).not.toContainText('完成');
  await setContactSheetTask(page, LIVING.id, null);
  await expect(sceneCard(page, '客厅-全景')).toBeVisible();
  await sceneFolderTile(page, '室内').dblclick();
  await setContactSheetTask(page, STUDY.id, { status: 'done', progress: 100, message: '' });
  // The finished job must not pull 书桌 into the folder. With no child listed on this level, the row
  // has no chevron either.
  expect(await shownSceneNames(page)).toEqual(['书房']);
  await expect(sceneCard(page, '书房').locator('[data-slot="tree-chevron"]')).toHaveCount(0);
});

test('search looks in names and locations; children show only under a matching parent, and blanks filter nothing', async () => {
  await replaceSceneLibrary(page, { scenes: TREE });
  // The tree is opened before any search, so cards missing from the results below are missing
  // because of the filter, not because the parent is closed.
  await expander(sceneCard(page, '客厅')).click();
  // 老房子 and 二楼 occur in locations, 码 in a name. The blank entry has to give the same seven cards
  // as no search at all, with the tree still open.
  for (const [typed, shown] of [
    ['老房子', ['客厅']],
    ['码', ['码头']],
    ['二楼', ['书房']],
    ['   ', ['客厅', '客厅-全景', '客厅-沙发', '客厅-窗边', '客厅-门口', '码头', '书房']],
  ] as const) {
    await search().fill(typed);
    expect(await shownSceneNames(page)).toEqual(shown);
  }
  await search().fill('老房子');
  // The badge and the chevron depend on the children the search leaves over. 客厅 has eight in the
  // library, but none passes here, so there is nothing to expand.
  await expect(expander(sceneCard(page, '客厅'))).toHaveCount(0);
  await gallery().getByRole('radio', { name: '列表视图' }).click();
  await expect(sceneCard(page, '客厅').locator('[data-slot="tree-chevron"]')).toHaveCount(0);
  // Only children match: neither they nor any card shows, and the level says so.
  await search().fill('沙发');
  await expect(sceneCards(page)).toHaveCount(0);
  await expect(gallery().getByText('没有找到匹配的场景')).toBeVisible();
  // The tree opened before the search is still open after it.
  await search().fill('');
  await expect(sceneCard(page, '客厅-沙发')).toBeVisible();
});

test('menus: a parent moves with every scene below it, a child has no move, and a deleted parent’s children move up', async () => {
  await replaceSceneLibrary(page, { scenes: TREE, folders: [ROOM] });
  expect(await moveTargets(page, sceneCard(page, '码头'))).toEqual(['根目录', '室内']);
  // Escape is pressed twice so that neither the list of targets nor the menu holding it is left
  // open for the next choice.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // 码头 already lies at the root. Choosing the root again is accepted and reported like a real
  // move.
  await chooseFromMenu(page, sceneCard(page, '码头'), '根目录', { viaMoveTo: true });
  await expect(toast(page, '场景已移动')).toBeVisible();

  await chooseFromMenu(page, sceneCard(page, '客厅'), '室内', { viaMoveTo: true });
  expect(await shownSceneNames(page)).toEqual(['码头', '书房']);
  const moved = (await libraryScenes(page)).filter((scene) => scene.folderId === ROOM.id).map((scene) => scene.id);
  // The store is checked because the closed tree would not show a scene left behind. Nine ids are
  // expected: the parent, 4 viewpoints and the 4 views two levels down. Both sides are sorted,
  // since the order is not the point here.
  expect(moved.sort()).toEqual([LIVING, ...VIEWPOINTS, ...FOUR_VIEWS].map((scene) => scene.id).sort());
  await sceneFolderTile(page, '室内').dblclick();
  await expect(expander(sceneCard(page, '客厅'))).toHaveText('8 个');

  await expander(sceneCard(page, '客厅')).click();
  // The menu is opened by hand, as the test needs to look for an entry that is absent. Waiting for
  // 删除场景 first matters: without it, a menu that has not opened yet would also pass the count of
  // zero.
  await sceneCard(page, '客厅-全景').click({ button: 'right' });
  const menu = page.locator('[data-slot="context-menu-content"]');
  await expect(menu.getByRole('menuitem', { name: '删除场景' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: '移动到' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // The scene is selected first, so that the null selection after the deletion proves the store
  // lets go of a deleted scene.
  await sceneCard(page, '客厅').click();
  await chooseFromMenu(page, sceneCard(page, '客厅'), '删除场景');
  await expect(question()).toContainText('确定要删除场景 "客厅" 吗？');
  await question().getByRole('button', { name: '取消' }).click();
  await expect(sceneCard(page, '客厅')).toBeVisible();
  await chooseFromMenu(page, sceneCard(page, '客厅'), '删除场景');
  await question().getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '场景已删除')).toBeVisible();
  expect(await selectedId()).toBeNull();
  // The four viewpoints have become top-level scenes of the folder, so the caption counts 4. Only
  // one level moves up: 全景 keeps its own four views.
  await expect(gallery().getByText('场景 (4)')).toBeVisible();
  expect(await shownSceneNames(page)).toEqual(['客厅-全景', '客厅-沙发', '客厅-窗边', '客厅-门口']);
  await expect(expander(sceneCard(page, '客厅-全景'))).toHaveText('4 个');
});

test('with sharing off, scenes of other projects and of none are never shown', async () => {
  const shared = libraryScene('scene_shared', '公共场景');
  const ofB = libraryScene('scene_b', '乙场景', { projectId: PROJECT_B });
  // With sharing on, the scenes of both projects and the one of no project appear together, which
  // shows that the later absence comes from the setting.
  await replaceSceneLibrary(page, { scenes: [shared, ofB, LIVING, DOCK] });
  expect(await shownSceneNames(page)).toEqual(['公共场景', '乙场景', '客厅', '码头']);
  await page.evaluate(() => globalThis.__korvaneStores!.appSettings.getState().setResourceSharing({ shareScenes: false }));
  try {
    expect(await shownSceneNames(page)).toEqual(['客厅', '码头']);
    await expect(gallery().getByText('场景 (2)')).toBeVisible();
  } finally {
    // The setting is put back even after a failed check, because the app window is shared and the
    // setting lives outside the scene library.
    await page.evaluate(() => globalThis.__korvaneStores!.appSettings.getState().setResourceSharing({ shareScenes: true }));
  }
});

test('after a restart the gallery opens at the root with nothing selected', async () => {
  // This test seeds a profile of its own, with 码头 inside the folder, so that before the restart
  // there is both a folder to be in and a scene to select.
  const restartedFrom = await launchTestApp({}, (userDataPath) => seedSceneLibrary(userDataPath, { projectA: { scenes: [{ ...DOCK, folderId: ROOM.id }], folders: [ROOM] }, images: ['sheet.png'] }));
  let restarted: Awaited<ReturnType<typeof launchTestApp>> | undefined;
  try {
    await openSceneLibrary(restartedFrom.page);
    await sceneFolderTile(restartedFrom.page, '室内').dblclick();
    await sceneCard(restartedFrom.page, '码头').click();
    expect(await sceneBreadcrumb(restartedFrom.page)).toEqual(['场景库', '室内']);
    // The app is quit, not cleaned up, because the second launch has to read the same user data
    // folder.
    await restartedFrom.app.quit();

    restarted = await launchTestApp({ userDataPath: restartedFrom.userDataPath });
    await openSceneLibrary(restarted.page);
    expect(await sceneBreadcrumb(restarted.page)).toEqual(['场景库']);
    expect(await restarted.page.evaluate(() => globalThis.__korvaneStores!.scene.getState().selectedSceneId)).toBeNull();
    // Finding the folder tile shows that the library itself survived; an empty library would pass
    // the other two checks as well.
    await expect(sceneFolderTiles(restarted.page)).toHaveText(['室内']);
  } finally {
    // The second app is still undefined if an earlier step failed, hence the optional call. The
    // first app has normally quit by now, so an error from its cleanup is ignored and cannot hide
    // the test's own result.
    await restarted?.cleanup();
    await restartedFrom.cleanup().catch(() => {});
  }
});
