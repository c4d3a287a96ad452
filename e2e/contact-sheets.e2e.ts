// Contact sheets in the real window: the grid prompt, the cut of a test-made grid in the
// window's canvas, the save into viewpoint children, and the one-click job against the AI mock.
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { bindCharacterImages } from '../testing/character-driver';
import { openProjectFromCard } from '../testing/dashboard-driver';
import { cellBoxes, dataUrlOf, makeGridPng, pixelsOf, type Rgb } from '../testing/grid-images';
import { libraryConsole, libraryConsoleButton } from '../testing/library-driver';
import { mediaItems } from '../testing/media-driver';
import { addLibraryScene, emptySceneLibrary, handOverScene, libraryScenes, openScenes } from '../testing/scene-driver';
import { buildContactSheetDataFromViewpoints } from '../renderer/script-pipeline/scene-analysis/contact-sheet-prompts';
import { recordToasts, seedScriptProjects } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';
import { openProjectTab } from '../testing/shell-driver';
import { readDocument } from '../testing/stored-documents';
import { scriptRecord } from '../testing/fixtures/script-project';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';
const IMAGES = 'POST /v1/images/generations';
/**
 * Pure colours in a lossless PNG let a pixel read back from a cut be compared for equality, with
 * no tolerance.
 */
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;

const sheet = () => libraryConsole(page);
const button = (name: string) => libraryConsoleButton(page, name);
/**
 * Finds the file input itself by its label. setInputFiles works on it directly, so no system file
 * dialog has to open.
 */
const picker = (label: string) => sheet().locator(`input[type=file][aria-label="${label}"]`);

const addScene = (fields: Record<string, unknown>) => addLibraryScene(page, fields);

const selectScene = (id: string | null) => page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().selectScene(sceneId), id);
/** The width of the first cut tile as a share of its list's width. */
const tileShare = () =>
  sheet()
    .getByRole('region', { name: '切割结果' })
    .getByRole('list')
    .evaluate((list) => list.firstElementChild!.getBoundingClientRect().width / list.getBoundingClientRect().width);
const tasks = () => page.evaluate(() => globalThis.__korvaneStores!.scene.getState().contactSheetTasks);

/**
 * Called by the tests that start from the form. The hand-over test leaves it out, because handing
 * a scene over opens the prompt view by itself.
 */
async function contactSheetMode(): Promise<void> {
  await openScenes(page);
  await sheet().getByRole('radio', { name: '联合图' }).click();
}

// The window size, the generation preferences and the page clock carry over from one test to the
// next, so the order is part of the setup.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ aiMock }) => {
  studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record: scriptRecord() }]));
  page = studio.page;
  await openProjectFromCard(page, '灯塔');
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(A);
  await recordToasts(page);
});

test.afterAll(async () => {
  await studio.cleanup();
});

// Each test starts with an empty library, so it can pick out parents and children without knowing
// the ids made by earlier ones.
test.beforeEach(async ({ aiMock }) => {
  await openProjectTab(page, 'script');
  await emptySceneLibrary(page);
  aiMock.reset();
});

