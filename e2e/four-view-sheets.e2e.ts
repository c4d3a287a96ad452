// The scene console's four-view mode in the real window: prompts, references, the sheet
// request against the AI mock, the cut of a colour grid, the save, copy, and the batch road.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { bindCharacterImages } from '../testing/character-driver';
import { dashboardRendersAtRest, openProjectFromCard, projectCard } from '../testing/dashboard-driver';
import { centreRgb } from '../testing/frame-colour';
import { cellBoxes, dataUrlOf, makeGridPng, type Rgb } from '../testing/grid-images';
import { libraryConsole, libraryConsoleButton } from '../testing/library-driver';
import { consoleLines, mediaItems } from '../testing/media-driver';
import { emptySceneLibrary, handOverScene, libraryScenes, openScenes } from '../testing/scene-driver';
import { recordToasts, seedScriptProjects, shownToasts } from '../testing/script-driver';
import { openProjectTab } from '../testing/shell-driver';
import { scriptRecord } from '../testing/fixtures/script-project';
import { getStyleById } from '../renderer/presets/visual-styles/style-lookup';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';
const B = 'bbbbbbbb-4444-4000-8000-000000000002';
const IMAGES = 'POST /v1/images/generations';
/**
 * The four colours mark the cells of the test sheet in reading order: top left, top right, bottom
 * left, bottom right. A cut picture's centre colour thus tells which cell it came from.
 */
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

declare global {
  var __korvaneSeedSavedChildren: ((ids: string[]) => void) | undefined;
}

/**
 * One studio and one page serve all tests here, so each test inherits what the one before left in
 * the window. The beforeEach hook resets what matters.
 */
let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;
let grid: string;
let overviewFile: Buffer;
let ownFile: Buffer;

/**
 * The same label, 生成四视图, is used by two buttons in turn: on the console it builds the prompts and
 * opens the four-view screen, and on that screen it sends the request. That is why tests press it
 * twice.
 */
const button = (name: string) => libraryConsoleButton(page, name);
const imagesReply = (url: string) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url }] }) });
/**
 * Keeps only POST requests before parsing, since a request without a JSON body would make
 * JSON.parse throw.
 */
const posted = (requests: { method: string; path: string; body: string }[]) =>
  requests.filter((request) => request.method === 'POST').map((request) => ({ path: request.path, body: JSON.parse(request.body) as Record<string, unknown> }));
const editor = (language: '中文' | 'English') => libraryConsole(page).getByLabel(`生成提示词（${language}，修改后直接用于生成）`);

/**
 * The given fields are spread last, so they override the defaults. A test can thus choose another
 * styleId or attach the scene to a parent.
 */
async function addScene(fields: Record<string, unknown>): Promise<string> {
  return page.evaluate((data) => globalThis.__korvaneStores!.scene.getState().addScene({ time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, projectId: undefined, ...data } as never), fields);
}
const selectScene = (id: string | null) => page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().selectScene(sceneId), id);
const chooseMode = (label: string) => libraryConsole(page).getByRole('radiogroup', { name: '生成模式' }).getByRole('radio', { name: label }).click();

async function storeSceneFile(name: string, png: Buffer): Promise<string> {
  const folder = path.join(studio.userDataPath, 'media', 'scenes');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, name), png);
  return `local-image://scenes/${name}`;
}

/** A parent with an overview child and a sofa child, each with a stored image. */
async function sceneTree() {
  // The children need the parent's id, so the parent comes first. The parent has no image of its
  // own. The sofa has a shot id, so that a test can show it is not passed on to the new views.
  const parent = await addScene({ name: '客厅', location: '客厅，沙发，木门', projectId: A });
  const overview = await addScene({ name: '客厅-全景', location: '客厅，沙发，木门', parentSceneId: parent, viewpointId: 'overview', viewpointName: '全景', isViewpointVariant: true, referenceImage: await storeSceneFile('overview.png', overviewFile), projectId: A });
  const sofa = await addScene({ name: '客厅-沙发', location: '客厅，沙发', parentSceneId: parent, viewpointId: 'sofa', viewpointName: '沙发', isViewpointVariant: true, referenceImage: await storeSceneFile('sofa.png', ownFile), shotIds: ['s1'], projectId: A });
  return { parent, overview, sofa };
}

