// The worker's commands in fake time, through the same dispatch the worker script installs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screenplay, ScreenplayScene } from '../renderer/stores/screenplay-types';
import { passCommand, PROMPT_TOKENS, workerScene, workerScreenplay } from '../testing/worker-fixtures';
import { startWorker } from './command-dispatch';
import { getBibleCharacters } from './scene-steps';
import { batchSizeOf } from './screenplay-commands';
import { LEGACY_WORKFLOW_REFUSAL } from './service-requests';
import type { WorkerCommand, WorkerEvent } from './worker-messages';

/**
 * Handed to startWorker as the placeholder root, so the image URLs in the events can be matched in
 * full without asking a real image service.
 */
const PLACEHOLDER_ROOT = 'https://placeholder.test';

/**
 * One posted event with the fake clock's reading at that moment. Because the clock starts at 0 in
 * each test, `at` reads as milliseconds since the test began.
 */
interface Posted {
  at: number;
  event: WorkerEvent;
}

function startTestWorker() {
  const posted: Posted[] = [];
  // Until the worker registers its listener, sending throws. A worker that failed to install one
  // breaks the test at once rather than leaving it with an empty event list.
  let deliver: (command: WorkerCommand) => void = () => {
    throw new Error('the worker installed no command handler');
  };
  startWorker(
    {
      postMessage: (event) => posted.push({ at: Date.now(), event }),
      // The event type is ignored and the last listener registered wins, which is enough for a
      // worker that takes its commands through one handler.
      addEventListener: (_type, listener) => {
        deliver = (command) => listener({ data: command } as MessageEvent<WorkerCommand>);
      },
    },
    PLACEHOLDER_ROOT,
  );
  return {
    posted,
    // Takes `unknown` so that tests can send malformed commands, such as null or a pass without a
    // screenplay, that the command type would reject.
    send: (command: unknown) => deliver(command as WorkerCommand),
    events: () => posted.map(({ event }) => event),
    types: () => posted.map(({ event }) => event.type),
    // One scene's progress reports, each flattened to its time plus the progress fields. Events of
    // other types and of other scenes map to an empty list, which flatMap drops.
    progressOf: (sceneId: number) =>
      posted.flatMap(({ at, event }) =>
        event.type === 'SCENE_PROGRESS' && event.payload.sceneId === sceneId ? [{ at, ...event.payload.progress }] : [],
      ),
  };
}

// Every command runs with a fetch that no run may call: the worker sends no request.
const fetchSpy = vi.fn();

// Must run before a test starts its worker: the worker's timers and the recorded times both have
// to come from the fake clock, and the console spies have to be in place before the first log
// line.
beforeEach(() => {
  // Starting at 0 lets the tests write expected times as plain offsets, such as 1800 for the end
  // of a scene.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The spy lives as long as the module, so calls recorded by one test are dropped before the next
  // one counts its own.
  fetchSpy.mockReset();
  vi.stubGlobal('fetch', fetchSpy);
});