test('a shotless scene: default viewpoints on 2x2, a cut of a colour grid, and a save into two children', async () => {
  // The share of a tile's width is measured below, so the window gets a fixed size first.
  await page.setViewportSize({ width: 1200, height: 700 });
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  await contactSheetMode();
  await selectScene(id);
  await button('生成多视角联合图').click();
  await expect(toast(page, '该场景没有关联的分镜，将使用默认视角')).toBeVisible();
  await expect(toast(page, '关键词提取 2 个视角，提示词已生成')).toBeVisible();
  await expect(sheet().getByRole('heading', { name: '多视角联合图' })).toBeVisible();
  await expect(sheet()).toContainText('2行2列 = 4格');
  const rows = sheet().getByRole('region', { name: '当前页视角' });
  await expect(rows).toContainText('当前页视角 (2)');
  // Each pattern runs the number, the name and the source of the viewpoint together, as they stand
  // in the row's text.
  await expect(rows.getByRole('listitem')).toHaveText([/1全景默认视角/, /2细节默认视角/]);
  // The layout chosen for two viewpoints is also written to the stored preferences, not just shown
  // in the caption.
  expect(await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().generationPrefs.contactSheetLayout)).toBe('2x2');

  // Something that is no picture fails the cut and leaves nothing behind.
  await picker('上传已有图片').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  // The upload accepts the file by its name and type; that it is no picture comes out when the cut
  // tries to decode it.
  await button('切割为 2 个视角').click();
  await expect(toast(page, '切割失败，请检查图片格式')).toBeVisible();

  const grid = await makeGridPng(1280, 720, [0, 0, 0], cellBoxes(2, 640, 360, [RED, GREEN, BLUE, YELLOW]));
  // Cancelling and building the prompt again starts from a view without the bad upload.
  await sheet().getByRole('button', { name: '取消' }).click();
  await button('生成多视角联合图').click();
  await picker('上传已有图片').setInputFiles({ name: 'grid.png', mimeType: 'image/png', buffer: grid });
  await expect(toast(page, '联合图已上传，可以进行切割')).toBeVisible();
  await button('切割为 2 个视角').click();
  await expect(toast(page, '已切割为 2 个视角图片')).toBeVisible();
  const results = sheet().getByRole('region', { name: '切割结果' });
  await expect(results).toContainText('切割结果 (16:9)');
  const centres = [];
  for (const name of ['全景', '细节']) {
    const source = (await results.getByRole('img', { name }).getAttribute('src'))!;
    // The point 320, 180 is the middle of a 640 by 360 tile, far from the borders where
    // neighbouring cells could mix.
    centres.push((await pixelsOf(source, 640)).at(320, 180));
  }
  // Cells are taken row by row from the top left. The two viewpoints get red and green, and the
  // blue and yellow cells below go unused.
  expect(centres).toEqual([RED, GREEN]);
  // With one decimal the check allows 0.05 either way, about 0.28 to 0.38. That leaves room for
  // the gaps between tiles and still cannot be confused with the half expected for portrait cuts.
  await expect.poll(() => tileShare()).toBeCloseTo(1 / 3, 1);
  // The pictures are written for looking at; no assertion compares them.
  await page.screenshot({ path: 'test-results/contact-sheet-cut-1200x700.png' });
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.screenshot({ path: 'test-results/contact-sheet-cut-1600x900.png' });

  // Portrait cuts sit two to a row.
  await sheet().getByLabel('宽高比', { exact: true }).click();
  await page.getByRole('option', { name: '9:16 竖屏' }).click();
  // The ratio changes how the cuts are made and laid out, so the test cuts again before it
  // measures.
  await button('切割为 2 个视角').click();
  await expect(results).toContainText('切割结果 (9:16)');
  await expect.poll(() => tileShare()).toBeCloseTo(1 / 2, 1);
  await sheet().getByLabel('宽高比', { exact: true }).click();
  await page.getByRole('option', { name: '16:9 横屏' }).click();

  // There is no new cut after the return to 16:9: the save works from the tiles made at 9:16.
  await button('保存视角图片到场景').click();
  await expect(toast(page, '已创建 2 个视角变体场景')).toBeVisible();
  const children = (await libraryScenes(page)).filter((scene) => scene.parentSceneId === id);
  expect(children.map(({ name, viewpointId, viewpointName, isViewpointVariant, projectId }) => ({ name, viewpointId, viewpointName, isViewpointVariant, projectId }))).toEqual([
    { name: '客厅-全景', viewpointId: 'overview', viewpointName: '全景', isViewpointVariant: true, projectId: A },
    { name: '客厅-细节', viewpointId: 'detail', viewpointName: '细节', isViewpointVariant: true, projectId: A },
  ]);
  // The stored images are references to files under scenes, not the data of the tiles themselves.
  expect(children.every((child) => child.referenceImage?.startsWith('local-image://scenes/'))).toBe(true);
  const parent = (await libraryScenes(page)).find((scene) => scene.id === id)!;
  expect(parent.contactSheetImage).toMatch(/^local-image:\/\/scenes\//);
  // The default viewpoints are saved on the parent too, which changes how the next prompt is
  // built, as the toast further down shows.
  expect(parent.viewpoints?.map((viewpoint) => viewpoint.id)).toEqual(['overview', 'detail']);
  // The media library gets one entry for each child and one for the whole grid.
  await expect.poll(async () => (await mediaItems(page)).map((item) => item.name)).toEqual(['场景-客厅-全景', '场景-客厅-细节', '联合图-客厅']);
  // What a restart reads back: every child with its stored image, the parent with its grid.
  const written = async () => {
    const stored = (await readDocument(studio.userDataPath, `_p/${A}/scenes`)) as { state: { scenes: { name: string; referenceImage?: string; contactSheetImage?: string }[] } };
    // Children carry referenceImage and the parent contactSheetImage, so the first one present is
    // tested. With neither, the empty string gives false.
    return stored.state.scenes.map((scene) => [scene.name, (scene.referenceImage ?? scene.contactSheetImage ?? '').startsWith('local-image://scenes/')]);
  };
  // Polled because the document reaches the disk some time after the store has changed.
  await expect.poll(written).toEqual([['客厅', true], ['客厅-全景', true], ['客厅-细节', true]]);

  const offer = sheet().getByRole('region', { name: '已保存的子场景' });
  await expect(offer).toContainText('已保存 2 个子场景');
  // Two children with four views each make the 8 pictures offered.
  await expect(offer).toContainText('可为每个子场景生成四视图（共 8 张）');
  // The parent now has stored viewpoints, so the toast speaks of an analysis where the first build
  // spoke of keywords. The offer outlasts this visit to the prompt view and goes when it is
  // skipped.
  await button('生成多视角联合图').click();
  await expect(toast(page, 'AI 分析 2 个视角，提示词已生成')).toBeVisible();
  await sheet().getByRole('button', { name: '取消' }).click();
  await offer.getByRole('button', { name: '跳过' }).click();
  await expect(offer).toHaveCount(0);
});