/**
 * The scene is selected before the mode is chosen and the button pressed, because the prompts are
 * built from the selected scene. On return the prompt is ready but nothing has been requested from
 * the image service.
 */
async function openFourView(sceneId: string) {
  await openScenes(page);
  await selectScene(sceneId);
  await chooseMode('四视图');
  await button('生成四视图').click();
  await expect(libraryConsole(page).getByRole('heading', { name: '四视图（正交视图）' })).toBeVisible();
}

async function cellColours(children: { referenceImage?: string }[]) {
  return Promise.all(children.map((child) => centreRgb(path.join(studio.userDataPath, 'media', ...child.referenceImage!.slice('local-image://'.length).split('/')))));
}

/**
 * Waits until this test has shown the toast `text` for the `times`-th time: the toasts on
 * show may be an earlier test's, but the record starts afresh with each test.
 */
async function raised(text: string, times = 1): Promise<void> {
  // Counts in the record, not on the screen, so a toast that has already faded still counts.
  await expect.poll(async () => (await shownToasts(page)).filter((shown) => shown === text).length).toBeGreaterThanOrEqual(times);
}

// Runs the tests of this file in order in one worker, even if the project is set to run fully in
// parallel. They share one window and could not run side by side.
test.describe.configure({ mode: 'default' });

test.beforeAll(async ({ aiMock }) => {
  // A 1600 by 900 sheet split into two columns and two rows of 800 by 450, each filled with one
  // colour. It is a data URL, so the mock can hand it over inside its reply.
  grid = dataUrlOf(await makeGridPng(1600, 900, [0, 0, 0], cellBoxes(2, 800, 450, [RED, GREEN, BLUE, YELLOW])));
  // The two reference pictures have different colours and so different bytes, which lets a test
  // check the order in which they are sent.
  overviewFile = await makeGridPng(64, 36, [0, 0, 0], [{ x: 0, y: 0, width: 64, height: 36, colour: BLUE }]);
  ownFile = await makeGridPng(64, 36, [0, 0, 0], [{ x: 0, y: 0, width: 64, height: 36, colour: GREEN }]);
  // The projects are written to the user-data folder before the app reads it. The second project
  // exists for the test that switches away in the middle of a run.
  studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) =>
    seedScriptProjects(userDataPath, [
      { id: A, name: '灯塔', record: scriptRecord() },
      { id: B, name: '乙', record: scriptRecord() },
    ]),
  );
  page = studio.page;
  await openProjectFromCard(page, '灯塔');
  // The stores belong to the opened project only after the switch is complete, so the hook waits
  // for its tab before going on.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('overview');
  await recordToasts(page);
  // Reading the clipboard from the page would otherwise be denied or wait for a prompt. The
  // permission is tied to the app's own origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
});

test.afterAll(async () => {
  await studio.cleanup();
});

test.beforeEach(async ({ aiMock }) => {
  // Leaves the scenes tab first, so that the library is not emptied under an open scene screen.
  await openProjectTab(page, 'script');
  await emptySceneLibrary(page);
  // Mode and aspect ratio outlast a test, and some tests change them. Without this reset, a 9:16
  // choice would carry over into the next one.
  await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().setGenerationPrefs({ generationMode: 'single', orthographicAspectRatio: '16:9' }));
  await page.evaluate(() => (globalThis.__shownToasts = []));
  aiMock.reset();
  // Restores the image model after tests that bind another one or remove the binding. It follows
  // the mock's reset, so each test starts with no recorded requests and a known model.
  await bindCharacterImages(page, 'image-1');
});

