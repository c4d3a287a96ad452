// The one-click contact sheet job in the real window against the AI mock: jobs side by side,
// the prompt each sends, how each can end, and a project switch while the image is on its way.
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/mock-host-names';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { bindCharacterImages } from '../testing/character-driver';
import { openProjectFromCard } from '../testing/dashboard-driver';
import { cellBoxes, dataUrlOf, makeGridPng, type Rgb } from '../testing/grid-images';
import { libraryConsole, libraryConsoleButton } from '../testing/library-driver';
import { addLibraryScene, emptySceneLibrary, handOverScene, libraryScenes, openScenes } from '../testing/scene-driver';
import { recordToasts, seedScriptProjects } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';
import { openProjectTab } from '../testing/shell-driver';
import { readDocument } from '../testing/stored-documents';
import { scriptRecord } from '../testing/fixtures/script-project';
import { generateContactSheetPrompt } from '../renderer/script-pipeline/scene-analysis/contact-sheet-prompts';
import { getStyleById } from '../renderer/presets/visual-styles/style-lookup';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';
const B = 'bbbbbbbb-4444-4000-8000-000000000002';
const IMAGES = 'POST /v1/images/generations';
/**
 * One colour for each cell of a 2x2 grid. The scenes added without viewpoints get two default
 * ones, so two of the four cells become children.
 */
const COLOURS: Rgb[] = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
];

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;
let gridReply: { headers: Record<string, string>; body: string };

const sheet = () => libraryConsole(page);
const button = (name: string) => libraryConsoleButton(page, name);
/**
 * The tasks are keyed by the id of the parent scene, so a scene has at most one entry and a later
 * job on it replaces the earlier one.
 */
const tasks = () => page.evaluate(() => globalThis.__korvaneStores!.scene.getState().contactSheetTasks);
const childrenOf = async (id: string) => (await libraryScenes(page)).filter((scene) => scene.parentSceneId === id);
/**
 * Keeps the order of arrival, which the side-by-side test uses to tell the three jobs apart.
 * Requests with another method, such as an image download, are left out.
 */
const postedPrompts = (requests: { method: string; body: string }[]) => requests.filter((request) => request.method === 'POST').map((request) => String((JSON.parse(request.body) as { prompt: string }).prompt));

const addScene = (fields: Record<string, unknown>) => addLibraryScene(page, fields);

/** Selects the scene in the contact-sheet mode and builds its prompt. */
async function promptFor(id: string): Promise<void> {
  // The function runs in the page and cannot see this closure, so the id travels as an argument.
  await page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().selectScene(sceneId), id);
  await button('生成多视角联合图').click();
  await expect(sheet().getByRole('heading', { name: '多视角联合图' })).toBeVisible();
}

async function switchTo(projectName: string) {
  // Leaves the open project through the store, because the next project is opened from its card on
  // the dashboard.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setInProject(false));
  await openProjectFromCard(page, projectName);
  // Any name other than 乙 counts as project A, so a third project would need its own case here.
  const id = projectName === '乙' ? B : A;
  // Both waits are needed before a caller goes on: the first for the new project to be active, the
  // second for the panel to have settled on its overview tab. A step taken earlier could still act
  // on the project being left.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(id);
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('overview');
}

const setSharing = (change: Record<string, boolean>) =>
  page.evaluate((sharing) => (globalThis.__korvaneStores!.appSettings.getState() as unknown as { setResourceSharing(change: object): void }).setResourceSharing(sharing), change);

// The app, the image binding and the sharing settings carry over from test to test, so a test that
// changes one of them puts it back at its end.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ aiMock }) => {
  studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) =>
    seedScriptProjects(userDataPath, [
      { id: A, name: '灯塔', record: scriptRecord() },
      { id: B, name: '乙', record: scriptRecord() },
    ]),
  );
  page = studio.page;
  await openProjectFromCard(page, '灯塔');
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(A);
  await recordToasts(page);
  await bindCharacterImages(page, 'image-1');
  // Four cells of 640 by 360 fill the 1280 by 720 image exactly, two across and two down.
  const grid = dataUrlOf(await makeGridPng(1280, 720, [0, 0, 0], cellBoxes(2, 640, 360, COLOURS)));
  // The image is embedded as a data URL, so a job using this reply has nothing further to
  // download.
  gridReply = { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: grid }] }) };
});

test.afterAll(async () => {
  await studio.cleanup();
});

