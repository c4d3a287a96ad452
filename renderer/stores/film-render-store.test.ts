/*
 * Drives the film render store against a scripted bridge: a test queues the bridge's answers,
 * calls an action with `bridge.api`, then checks the store's state and the requests the bridge
 * recorded. Answers have to be queued before the action that consumes them, and they are used in
 * the order given. The refresh, cancel and reveal tests first bring in a job through the real
 * `start`, because those actions return early while the store holds none. Wherever a host answer
 * has no text, the expected message is the store's own fallback.
 */
import { describe, expect, it } from 'vitest';
import type { FilmJobStatus } from '../../bridge/host-types';
import { filmJob, ScriptedFilmRenderer } from '../../testing/scripted-film-renderer';
import type { FilmRequestDraft } from './film-render-request';
import { useFilmRenderStore } from './film-render-store';

/**
 * Builds a new object on each call, so a test may edit its own copy and still compare against an
 * untouched `request()`.
 */
const request = (): FilmRequestDraft => ({
  projectId: 'p1',
  projectName: '雨夜',
  aspectRatio: '16:9',
  resolution: '1080p',
  clips: [{ id: 'c1', mediaId: 'm1', name: '镜头 1', sourceUrl: 'local-image://videos/a.mp4' }],
});

/**
 * Reads the state afresh each time: zustand replaces the state object on every `set`, so a result
 * kept across an action would show old values.
 */
const store = () => useFilmRenderStore.getState();
/**
 * A job the store counts as active, so `start` is refused and `cancel` goes through. Overrides are
 * spread last: `running({ phase: 'failed' })` is an ended job still at progress 40.
 */
const running = (fields: Partial<FilmJobStatus> = {}) => filmJob({ phase: 'normalizing', progress: 40, ...fields });

/** A store following a running job. */
async function withRunningJob(bridge: ScriptedFilmRenderer, job = running()) {
  bridge.answer('start', { success: true, job });
  await store().start(request(), bridge.api);
  return job;
}