test('the prompts: built from the stored scene, shown in Chinese, an edit writes both, emptying closes and keeps the sheet', async ({ aiMock }) => {
  const id = await addScene({ name: '卧室', location: '卧室，窗边书桌，木质书架', projectId: A });
  // Opens and cancels the screen once for each window size, just to take a picture. The scene and
  // mode stay chosen after the cancel, so the button below opens the screen again directly.
  for (const [width, height] of [[1200, 700], [1600, 900]]) {
    await page.setViewportSize({ width, height });
    await openFourView(id);
    await page.screenshot({ path: `test-results/four-view-${width}x${height}.png` });
    await button('取消').click();
  }
  await button('生成四视图').click();
  await raised('四视图提示词已生成');
  await expect(editor('中文')).toHaveValue(
    new RegExp(`^专业正交概念图，精确的 2x2 网格排列，展示「卧室」的四个基本视角，保持完美的空间连续性。${getStyleById('2d_ghibli')!.name}，详细的环境概念艺术。\\n`),
  );
  const legend = libraryConsole(page).getByRole('region', { name: '视角布局 (2x2)' });
  // innerText can put several line breaks between the two labels of a cell. They are folded into
  // one, so the check is on wording and order, not on spacing.
  expect((await legend.locator('div > div').allInnerTexts()).map((text) => text.replace(/\n+/g, '\n'))).toEqual(['正面\nFront View', '背面\nBack View', '左侧\nLeft Profile', '右侧\nRight Profile']);
  // This scene has neither a picture nor a parent, so there is nothing to refer to and the whole
  // region is absent.
  await expect(libraryConsole(page).getByRole('region', { name: '参考图（自动获取）' })).toHaveCount(0);

  // The edited text is what must reach the service, rather than a prompt built anew from the
  // scene.
  await editor('中文').fill('改过的提示词');
  aiMock.reply(IMAGES, imagesReply(grid));
  await button('生成四视图').click();
  await raised('四视图生成成功，可以进行切割');
  const [sent] = posted(aiMock.requests);
  expect(sent.body.prompt).toBe('改过的提示词');
  // Without references the field has to be missing, not sent as an empty list.
  expect(sent.body).not.toHaveProperty('image_urls');

  // Clearing the prompt leads back to the console. Pressing the button again builds a fresh
  // prompt, while the sheet generated before is still on show.
  await editor('中文').fill('');
  await expect(libraryConsole(page).getByRole('heading', { name: '生成控制台' })).toBeVisible();
  await button('生成四视图').click();
  await expect(libraryConsole(page).getByText('四视图预览 (16:9)')).toBeVisible();
  await expect(editor('中文')).toHaveValue(/^专业正交概念图/);
  await button('取消').click();
});

test('references, generation, cut and save: overview first, the colour cells in place, four children and their media items', async ({ aiMock }) => {
  const { parent, sofa } = await sceneTree();
  await openFourView(sofa);
  const strip = libraryConsole(page).getByRole('region', { name: '参考图（自动获取）' });
  await expect(strip.locator('figcaption')).toHaveText(['全景参考', '当前视角']);
  // A held reply keeps the request open until release is called, so the busy state can be checked
  // without racing the answer.
  aiMock.reply(IMAGES, { ...imagesReply(grid), held: true });
  await button('生成四视图').click();
  await expect(button('生成中... 20%')).toBeDisabled();
  // Uploading is blocked as well, since an upload during the request would compete with the sheet
  // about to arrive.
  await expect(libraryConsole(page).getByRole('button', { name: '上传已有图片' })).toBeDisabled();
  aiMock.release(IMAGES);
  await raised('四视图生成成功，可以进行切割');
  const [sent] = posted(aiMock.requests);
  // Decodes the part after the comma of each data URL and compares it with the stored files byte
  // for byte. The overview comes first although the sofa is the scene being drawn.
  expect((sent.body.image_urls as string[]).map((url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))).toEqual([overviewFile, ownFile]);
  expect(sent.body.size).toBe('16:9');

  await expect(libraryConsole(page).getByText('四视图预览 (16:9)')).toBeVisible();
  await button('切割为 4 个视角').click();
  await raised('已切割为 4 个视角图片');
  await page.screenshot({ path: 'test-results/four-view-cut.png' });
  await button('保存视角图片到场景').click();
  await raised('已创建 4 个正交视角场景');
  await expect(libraryConsole(page).getByRole('heading', { name: '生成控制台' })).toBeVisible();

  const scenes = await libraryScenes(page);
  // The new views hang under the sofa, not under the sofa's own parent, so the tree grows by one
  // level.
  const children = scenes.filter((scene) => scene.parentSceneId === sofa);
  // The views take project, folder and name stem from the scene, but not its shots: the sofa has
  // s1 and each view has none.
  expect(children.map((child) => [child.name, child.viewpointId, child.viewpointName, child.shotIds, child.folderId, child.projectId, child.isViewpointVariant])).toEqual([
    ['客厅-沙发-正面', 'front', '正面', undefined, null, A, true],
    ['客厅-沙发-背面', 'back', '背面', undefined, null, A, true],
    ['客厅-沙发-左侧', 'left', '左侧', undefined, null, A, true],
    ['客厅-沙发-右侧', 'right', '右侧', undefined, null, A, true],
  ]);
  // Cell order and view order must agree: red is the front, green the back, blue the left and
  // yellow the right. Views with swapped pictures would pass the name check above but fail here.
  for (const [colour, expected] of (await cellColours(children)).map((rgb, index) => [rgb, [RED, GREEN, BLUE, YELLOW][index]])) expect(colour).toEqual(expected);
  // The uncut sheet is kept on the scene it was made for, and the parent stays without one.
  expect(scenes.find((scene) => scene.id === sofa)?.orthographicImage).toBe(grid);
  expect(scenes.find((scene) => scene.id === parent)?.orthographicImage).toBeUndefined();
  // Each saved view is also entered in the media library, under the project and marked as an AI
  // image.
  expect((await mediaItems(page)).filter((item) => item.name.startsWith('场景-客厅-沙发-')).map((item) => [item.name, item.projectId, item.source])).toEqual([
    ['场景-客厅-沙发-正面', A, 'ai-image'],
    ['场景-客厅-沙发-背面', A, 'ai-image'],
    ['场景-客厅-沙发-左侧', A, 'ai-image'],
    ['场景-客厅-沙发-右侧', A, 'ai-image'],
  ]);
});

