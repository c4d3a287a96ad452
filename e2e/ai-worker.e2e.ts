// The built generation worker in the real window, started as the page starts it: its start-up
// and dispatch, the passes with real timers, cancel, and the refusal of every service request.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';
import type { Page } from 'playwright-core';
import { TEST_PLACEHOLDER_IMAGE_ROOT } from '../scripts/build-worker.mjs';
import { eventsUntil, openAiWorkerPage, sendAfterEvents, sendToWorker, workerEvents, type SeenEvent } from '../testing/ai-worker-driver';
import { expect, test } from '../testing/app-driver';
import { passCommand, PROMPT_TOKENS, workerScene } from '../testing/worker-fixtures';

/**
 * Compared as a whole text. The last test expects it both as the error of a SCENE_FAILED and as
 * that of a SCREENPLAY_ERROR.
 */
const REFUSAL = '旧版后台生成工作流尚未接入 KORVANE，请使用导演面板的模型生成入口；不会提交请求或扣费';
/**
 * Events without a payload, and pass-wide ones whose payload has no `sceneId`, drop out here, so
 * end events have to be checked separately.
 */
const ofScene = (events: SeenEvent[], sceneId: number) => events.filter((event) => event.payload?.sceneId === sceneId);
interface Report {
  sceneId: number;
  status: string;
  stage: string;
  progress: number;
}
/**
 * Keeps the scene's reports in the order they were posted, repeats included. The event's
 * `payload.progress` is the whole report, and the percentage is the `progress` inside it.
 */
const progressOf = (events: SeenEvent[], sceneId: number): Report[] =>
  ofScene(events, sceneId).flatMap((event) => (event.type === 'SCENE_PROGRESS' ? [event.payload!.progress as Report] : []));
const typesOf = (events: SeenEvent[]) => events.map((event) => event.type);

/** The page's events from the first on, once the worker has posted `lastType`. */
async function runUntil(page: Page, command: unknown, lastType: string): Promise<SeenEvent[]> {
  // The result drops the first event, which is the WORKER_READY of a freshly opened page. Events
  // pile up for as long as a page lives, so the tests open the page anew before each pass;
  // otherwise the indexes and counts would include an earlier pass.
  await sendToWorker(page, command);
  return (await eventsUntil(page, lastType)).slice(1);
}

test('start-up and dispatch: one WORKER_READY first from a classic script beside the page script, PONGs in order, malformed commands answered with WORKER_ERROR', async ({ studio, aiMock }) => {
  const { page } = studio;
  const worker = await openAiWorkerPage(page);
  expect(await workerEvents(page)).toEqual([{ type: 'WORKER_READY', payload: { version: '0.3.1' } }]);
  // Served by the shell's routes from the app origin, from the page script's own folder.
  const pageScript = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);
  expect(new URL('.', worker.scriptUrl).href).toBe(new URL('.', pageScript).href);
  expect(new URL(worker.scriptUrl).origin).toBe(new URL(page.url()).origin);
  // A classic script: it parses as a plain script, which has no import or export.
  const script = await readFile(path.join('dist/renderer', new URL(worker.scriptUrl).pathname), 'utf8');
  expect(() => new Script(script)).not.toThrow();
  // The way to the host (the driver's binding behind the bridge) and the bridge's objects exist in
  // the page's frame only, so the worker can never reach the host.
  const hostWays = () => Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith('__playwright__binding') || name.startsWith('__korvane'));
  expect(await page.evaluate(hostWays)).toContain('__playwright__binding__');
  expect(await worker.thread.evaluate(hostWays)).toEqual([]);

  // Seven commands go out, but only five are answered with events. The two unknown types leave
  // just a console line, and the final PING shows that the worker still answers after both errors.
  await sendToWorker(page, { type: 'PING', payload: { timestamp: 11 } });
  await sendToWorker(page, { type: 'PING', payload: { timestamp: 22 } });
  await sendToWorker(page, { type: 'PING' });
  await sendToWorker(page, { type: 'SOMETHING_ELSE' });
  await sendToWorker(page, { type: 'RETRY_SCENE', payload: { screenplayId: 'sp-1', sceneId: 1 } });
  await sendToWorker(page, { type: 'EXECUTE_SCREENPLAY', payload: { config: {} } });
  await sendToWorker(page, { type: 'PING', payload: { timestamp: 33 } });
  // Six is WORKER_READY plus three PONGs and two WORKER_ERRORs. Waiting for the count matters
  // because sending a command does not wait for its answer.
  await expect.poll(async () => (await workerEvents(page)).length).toBe(6);
  const events = (await workerEvents(page)).slice(1);
  expect(typesOf(events)).toEqual(['PONG', 'PONG', 'WORKER_ERROR', 'WORKER_ERROR', 'PONG']);
  expect(events.filter((event) => event.type === 'PONG').map(({ payload }) => payload!.timestamp)).toEqual([11, 22, 33]);
  for (const { payload } of events.filter((event) => event.type === 'PONG')) expect(payload!.workerTimestamp).toEqual(expect.any(Number));
  // With WORKER_READY cut off, index 2 is the PING without a payload and index 3 the pass without
  // a screenplay, matching the order in which they were sent.
  expect(events[2].payload).toEqual({ message: 'PING command has no payload', stack: expect.stringContaining('PING command has no payload') });
  expect(events[3].payload).toMatchObject({ message: 'EXECUTE_SCREENPLAY command has no screenplay' });
  expect(worker.consoleLines.filter((line) => line.startsWith('[AI Worker] Unknown command type:'))).toEqual([
    '[AI Worker] Unknown command type: SOMETHING_ELSE',
    '[AI Worker] Unknown command type: RETRY_SCENE',
  ]);
  expect(aiMock.requests).toEqual([]);
});

