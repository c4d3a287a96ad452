// The page's worker bridge, progress panel and scene cards in the real window, with the built
// generation worker: starting on the first pass, filing finished scene videos into the media
// library, and the panel's auto-start against the real worker.
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Screenplay } from '../renderer/stores/screenplay-types';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestAppFrom, test } from '../testing/app-driver';
import { copyBuiltApp, withholdPageFile, type BuiltAppCopy } from '../testing/built-app-copy';
import { DIRECTOR_A, launchDirectorStudio, openDirector } from '../testing/director-driver';
import { activeDirectorRecord, changeDirectorRecord, directorColumn } from '../testing/director-view-driver';
import { mediaStoreLoaded } from '../testing/media-driver';
import { writeDocument } from '../testing/stored-documents';
import { workerScene } from '../testing/worker-fixtures';

// The tests share one window, its stores and its worker, and each builds on the state the earlier
// ones left, so they must run in order. After a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * What a scene card shows once a key is present: the pass is refused, with no request sent and
 * nothing charged.
 */
const REFUSAL = '旧版后台生成工作流尚未接入 KORVANE，请使用导演面板的模型生成入口；不会提交请求或扣费';

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let consoleLines: string[] = [];

test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  page.on('console', (message) => consoleLines.push(message.text()));
  await openDirector(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});
test.beforeEach(() => {
  // The console listener pushes to whatever array the variable holds at that moment, so swapping
  // in a new one gives each test only its own lines.
  consoleLines = [];
});

/**
 * Matches by prefix, so a tag may stop short of a changing tail such as a media id.
 */
const linesOf = (tag: string) => consoleLines.filter((line) => line.startsWith(tag));

/**
 * Scenes are numbered from 1, so a count of 3 gives scenes 1, 2 and 3, and scene 3 sits at index
 * 2.
 */
const screenplay = (id: string, count: number): Screenplay => ({
  id,
  title: '雨夜',
  scenes: Array.from({ length: count }, (_, index) => workerScene(index + 1, { narration: `第${index + 1}幕` })),
  updatedAt: 1,
});

/**
 * Writes the keys into the page's store directly, without going through the settings screens. They
 * stay set for the tests that follow.
 */
async function setApiKeys(keys: Record<string, string>): Promise<void> {
  await page.evaluate((apiKeys) => (globalThis.__korvaneStores!.apiConfig as unknown as { setState(change: object): void }).setState({ apiKeys }), keys);
}

// Has to be the first test on the shared window, since any pass started earlier would already have
// created the worker.
test('the bridge has no worker before a pass: ping fails at once; the first pass starts it and then a ping answers', async () => {
  const before = await page.evaluate(async () => {
    const bridge = globalThis.__korvaneStores!.workerBridge();
    const same = bridge === globalThis.__korvaneStores!.workerBridge();
    const failure = await bridge.ping().then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.message : `not an Error: ${String(error)}`),
    );
    return { same, hasWorker: bridge.hasWorker, failure };
  });
  expect(before).toEqual({ same: true, hasWorker: false, failure: 'Worker not initialized' });

  const after = await page.evaluate(async (sp) => {
    const bridge = globalThis.__korvaneStores!.workerBridge();
    // The empty key doesn't stop the worker from starting, and starting it is all this pass is
    // needed for.
    await bridge.executeScreenplayImages(sp, { apiKeys: { korvane: '' } });
    const elapsed = await bridge.ping();
    await bridge.initialize();
    return { hasWorker: bridge.hasWorker, elapsed };
  }, screenplay('sp-probe', 1));
  expect(after.hasWorker).toBe(true);
  expect(after.elapsed).toBeGreaterThanOrEqual(0);
  // 5000 ms is also where an unanswered ping gives up, as the clock test below shows.
  expect(after.elapsed).toBeLessThan(5000);
  // One line of each kind: the pass started the worker once, and the explicit initialize() found
  // it running instead of starting a second.
  expect(linesOf('[WorkerBridge] Worker initialized and ready')).toHaveLength(1);
  expect(linesOf('[WorkerBridge] Worker already initialized')).toHaveLength(1);
});