test('the sheet follows the scene its prompt was built for, and a deleted scene stops the save', async ({ aiMock }) => {
  const { sofa } = await sceneTree();
  const other = await addScene({ name: '大厅', location: '大厅', projectId: A });
  await openFourView(sofa);
  // The selection moves while the screen is open. The references, the request and the save must
  // all stay with the sofa, for which the prompt was built.
  await selectScene(other);
  await expect(libraryConsole(page).getByRole('region', { name: '参考图（自动获取）' }).locator('figcaption')).toHaveText(['全景参考', '当前视角']);
  aiMock.reply(IMAGES, imagesReply(grid));
  await button('生成四视图').click();
  await button('切割为 4 个视角').click();
  await raised('已切割为 4 个视角图片');
  // Two references prove that the sofa was used: the hall selected now has no picture at all.
  expect(posted(aiMock.requests)[0].body.image_urls).toHaveLength(2);
  // Deleted between cut and save, so the cells are ready but the scene they belong to is gone.
  await page.evaluate((id) => globalThis.__korvaneStores!.scene.getState().deleteScene(id), sofa);
  await button('保存视角图片到场景').click();
  await raised('请先选择场景');
  // The selected hall must not take the views in place of the deleted scene.
  expect((await libraryScenes(page)).filter((scene) => scene.name.startsWith('大厅-'))).toEqual([]);
  await button('取消').click();
});

test('9:16 before the cut gives 9:16 cells; an upload is a sheet; a picture that is no image fails at the cut and the cells stay', async () => {
  const id = await addScene({ name: '卧室', location: '卧室', projectId: A });
  await openFourView(id);
  // Sets the file on the input directly, so no file dialog opens. The part after the comma of the
  // data URL is decoded back to PNG bytes.
  await libraryConsole(page).getByLabel('上传已有图片').setInputFiles({ name: 'grid.png', mimeType: 'image/png', buffer: Buffer.from(grid.split(',')[1], 'base64') });
  await raised('四视图已上传，可以进行切割');
  // The ratio is changed after the upload and before the cut. The sheet is still 1600 by 900, so
  // the cells can only come out upright if the cut applies the chosen ratio.
  await libraryConsole(page).getByLabel('宽高比').click();
  await page.getByRole('option', { name: '9:16 竖屏' }).click();
  await button('切割为 4 个视角').click();
  await raised('已切割为 4 个视角图片');
  // Reads the picture's real pixel size, which the size on the page does not tell.
  const size = await libraryConsole(page).getByRole('img', { name: '正面' }).evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  // 9/16 is 0.5625. Two digits allow a difference below 0.005, enough for cells rounded to whole
  // pixels.
  expect(size[0] / size[1]).toBeCloseTo(9 / 16, 2);

  await button('取消').click();
  await button('生成四视图').click();
  await expect(libraryConsole(page).getByRole('img', { name: '正面' })).toHaveCount(0);
  // The name and type claim a PNG but the bytes are plain text. The upload goes through, and the
  // fault comes to light only when the cut tries to decode the picture.
  await libraryConsole(page).getByLabel('上传已有图片').setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('no picture here') });
  await button('切割为 4 个视角').click();
  await raised('切割失败，请检查图片格式');
  await button('取消').click();
});

