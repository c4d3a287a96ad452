import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDirectorStore } from '../stores/director-store';
import { useMediaStore } from '../stores/media-store';
import { useProjectStore } from '../stores/project-store';
import type { Screenplay } from '../stores/screenplay-types';
import { AIWorkerBridge, PROJECT_SWITCHED_NOTICE } from './ai-worker-bridge';
import type { WorkerEvent } from './ai-worker-messages';
import { StandInWorker, WORKER_READY as READY } from '../../testing/stand-in-worker';

/**
 * Calls to vi.mock are moved above the imports, so the mock function its factory uses has to be
 * created through vi.hoisted to exist by then.
 */
const toastWarning = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { warning: toastWarning } }));

/**
 * The bridge reads nothing of a screenplay but its id, so this cast stub is enough, and tests can
 * compare it by identity.
 */
const screenplay = { id: 'sp1', scenes: [] } as unknown as Screenplay;

let workers: StandInWorker[];
let bridge: AIWorkerBridge;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

function lastWorker(): StandInWorker {
  return workers[workers.length - 1];
}

/**
 * READY has to be posted before the await, because initialize settles only on that event and
 * awaiting it first would hang. This works since initialize creates the thread and sets its
 * handlers before it first waits.
 */
async function readyBridge(): Promise<StandInWorker> {
  const started = bridge.initialize();
  lastWorker().post(READY);
  await started;
  return lastWorker();
}