test('a finished scene video is filed in the AI video folder of the open project and reported to the director store', async () => {
  // Scenes 1 and 2 are already done, so only scene 3 is left to finish. Having progress entries
  // also matters: with an empty progress map the panel would auto-start a pass of its own.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'generating_videos', screenplay: screenplay('sp-file', 3) }, {
    1: { sceneId: 1, status: 'completed', stage: 'done', progress: 100 },
    2: { sceneId: 2, status: 'completed', stage: 'done', progress: 100 },
    3: { sceneId: 3, status: 'generating', stage: 'video', progress: 10 },
  });
  await page.evaluate(async (sp) => {
    const bridge = globalThis.__korvaneStores!.workerBridge();
    // Logging from the listener puts it in the same console stream as the bridge's lines, so their
    // order can be compared below.
    bridge.on('SCENE_COMPLETED', ({ sceneId }) => console.log(`[Test] listener of scene ${sceneId}`));
    // Only scene 3 is sent, and it keeps its id although it is now the sole element. The 9:16
    // ratio is what the 720 by 1280 size below comes from.
    await bridge.executeScreenplay({ ...sp, scenes: [sp.scenes[2]] }, { mockImage: true, mockVideo: true, aspectRatio: '9:16', styleTokens: ['anime'], qualityTokens: ['detailed'] });
  }, screenplay('sp-file', 3));
  await expect.poll(() => linesOf('[WorkerBridge] Scene 3 media injected:'), { timeout: 20_000 }).toHaveLength(1);
  // The line reads "[WorkerBridge] Scene 3 media injected: <id>", so splitting at ": " leaves the
  // media id in second place.
  const mediaId = linesOf('[WorkerBridge] Scene 3 media injected:')[0].split(': ')[1];
  expect(linesOf('[WorkerBridge] Scene 3 completed, injecting media...')).toHaveLength(1);
  const filed = await page.evaluate((id) => {
    const media = globalThis.__korvaneStores!.media.getState();
    const item = media.mediaFiles.find((file) => file.id === id)!;
    const folder = media.folders.find((entry) => entry.id === item.folderId);
    return { name: item.name, type: item.type, source: item.source, projectId: item.projectId, width: item.width, height: item.height, duration: item.duration, folder: folder && [folder.name, folder.isSystem] };
  }, mediaId);
  expect(filed).toEqual({ name: 'ai-scene-3.mp4', type: 'video', source: 'ai-video', projectId: DIRECTOR_A, width: 720, height: 1280, duration: 5, folder: ['AI视频', true] });
  const record = await activeDirectorRecord(page);
  expect(record.sceneProgress[3]).toMatchObject({ status: 'completed', stage: 'done', progress: 100, mediaId });
  // The listener ran before the filing ended.
  const order = consoleLines.filter((line) => line.startsWith('[Test] listener') || line.startsWith('[WorkerBridge] Scene 3 media injected'));
  // The second word tells the lines apart: "[Test] listener of scene 3" gives 'listener',
  // "[WorkerBridge] Scene 3 media injected" gives 'Scene'.
  expect(order.map((line) => line.split(' ')[1])).toEqual(['listener', 'Scene']);
  await mediaStoreLoaded(page);
  const stored = await page.evaluate(
    async ({ projectId, id }) => {
      // Reads through the storage service rather than the store, so an item held only in memory
      // would not pass. Just the name and size are returned, because a File cannot be passed back
      // to the test.
      const item = await globalThis.__korvaneMedia!.storageService.loadMediaFile({ projectId, id });
      return item && { name: item.name, size: item.file.size };
    },
    { projectId: DIRECTOR_A, id: mediaId },
  );
  expect(stored).toEqual({ name: 'ai-scene-3.mp4', size: expect.any(Number) });
  expect(stored!.size).toBeGreaterThan(0);
  // Polled, as the item may get its local-image address later than the filing is logged.
  await expect
    .poll(() => page.evaluate((id) => globalThis.__korvaneStores!.media.getState().mediaFiles.find((file) => file.id === id)?.url, mediaId))
    .toMatch(/^local-image:\/\//);
});

test('the panel auto-starts the image pass on the real worker: without a key every card shows the missing key, with a key the refusal', async () => {
  const column = directorColumn(page);
  await setApiKeys({ korvane: '' });
  // The empty progress map is what lets the panel start the pass by itself; no test code calls the
  // bridge here.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'generating_images', screenplay: screenplay('sp-nokey', 2) }, {});
  // The pass ends in images_ready even though every scene in it failed for want of a key.
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplayStatus, { timeout: 15_000 }).toBe('images_ready');
  for (const id of [1, 2]) await expect(column.getByRole('article', { name: `场景 ${id}` })).toContainText('未配置图片生成 API Key');
  // Checked before the second pass begins, while exactly one auto-start is due.
  expect(linesOf('[GenerationProgress] Auto-starting generation...')).toHaveLength(1);

  await setApiKeys({ korvane: 'k-test' });
  await changeDirectorRecord(page, { screenplayStatus: 'generating_images', screenplay: screenplay('sp-key', 2) }, {});
  // The refusal differs from the missing-key text, so a card left over from the first pass cannot
  // satisfy this.
  for (const id of [1, 2]) await expect(column.getByRole('article', { name: `场景 ${id}` })).toContainText(REFUSAL, { timeout: 15_000 });
});