test.beforeEach(async ({ aiMock }) => {
  await openProjectTab(page, 'script');
  // Several tests find a scene by its name, and 客厅 is used in all of them, so scenes left by an
  // earlier test would be mistaken for new ones.
  await emptySceneLibrary(page);
  // A finished job's task outlives its test by a few seconds.
  await page.evaluate(() => globalThis.__korvaneStores!.scene.setState({ contactSheetTasks: {} }));
  // The counts over aiMock.requests below are meant for one test at a time.
  aiMock.reset();
  await openScenes(page);
  await sheet().getByRole('radio', { name: '联合图' }).click();
});

test('three jobs run side by side, each from its own snapshot; a Chinese edit goes wrapped, a built prompt unchanged', async ({ aiMock }) => {
  const ids = [];
  for (const name of ['客厅', '书房', '厨房']) ids.push(await addScene({ name, location: name, projectId: A }));
  // A held reply stays back until release is called. That keeps all three requests open together,
  // which is what lets the test see the jobs side by side.
  aiMock.reply(IMAGES, { ...gridReply, held: true });

  await promptFor(ids[0]);
  await sheet().getByRole('textbox').fill('客厅的两个视角，没有人物');
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '场景「客厅」联合图开始生成...')).toBeVisible();
  // Starting a job closes the prompt view while the request is still out, so the next scene can be
  // selected and started straight away.
  await expect(sheet().getByRole('heading', { name: '生成控制台' })).toBeVisible();
  for (const id of ids.slice(1)) {
    await promptFor(id);
    await button('生成联合图（自动切割并保存）').click();
  }
  // An edit after the start reaches no job.
  await promptFor(ids[0]);
  await sheet().getByRole('textbox').fill('改过的提示词');
  // 30 is the progress a task shows while it waits for the image, so three of them mean that no
  // job has blocked another.
  await expect.poll(async () => Object.values(await tasks()).map((task) => task.progress)).toEqual([30, 30, 30]);
  await expect.poll(() => postedPrompts(aiMock.requests).length).toBe(3);

  // Relies on the requests arriving in the order the jobs were started: 客厅 with the edit, then 书房,
  // then 厨房.
  const [wrapped, study, kitchen] = postedPrompts(aiMock.requests);
  const lines = wrapped.split('\n');
  expect(lines[0]).toBe('<instruction>');
  expect(lines[1]).toBe('Generate a clean 2x2 storyboard grid with exactly 4 equal-sized panels.');
  // The edited text sits next to last, after the instructions put around it, and the negative
  // constraints close the prompt. The later edit 改过的提示词 would appear in this place if the job read
  // the view instead of its own snapshot.
  expect(lines.slice(-2)).toEqual([
    '客厅的两个视角，没有人物',
    'Negative constraints: blurry, low quality, watermark, text, labels, titles, captions, words, letters, numbers, annotations, subtitles, typography, font, writing, people, characters, distorted grid, uneven panels',
  ]);
  // Builds the expected text with the same generator the app uses. It must therefore be given the
  // same inputs: no shots, the 2d_ghibli style and 16:9.
  const built = (name: string) => generateContactSheetPrompt({ scene: { name, location: name }, shots: [], styleTokens: [getStyleById('2d_ghibli')!.prompt], aspectRatio: '16:9' }).prompt;
  // Strict equality shows that a built prompt is sent as it stands. It already carries its own
  // instructions, so a second wrapping would make it differ.
  expect([study, kitchen]).toEqual([built('书房'), built('厨房')]);

  aiMock.release(IMAGES);
  for (const name of ['客厅', '书房', '厨房']) await expect(toast(page, `场景「${name}」联合图已切割保存，共 2 个视角子场景（点击展开查看）`)).toBeVisible();
  // The order matters as well as the ids: the viewpoint of the first cell comes first.
  for (const id of ids) expect((await childrenOf(id)).map((child) => child.viewpointId)).toEqual(['overview', 'detail']);
  // The view kept its own edit, and no save-by-hand offer came from the jobs.
  await expect(sheet().getByRole('textbox')).toHaveValue('改过的提示词');
  await sheet().getByRole('button', { name: '取消' }).click();
  await expect(sheet().getByRole('region', { name: '已保存的子场景' })).toHaveCount(0);
});

