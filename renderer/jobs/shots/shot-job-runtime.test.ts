// Jobs against the real director store over the in-process host, each job waiting on a held
// reply of the mock, so that deletions, project switches and stops land while it runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { cleanUpPage, loggedLines, quietConsole, runUntilSettled, settle, useFakePageTime } from '../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../testing/shell-page';
import type { ShotJob, ShotJobKind } from './shot-job-runtime';

const mock = useAiMock();

const P = 'project-p';
const Q = 'project-q';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const directorKey = (id: string) => `_p/${id}/director`;

let logs: ReturnType<typeof quietConsole>;
let page: ShellPage;
let runtime: typeof import('./shot-job-runtime');
let toast: typeof import('sonner').toast;

beforeEach(async () => {
  logs = quietConsole();
  useFakePageTime();
  page = await loadShellPage({
    documents: { 'pavix-project-store': { state: { projects: [project(P), project(Q)], activeProjectId: Q }, version: 0 } },
  });
  // The project document names Q as active, so this is a real switch, and P's record is the one
  // the director store can write afterwards.
  await runUntilSettled(page.switchProject(P));
  // Each name carries the shot's first id. Ids shift when a shot is deleted while names stay, so
  // the name tells which shot a result landed on.
  page.slots.director.getState().setSplitScenes([0, 1, 2].map((id) => ({ id, sceneName: `镜头 ${id}` })));
  await settle();
  runtime = await import('./shot-job-runtime');
  ({ toast } = await import('sonner'));
});
afterEach(async () => {
  // Aborts and forgets jobs a test left running, such as the one whose promise never settles,
  // before the page under them is cleaned up.
  runtime.shotJobs.reset();
  await cleanUpPage();
  vi.useRealTimers();
});

const shots = () => page.slots.director.getState().projects[P]!.splitScenes;
const director = () => page.slots.director.getState();

/** A video job whose result is the body of a held reply on its own route. */
function startVideoJob(shotId: number, route = `/render/${shotId}`, kind: ShotJobKind = 'video') {
  // Set while `start` is still running, since it calls `run` synchronously. `job()` can therefore
  // be used as soon as `start` has returned.
  let heldJob: ShotJob | undefined;
  const done = runtime.shotJobs.start({
    kind,
    shotId,
    async run(job) {
      heldJob = job;
      // Runs before the first await, so the shot already shows as generating at 40 when `start`
      // returns, ahead of whatever the test does next.
      job.write((actions, id) => actions.updateSplitSceneVideo(id, { videoStatus: 'generating', videoProgress: 40 }));
      // The signal ties the request to the job: a stop rejects the fetch, the catch turns that
      // into null, and the run ends without a second write.
      const reply = await fetch(`${mock.providerRoot}${route}`, { signal: job.signal }).catch(() => null);
      if (!reply) return;
      const { url } = (await reply.json()) as { url: string };
      // The id is resolved again for this write and may differ from the `shotId` the job started
      // with.
      job.write((actions, id) => actions.updateSplitSceneVideo(id, { videoStatus: 'completed', videoUrl: url }));
    },
  });
  return { done: done!, job: () => heldJob! };
}

/**
 * Looks at the mock's request list again and again, yielding between looks. It has no limit of its
 * own: a route that is never requested keeps it going until the test times out.
 */
async function untilRequested(route: string) {
  for (;;) {
    if ((await mock.requests()).some((request) => request.path === route)) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The answer is fixed here but held back until `finish` releases it, which leaves the test room to
 * delete shots or switch projects in between.
 */
async function holdRoute(route: string, url: string) {
  await mock.reply(`GET ${route}`, { held: true, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ url }) });
}

/**
 * The order matters: the request must have arrived before its reply is released, and the job must
 * have ended before the stores are left to settle and read.
 */
async function finish(route: string, done: Promise<void>) {
  await untilRequested(route);
  await mock.release(`GET ${route}`);
  await done;
  await settle();
}