test('image pass: without key the end event comes first, with mockImage the placeholder images in batches of concurrency', async ({ studio, aiMock }) => {
  const { page } = studio;
  await openAiWorkerPage(page);
  const unkeyed = await runUntil(page, passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(1), workerScene(2)], { apiKeys: { korvane: '' } }), 'ALL_IMAGES_COMPLETED');
  // Without a key the end event is posted before the SCENE_FAILED events, so `runUntil` may return
  // before those have arrived. The poll waits for all four: WORKER_READY, the end event and one
  // failure per scene.
  await expect.poll(async () => (await workerEvents(page)).length).toBe(4);
  expect((await workerEvents(page)).slice(1)).toEqual([
    { type: 'ALL_IMAGES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 2, totalCount: 2, error: '未配置图片生成 API Key，请在服务映射中配置' } },
    ...[1, 2].map((sceneId) => ({ type: 'SCENE_FAILED', payload: { screenplayId: 'sp-1', sceneId, error: '未配置图片生成 API Key', retryable: false } })),
  ]);
  expect(typesOf(unkeyed)).not.toContain('SCENE_PROGRESS');

  await openAiWorkerPage(page);
  const events = await runUntil(page, passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(1), workerScene(2), workerScene(3)], { mockImage: true, concurrency: 2 }), 'ALL_IMAGES_COMPLETED');
  for (const sceneId of [1, 2, 3]) {
    // An image pass fills only the lower half of the scale, in steps of 12.5 up to 50; the video
    // pass further down starts at 50. The opening 0 is reported twice, and both reports belong to
    // the expected sequence.
    expect(progressOf(events, sceneId)).toEqual([0, 0, 12.5, 25, 37.5, 50].map((progress) => ({ sceneId, status: 'generating', stage: 'image', progress })));
  }
  // Two scenes run at once; the third starts when both are done.
  const firstOf = (sceneId: number) => events.findIndex((event) => event.payload?.sceneId === sceneId);
  const doneOf = (sceneId: number) => events.findIndex((event) => event.type === 'SCENE_IMAGE_COMPLETED' && event.payload?.sceneId === sceneId);
  // Scene 2 reports before scene 1 is done, which proves the overlap. Scene 3 is held against the
  // later of the two completions, so a pool that refills as soon as one slot is free would fail
  // here.
  expect(firstOf(2)).toBeLessThan(doneOf(1));
  expect(firstOf(3)).toBeGreaterThan(Math.max(doneOf(1), doneOf(2)));
  const images = events.filter((event) => event.type === 'SCENE_IMAGE_COMPLETED').map(({ payload }) => payload!.imageUrl);
  // The scene id is the seed in the placeholder address, which ties each image to its scene. The
  // comparison also fixes the order of completion as 1, 2, 3.
  expect(images).toEqual([1, 2, 3].map((sceneId) => `${TEST_PLACEHOLDER_IMAGE_ROOT}/seed/${sceneId}/1280/720`));
  expect(events.at(-1)).toEqual({ type: 'ALL_IMAGES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 3, failedCount: 0, totalCount: 3 } });
  // The page shows them from the mock, and nothing else reached it.
  for (const url of images) await expect(page.getByRole('img', { name: String(url) })).toHaveJSProperty('naturalWidth', 200);
  // Sorted because the page may load the three images in any order.
  expect(aiMock.requests.map((request) => request.path).sort()).toEqual([1, 2, 3].map((sceneId) => `/placeholder/seed/${sceneId}/1280/720`));

  await openAiWorkerPage(page);
  // An empty pass still posts its end event, with all counts at 0, so a page waiting for that
  // event is not left hanging.
  expect(await runUntil(page, passCommand('EXECUTE_SCREENPLAY_IMAGES', [], { mockImage: true }), 'ALL_IMAGES_COMPLETED')).toEqual([
    { type: 'ALL_IMAGES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 0, totalCount: 0 } },
  ]);
});

test('full and video passes: the simulated steps end in the placeholder video, a scene without image is only counted', async ({ studio, aiMock }) => {
  const { page } = studio;
  await openAiWorkerPage(page);
  const full = await runUntil(page, passCommand('EXECUTE_SCREENPLAY', [workerScene(1), workerScene(2)], { mockImage: true, mockVideo: true, concurrency: 2 }), 'ALL_SCENES_COMPLETED');
  for (const sceneId of [1, 2]) {
    // In a full pass both stages share one scale: the image stage reports up to 40, the video
    // stage from 60 to 100. A separate `completed` report then repeats 100, so 100 alone does not
    // mean that the scene is finished.
    expect(progressOf(full, sceneId).map((report) => [report.status, report.stage, report.progress])).toEqual([
      ['generating', 'image', 0],
      ['generating', 'image', 0],
      ['generating', 'image', 20],
      ['generating', 'image', 40],
      ['generating', 'video', 60],
      ['generating', 'video', 80],
      ['generating', 'video', 100],
      ['completed', 'done', 100],
    ]);
    // The size of 15 is the length of "mock video data". Neither duration nor aspect ratio is
    // overridden in this command, and the result is 5 s in portrait; the video pass below
    // overrides both and gets 8 s at 1280 by 720.
    expect(ofScene(full, sceneId).at(-1)).toEqual({
      type: 'SCENE_COMPLETED',
      payload: {
        screenplayId: 'sp-1',
        sceneId,
        mediaBlob: { type: 'video/mp4', size: 15, text: 'mock video data' },
        metadata: { duration: 5, width: 720, height: 1280, mimeType: 'video/mp4' },
      },
    });
  }
  // A full pass makes images too, yet it posts no ALL_IMAGES_COMPLETED in between: its single end
  // event is ALL_SCENES_COMPLETED.
  expect(typesOf(full).filter((type) => type.startsWith('ALL_'))).toEqual(['ALL_SCENES_COMPLETED']);
  expect(full.at(-1)!.payload).toEqual({ screenplayId: 'sp-1', completedCount: 2, failedCount: 0, totalCount: 2 });

  await openAiWorkerPage(page);
  // `mockImage` alone does not simulate a full pass. The scene fails right after its first report
  // at 0, before any image progress.
  const imageOnly = await runUntil(page, passCommand('EXECUTE_SCREENPLAY', [workerScene(1)], { mockImage: true }), 'ALL_SCENES_COMPLETED');
  expect(typesOf(imageOnly)).toEqual(['SCENE_PROGRESS', 'SCENE_FAILED', 'ALL_SCENES_COMPLETED']);
  expect(imageOnly[0].payload!.progress).toEqual({ sceneId: 1, status: 'generating', stage: 'image', progress: 0 });

  const worker = await openAiWorkerPage(page);
  const scenes = [workerScene(1, { imageUrl: 'https://img.test/one.png' }), workerScene(2), workerScene(3, { imageUrl: 'https://img.test/three.png' })];
  const videos = await runUntil(page, passCommand('EXECUTE_SCREENPLAY_VIDEOS', scenes, { mockVideo: true, aspectRatio: '16:9', duration: 8 }), 'ALL_SCENES_COMPLETED');
  // The scene without an image posts no event of its own, not even SCENE_FAILED. It shows up only
  // in the totals, 2 completed and 1 failed out of 3, and in a console line.
  expect(ofScene(videos, 2)).toEqual([]);
  expect(progressOf(videos, 1).map((report) => report.progress)).toEqual([50, 50, 60, 70, 80, 90, 100, 100]);
  expect(videos.filter((event) => event.type === 'SCENE_COMPLETED').map(({ payload }) => [payload!.sceneId, payload!.metadata])).toEqual([
    [1, { duration: 8, width: 1280, height: 720, mimeType: 'video/mp4' }],
    [3, { duration: 8, width: 1280, height: 720, mimeType: 'video/mp4' }],
  ]);
  expect(videos.at(-1)!.payload).toEqual({ screenplayId: 'sp-1', completedCount: 2, failedCount: 1, totalCount: 3 });
  expect(worker.consoleLines.some((line) => line.includes('Scene 2 has no image, cannot generate video'))).toBe(true);
  expect(aiMock.requests).toEqual([]);
});

test('cancel: during the third wait of a full step that scene fails "Cancelled" and no later scene starts; an idle cancel is cleared by the next pass', async ({ studio }) => {
  const { page } = studio;
  await openAiWorkerPage(page);
  // Sent without waiting for the end event, because the cancel has to arrive while the pass is
  // still running.
  await sendToWorker(page, passCommand('EXECUTE_SCREENPLAY', [workerScene(1), workerScene(2), workerScene(3)], { mockImage: true, mockVideo: true }));
  // WORKER_READY and three reports: the third wait (600 to 900 ms) has begun.
  await sendAfterEvents(page, 4, { type: 'CANCEL', payload: { screenplayId: 'sp-1' } });
  const events = (await eventsUntil(page, 'ALL_SCENES_COMPLETED')).slice(1);
  // The 40 comes after the cancel was sent: the wait in progress runs out and is reported before
  // the scene fails, so 60 is never reached.
  expect(progressOf(events, 1).map((report) => report.progress)).toEqual([0, 0, 20, 40]);
  // Scenes that never started count neither as completed nor as failed. Here 0 and 1 add up to
  // less than the total of 3, so the counts of a cancelled pass need not sum to `totalCount`.
  expect(events.slice(-2)).toEqual([
    { type: 'SCENE_FAILED', payload: { screenplayId: 'sp-1', sceneId: 1, error: 'Cancelled', retryable: false } },
    { type: 'ALL_SCENES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 1, totalCount: 3 } },
  ]);
  expect([...ofScene(events, 2), ...ofScene(events, 3)]).toEqual([]);

  await openAiWorkerPage(page);
  // No pass is running at this point. If the cancel stayed in force, the scene of the next pass
  // would end as "Cancelled" instead of being counted as completed.
  await sendToWorker(page, { type: 'CANCEL' });
  const next = await runUntil(page, passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(1)], { mockImage: true }), 'ALL_IMAGES_COMPLETED');
  expect(next.at(-1)!.payload).toEqual({ screenplayId: 'sp-1', completedCount: 1, failedCount: 0, totalCount: 1 });
});