test('copying gives the settings header and the prompt', async () => {
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  await contactSheetMode();
  await selectScene(id);
  await button('生成多视角联合图').click();
  // Reading the clipboard back needs a permission of its own, granted here for the page's origin.
  await page.context().grantPermissions(['clipboard-read'], { origin: new URL(page.url()).origin });
  await sheet().getByRole('button', { name: '复制' }).click();
  // The toast marks the end of the write, so the clipboard can be read once without polling.
  await expect(toast(page, '中文提示词已复制（含风格和宽高比）')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines.slice(0, 2)).toEqual(['=== 联合图设置 ===', '']);
  expect(lines[5]).toBe('网格布局: 2x2 (4格)');
  expect(lines.slice(6, 9)).toEqual(['', '=== 提示词 ===', '']);
  expect(lines.slice(9).join('\n')).toBe(await sheet().getByRole('textbox').inputValue());

  // A refused write is told, not hidden.
  await page.evaluate(() => {
    // The replacement lasts as long as the loaded page. The tests after this one copy nothing, so
    // it is not undone.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  await sheet().getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '复制失败')).toBeVisible();
});

test('hand-over pages: moving between them, the layout caption, a new ratio, and a save of page 1 dropping page 2', async () => {
  // Ten viewpoints are one more than a 3x3 page holds, so v0 to v8 fill page 1 and v9 stands alone
  // on page 2. Only v0 has shots, which gives the test a caption and a child to check them on.
  const viewpoints = Array.from({ length: 10 }, (_, n) => ({ id: `v${n}`, name: `视角${n}`, nameEn: `View ${n}`, shotIds: n === 0 ? ['s1', 's4'] : [], keyProps: [], gridIndex: n }));
  // The pages are built here by the app's own builder, so the prompt texts on show can be compared
  // with its result.
  const pages = buildContactSheetDataFromViewpoints(viewpoints, { name: '客厅', location: '客厅' }, [{ id: 's1', index: 1 }, { id: 's4', index: 4 }], []);
  await openScenes(page);
  await handOverScene(page, { name: '客厅', location: '客厅', ...pages });
  await expect(sheet().getByRole('heading', { name: '多视角联合图 (1/2)' })).toBeVisible();
  await expect(sheet()).toContainText('联合图 1 / 2');
  await expect(button('上一页')).toBeDisabled();
  const rows = sheet().getByRole('region', { name: '当前页视角' });
  // The caption is made from the shots' index, 1 and 4 padded to two digits, and not from the ids
  // s1 and s4.
  await expect(rows.getByRole('listitem').first()).toContainText('分镜#01,#04');

  // The layout select changes the caption only; the page's own grid still decides the cut.
  await sheet().getByLabel('网格布局', { exact: true }).click();
  await page.getByRole('option', { name: '2×2 (4格)' }).click();
  await expect(sheet()).toContainText('2行2列 = 4格');
  await expect(rows).toContainText('当前页视角 (9)');

  const grid = await makeGridPng(1920, 1080, [0, 0, 0], cellBoxes(3, 640, 360, [RED, GREEN, BLUE, YELLOW, RED, GREEN, BLUE, YELLOW, RED]));
  await picker('上传已有图片').setInputFiles({ name: 'grid.png', mimeType: 'image/png', buffer: grid });
  await button('下一页').click();
  await expect(sheet().getByRole('heading', { name: '多视角联合图 (2/2)' })).toBeVisible();
  // The picture uploaded on page 1 is gone after the move, which is why the same file is uploaded
  // again before the cut.
  await expect(sheet().getByRole('region', { name: '联合图预览' })).toHaveCount(0);
  await expect(rows).toContainText('当前页视角 (1)');
  await expect(sheet().getByRole('textbox')).toHaveValue(pages.contactSheetPrompts[1].promptZh);

  // A new ratio re-lays the pages and words the prompt on show anew.
  await sheet().getByLabel('宽高比', { exact: true }).click();
  await page.getByRole('option', { name: '9:16 竖屏' }).click();
  // This checks just that the wording has changed. The way back to 16:9 matters for the cut that
  // follows.
  await expect(sheet().getByRole('textbox')).not.toHaveValue(pages.contactSheetPrompts[1].promptZh);
  await sheet().getByLabel('宽高比', { exact: true }).click();
  await page.getByRole('option', { name: '16:9 横屏' }).click();

  await button('上一页').click();
  await picker('上传已有图片').setInputFiles({ name: 'grid.png', mimeType: 'image/png', buffer: grid });
  await button('切割为 9 个视角').click();
  await expect(toast(page, '已切割为 9 个视角图片')).toBeVisible();
  await expect(sheet().getByRole('region', { name: '切割结果' }).getByRole('listitem')).toHaveCount(9);
  // Rounding removes fractions of a pixel, so tiles of one row share one value. Nine tiles with
  // three different tops make three rows.
  const tops = await sheet().getByRole('region', { name: '切割结果' }).getByRole('listitem').evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(3);
  await button('保存视角图片到场景').click();
  await expect(toast(page, '已创建 9 个视角变体场景')).toBeVisible();
  await expect(sheet().getByRole('heading', { name: '生成控制台' })).toBeVisible();
  const children = (await libraryScenes(page)).filter((scene) => scene.parentSceneId);
  // The children stop at v8: the viewpoint of the page that was not cut gets none.
  expect(children.map((child) => child.viewpointId)).toEqual(viewpoints.slice(0, 9).map((viewpoint) => viewpoint.id));
  // A child takes over the shots of its viewpoint, so v0 passes on both.
  expect(children[0].shotIds).toEqual(['s1', 's4']);
  // Page 2 went with the save: a new prompt starts from this scene alone.
  await button('生成多视角联合图').click();
  await expect(sheet().getByRole('heading', { name: '多视角联合图' })).toBeVisible();
  await sheet().getByRole('button', { name: '取消' }).click();
});

test('the one-click job: progress in the parent’s task, the request, six children from a 3x3 grid, the task gone after 3 s', async ({ aiMock }) => {
  await bindCharacterImages(page, 'image-1');
  // The viewpoints are stored on the scene beforehand, so the build uses these six and not the two
  // defaults. Six do not fit on 2x2, so the layout becomes 3x3.
  const viewpoints = ['全景', '沙发', '窗边', '门口', '书架', '细节'].map((name, gridIndex) => ({ id: `v${gridIndex}`, name, nameEn: name, shotIds: [], keyProps: [], gridIndex }));
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A, viewpoints });
  // The last three cells are black like the background: no viewpoint points at them.
  const colours: Rgb[] = [RED, GREEN, BLUE, YELLOW, RED, GREEN, [0, 0, 0], [0, 0, 0], [0, 0, 0]];
  const grid = dataUrlOf(await makeGridPng(1920, 1080, [0, 0, 0], cellBoxes(3, 640, 360, colours)));
  aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: grid }] }), held: true });
  // Installed before the job starts, so that the removal of the finished task is timed on the
  // controlled clock.
  await page.clock.install();
  await contactSheetMode();
  await selectScene(id);
  await button('生成多视角联合图').click();
  await expect(toast(page, 'AI 分析 6 个视角，提示词已生成')).toBeVisible();
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '场景「客厅」联合图开始生成...')).toBeVisible();
  await expect(sheet().getByRole('heading', { name: '生成控制台' })).toBeVisible();
  // The held reply keeps the task at this stage, so its whole content can be compared without
  // racing the job.
  await expect.poll(tasks).toEqual({ [id]: { status: 'generating', progress: 30, message: '正在调用 AI 生成...' } });

  const sent = JSON.parse(aiMock.requests.find((request) => request.method === 'POST')!.body) as Record<string, unknown>;
  expect(sent).toMatchObject({ model: 'image-1', n: 1, aspect_ratio: '16:9', resolution: '2K' });
  // The scene has no reference picture, so the field must be missing altogether and not sent as an
  // empty list.
  expect(sent).not.toHaveProperty('image_urls');
  expect(String(sent.prompt)).toContain('<instruction>');

  aiMock.release(IMAGES);
  await expect(toast(page, '场景「客厅」联合图已切割保存，共 6 个视角子场景（点击展开查看）')).toBeVisible();
  // Read directly after the toast, because the finished task stays for only 3 s and the clock is
  // still running here.
  expect(await tasks()).toEqual({ [id]: { status: 'done', progress: 100, message: '完成，已创建 6 个子场景' } });
  const children = (await libraryScenes(page)).filter((scene) => scene.parentSceneId === id);
  expect(children.map((child) => child.viewpointName)).toEqual(['全景', '沙发', '窗边', '门口', '书架', '细节']);
  // Held from here on: the removal was timed when "done" was written, a moment ago.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  // The pause adds at least 50 ms, so after 2000 more the task is still there if less than about
  // 950 ms had passed since "done". The next 1000 ms take the time past 3 s.
  await page.clock.runFor(2000);
  expect(Object.keys(await tasks())).toEqual([id]);
  await page.clock.runFor(1000);
  await expect.poll(tasks).toEqual({});
  // The job leaves the save-by-hand offer alone.
  await expect(sheet().getByRole('region', { name: '已保存的子场景' })).toHaveCount(0);
  await page.clock.resume();
});