beforeEach(() => {
  workers = [];
  // The factory takes the place of startAiWorker, so no real thread or script is involved.
  bridge = new AIWorkerBridge(() => {
    const worker = new StandInWorker();
    workers.push(worker);
    return worker;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One mock serves the whole file through the module mock, so its recorded calls are cleared here
  // to keep the counts of later tests right.
  toastWarning.mockClear();
});

describe('AIWorkerBridge without a worker', () => {
  it('fails ping, screenplay calls and sends at once, leaving nothing pending', async () => {
    await expect(bridge.ping()).rejects.toThrowAnError('Worker not initialized');
    await expect(bridge.generateScreenplay('story')).rejects.toThrowAnError('Worker not initialized');
    expect(() => bridge.cancel()).toThrow('Worker not initialized');
    expect(() => bridge.retryScene('sp1', 1)).toThrow('Worker not initialized');
    // The failed calls must not have started a thread as a side effect; only the execute methods
    // do that.
    expect(workers).toEqual([]);
    const worker = await readyBridge();
    // Had the failed calls stayed registered, these answers would be matched to them; with nothing
    // pending they are ignored.
    worker.post({ type: 'PONG', payload: { timestamp: 0, workerTimestamp: 0 } });
    worker.post({ type: 'SCREENPLAY_ERROR', payload: { error: 'late', details: undefined } });
    expect(error).not.toHaveBeenCalledWith(expect.stringContaining('Unhandled'));
  });

  it('starts its worker for a pass and sends it once the worker is ready', async () => {
    const sent = bridge.executeScreenplayImages(screenplay, {});
    // The thread exists as soon as the call is made, but the command is held back until READY
    // arrives.
    expect(workers).toHaveLength(1);
    expect(lastWorker().sent).toEqual([]);
    lastWorker().post(READY);
    await sent;
    expect(lastWorker().sent).toEqual([{ type: 'EXECUTE_SCREENPLAY_IMAGES', payload: { screenplay, config: {} } }]);
  });

  it('fails a pass whose worker cannot start, and leaves the bridge ready to try again', async () => {
    const sent = bridge.executeScreenplayVideos(screenplay, {});
    // Failing without a message leads to the bridge's fallback text, which the next expectation
    // checks.
    lastWorker().fail();
    await expect(sent).rejects.toThrowAnError('Worker error: the worker script could not be loaded');
    expect(lastWorker().terminated).toBe(true);
    // With no worker held, the next pass starts a new thread instead of posting to the dead one.
    expect(bridge.hasWorker).toBe(false);
  });
});

describe('AIWorkerBridge matching', () => {
  it('warns on a second initialize and starts a new worker after terminate without waiting', async () => {
    await readyBridge();
    await bridge.initialize();
    expect(warn).toHaveBeenCalledWith('[WorkerBridge] Worker already initialized');
    bridge.terminate();
    // No READY is posted for this second worker: the ready promise belongs to the bridge and was
    // already resolved by the first.
    await bridge.initialize();
    expect(workers).toHaveLength(2);
  });

  it('completes the earlier of two pings with the first PONG, even within one millisecond', async () => {
    // The frozen clock gives both pings the same start of 1000, so only the request counter keeps
    // their ids apart. The answers then yield 1003 - 1000 = 3 and 1007 - 1000 = 7.
    vi.useFakeTimers({ now: 1000 });
    const worker = await readyBridge();
    const first = bridge.ping();
    const second = bridge.ping();
    worker.post({ type: 'PONG', payload: { timestamp: 1000, workerTimestamp: 1003 } });
    await expect(first).resolves.toBe(3);
    worker.post({ type: 'PONG', payload: { timestamp: 1000, workerTimestamp: 1007 } });
    await expect(second).resolves.toBe(7);
  });

  it('fails a ping after 5 s once the worker is gone, while a screenplay call stays pending', async () => {
    vi.useFakeTimers({ now: 1000 });
    await readyBridge();
    const ping = bridge.ping();
    const screenplayCall = bridge.generateScreenplay('story');
    await vi.advanceTimersByTimeAsync(0);
    bridge.terminate();
    const outcome = vi.fn();
    // The same mock is passed for success and failure, so settling either way would show up.
    screenplayCall.then(outcome, outcome);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const pingFailure = expect(ping).rejects.toThrowAnError('Ping timeout');
    await vi.advanceTimersByTimeAsync(5000);
    await pingFailure;
    expect(outcome).not.toHaveBeenCalled();
  });

  it('fails only the earlier screenplay call on an error and completes the next with the screenplay', async () => {
    const worker = await readyBridge();
    const listener = vi.fn();
    bridge.on('SCREENPLAY_READY', listener);
    const first = bridge.generateScreenplay('one');
    const second = bridge.generateScreenplay('two');
    await vi.waitFor(() => expect(worker.sent).toHaveLength(2));
    worker.post({ type: 'SCREENPLAY_ERROR', payload: { error: 'no story', details: undefined } });
    // An error answer names no request, so it goes to the oldest waiting call and the second one
    // stays pending for the next answer.
    await expect(first).rejects.toThrowAnError('no story');
    worker.post({ type: 'SCREENPLAY_READY', payload: screenplay });
    await expect(second).resolves.toBe(screenplay);
    expect(listener).toHaveBeenCalledExactlyOnceWith(screenplay);
  });

  it('reads given files into byte buffers for the screenplay command', async () => {
    const worker = await readyBridge();
    // The call is never answered here, so its promise is deliberately not awaited.
    void bridge.generateScreenplay('story', [new File([new Uint8Array([1, 2, 3])], 'a.png')], { concurrency: 2 });
    // Reading the file is asynchronous, so the command goes out only some time after the call.
    await vi.waitFor(() => expect(worker.sent).toHaveLength(1));
    const [command] = worker.sent;
    expect(command).toMatchObject({ type: 'GENERATE_SCREENPLAY', payload: { prompt: 'story', config: { concurrency: 2 } } });
    const buffers = (command.payload as { referenceImages: ArrayBuffer[] }).referenceImages;
    // The buffers are unpacked into plain arrays to compare the bytes themselves.
    expect(buffers.map((buffer) => [...new Uint8Array(buffer)])).toEqual([[1, 2, 3]]);
  });

  it('replaces a listener with on and removes it with off', async () => {
    const worker = await readyBridge();
    const [first, second] = [vi.fn(), vi.fn()];
    const progress: WorkerEvent = { type: 'ALL_IMAGES_COMPLETED', payload: { screenplayId: 'sp1', completedCount: 1, failedCount: 0, totalCount: 1 } };
    bridge.on('ALL_IMAGES_COMPLETED', first);
    bridge.on('ALL_IMAGES_COMPLETED', second);
    worker.post(progress);
    bridge.off('ALL_IMAGES_COMPLETED');
    worker.post(progress);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(progress.payload);
  });

  it('fails every pending call on a thread error, calling no listener', async () => {
    const worker = await readyBridge();
    const listener = vi.fn();
    bridge.on('WORKER_ERROR', listener);
    const calls = [bridge.ping(), bridge.generateScreenplay('story')];
    await vi.waitFor(() => expect(worker.sent).toHaveLength(2));
    worker.fail('boom');
    for (const call of calls) await expect(call).rejects.toThrowAnError('Worker error: boom');
    // An answer arriving after all calls have failed must find nothing to settle and pass without
    // an error.
    worker.post({ type: 'PONG', payload: { timestamp: 0, workerTimestamp: 0 } });
    expect(listener).not.toHaveBeenCalled();
  });

  it('only warns on an unknown event type', async () => {
    const worker = await readyBridge();
    worker.post({ type: 'NOISE' } as unknown as WorkerEvent);
    expect(warn).toHaveBeenCalledWith('[WorkerBridge] Unhandled event type:', 'NOISE');
  });
});

describe('AIWorkerBridge scene reports', () => {
  it('drops the events of a pass whose project is no longer open, once noticed', async () => {
    const worker = await readyBridge();
    const openId = useProjectStore.getState().activeProject?.id;
    // Sending the pass ties sp1 to the project open at this moment; the next line closes it, so
    // later events for sp1 no longer match.
    await bridge.executeScreenplayImages(screenplay, {});
    useProjectStore.setState({ activeProject: null, activeProjectId: null });
    const listener = vi.fn();
    bridge.on('SCENE_FAILED', listener);
    const onSceneFailed = vi.spyOn(useDirectorStore.getState(), 'onSceneFailed');
    // Two events are posted to show that both are dropped while the log line and the toast appear
    // once.
    for (const sceneId of [1, 2]) worker.post({ type: 'SCENE_FAILED', payload: { screenplayId: 'sp1', sceneId, error: 'x', retryable: true } });
    expect(listener).not.toHaveBeenCalled();
    expect(onSceneFailed).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledExactlyOnceWith(`[WorkerBridge] Event for project ${openId} dropped: project is no longer open`);
    expect(toastWarning).toHaveBeenCalledExactlyOnceWith(PROJECT_SWITCHED_NOTICE);
  });

  it('files nothing without an open project, and still calls the listener', async () => {
    const worker = await readyBridge();
    useProjectStore.setState({ projects: [], activeProject: null, activeProjectId: null });
    const addMediaFile = vi.fn();
    useMediaStore.setState({ addMediaFile });
    const onSceneCompleted = vi.spyOn(useDirectorStore.getState(), 'onSceneCompleted');
    const listener = vi.fn();
    bridge.on('SCENE_COMPLETED', listener);
    const payload = { screenplayId: 'sp1', sceneId: 3, mediaBlob: new Blob(['v']), metadata: { duration: 5, width: 720, height: 1280, mimeType: 'video/mp4' as const } };
    // No pass was sent for sp1 on this bridge, so the event is not dropped and reaches both the
    // filing and the listener.
    worker.post({ type: 'SCENE_COMPLETED', payload });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[WorkerBridge] No active project'));
    expect(listener).toHaveBeenCalledExactlyOnceWith(payload);
    expect(addMediaFile).not.toHaveBeenCalled();
    expect(onSceneCompleted).not.toHaveBeenCalled();
  });

  it('logs a failing filing and a failing failure report without throwing into the handling', async () => {
    const worker = await readyBridge();
    // The rejection comes from inside the asynchronous filing, whereas the director store below
    // throws synchronously; both must end in the log.
    useMediaStore.setState({ addMediaFile: () => Promise.reject(new Error('disk full')) });
    useDirectorStore.setState({
      onSceneFailed: () => {
        throw new Error('store gone');
      },
    });
    const onSceneCompleted = vi.spyOn(useDirectorStore.getState(), 'onSceneCompleted');
    const blob = new Blob(['v'], { type: 'video/mp4' });
    worker.post({ type: 'SCENE_COMPLETED', payload: { screenplayId: 'sp1', sceneId: 3, mediaBlob: blob, metadata: { duration: 5, width: 720, height: 1280, mimeType: 'video/mp4' } } });
    worker.post({ type: 'SCENE_FAILED', payload: { screenplayId: 'sp1', sceneId: 4, error: 'x', retryable: false } });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[WorkerBridge] Failed to inject scene media:', expect.objectContaining({ message: 'disk full' })));
    expect(error).toHaveBeenCalledWith('[WorkerBridge] Failed to handle scene failure:', expect.objectContaining({ message: 'store gone' }));
    // A scene whose video was not stored must not be reported as completed, as there is no media
    // item to point to.
    expect(onSceneCompleted).not.toHaveBeenCalled();
  });
});