test('a failed request says why and keeps the prompt; Kling carries the negative prompt, with anime, cartoon for a real style', async ({ aiMock }) => {
  const id = await addScene({ name: '卧室', location: '卧室', projectId: A, styleId: 'real_movie' });
  await openFourView(id);
  // The reason in the error body must reach the user, so the toast is matched by its start and by
  // this text, with whatever stands between left open.
  aiMock.reply(IMAGES, { status: 400, body: JSON.stringify({ error: { message: '提示词不合规' } }) });
  await button('生成四视图').click();
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: /^生成失败: .*提示词不合规/ })).toBeVisible();
  await expect(editor('中文')).toHaveValue(/^专业正交概念图/);
  // The button must come back after a failure, with the prompt still in place, so the user can try
  // again without retyping.
  await expect(button('生成四视图')).toBeEnabled();
  await button('取消').click();

  await bindCharacterImages(page, 'kling-image');
  // Clears the failed request from the record, so the first one found below is Kling's.
  aiMock.reset();
  // The first press opens the screen and the second sends the request.
  await button('生成四视图').click();
  await button('生成四视图').click();
  await expect.poll(() => posted(aiMock.requests).length).toBeGreaterThan(0);
  const [sent] = posted(aiMock.requests);
  expect(sent.path).toBe('/kling/v1/images/generations');
  // The scene was made with the style real_movie, and that is why anime and cartoon stand in the
  // middle of the list. The batch run further down uses a drawn style and has neither.
  expect(sent.body.negative_prompt).toBe('blurry, low quality, watermark, text, people, characters, anime, cartoon, distorted grid, uneven panels, asymmetric');
  await raised('四视图生成成功，可以进行切割');
  await button('取消').click();
});

test('on KORVANE the built-in negative prompt is left out: the sheet is sent once, cut and saved', async ({ aiMock }) => {
  await bindCharacterImages(page, 'seedream-5.0-lite', 'korvane');
  const id = await addScene({ name: '卧室', location: '卧室', projectId: A });
  await openFourView(id);
  // The platform answers with the picture itself, which the client takes as a PNG data URL.
  aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ b64_json: grid.slice(grid.indexOf(',') + 1) }] }) });
  await button('生成四视图').click();
  await raised('四视图生成成功，可以进行切割');
  const sent = posted(aiMock.requests);
  expect(sent.map((request) => request.path)).toEqual(['/v1/images/generations']);
  // This service is asked for a size in pixels instead of a ratio: 2728 by 1536 is about 1.776,
  // close to 16:9 at 1.778.
  expect(sent[0].body).toMatchObject({ model: 'seedream-5.0-lite', size: '2728x1536' });
  expect(sent[0].body).not.toHaveProperty('negative_prompt');
  await button('切割为 4 个视角').click();
  await raised('已切割为 4 个视角图片');
  await button('保存视角图片到场景').click();
  await raised('已创建 4 个正交视角场景');
  // The views reach the library through the app's own state, so their number is polled before the
  // pictures are read.
  await expect.poll(async () => (await libraryScenes(page)).filter((scene) => scene.parentSceneId === id).length).toBe(4);
  const children = (await libraryScenes(page)).filter((scene) => scene.parentSceneId === id);
  for (const [colour, expected] of (await cellColours(children)).map((rgb, index) => [rgb, [RED, GREEN, BLUE, YELLOW][index]])) expect(colour).toEqual(expected);
  // Checked at the very end, so a second request sent during the cut or the save would be noticed
  // too.
  expect(posted(aiMock.requests)).toHaveLength(1);
});