test('the panel counts the scenes of a pass under way and estimates the rest', async () => {
  const column = directorColumn(page);
  // Scene 4 has no entry and so counts as waiting, which gives one scene in each of the four
  // states.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'generating_videos', screenplay: screenplay('sp-show', 4) }, {
    1: { sceneId: 1, status: 'completed', stage: 'done', progress: 100 },
    2: { sceneId: 2, status: 'failed', stage: 'video', progress: 20, error: '超时' },
    3: { sceneId: 3, status: 'generating', stage: 'video', progress: 40 },
  });
  const panel = column.getByRole('region', { name: '生成进度' });
  await expect(panel).toContainText('1 / 4 场景');
  for (const count of ['1 完成', '1 生成中', '1 等待', '1 失败', '预计剩余时间: 约 6 分钟']) await expect(panel).toContainText(count);
  // The bar stands at 35%: scene 1 gives 100, scene 3 gives 40, the failed and the waiting scene
  // nothing, and 140 / 4 = 35. The indicator is shifted left by the missing 65%. Counting the
  // failed scene's 20 would give 40% instead.
  await expect(panel.getByRole('progressbar').locator('[data-slot="progress-indicator"]')).toHaveAttribute('style', /translateX\(-65%\)/);
  expect(linesOf('[GenerationProgress] Auto-starting generation...')).toEqual([]);
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.screenshot({ path: 'test-results/director-screenplay-generating-1200x700.png' });
});

test('a mock image pass fills each card from the placeholder route and ends in images_ready; a mock video pass files the videos and ends in completed', async () => {
  const column = directorColumn(page);
  // The entry for scene 1 keeps the panel from auto-starting, so the mock pass below is the only
  // one running.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'generating_images', screenplay: screenplay('sp-mock', 2) }, {
    1: { sceneId: 1, status: 'generating', stage: 'image', progress: 0 },
  });
  await page.evaluate(async (sp) => {
    await globalThis.__korvaneStores!.workerBridge().executeScreenplayImages(sp, { mockImage: true, styleTokens: ['anime'], qualityTokens: ['detailed'] });
  }, screenplay('sp-mock', 2));
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplayStatus, { timeout: 15_000 }).toBe('images_ready');
  const record = await activeDirectorRecord(page);
  // Each address carries its scene's number, so swapped images would fail here.
  expect(record.screenplay!.scenes.map((scene) => scene.imageUrl)).toEqual([expect.stringContaining('/seed/1/'), expect.stringContaining('/seed/2/')]);
  await expect(column.getByAltText('Scene 1')).toBeVisible();
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.screenshot({ path: 'test-results/director-screenplay-images-ready-1200x700.png' });

  // Then a mock video pass over those images files both videos and ends the screenplay.
  const video = (sceneId: number) => ({ sceneId, status: 'generating' as const, stage: 'video' as const, progress: 0 });
  // The screenplay is left out of this change, so the scenes keep the images from the first pass.
  // Both scenes get an entry, again to hold back the auto-start.
  await changeDirectorRecord(page, { screenplayStatus: 'generating_videos' }, { 1: video(1), 2: video(2) });
  await page.evaluate(async (sp) => {
    // Sends the screenplay read back from the record, because only that copy has the image
    // addresses the video pass works from.
    await globalThis.__korvaneStores!.workerBridge().executeScreenplayVideos(sp, { mockVideo: true, styleTokens: ['anime'], qualityTokens: ['detailed'] });
  }, record.screenplay!);
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplayStatus, { timeout: 20_000 }).toBe('completed');
  const names = await page.evaluate(() => globalThis.__korvaneStores!.media.getState().mediaFiles.map((file) => file.name));
  // The library still holds ai-scene-3.mp4 from the earlier test, hence the filter. Sorting makes
  // the order of completion irrelevant, and a video filed twice would show as an extra name.
  expect(names.filter((name) => name === 'ai-scene-1.mp4' || name === 'ai-scene-2.mp4').sort()).toEqual(['ai-scene-1.mp4', 'ai-scene-2.mp4']);
});

test('events of a pass whose project was closed are dropped with one line and one notice, and nothing reaches the open project', async () => {
  // The images_ready status gives the panel nothing to auto-start despite the empty progress map.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'images_ready', screenplay: screenplay('sp-left', 3) }, {});
  await page.evaluate(async (sp) => {
    // With a concurrency of 1 the scenes run one after another, so the pass still has events to
    // report once its project is closed.
    await globalThis.__korvaneStores!.workerBridge().executeScreenplayImages(sp, { mockImage: true, concurrency: 1, styleTokens: ['anime'], qualityTokens: ['detailed'] });
  }, screenplay('sp-left', 3));
  const backToList = () => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '返回项目列表' }).click();
  await backToList();
  await openDirector(page, '乙');
  await expect(page.getByText('项目已切换，场景生成结果未写入')).toBeVisible({ timeout: 20_000 });
  // Compares the whole list, so a line per dropped event would fail: several events may be lost,
  // but the message comes once.
  await expect.poll(() => linesOf('[WorkerBridge] Event for project')).toEqual([`[WorkerBridge] Event for project ${DIRECTOR_A} dropped: project is no longer open`]);
  const record = await activeDirectorRecord(page);
  expect(record.screenplay?.id).not.toBe('sp-left');
  // An empty list means there are no progress entries at all; an entry without an image would
  // still appear as undefined.
  expect(Object.values(record.sceneProgress).map((entry) => entry.imageUrl)).toEqual([]);
  await backToList();
  // Reopens the first project, so the next test starts from the same place as the others.
  await openDirector(page, '甲');
});