describe('start', () => {
  it('sends nothing while a start waits or a job runs', async () => {
    const bridge = new ScriptedFilmRenderer();
    // The held answer keeps the first start pending until `release()`, which leaves room for a
    // second call while `starting` is set.
    const release = bridge.hold('start', { success: true, job: running() });
    // Not awaited on purpose: `start` sets `starting` before its first await, so the flag is
    // already up when the next line runs.
    const first = store().start(request(), bridge.api);
    await store().start(request(), bridge.api);
    expect(store().starting).toBe(true);
    release();
    await first;
    // The third call meets the other guard: `starting` is false again, but the stored job is
    // active. Three calls therefore leave one request.
    await store().start(request(), bridge.api);
    expect(bridge.requestsOf('start')).toHaveLength(1);
    expect(store()).toMatchObject({ starting: false, job: running() });
  });

  it('sends and keeps a copy: editing the request afterwards changes neither', async () => {
    const bridge = new ScriptedFilmRenderer();
    const input = request();
    const release = bridge.hold('start', { success: true, job: filmJob() });
    const started = store().start(input, bridge.api);
    // The rename would show through a copy that shared its clip objects, the push through one that
    // shared the array.
    input.clips[0]!.name = '改过';
    input.clips.push({ id: 'c2', name: '后加', sourceUrl: 'local-image://videos/b.mp4' });
    release();
    await started;
    // Compared with a new `request()`, since `input` now holds two clips and a changed name.
    expect(bridge.requestsOf('start')).toEqual([request()]);
    expect(store().snapshot).toEqual(request());
  });

  // The rows separate two fallbacks. An answer `{ success: false }` makes `start` throw its own
  // error, whose text is kept; a rejection with `{}` is no Error, so the text for rejected calls
  // is used instead. `as never` admits answers the bridge's types rule out.
  it.each<[string, (bridge: ScriptedFilmRenderer) => void, Partial<ReturnType<typeof store>>]>([
    ['a closed save dialog: no job, no error, no snapshot', (bridge) => bridge.answer('start', { success: false, cancelled: true }), { job: null, error: null, snapshot: null }],
    ['a refusal, in the host’s words', (bridge) => bridge.answer('start', { success: false, error: '输出文件已存在；为保护原文件，请选择新的文件名。' }), { job: null, error: '输出文件已存在；为保护原文件，请选择新的文件名。' }],
    ['a refusal without words', (bridge) => bridge.answer('start', { success: false } as never), { job: null, error: '无法启动整片合成' }],
    ['an answer without a job', (bridge) => bridge.answer('start', { success: true } as never), { job: null, error: '无法启动整片合成' }],
    ['a rejection without a message', (bridge) => bridge.reject('start', {}), { job: null, error: '启动失败，请核对主进程任务状态后再重试' }],
    ['a rejection with one', (bridge) => bridge.reject('start', new Error('Untrusted application IPC sender')), { job: null, error: 'Untrusted application IPC sender' }],
    [
      'a completed job without an output path',
      (bridge) => bridge.answer('start', { success: true, job: filmJob({ phase: 'completed', progress: 100 }) }),
      { job: null, error: '完成状态缺少已验证保存位置，不能确认成功' },
    ],
  ])('ends on %s', async (_case, script, expected) => {
    const bridge = new ScriptedFilmRenderer();
    script(bridge);
    // Even the scripted rejections resolve here: callers learn of a failure from `error`, not from
    // a catch.
    await expect(store().start(request(), bridge.api)).resolves.toBeUndefined();
    expect(store()).toMatchObject({ starting: false, cancelling: false, ...expected });
    // Only the closed-dialog row names `snapshot`, as null. For the others the key is undefined,
    // and the request must survive the failure.
    if (expected.snapshot === undefined) expect(store().snapshot).toEqual(request());
  });
});

describe('refresh', () => {
  it('stores the newer copy of its own job and drops one of another id', async () => {
    const bridge = new ScriptedFilmRenderer();
    await withRunningJob(bridge);
    // Two reads in order: the same job at 60, then `job-old` at 99. The second returns before any
    // `set`, so 60 stays and no error appears.
    bridge.answer('status', { success: true, job: running({ progress: 60 }) }, { success: true, job: running({ jobId: 'job-old', progress: 99 }) });
    await store().refresh(bridge.api);
    expect(store().job?.progress).toBe(60);
    await store().refresh(bridge.api);
    expect(store().job).toMatchObject({ jobId: 'job-1', progress: 60 });
  });

  // In the last row the job stays at `normalizing`: the missing output path is noticed before the
  // answer is stored.
  it.each<[string, (bridge: ScriptedFilmRenderer) => void, string]>([
    ['the host’s text', (bridge) => bridge.answer('status', { success: false, error: '合成任务不存在或已过期。' }), '合成任务不存在或已过期。'],
    ['no text', (bridge) => bridge.answer('status', { success: false } as never), '无法读取合成进度；不会据此报告成功'],
    ['a throw without message', (bridge) => bridge.reject('status', {}), '合成状态读取失败'],
    ['a completed job without output path', (bridge) => bridge.answer('status', { success: true, job: running({ phase: 'completed', progress: 100 }) }), '完成状态缺少已验证保存位置，不能确认成功'],
  ])('a failed read with %s keeps the job and says so', async (_case, script, message) => {
    const bridge = new ScriptedFilmRenderer();
    const job = await withRunningJob(bridge);
    script(bridge);
    await store().refresh(bridge.api);
    expect(store()).toMatchObject({ job, error: message });
  });

  it('a good read after a failed one clears the error', async () => {
    const bridge = new ScriptedFilmRenderer();
    await withRunningJob(bridge);
    // The rejection is consumed by the first refresh and the answer by the second; only a stored
    // read resets `error`.
    bridge.reject('status', new Error('x')).answer('status', { success: true, job: running({ progress: 70 }) });
    await store().refresh(bridge.api);
    await store().refresh(bridge.api);
    expect(store()).toMatchObject({ error: null, job: { progress: 70 } });
  });
});