// Runs after every test, so each case here also proves that its command made no fetch, whatever
// else it checks.
afterEach(() => {
  expect(fetchSpy).not.toHaveBeenCalled();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up and dispatch', () => {
  it('announces itself once before anything else, and answers PINGs in order', async () => {
    const worker = startTestWorker();
    // Checked before any timer or promise has run, so WORKER_READY must be posted synchronously
    // inside startWorker. Later tests skip it with slice(1).
    expect(worker.events()).toEqual([{ type: 'WORKER_READY', payload: { version: '0.3.1' } }]);
    // Moves the clock without firing timers. The replies must then carry 1234 as the worker's own
    // time, while 7 and 3 come back unchanged, in the order sent and not sorted by value.
    vi.setSystemTime(1234);
    worker.send({ type: 'PING', payload: { timestamp: 7 } });
    worker.send({ type: 'PING', payload: { timestamp: 3 } });
    await vi.runAllTimersAsync();
    expect(worker.events().slice(1)).toEqual([
      { type: 'PONG', payload: { timestamp: 7, workerTimestamp: 1234 } },
      { type: 'PONG', payload: { timestamp: 3, workerTimestamp: 1234 } },
    ]);
  });

  // Each row is a malformed command with the exact message it must produce. The first four
  // messages come from the worker's own payload checks; the last is the JavaScript engine's text
  // for reading `type` of null.
  it.each([
    ['a PING without payload', { type: 'PING' }, 'PING command has no payload'],
    ['a pass without screenplay', { type: 'EXECUTE_SCREENPLAY', payload: { config: {} } }, 'EXECUTE_SCREENPLAY command has no screenplay'],
    ['a pass whose screenplay has no scene list', { type: 'EXECUTE_SCREENPLAY_IMAGES', payload: { screenplay: { id: 'x' }, config: {} } }, 'EXECUTE_SCREENPLAY_IMAGES command\'s screenplay has no scene list'],
    ['a scene command without payload', { type: 'EXECUTE_SCENE' }, 'EXECUTE_SCENE command has no payload'],
    ['no command at all', null, "Cannot read properties of null (reading 'type')"],
  ])('%s is a WORKER_ERROR, and the worker still answers a PING', async (_case, command, message) => {
    const worker = startTestWorker();
    worker.send(command);
    await vi.runAllTimersAsync();
    // The PING after the failure shows that an error in one command is reported and does not stop
    // the handler from taking the next one.
    worker.send({ type: 'PING', payload: { timestamp: 1 } });
    await vi.runAllTimersAsync();
    expect(worker.types()).toEqual(['WORKER_READY', 'WORKER_ERROR', 'PONG']);
    // The stack text of an Error starts with its message here, so one string checks both fields
    // without pinning the stack frames.
    expect(worker.events()[1].payload).toEqual({ message, stack: expect.stringContaining(message) });
  });

  // RETRY_SCENE carries a plausible payload and still counts as unknown: the page gets no event
  // back and the only trace is the console warning.
  it.each(['SOMETHING_ELSE', 'RETRY_SCENE'])('%s posts nothing and only warns', async (type) => {
    const worker = startTestWorker();
    worker.send({ type, payload: { screenplayId: 'sp-1', sceneId: 1 } });
    await vi.runAllTimersAsync();
    expect(worker.types()).toEqual(['WORKER_READY']);
    expect(console.warn).toHaveBeenCalledWith('[AI Worker] Unknown command type:', type);
  });
});

describe('the image pass', () => {
  // The missing key is found before any batch starts, so the end event goes out first with both
  // scenes already counted as failed. The scene failures follow with a shorter text and are not
  // retryable, unlike failures raised inside a step.
  it('without key and without mockImage ends first, then fails every scene in order, with no progress', async () => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(1), workerScene(2)], { apiKeys: { korvane: '' } }));
    await vi.runAllTimersAsync();
    expect(worker.events().slice(1)).toEqual([
      {
        type: 'ALL_IMAGES_COMPLETED',
        payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 2, totalCount: 2, error: '未配置图片生成 API Key，请在服务映射中配置' },
      },
      ...[1, 2].map((sceneId) => ({ type: 'SCENE_FAILED', payload: { screenplayId: 'sp-1', sceneId, error: '未配置图片生成 API Key', retryable: false } })),
    ]);
  });

  it('with mockImage reports six times, 200 ms apart after the first, then the placeholder image', async () => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(4)], { mockImage: true }));
    await vi.runAllTimersAsync();
    // The first report is immediate and five more follow, one after each 200 ms wait. They climb
    // from 0 to 50 in quarters of 12.5, so 0 appears twice; the image half of a scene stops at 50.
    expect(worker.progressOf(4)).toEqual(
      [
        [0, 0],
        [200, 0],
        [400, 12.5],
        [600, 25],
        [800, 37.5],
        [1000, 50],
      ].map(([at, progress]) => ({ at, sceneId: 4, status: 'generating', stage: 'image', progress })),
    );
    // The scene's own completion has to come before the end event, whose counts already include
    // it.
    expect(worker.events().slice(-2)).toEqual([
      { type: 'SCENE_IMAGE_COMPLETED', payload: { screenplayId: 'sp-1', sceneId: 4, imageUrl: `${PLACEHOLDER_ROOT}/seed/4/1280/720` } },
      { type: 'ALL_IMAGES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 1, failedCount: 0, totalCount: 1 } },
    ]);
  });

  // A simulated image takes five waits of 200 ms, so 1000 ms. With batches of one the three scenes
  // start at 0, 1000 and 2000; 2.7 is cut to 2, so scenes 1 and 2 share time 0 and scene 3 waits
  // until 1000; 9 takes all three at once.
  it.each([
    ['absent', undefined, [0, 1000, 2000]],
    ['0', 0, [0, 1000, 2000]],
    ['below 1', -3, [0, 1000, 2000]],
    ['a fraction', 2.7, [0, 0, 1000]],
    ['2', 2, [0, 0, 1000]],
    ['above the scene count', 9, [0, 0, 0]],
  ])('concurrency %s starts the scenes batch by batch', async (_case, concurrency, starts) => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(1), workerScene(2), workerScene(3)], { mockImage: true, concurrency }));
    await vi.runAllTimersAsync();
    // A scene's first report is posted as soon as its step starts, so its time stands for the
    // start of the scene.
    expect([1, 2, 3].map((sceneId) => worker.progressOf(sceneId)[0].at)).toEqual(starts);
  });

  // The key is supplied so that the image pass gets past its early exit, which would add an error
  // to the end event.
  it.each(['EXECUTE_SCREENPLAY', 'EXECUTE_SCREENPLAY_IMAGES', 'EXECUTE_SCREENPLAY_VIDEOS'] as const)('%s of an empty screenplay ends at once with 0/0/0', async (type) => {
    const worker = startTestWorker();
    worker.send(passCommand(type, [], { apiKeys: { korvane: 'k' } }));
    // Advancing by 0 settles pending promises but leaves the clock still, so the end event may not
    // depend on any delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.events().slice(1)).toEqual([
      { type: type === 'EXECUTE_SCREENPLAY_IMAGES' ? 'ALL_IMAGES_COMPLETED' : 'ALL_SCENES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 0, totalCount: 0 } },
    ]);
  });
});