describe('a job holds its shot by project and key', () => {
  it('writes to the shot under its new id after an earlier shot was deleted', async () => {
    await holdRoute('/render/2', 'https://media.test/k.mp4');
    const { done } = startVideoJob(2);
    // Deleting shot 0 moves the held shot from id 2 to id 1. The route keeps its old number, but
    // the result must follow the shot's key to id 1.
    director().deleteSplitScene(0);
    await finish('/render/2', done);
    expect(shots().map((shot) => [shot.id, shot.sceneName, shot.videoUrl])).toEqual([
      [0, '镜头 1', null],
      [1, '镜头 2', 'https://media.test/k.mp4'],
    ]);
  });

  it.each([
    ['its shot was deleted', 'the shot was deleted', '分镜 3 已删除，生成结果未写入分镜', async () => void director().deleteSplitScene(2)],
    ['another project is open', `project ${P} is not open`, '项目已切换，分镜 3 的生成结果未写入', () => runUntilSettled(page.switchProject(Q))],
  ])('writes nothing when %s, and says so once', async (_case, reason, notice, interfere) => {
    const warning = vi.spyOn(toast, 'warning');
    await holdRoute('/render/2', 'https://media.test/k.mp4');
    // The starting write goes through, as the shot still exists and P is open. Only the result
    // that comes after the interference is refused.
    const { done } = startVideoJob(2);
    await interfere();
    await settle();
    // Read once the deletion or switch has settled, so the comparison below shows only what the
    // late result would change.
    const before = await page.documents.read(directorKey(P));
    await finish('/render/2', done);
    // The number is the starting id plus one, 2 + 1 = 3, and is kept because a deleted shot has no
    // current id to name.
    expect(loggedLines(logs, '[SplitScenes] Result')).toEqual([`[SplitScenes] Result of shot 3 not written: ${reason}`]);
    expect(warning.mock.calls).toEqual([[notice]]);
    expect(await page.documents.read(directorKey(P))).toBe(before);
    expect(JSON.stringify(director().projects)).not.toContain('k.mp4');
  });

  it('writes once its project is open again before it ends', async () => {
    await holdRoute('/render/2', 'https://media.test/k.mp4');
    const { done } = startVideoJob(2);
    // No write is tried while Q is open, so nothing is refused. The project is checked at the
    // moment of each write, and a switch in between does not end the job.
    await runUntilSettled(page.switchProject(Q));
    await runUntilSettled(page.switchProject(P));
    await finish('/render/2', done);
    expect(shots()[2]!.videoUrl).toBe('https://media.test/k.mp4');
    expect(await page.documents.read(directorKey(P))).toContain('k.mp4');
  });
});

describe('a held shot', () => {
  it('writes by key after a renumbering, takes no busy flag, and is refused with the notice once another project is open', async () => {
    const warning = vi.spyOn(toast, 'warning');
    const held = runtime.shotJobs.holdShot(2)!;
    expect(runtime.shotJobs.useJobs.getState().isGenerating).toBe(false);
    director().deleteSplitScene(0);
    // The handle was taken at id 2 and now resolves to id 1; true means that the change was
    // carried out.
    expect(held.write((actions, id) => actions.updateSplitSceneField(id, 'dialogue', '到了'))).toBe(true);
    expect(shots()[1]).toMatchObject({ sceneName: '镜头 2', dialogue: '到了' });
    await runUntilSettled(page.switchProject(Q));
    expect(held.write((actions, id) => actions.updateSplitSceneField(id, 'dialogue', '晚了'))).toBe(false);
    // The shot had moved to id 1 by now, yet the notice still says 3, the number it had when it
    // was held.
    expect(warning.mock.calls).toEqual([['项目已切换，分镜 3 的生成结果未写入']]);
    expect(runtime.shotJobs.holdShot(9)).toBeNull();
  });
});