describe('cancel', () => {
  it('holds `cancelling` after a sent cancel until a read shows the job ended, and sends a second cancel never', async () => {
    const bridge = new ScriptedFilmRenderer();
    await withRunningJob(bridge);
    bridge.answer('cancel', { success: true });
    await store().cancel(bridge.api);
    // Stopped by `cancelling`, which a successful cancel leaves set, because the host's yes does
    // not yet mean the job has ended.
    await store().cancel(bridge.api);
    expect(bridge.requestsOf('cancel')).toEqual(['job-1']);
    // The read at 45 is still active, so `cancelling` stays true; the cancelled one is not, so the
    // flag drops. That job's own `error` text stays inside the job and is not copied to the
    // store's `error`.
    bridge.answer('status', { success: true, job: running({ progress: 45 }) }, { success: true, job: running({ phase: 'cancelled', error: '整片合成已取消，未保存输出文件。' }) });
    await store().refresh(bridge.api);
    expect(store().cancelling).toBe(true);
    await store().refresh(bridge.api);
    expect(store()).toMatchObject({ cancelling: false, job: { phase: 'cancelled' }, error: null });
  });

  // Clearing the flag matters because `cancel` returns early while it is set: left on, the user
  // could not try again.
  it.each<[string, (bridge: ScriptedFilmRenderer) => void, string]>([
    ['refused without words', (bridge) => bridge.answer('cancel', { success: false } as never), '取消失败，任务可能仍在运行'],
    ['refused by the host', (bridge) => bridge.answer('cancel', { success: false, error: '没有可取消的运行中任务。' }), '没有可取消的运行中任务。'],
    ['rejected without message', (bridge) => bridge.reject('cancel', {}), '取消失败'],
  ])('a cancel %s clears `cancelling` and says why', async (_case, script, message) => {
    const bridge = new ScriptedFilmRenderer();
    await withRunningJob(bridge);
    script(bridge);
    await store().cancel(bridge.api);
    expect(store()).toMatchObject({ cancelling: false, error: message });
  });

  it('sends nothing for an ended job', async () => {
    const bridge = new ScriptedFilmRenderer();
    // `start` stores a failed job as it comes; it turns away only a completed one without an
    // output path.
    await withRunningJob(bridge, running({ phase: 'failed' }));
    await store().cancel(bridge.api);
    expect(bridge.requestsOf('cancel')).toEqual([]);
  });
});

describe('reveal', () => {
  it('reveals only a completed job with its output path; a failure says so', async () => {
    const bridge = new ScriptedFilmRenderer();
    await withRunningJob(bridge);
    await store().reveal(bridge.api);
    expect(bridge.requestsOf('reveal')).toEqual([]);

    // The same job id, now completed with a path, so the refresh accepts it and `reveal` passes
    // its guard.
    bridge.answer('status', { success: true, job: running({ phase: 'completed', progress: 100, outputPath: '/out/film.mp4' }) });
    await store().refresh(bridge.api);
    bridge.answer('reveal', { success: true }, { success: false } as never).reject('reveal', {});
    await store().reveal(bridge.api);
    expect(store().error).toBeNull();
    await store().reveal(bridge.api);
    expect(store().error).toBe('无法打开保存位置');
    // `reveal` does not clear an earlier error, and both failures give the same text. Without this
    // reset the last check would pass on the leftover message.
    useFilmRenderStore.setState({ error: null });
    await store().reveal(bridge.api);
    expect(store().error).toBe('无法打开保存位置');
    expect(bridge.requestsOf('reveal')).toEqual(['job-1', 'job-1', 'job-1']);
  });
});