describe('the full and the video pass', () => {
  // The full step makes six waits of 300 ms, and the progress after them runs 0, 20, 40, 60, 80,
  // 100. The stage changes from image to video at 60, and the closing `done` report shares time
  // 1800 with the last of them.
  it('with both mock flags: seven reports, done, the placeholder video, then one end event', async () => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY', [workerScene(1), workerScene(2)], { mockImage: true, mockVideo: true, aspectRatio: '16:9', duration: 8 }));
    await vi.runAllTimersAsync();
    const reports = worker.progressOf(1).map(({ at, stage, progress, status }) => [at, status, stage, progress]);
    expect(reports).toEqual([
      [0, 'generating', 'image', 0],
      [300, 'generating', 'image', 0],
      [600, 'generating', 'image', 20],
      [900, 'generating', 'image', 40],
      [1200, 'generating', 'video', 60],
      [1500, 'generating', 'video', 80],
      [1800, 'generating', 'video', 100],
      [1800, 'completed', 'done', 100],
    ]);
    // Scene 2 starts exactly when scene 1 ends, which shows that the pass runs one scene at a time
    // here.
    expect(worker.progressOf(2)[0].at).toBe(1800);
    const completed = worker.events().filter((event) => event.type === 'SCENE_COMPLETED');
    expect(completed.map(({ payload }) => [payload.sceneId, payload.metadata])).toEqual([
      [1, { duration: 8, width: 1280, height: 720, mimeType: 'video/mp4' }],
      [2, { duration: 8, width: 1280, height: 720, mimeType: 'video/mp4' }],
    ]);
    // The placeholder is a real Blob: its 15 bytes are the 15 ASCII characters of "mock video
    // data".
    const video = completed[0].payload.mediaBlob;
    expect([video.type, video.size, await video.text()]).toEqual(['video/mp4', 15, 'mock video data']);
    // The full pass makes images too, yet only ALL_SCENES_COMPLETED may end it; an extra
    // ALL_IMAGES_COMPLETED would fail this line.
    expect(worker.types().filter((type) => type.startsWith('ALL_'))).toEqual(['ALL_SCENES_COMPLETED']);
    expect(worker.events().at(-1)).toEqual({ type: 'ALL_SCENES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 2, failedCount: 0, totalCount: 2 } });
  });

  // A missing aspect ratio acts like 9:16 and gives a portrait size, while 1:1 gets the same 1280
  // by 720 as 16:9. A missing duration becomes 5.
  it.each([
    ['9:16', undefined, { duration: 5, width: 720, height: 1280 }],
    [undefined, undefined, { duration: 5, width: 720, height: 1280 }],
    ['1:1', 3, { duration: 3, width: 1280, height: 720 }],
  ])('aspect ratio %s and duration %s give the metadata %j', async (aspectRatio, duration, metadata) => {
    const worker = startTestWorker();
    // The scene needs an image URL even when the video is simulated, because the video pass
    // rejects a scene without one before its step begins.
    worker.send(passCommand('EXECUTE_SCREENPLAY_VIDEOS', [workerScene(1, { imageUrl: 'https://img/1.png' })], { mockVideo: true, aspectRatio, duration }));
    await vi.runAllTimersAsync();
    const completed = worker.events().find((event) => event.type === 'SCENE_COMPLETED');
    // toMatchObject compares only the metadata and leaves aside the other payload fields, such as
    // the blob.
    expect(completed?.payload).toMatchObject({ metadata: { ...metadata, mimeType: 'video/mp4' } });
  });

  // The full step simulates only when both flags are set. With mockImage alone it posts its first
  // report, goes on to the real image request and stops at the key test. The failure is retryable,
  // unlike the image pass's early exit.
  it('only mockImage set does not simulate: the first report, then the scene fails', async () => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY', [workerScene(1)], { mockImage: true }));
    await vi.runAllTimersAsync();
    expect(worker.events().slice(1)).toEqual([
      { type: 'SCENE_PROGRESS', payload: { screenplayId: 'sp-1', sceneId: 1, progress: { sceneId: 1, status: 'generating', stage: 'image', progress: 0 } } },
      { type: 'SCENE_FAILED', payload: { screenplayId: 'sp-1', sceneId: 1, error: '未配置图片生成 API Key', retryable: true } },
      { type: 'ALL_SCENES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 1, totalCount: 1 } },
    ]);
  });

  // Scene 2 is rejected before its step runs, so it gets neither a progress report nor a
  // SCENE_FAILED. It shows up only in the failed count and in a console line.
  it('the video pass starts no scene without an image: no event for it, counted failed, the others complete', async () => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY_VIDEOS', [workerScene(1, { imageUrl: 'https://img/1.png' }), workerScene(2), workerScene(3, { imageUrl: 'https://img/3.png' })], { mockVideo: true }));
    await vi.runAllTimersAsync();
    // Some events, such as WORKER_READY and the end event, have no `sceneId` in their payload, so
    // its presence is tested before it is compared.
    expect(worker.events().filter((event) => 'sceneId' in event.payload && event.payload.sceneId === 2)).toEqual([]);
    // The video half begins at 50, where the image half stops. Six waits of 200 ms then give 50,
    // 60, 70, 80, 90 and 100.
    expect(worker.progressOf(1).map(({ at, stage, progress }) => [at, stage, progress])).toEqual([
      [0, 'video', 50],
      [200, 'video', 50],
      [400, 'video', 60],
      [600, 'video', 70],
      [800, 'video', 80],
      [1000, 'video', 90],
      [1200, 'video', 100],
      [1200, 'done', 100],
    ]);
    expect(worker.types().filter((type) => type === 'SCENE_COMPLETED')).toHaveLength(2);
    expect(worker.events().at(-1)).toEqual({ type: 'ALL_SCENES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 2, failedCount: 1, totalCount: 3 } });
    expect(console.error).toHaveBeenCalledWith('[AI Worker] Scene 2 failed:', 'Scene 2 has no image, cannot generate video');
  });

  it('a scene whose image prompt cannot be made fails on its own and the pass goes on', async () => {
    const worker = startTestWorker();
    // Built by hand because the config must lack both token lists. The key is present, so the
    // error comes from making the prompt and not from a key test.
    worker.send({ type: 'EXECUTE_SCREENPLAY', payload: { screenplay: workerScreenplay([workerScene(1), workerScene(2)]), config: { apiKeys: { korvane: 'k' } } } });
    await vi.runAllTimersAsync();
    const failures = worker.events().filter((event) => event.type === 'SCENE_FAILED');
    expect(failures.map(({ payload }) => [payload.sceneId, payload.error, payload.retryable])).toEqual([
      [1, 'The image prompt needs the styleTokens and qualityTokens lists', true],
      [2, 'The image prompt needs the styleTokens and qualityTokens lists', true],
    ]);
    // The error stays inside each scene's step. Had it escaped the pass, the dispatch would have
    // reported a WORKER_ERROR and scene 2 would never have failed on its own.
    expect(worker.types()).not.toContain('WORKER_ERROR');
  });
  it.each(['EXECUTE_SCREENPLAY_IMAGES', 'EXECUTE_SCREENPLAY_VIDEOS'] as const)('in %s a scene that is no record is counted failed and the others complete', async (type) => {
    const worker = startTestWorker();
    // The cast lets a null entry into the list. Scene 2 carries an image URL so that it can
    // complete in the video pass as well.
    const scenes = [null, workerScene(2, { imageUrl: 'https://img/2.png' })] as ScreenplayScene[];
    // Concurrency 2 puts the null entry and the good scene in the same batch, so the test also
    // shows that one rejection does not disturb its neighbour.
    worker.send(passCommand(type, scenes, { mockImage: true, mockVideo: true, concurrency: 2 }));
    await vi.runAllTimersAsync();
    expect(worker.types()).not.toContain('WORKER_ERROR');
    expect(worker.events().at(-1)?.payload).toEqual({ screenplayId: 'sp-1', completedCount: 1, failedCount: 1, totalCount: 2 });
  });
});

describe('cancel', () => {
  // The step's waits end at 300, 600 and 900, so time 750 falls inside the third one. Scenes 2 and
  // 3 are never started and count as neither completed nor failed, which is why 0 and 1 do not add
  // up to the total of 3.
  it('during the third wait of a full step fails that scene, starts no other, and counts only it', async () => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY', [workerScene(1), workerScene(2), workerScene(3)], { mockImage: true, mockVideo: true }));
    await vi.advanceTimersByTimeAsync(750);
    // CANCEL is accepted without a payload; it does not have to name a screenplay or a scene.
    worker.send({ type: 'CANCEL' });
    await vi.runAllTimersAsync();
    // The flag is tested before each wait, so the report that follows the third wait still goes out.
    expect(worker.progressOf(1).map(({ progress }) => progress)).toEqual([0, 0, 20, 40]);
    expect(worker.progressOf(2)).toEqual([]);
    expect(worker.events().slice(-2)).toEqual([
      { type: 'SCENE_FAILED', payload: { screenplayId: 'sp-1', sceneId: 1, error: 'Cancelled', retryable: false } },
      { type: 'ALL_SCENES_COMPLETED', payload: { screenplayId: 'sp-1', completedCount: 0, failedCount: 1, totalCount: 3 } },
    ]);
    // The failure comes at 900, when the running wait ends, and not at 750: a cancel does not cut
    // a wait short.
    expect(worker.posted.find(({ event }) => event.type === 'SCENE_FAILED')?.at).toBe(900);
  });

  // The flag belongs to the whole worker, not to one screenplay, so a stray CANCEL would stop the
  // next pass if that pass did not reset it when it starts.
  it('with nothing running does not touch the next EXECUTE, which clears the flag', async () => {
    const worker = startTestWorker();
    worker.send({ type: 'CANCEL', payload: { screenplayId: 'other', sceneId: 9 } });
    worker.send(passCommand('EXECUTE_SCREENPLAY_IMAGES', [workerScene(1)], { mockImage: true }));
    await vi.runAllTimersAsync();
    expect(worker.types().slice(-2)).toEqual(['SCENE_IMAGE_COMPLETED', 'ALL_IMAGES_COMPLETED']);
  });
});

describe('the refusal of every service request', () => {
  const korvaneKey = { apiKeys: { korvane: 'sk-test' } };

  // The scenes run one after the other, so each one's report and failure stand side by side. A
  // refusal does not stop the pass: scene 2 is still tried and the end event still comes.
  it.each(['EXECUTE_SCREENPLAY', 'EXECUTE_SCREENPLAY_IMAGES'] as const)('%s with a key and no mock flags: first report, then the refusal, retryable', async (type) => {
    const worker = startTestWorker();
    worker.send(passCommand(type, [workerScene(1), workerScene(2)], korvaneKey));
    await vi.runAllTimersAsync();
    expect(worker.types().slice(1)).toEqual(['SCENE_PROGRESS', 'SCENE_FAILED', 'SCENE_PROGRESS', 'SCENE_FAILED', type === 'EXECUTE_SCREENPLAY' ? 'ALL_SCENES_COMPLETED' : 'ALL_IMAGES_COMPLETED']);
    // Index 2 is scene 1's failure: WORKER_READY is at 0 and its progress report at 1.
    expect(worker.events()[2].payload).toEqual({ screenplayId: 'sp-1', sceneId: 1, error: LEGACY_WORKFLOW_REFUSAL, retryable: true });
  });

  // Without a key the video pass has no early exit like the image pass. Each scene starts, reports
  // 50 and only then fails at the key test, so the failure follows a progress report in both rows.
  it.each([
    ['the korvane key', korvaneKey, LEGACY_WORKFLOW_REFUSAL],
    ['no key', {}, '未配置视频生成 API Key'],
  ])('the video pass with %s fails each scene after its first report', async (_case, config, error) => {
    const worker = startTestWorker();
    worker.send(passCommand('EXECUTE_SCREENPLAY_VIDEOS', [workerScene(1, { imageUrl: 'https://img/1.png' })], config));
    await vi.runAllTimersAsync();
    expect(worker.progressOf(1).map(({ stage, progress }) => [stage, progress])).toEqual([['video', 50]]);
    expect(worker.events()[2]).toEqual({ type: 'SCENE_FAILED', payload: { screenplayId: 'sp-1', sceneId: 1, error, retryable: true } });
  });

  it('EXECUTE_SCENE with a key: one report and the refusal, no end event', async () => {
    const worker = startTestWorker();
    // Both mock flags are set to show that this command ignores them and still goes to the real
    // request. The key sits directly in `apiKey`, because the single-scene handler copies nothing
    // out of `apiKeys`.
    worker.send({
      type: 'EXECUTE_SCENE',
      payload: { screenplayId: 'sp-1', scene: workerScene(3), config: { ...PROMPT_TOKENS, apiKey: 'k', mockImage: true, mockVideo: true }, characterBible: undefined, characterReferenceImages: [] },
    });
    await vi.runAllTimersAsync();
    expect(worker.types().slice(1)).toEqual(['SCENE_PROGRESS', 'SCENE_FAILED']);
    expect(worker.events()[2].payload).toEqual({ screenplayId: 'sp-1', sceneId: 3, error: LEGACY_WORKFLOW_REFUSAL, retryable: true });
  });

  // mockMode only skips the key test. It then meets the same refusal as a real key, so all three
  // rows end in SCREENPLAY_ERROR and none yields a screenplay.
  it.each([
    ['without key or mockMode', {}, '未配置 API Key，请在设置中添加或启用 Mock 模式'],
    ['with a key', { apiKey: 'k' }, LEGACY_WORKFLOW_REFUSAL],
    ['in mockMode', { mockMode: true }, LEGACY_WORKFLOW_REFUSAL],
  ])('GENERATE_SCREENPLAY %s ends with its SCREENPLAY_ERROR', async (_case, config, error) => {
    const worker = startTestWorker();
    worker.send({ type: 'GENERATE_SCREENPLAY', payload: { prompt: '一只猫', config } });
    await vi.runAllTimersAsync();
    expect(worker.events().slice(1)).toEqual([{ type: 'SCREENPLAY_ERROR', payload: { error, details: expect.stringContaining(error) } }]);
  });
});

describe('rules', () => {
  // Anything other than a record with a `characters` list gives an empty list, so a bible that is
  // plain text or badly shaped adds no characters and raises no error.
  it.each([
    ['absent', undefined, []],
    ['a text', 'tall, calm', []],
    ['a record without a list', { characters: 'x' }, []],
    ['a record with a list', { characters: [{ visualTraits: 'red coat' }] }, [{ visualTraits: 'red coat' }]],
  ])('the bible characters of %s', (_case, bible, characters) => {
    expect(getBibleCharacters(bible as Screenplay['characterBible'])).toEqual(characters);
  });

  // 0.5 is cut to 0 and then raised to 1, and NaN fails the comparison with 1 and also becomes 1.
  // The result can therefore step the batch loop without stalling it.
  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    [0.5, 1],
    [Number.NaN, 1],
    [3.9, 3],
    [4, 4],
  ])('concurrency %s runs batches of %s', (concurrency, size) => {
    expect(batchSizeOf(concurrency)).toBe(size);
  });
});