// After the one-click job: the fixed time stays for the rest of the file.
test('a direct upload at 14:30 on 5 January makes its own parent with numbered viewpoints', async () => {
  // The month counts from zero, so 0 is January. With a fixed time the date stands still while
  // timers go on running, so toasts and waits work as usual.
  await page.clock.setFixedTime(new Date(2027, 0, 5, 14, 30));
  // An existing scene is selected on purpose: the upload must drop that selection and save under a
  // parent of its own.
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  await contactSheetMode();
  await selectScene(id);
  // Without a prompt the layout preference decides how many viewpoints the upload gets; the first
  // test had left it at 2x2.
  await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().setGenerationPrefs({ contactSheetLayout: '3x3' }));
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.screenshot({ path: 'test-results/contact-sheet-form-1200x700.png' });
  const grid = await makeGridPng(1920, 1080, [0, 0, 0], cellBoxes(3, 640, 360, [RED, GREEN, BLUE, YELLOW, RED, GREEN, BLUE, YELLOW, RED]));
  await picker('直接上传联合图切割').setInputFiles({ name: 'grid.png', mimeType: 'image/png', buffer: grid });
  await expect(toast(page, '联合图已上传（3×3 = 9格），切割后将自动创建新场景')).toBeVisible();
  expect(await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().selectedSceneId)).toBeNull();
  await expect(sheet().getByRole('heading', { name: '多视角联合图' })).toBeVisible();
  const rows = sheet().getByRole('region', { name: '当前页视角' });
  await expect(rows.getByRole('listitem')).toHaveCount(9);
  // The box shows a fixed note, because a direct upload has no prompt behind it.
  await expect(sheet().getByRole('textbox')).toHaveValue('[直接上传 - 无提示词]');
  await button('切割为 9 个视角').click();
  // The cuts first: the toast of the same words from an earlier test may still be on show.
  await expect(sheet().getByRole('region', { name: '切割结果' }).getByRole('listitem')).toHaveCount(9);
  await expect(toast(page, '已切割为 9 个视角图片')).toBeVisible();
  // Another layout rebuilds the defaults and drops the cuts.
  await sheet().getByLabel('网格布局', { exact: true }).click();
  await page.getByRole('option', { name: '2×2 (4格)' }).click();
  await expect(rows.getByRole('listitem')).toHaveCount(4);
  await expect(sheet().getByRole('region', { name: '切割结果' })).toHaveCount(0);
  // The uploaded picture survives the change of layout and is cut anew, now into four parts of the
  // 1920 by 1080 image.
  await button('切割为 4 个视角').click();
  await button('保存视角图片到场景').click();
  await expect(toast(page, '已创建 4 个视角变体场景')).toBeVisible();
  // Two scenes have no parent, the selected one and the new one, so the known id is excluded.
  const created = (await libraryScenes(page)).find((scene) => !scene.parentSceneId && scene.id !== id)!;
  // Name and location get the same text, built from month, day, hour and minute of the fixed time.
  expect([created.name, created.location]).toEqual(['联合图场景-01-05 14-30', '联合图场景-01-05 14-30']);
  await expect(toast(page, '已自动创建场景「联合图场景-01-05 14-30」')).toBeVisible();
  const children = (await libraryScenes(page)).filter((scene) => scene.parentSceneId === created.id);
  // The names count from 1, although the grid cells count from 0.
  expect(children.map((child) => child.name)).toEqual([1, 2, 3, 4].map((n) => `${created.name}-视角${n}`));
});