test('a parent deleted during the request ends the job without children; the error task goes after 10 s', async ({ aiMock }) => {
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  aiMock.reply(IMAGES, { ...gridReply, held: true });
  // Installed before the job starts, so that the timer which later removes the error task is set
  // on the controlled clock. Time keeps flowing until pauseAt.
  await page.clock.install();
  await promptFor(id);
  await button('生成联合图（自动切割并保存）').click();
  // Waits until the job has passed its start and is out on the request; a parent deleted sooner
  // would test a different path.
  await expect.poll(async () => (await tasks())[id]?.progress).toBe(30);
  await page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().deleteScene(sceneId), id);
  aiMock.release(IMAGES);
  await expect(toast(page, '场景联合图自动生成失败: 父场景已被删除')).toBeVisible();
  // A failed task falls back to progress 0 and carries the same reason as the toast, without the
  // prefix.
  expect(await tasks()).toEqual({ [id]: { status: 'error', progress: 0, message: '父场景已被删除' } });
  expect(await childrenOf(id)).toEqual([]);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  // The pause came at least 50 ms after the error, so 9000 ms more leaves the task in place if
  // less than about 950 ms had passed before the pause. The next 1000 ms carry the time past 10 s
  // in any case.
  await page.clock.runFor(9000);
  expect(Object.keys(await tasks())).toEqual([id]);
  await page.clock.runFor(1000);
  await expect.poll(tasks).toEqual({});
  await page.clock.resume();
});

test('a reply without an image and a binding without a base URL fail in the task and a toast', async ({ aiMock }) => {
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  // The reply is a success in form but its data list is empty, so the job fails for want of an
  // image URL and not on an HTTP error.
  aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [] }) });
  await promptFor(id);
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '场景联合图自动生成失败: 图片生成失败：未返回图片 URL')).toBeVisible();
  expect((await tasks())[id]).toEqual({ status: 'error', progress: 0, message: '图片生成失败：未返回图片 URL' });

  await page.evaluate(() => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    // A provider with a key and a model but an empty base URL is bound in place of the working
    // one. The click is accepted, since a binding exists, and the failure comes from inside the
    // job.
    const provider = config.addProvider({ platform: 'custom', name: '无地址', baseUrl: '', apiKey: 'img-2', model: ['image-1'] });
    config.setFeatureBindings('character_generation', [`${provider.id}:image-1`]);
  });
  // The first job closed the prompt view when it started, so the prompt has to be built again.
  await promptFor(id);
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '场景联合图自动生成失败: 图片生成 API 未配置')).toBeVisible();
  // Puts the working binding back for the tests that follow.
  await bindCharacterImages(page, 'image-1');
});

test('an https grid is fetched into a data URL first; an image that does not decode fails with the loader’s message', async ({ aiMock }) => {
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  const png = await makeGridPng(1280, 720, [0, 0, 0], cellBoxes(2, 640, 360, COLOURS));
  aiMock.reply('GET /grids/four.png', { body: png, headers: { 'Content-Type': 'image/png' } });
  // The reply names the image by an https address on the mock host, so the job has to make a
  // second request for the bytes before it can cut them.
  aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: `https://${MOCK_PROVIDER_HOST}/grids/four.png` }] }) });
  await promptFor(id);
  await button('生成联合图（自动切割并保存）').click();
  // Read from the store: an earlier test's toast of the same text may still be on show.
  await expect.poll(async () => (await libraryScenes(page)).find((scene) => scene.id === id)?.contactSheetImage).toMatch(/^local-image:\/\/scenes\//);
  expect(aiMock.requests.filter((request) => request.path === '/grids/four.png')).toHaveLength(1);
  // Read once, without polling. That holds as long as the job stores the parent's grid no earlier
  // than its children.
  expect(await childrenOf(id)).toHaveLength(2);

  // The base64 is valid but the bytes are not an image, so the job gets as far as loading the
  // picture. The [object Event] in the toast is the browser's error event turned into text.
  const broken = `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`;
  aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: broken }] }) });
  await promptFor(id);
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '场景联合图自动生成失败: Failed to load image: [object Event]')).toBeVisible();
  // Still the two children of the first job: a failed run neither adds to them nor removes them.
  expect(await childrenOf(id)).toHaveLength(2);
});