test('copy: the Chinese settings header over the shown prompt', async () => {
  const id = await addScene({ name: '卧室', location: '卧室', projectId: A });
  await openFourView(id);
  // Puts other text on the clipboard first. If the copy button did nothing, the comparison would
  // then fail instead of passing on something left from before.
  await page.evaluate(() => navigator.clipboard.writeText('之前'));
  await libraryConsole(page).getByRole('button', { name: '复制' }).click();
  await raised('中文提示词已复制');
  // The expected text is built from what the editor shows, so the check covers the header and its
  // exact line breaks and does not repeat the prompt's wording.
  const prompt = await editor('中文').inputValue();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`=== 四视图设置 ===\n视觉风格: ${getStyleById('2d_ghibli')!.name}\n宽高比: 16:9\n网格布局: 2x2\n\n=== 提示词 ===\n${prompt}`);
  await button('取消').click();
});

test('in English the editor and the copy are English; the screen’s ratio is what is requested and copied', async ({ aiMock }) => {
  await openScenes(page);
  // The language comes with the scene as it is handed over, so the handover takes the place of
  // openFourView, which would open the Chinese editor.
  await handOverScene(page, { name: '书房', location: '书房，红木书桌', promptLanguage: 'en' });
  await chooseMode('四视图');
  await button('生成四视图').click();
  await expect(editor('English')).toHaveValue(/^A professional orthographic concept sheet .* depicting 书房 from four cardinal angles/);
  // Changed after the prompt was built. The copied header, the request and the preview title must
  // all follow the ratio on the screen, not the one in force when the screen opened.
  await libraryConsole(page).getByLabel('宽高比').click();
  await page.getByRole('option', { name: '9:16 竖屏' }).click();
  await libraryConsole(page).getByRole('button', { name: '复制' }).click();
  await raised('英文提示词已复制');
  const prompt = await editor('English').inputValue();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`=== Orthographic View Settings ===\nStyle: ${getStyleById('2d_ghibli')!.name}\nAspect Ratio: 9:16\nGrid Layout: 2x2\n\n=== Prompt ===\n${prompt}`);
  aiMock.reply(IMAGES, imagesReply(grid));
  await button('生成四视图').click();
  await raised('四视图生成成功，可以进行切割');
  // The prompt sent is the one read from the editor before, so changing the ratio and copying left
  // it untouched.
  expect(posted(aiMock.requests)[0].body).toMatchObject({ size: '9:16', prompt });
  await expect(libraryConsole(page).getByText('四视图预览 (9:16)')).toBeVisible();
  await button('取消').click();
});

test('refusals leave everything as it was', async () => {
  await openScenes(page);
  // Offers the batch button an id that no scene has. The run has to stop before anything is sent.
  await page.evaluate(() => globalThis.__korvaneSeedSavedChildren!(['scene_gone']));
  await button('批量生成四视图').click();
  await raised('找不到子场景');
  // Without a binding there is no service to call. The batch button reports that at this point,
  // before it looks for the scenes, as the same missing id now gives the other message.
  await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('character_generation', null));
  await button('批量生成四视图').click();
  await raised('请先在设置中为「角色生成」功能绑定 API 供应商');
  // Skipping drops the list of saved children, and the batch button goes with it.
  await button('跳过').click();
  await expect(button('批量生成四视图')).toHaveCount(0);
  const id = await addScene({ name: '卧室', location: '卧室', projectId: A });
  await openFourView(id);
  await button('生成四视图').click();
  // The batch attempt above already raised this same message once, so the second showing is
  // awaited. Waiting for the first would pass without the button doing anything.
  await raised('请先在设置中为「角色生成」功能绑定 API 供应商', 2);
  await expect(libraryConsole(page).getByRole('button', { name: '切割为 4 个视角' })).toHaveCount(0);
  await button('取消').click();
});