describe('stop', () => {
  it('aborts only its own shot, and the busy flag holds until the last job ends', async () => {
    const info = vi.spyOn(toast, 'info');
    await holdRoute('/render/0', 'https://media.test/a.mp4');
    await holdRoute('/render/1', 'https://media.test/b.mp4');
    const a = startVideoJob(0);
    const b = startVideoJob(1);
    // Both requests must be on their way first, so that the stop meets two running jobs and not
    // one that has yet to send.
    await untilRequested('/render/0');
    await untilRequested('/render/1');

    runtime.shotJobs.stop('video', 0);
    expect(a.job().signal.aborted).toBe(true);
    expect(b.job().signal.aborted).toBe(false);
    expect(shots()[0]).toMatchObject({ videoStatus: 'idle', videoProgress: 0, videoError: '用户已取消' });
    expect(info.mock.calls).toEqual([['分镜 1 视频生成已停止']]);
    await a.done;
    // Job `a` has ended and its slot is gone; the slot of `b` alone keeps the flag up.
    expect(runtime.shotJobs.useJobs.getState().isGenerating).toBe(true);

    await finish('/render/1', b.done);
    expect(shots()[1]).toMatchObject({ videoStatus: 'completed', videoUrl: 'https://media.test/b.mp4' });
    expect(shots()[0]!.videoUrl).toBeNull();
    expect(runtime.shotJobs.useJobs.getState().isGenerating).toBe(false);
  });

  it('keeps jobs of other kinds on the same shot running', async () => {
    await holdRoute('/render/0', 'https://media.test/a.mp4');
    const video = startVideoJob(0);
    // This run ends only on abort, so awaiting it below also proves that the stop reached its
    // signal.
    const image = runtime.shotJobs.start({ kind: 'image', shotId: 0, run: (job) => new Promise((resolve) => job.signal.addEventListener('abort', () => resolve())) });
    runtime.shotJobs.stop('image', 0);
    await image;
    expect(video.job().signal.aborted).toBe(false);
    expect(shots()[0]).toMatchObject({ imageStatus: 'idle', imageError: '用户已取消', videoStatus: 'generating' });
    await finish('/render/0', video.done);
    expect(shots()[0]!.videoStatus).toBe('completed');
  });

  it('refuses a second job of the same kind for a shot that runs one', async () => {
    // Never settles, so its slot stays taken for the whole test. The second start is refused
    // because slots are keyed by kind and shot key.
    const first = runtime.shotJobs.start({ kind: 'endFrame', shotId: 1, run: () => new Promise(() => {}) });
    expect(first).not.toBeNull();
    expect(runtime.shotJobs.start({ kind: 'endFrame', shotId: 1, run: async () => {} })).toBeNull();
  });

  it('holds the busy flag through a batch between its jobs', async () => {
    const release = runtime.shotJobs.holdBusy();
    // The job has ended and freed its slot by the next line, so the flag can only come from the
    // batch's hold.
    await runtime.shotJobs.start({ kind: 'video', shotId: 0, run: async () => {} });
    expect(runtime.shotJobs.useJobs.getState().isGenerating).toBe(true);
    release();
    release();
    expect(runtime.shotJobs.useJobs.getState().isGenerating).toBe(false);
  });
});

/** A job's run that waits until the test ends it, then does what the test gives it. */
function heldRun() {
  // Both variables are filled as soon as the job starts, because a promise runs its executor at
  // once. The run ignores the signal, so a stopped job stays pending until the test calls `end`.
  let job: ShotJob | undefined;
  let end: (() => void) | undefined;
  const run = (started: ShotJob) =>
    new Promise<void>((resolve) => {
      job = started;
      end = resolve;
    });
  return { run, job: () => job!, end: () => end!() };
}

const isGenerating = () => runtime.shotJobs.useJobs.getState().isGenerating;