test('viewpoints outside the grid get no children, and the warning counts the cells', async ({ aiMock }) => {
  const nine = dataUrlOf(await makeGridPng(1920, 1080, [0, 0, 0], cellBoxes(3, 640, 360, [...COLOURS, ...COLOURS, COLOURS[0]])));
  aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: nine }] }) });
  // A 3x3 grid has the cells 0 to 8, so the indexes 9 and 10 both fall just outside it.
  const outside = [9, 10].map((gridIndex) => ({ id: `v${gridIndex}`, name: `视角${gridIndex}`, nameEn: `View ${gridIndex}`, shotIds: [], shotIndexes: [], keyProps: [], keyPropsEn: [], gridIndex, pageIndex: 0 }));
  const page1 = { pageIndex: 0, prompt: 'A grid of the living room', promptZh: '客厅联合图', viewpointIds: ['v9', 'v10'], gridLayout: { rows: 3, cols: 3 } };
  // The scene is handed over with a finished prompt page, so the prompt view opens without the
  // build step the other tests use.
  await handOverScene(page, { name: '客厅', location: '客厅', viewpoints: outside, contactSheetPrompts: [page1] });
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '场景「客厅」联合图已保存，但未能创建子场景（切割结果: 9 个）')).toBeVisible();
  const parent = (await libraryScenes(page)).find((scene) => scene.name === '客厅')!;
  expect(await childrenOf(parent.id)).toEqual([]);
  // The parent keeps its viewpoints, indexes included, although no child came of them.
  expect(parent.viewpoints?.map((viewpoint) => viewpoint.gridIndex)).toEqual([9, 10]);
});

test('a project switch while the image is on its way: shared libraries file the children under the first project; unshared ones save nothing', async ({ aiMock }) => {
  // Reads project A's scenes from disk and not from the store, which after a switch belongs to the
  // other project. As one string it can be searched for a name or compared whole.
  const scenesOfA = async () => JSON.stringify(await readDocument(studio.userDataPath, `_p/${A}/scenes`));

  const shared = await addScene({ name: '客厅', location: '客厅', projectId: A });
  aiMock.reply(IMAGES, { ...gridReply, held: true });
  await promptFor(shared);
  await button('生成联合图（自动切割并保存）').click();
  // The switch must happen while the request is out, so the test waits for 30 before leaving and
  // releases the image only once 乙 is open.
  await expect.poll(async () => (await tasks())[shared]?.progress).toBe(30);
  await switchTo('乙');
  aiMock.release(IMAGES);
  // The document first: the first test's toast of the same words may still be on show.
  await expect.poll(scenesOfA).toContain('客厅-全景');
  await expect(toast(page, '场景「客厅」联合图已切割保存，共 2 个视角子场景（点击展开查看）')).toBeVisible();

  await switchTo('灯塔');
  await emptySceneLibrary(page);
  // Sharing is turned off before the second scene is added, so that 书房 belongs to project A alone.
  await setSharing({ shareScenes: false });
  await openScenes(page);
  const unshared = await addScene({ name: '书房', location: '书房', projectId: A });
  aiMock.reply(IMAGES, { ...gridReply, held: true });
  await promptFor(unshared);
  await button('生成联合图（自动切割并保存）').click();
  await expect.poll(async () => (await tasks())[unshared]?.progress).toBe(30);
  // The scene must have reached the disk before the snapshot is taken. Otherwise its own late
  // write would look like a save made by the job.
  await expect.poll(scenesOfA).toContain('书房');
  const before = await scenesOfA();
  await switchTo('乙');
  aiMock.release(IMAGES);
  await expect(toast(page, '场景联合图自动生成失败: 项目已切换，联合图未保存')).toBeVisible();
  // The whole document is compared, so even a grid image stored on the parent would show up as a
  // difference.
  expect(await scenesOfA()).toBe(before);
  // Sharing is restored and project A reopened, because the next test adds its scene there.
  await setSharing({ shareScenes: true });
  await switchTo('灯塔');
});

test('without a binding the click is refused and the view stays', async () => {
  const id = await addScene({ name: '客厅', location: '客厅', projectId: A });
  // The list of bindings is emptied in the store; building the prompt still works, and only the
  // start of the job asks for a provider.
  await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('character_generation', []));
  await promptFor(id);
  await button('生成联合图（自动切割并保存）').click();
  await expect(toast(page, '请先在设置中为「角色生成」功能绑定 API 供应商')).toBeVisible();
  await expect(sheet().getByRole('heading', { name: '多视角联合图' })).toBeVisible();
  // The refusal comes before a task is written, unlike the failures above, which leave an error
  // entry.
  expect(await tasks()).toEqual({});
  await bindCharacterImages(page, 'image-1');
});