test('refusal: with a key every service request is refused before it is formed, and nothing reaches the mock', async ({ studio, aiMock }) => {
  const { page } = studio;
  await openAiWorkerPage(page);
  const keyed = await runUntil(page, passCommand('EXECUTE_SCREENPLAY', [workerScene(1), workerScene(2)], { apiKeys: { korvane: 'sk-test' } }), 'ALL_SCENES_COMPLETED');
  // The refusal of scene 1 does not stop the pass: scene 2 starts after it and is refused in turn.
  // Both failures are marked retryable, unlike those for a missing key or a cancel.
  expect(typesOf(keyed)).toEqual(['SCENE_PROGRESS', 'SCENE_FAILED', 'SCENE_PROGRESS', 'SCENE_FAILED', 'ALL_SCENES_COMPLETED']);
  for (const sceneId of [1, 2]) {
    expect(ofScene(keyed, sceneId)[1].payload).toEqual({ screenplayId: 'sp-1', sceneId, error: REFUSAL, retryable: true });
  }

  await openAiWorkerPage(page);
  await sendToWorker(page, {
    type: 'EXECUTE_SCENE',
    payload: { screenplayId: 'sp-1', scene: workerScene(3), config: { ...PROMPT_TOKENS, apiKey: 'sk-test' }, characterBible: { characters: [{ visualTraits: 'red coat' }] }, characterReferenceImages: [] },
  });
  await sendToWorker(page, { type: 'GENERATE_SCREENPLAY', payload: { prompt: '一只猫', config: {} } });
  await sendToWorker(page, { type: 'GENERATE_SCREENPLAY', payload: { prompt: '一只猫', config: { apiKey: 'sk-test' } } });
  // Five is WORKER_READY, two events of the single scene and one error for each screenplay
  // command. EXECUTE_SCENE posts no end event to wait for, so the test counts instead.
  await expect.poll(async () => (await workerEvents(page)).length).toBe(5);
  const events = (await workerEvents(page)).slice(1);
  // Sorted because the three commands are sent without waiting for each other's results, so their
  // events may interleave.
  expect(typesOf(events).sort()).toEqual(['SCENE_FAILED', 'SCENE_PROGRESS', 'SCREENPLAY_ERROR', 'SCREENPLAY_ERROR']);
  expect(events.find((event) => event.type === 'SCENE_FAILED')!.payload).toEqual({ screenplayId: 'sp-1', sceneId: 3, error: REFUSAL, retryable: true });
  // The missing key is reported before the refusal can apply: the command without a key gets the
  // key message, and only the one with a key gets the refusal.
  expect(events.filter((event) => event.type === 'SCREENPLAY_ERROR').map(({ payload }) => payload)).toEqual([
    { error: '未配置 API Key，请在设置中添加或启用 Mock 模式', details: expect.stringContaining('未配置 API Key') },
    { error: REFUSAL, details: expect.stringContaining(REFUSAL) },
  ]);
  expect(aiMock.requests).toEqual([]);
});