// Keep this the last test on the shared window: it leaves the page clock paused and the worker
// terminated.
test('two pings in one millisecond both resolve; after terminate a ping times out on the page clock', async () => {
  await page.clock.install();
  // With the page clock stopped, both pings below see the same time, so a reply matched by time
  // alone could not tell them apart. The worker can still answer, as its messages don't depend on
  // the page's timers.
  await page.clock.pauseAt(Date.now() + 60_000);
  const results = await page.evaluate(async () => {
    const bridge = globalThis.__korvaneStores!.workerBridge();
    return Promise.all([bridge.ping(), bridge.ping()]);
  });
  expect(results).toHaveLength(2);
  // The promises are not returned, since evaluate would then wait for a timeout that cannot fire
  // while the clock is paused. Their outcomes go into globals for later calls to read.
  await page.evaluate(() => {
    const bridge = globalThis.__korvaneStores!.workerBridge();
    const scope = globalThis as { __pingOutcome?: string; __screenplayOutcome?: string };
    bridge.generateScreenplay('故事').then(
      () => (scope.__screenplayOutcome = 'resolved'),
      () => (scope.__screenplayOutcome = 'failed'),
    );
    bridge.ping().then(
      () => (scope.__pingOutcome = 'resolved'),
      (error: unknown) => (scope.__pingOutcome = error instanceof Error ? error.message : String(error)),
    );
    // Runs in the same task as the two requests, so no reply can be handled before the worker is
    // gone.
    bridge.terminate();
  });
  // Moves the page clock on by the full ping timeout without waiting five real seconds.
  await page.clock.runFor(5000);
  await expect.poll(() => page.evaluate(() => (globalThis as { __pingOutcome?: string }).__pingOutcome)).toBe('Ping timeout');
  // Unlike the ping, the screenplay request has no outcome by this point: it has neither resolved
  // nor failed.
  expect(await page.evaluate(() => (globalThis as { __screenplayOutcome?: string }).__screenplayOutcome)).toBeUndefined();
});

test.describe('a build without the worker script', () => {
  let copy: BuiltAppCopy;
  test.beforeAll(async () => {
    // The script is withheld from a separate copy, so the build used by the other tests stays
    // whole.
    copy = await copyBuiltApp();
    await withholdPageFile(path.join(copy.pageFolder, 'assets', 'ai-worker.js'));
  });
  test.afterAll(async () => {
    await copy.cleanup();
  });

  test('the panel shows the failed start with its retry instead of waiting silently', async ({ aiMock }) => {
    // Stores one project with none active, so there is an entry for openDirector to open.
    const broken = await launchTestAppFrom(copy.hostModule, mockStartOptions(aiMock), (userDataPath) =>
      writeDocument(userDataPath, 'pavix-project-store', { state: { projects: [{ id: DIRECTOR_A, name: '甲', createdAt: 1, updatedAt: 10 }], activeProjectId: null }, version: 0 }),
    );
    try {
      const lines: string[] = [];
      broken.page.on('console', (message) => lines.push(message.text()));
      await openDirector(broken.page);
      // The empty progress map triggers the auto-start, which here fails because the worker script
      // is missing.
      await changeDirectorRecord(broken.page, { storyboardStatus: 'idle', screenplayStatus: 'generating_images', screenplay: screenplay('sp-broken', 4) }, {});
      const panel = directorColumn(broken.page).getByRole('region', { name: '生成进度' });
      await expect(panel.getByRole('alert')).toContainText('Worker error: the worker script could not be loaded');
      // All four scenes still count as waiting: the failed start belongs to the panel and marks no
      // scene as failed.
      await expect(panel).toContainText('4 等待');
      await expect(panel.getByRole('button', { name: '重试' })).toBeVisible();
      // A single line shows that the panel does not keep retrying on its own.
      expect(lines.filter((line) => line.startsWith('[GenerationProgress] Failed to start generation:'))).toHaveLength(1);
    } finally {
      // Closes this app before afterAll removes the copy it runs from, even when a check above
      // fails.
      await broken.cleanup();
    }
  });
});