describe('the runtime’s own rules', () => {
  it('refuses a stopped job’s late write even when the job never looks at its signal, unless it is written after the stop on purpose', async () => {
    const held = heldRun();
    const done = runtime.shotJobs.start({ kind: 'video', shotId: 1, run: held.run })!;
    runtime.shotJobs.stop('video', 1);
    // The run is still pending, but its signal is aborted, so the write returns false before the
    // project or the shot is looked at, and without a notice.
    expect(held.job().write((actions, id) => actions.updateSplitSceneVideo(id, { videoStatus: 'completed', videoUrl: 'https://media.test/late.mp4' }))).toBe(false);
    expect(shots()[1]).toMatchObject({ videoStatus: 'idle', videoUrl: null });
    // `afterStop` skips only the check for a stop; the project must still be open and the shot
    // must still exist.
    expect(held.job().write((actions, id) => actions.updateSplitSceneVideo(id, { videoStatus: 'failed', videoError: '已扣费' }), { afterStop: true })).toBe(true);
    expect(shots()[1]).toMatchObject({ videoStatus: 'failed', videoError: '已扣费' });
    held.end();
    await done;
  });

  it.each([
    ['no project is open', () => page.slots.director.setState({ activeProjectId: null })],
    ['the shot is unknown', () => director().deleteSplitScene(2)],
  ])('starts nothing when %s', async (_case, interfere) => {
    // Shot 2 is the last one, so after its deletion no other shot moves up to id 2 and the lookup
    // finds nothing.
    interfere();
    const run = vi.fn(async () => {});
    expect(runtime.shotJobs.start({ kind: 'image', shotId: 2, run })).toBeNull();
    expect(run).not.toHaveBeenCalled();
    expect(isGenerating()).toBe(false);
    expect(runtime.shotJobs.holdShot(2)).toBeNull();
  });

  it('keeps the slot of a new job when the stopped job it replaced ends after it started', async () => {
    const old = heldRun();
    const oldDone = runtime.shotJobs.start({ kind: 'video', shotId: 0, run: old.run })!;
    // The stop frees the slot at once although the old run is still pending, which is why the next
    // start is accepted.
    runtime.shotJobs.stop('video', 0);
    const next = heldRun();
    const nextDone = runtime.shotJobs.start({ kind: 'video', shotId: 0, run: next.run });
    expect(nextDone).not.toBeNull();
    old.end();
    await oldDone;
    // The old job's cleanup has run by now. It removes the slot only if its own controller is
    // still in it; without that test the new job would lose its slot, and this start would not be
    // refused.
    expect(runtime.shotJobs.start({ kind: 'video', shotId: 0, run: async () => {} })).toBeNull();
    expect(isGenerating()).toBe(true);
    // The stop must find the new job's controller in the slot, or the running job could no longer
    // be aborted.
    runtime.shotJobs.stop('video', 0);
    expect(next.job().signal.aborted).toBe(true);
    next.end();
    await nextDone;
    expect(isGenerating()).toBe(false);
  });

  it('ends one hold per release: releasing one batch’s hold twice leaves another batch’s hold standing', () => {
    const first = runtime.shotJobs.holdBusy();
    const second = runtime.shotJobs.holdBusy();
    first();
    // Two holds count 2, and the first release leaves 1. Were this repeated call counted too, the
    // count would fall to 0 and the flag would drop while the second batch still runs.
    first();
    expect(isGenerating()).toBe(true);
    second();
    expect(isGenerating()).toBe(false);
  });

  it.each([
    ['image', { imageStatus: 'idle', imageProgress: 0, imageError: '用户已取消' }, '分镜 2 首帧生成已停止'],
    ['endFrame', { endFrameStatus: 'idle', endFrameProgress: 0, endFrameError: '用户已取消' }, '分镜 2 尾帧生成已停止'],
    ['video', { videoStatus: 'idle', videoProgress: 0, videoError: '用户已取消' }, '分镜 2 视频生成已停止'],
  ] as const)('a stop of the %s job marks its own fields idle and cancelled, and says which it stopped', async (kind, fields, notice) => {
    const info = vi.spyOn(toast, 'info');
    const held = heldRun();
    const done = runtime.shotJobs.start({ kind, shotId: 1, run: held.run })!;
    runtime.shotJobs.stop(kind, 1);
    expect(held.job().signal.aborted).toBe(true);
    // Checked while the run is still pending: the stop itself marks the shot and does not wait for
    // the job to end.
    expect(shots()[1]).toMatchObject(fields);
    expect(info.mock.calls).toEqual([[notice]]);
    held.end();
    await done;
    expect(isGenerating()).toBe(false);
  });
});