test('a sheet that lands after the tab was left waits, and the screen reopens on it with its prompt', async ({ aiMock }) => {
  const id = await addScene({ name: '卧室', location: '卧室', projectId: A });
  await openFourView(id);
  aiMock.reply(IMAGES, { ...imagesReply(grid), held: true });
  await button('生成四视图').click();
  // Confirms that the request is under way before the tab is left, otherwise the test would not
  // cover a late answer.
  await expect(button('生成中... 20%')).toBeDisabled();
  // Leaving the tab takes the screen away, but the job must go on without it. The toast after the
  // release shows that the result was still received.
  await openProjectTab(page, 'script');
  aiMock.release(IMAGES);
  await raised('四视图生成成功，可以进行切割');
  await openScenes(page);
  await expect(libraryConsole(page).getByText('四视图预览 (16:9)')).toBeVisible();
  // The prompt names the bedroom, so the sheet came back together with the scene it belongs to,
  // and the cut and save below can finish the work.
  await expect(editor('中文')).toHaveValue(/「卧室」/);
  await button('切割为 4 个视角').click();
  await button('保存视角图片到场景').click();
  await raised('已创建 4 个正交视角场景');
  await expect.poll(async () => (await libraryScenes(page)).filter((scene) => scene.parentSceneId === id).length).toBe(4);
});

test.describe('batch road', () => {
  test('one child done, one answered 400 and not retried: a warning, four grandchildren, log lines per child', async ({ aiMock }) => {
    // Collecting has to begin before the run, since console lines printed earlier would not be
    // caught.
    const logs = consoleLines(page, '[批量四视图]');
    const { overview, sofa } = await sceneTree();
    await openScenes(page);
    // The panel counts the ids it was given: 3 children with 4 pictures each make 12. The run
    // itself finds only 2 scenes, because scene_gone does not exist, as the opening toast shows.
    await page.evaluate((ids) => globalThis.__korvaneSeedSavedChildren!(ids), [overview, 'scene_gone', sofa]);
    await expect(libraryConsole(page).getByRole('region', { name: '已保存的子场景' })).toContainText('已保存 3 个子场景可为每个子场景生成四视图（共 12 张）');
    // The replies are used in order, so the overview child gets the sheet and the sofa the error.
    aiMock.reply(IMAGES, [imagesReply(grid), { status: 400, body: JSON.stringify({ error: { message: '内容不合规' } }) }]);
    await button('批量生成四视图').click();
    const summary = page.locator('[data-sonner-toast][data-type="warning"]').filter({ hasText: '批量四视图完成！成功 1 个，失败 1 个' });
    await expect(summary).toBeVisible();
    // The failed child is listed under the summary with the service's own reason.
    await expect(summary).toContainText('内容不合规');
    // The full list is compared, so the batch run may not raise the toasts of the single mode for
    // each child.
    expect(await shownToasts(page)).toEqual(['开始为 2 个子场景生成四视图...', '批量四视图完成！成功 1 个，失败 1 个']);
    await expect(button('批量生成四视图')).toHaveCount(0);
    const sent = posted(aiMock.requests);
    // One request for each child found: the 400 was not tried again.
    expect(sent).toHaveLength(2);
    const lines = (sent[0].body.prompt as string).split('\n');
    // The third line of the prompt describes the first cell. The batch prompt is the English one,
    // although nothing here asked for English, and it takes 木门 from the scene's location.
    expect(lines[2]).toBe('**Top-Left (Front View):** A direct front-facing shot of 木门. Background: 木门.');
    expect(lines.at(-1)).toBe('No characters, empty environment.');
    // The overview child has only one picture to refer to, its own. The sofa would bring two, the
    // overview and itself.
    expect((sent[0].body.image_urls as string[]).length).toBe(1);
    const grandchildren = (await libraryScenes(page)).filter((scene) => scene.parentSceneId === overview);
    expect(grandchildren.map((child) => [child.name, child.viewpointId, child.visualPrompt, child.tags])).toEqual([
      ['客厅-全景-正面', 'front', undefined, undefined],
      ['客厅-全景-背面', 'back', undefined, undefined],
      ['客厅-全景-左侧', 'left', undefined, undefined],
      ['客厅-全景-右侧', 'right', undefined, undefined],
    ]);
    // Index 3 is the right view, cut from the bottom right cell, the one furthest from the sheet's
    // origin.
    expect((await cellColours(grandchildren))[3]).toEqual(YELLOW);
    // The failed child is left without views, so no half-finished set remains.
    expect((await libraryScenes(page)).filter((scene) => scene.parentSceneId === sofa)).toEqual([]);
    expect(logs.filter((line) => /客厅-(全景|沙发): (done|failed)/.test(line))).toEqual([
      expect.stringContaining('客厅-全景: done'),
      expect.stringContaining('客厅-沙发: failed'),
    ]);
  });

  test('Kling’s negative prompt ends "distorted grid"', async ({ aiMock }) => {
    await bindCharacterImages(page, 'kling-image');
    const { sofa } = await sceneTree();
    await openScenes(page);
    await page.evaluate((ids) => globalThis.__korvaneSeedSavedChildren!(ids), [sofa]);
    await button('批量生成四视图').click();
    // Allows more time than the default, as the toast comes only once the whole run is over.
    await expect(page.locator('[data-sonner-toast][data-type="success"]').filter({ hasText: '批量四视图完成！成功 1 个，失败 0 个' })).toBeVisible({ timeout: 20_000 });
    const [sent] = posted(aiMock.requests);
    expect(sent.path).toBe('/kling/v1/images/generations');
    // The scenes here have a drawn style, so anime and cartoon are not excluded, and the list ends
    // before the panel and symmetry terms that the single mode adds.
    expect(sent.body.negative_prompt).toBe('blurry, low quality, watermark, text, people, characters, distorted grid');
  });

  test('switched away with sharing off mid-run, nothing more is written and the warning shows', async ({ aiMock }) => {
    const { overview, sofa } = await sceneTree();
    await openScenes(page);
    await page.evaluate((ids) => globalThis.__korvaneSeedSavedChildren!(ids), [overview, sofa]);
    // With sharing off, each project sees only its own scenes. Views saved after the switch could
    // otherwise land in the library of the wrong project.
    await page.evaluate(() => (globalThis.__korvaneStores!.appSettings.getState() as unknown as { setResourceSharing(change: object): void }).setResourceSharing({ shareScenes: false }));
    aiMock.reply(IMAGES, { ...imagesReply(grid), held: true });
    await button('批量生成四视图').click();
    // The first child's request is now waiting at the mock, so the switch falls in the middle of
    // the run and before any result.
    await expect.poll(() => posted(aiMock.requests).length).toBe(1);
    await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setInProject(false));
    await openProjectFromCard(page, '乙');
    await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(B);
    // A reply that is not held is set before the first is let go, so a request for the second
    // child would be answered at once and counted below.
    aiMock.reply(IMAGES, imagesReply(grid));
    aiMock.release(IMAGES);
    await raised('项目已切换，四视图未保存');
    await expect(page.locator('[data-sonner-toast][data-type="error"]').filter({ hasText: '批量四视图完成！成功 0 个，失败 2 个' })).toBeVisible();
    // Two failures but one request: the first child's sheet came too late to be saved, and the
    // second was given up without asking the service.
    expect(posted(aiMock.requests)).toHaveLength(1);
    // Sharing is a setting of the app and the window is shared, so it is turned back on before
    // returning.
    await page.evaluate(() => (globalThis.__korvaneStores!.appSettings.getState() as unknown as { setResourceSharing(change: object): void }).setResourceSharing({ shareScenes: true }));
    await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setInProject(false));
    await expect(projectCard(page, '灯塔')).toBeVisible();
    // Waits until the dashboard has stopped rendering, so that the click does not hit a card still
    // being redrawn.
    await expect.poll(() => dashboardRendersAtRest(page)).toBe(0);
    await openProjectFromCard(page, '灯塔');
    await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(A);
    // The library is loaded again after the switch. Seeing the sofa first makes the next check
    // meaningful, since an empty library would hold no front view either.
    await expect.poll(async () => (await libraryScenes(page)).some((scene) => scene.id === sofa)).toBe(true);
    expect((await libraryScenes(page)).filter((scene) => scene.viewpointId === 'front')).toEqual([]);
  });
});
