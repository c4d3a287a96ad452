// Shot video jobs and batches against the real director and media stores over the
// in-process host, the mock's Volcengine and KORVANE video routes and its custom image host,
// on the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockNetworkPolicy } from '../../../testing/ai-mock/mock-network';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { cleanUpPage, finishWithRealRequests, loggedLines, quietConsole, runUntilSettled, stepWithRealRequests, useFakePageTime } from '../../../testing/page-stores';
import { loadScriptShellPage, mockKorvane, mockRelay } from '../../../testing/script-pipeline-page';
import type { RecordedRequest } from '../../../testing/ai-mock/ai-mock';
import type { SplitSceneDraft } from '../../stores/split-scene-types';

const mock = useAiMock();
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
const VOLC_MODEL = 'doubao-seedance-1-5-pro-251215';
/**
 * A POST here creates a task. A GET on the same path with the task id appended asks for its state,
 * which is why submits() checks both the method and the exact path.
 */
const SUBMIT = '/volc/v1/contents/generations/tasks';

type Page = Awaited<ReturnType<typeof studio>>;
let logs: ReturnType<typeof quietConsole>;
let page: Page;

beforeEach(() => {
  logs = quietConsole();
  useFakePageTime();
});
afterEach(async () => {
  // The optional access covers a first test whose studio() call threw before page was assigned.
  page?.runtime.shotJobs.reset();
  await cleanUpPage();
});

/**
 * The defaults give a relay with one working model, an image host and concurrency 1. Each binding
 * value breaks one thing: "none" leaves the feature unbound, "no-model" binds a provider with an
 * empty model name, and "no-base-url" blanks the provider's address.
 */
interface StudioOptions {
  platform?: 'relay' | 'korvane';
  binding?: 'none' | 'no-model' | 'no-base-url';
  hasImageHost?: boolean;
  concurrency?: number;
  model?: string;
}

/**
 * Builds a complete page for one test: provider and stores first, then the feature binding and
 * image host, then the switch to P, and last the job modules. The modules are imported only after
 * the page has loaded, so that they work on the stores the assertions read through page.slots. A
 * test must assign the result to the outer page variable, because shots(), setShots() and the
 * afterEach hook go through it.
 */
async function studio({ platform = 'relay', binding, hasImageHost = true, concurrency = 1, model: relayModel = VOLC_MODEL }: StudioOptions = {}) {
  const provider = platform === 'korvane' ? { ...mockKorvane(mock), model: ['seedance-2.0-mini'] } : mockRelay(mock, { model: [relayModel] });
  if (binding === 'no-base-url') provider.baseUrl = '';
  if (binding === 'no-model') provider.model = [];
  const model = binding === 'no-model' ? '' : (provider.model[0] ?? '');
  const shell = await loadScriptShellPage(
    { providers: [provider], concurrency },
    { 'pavix-project-store': { state: { projects: [project(P), project('q')], activeProjectId: 'q' }, version: 0 } },
    { network: mockNetworkPolicy(mock) },
  );
  const { createKorvaneFeatureBindings } = await import('../../ai/config/ai-config-defaults');
  // The default bindings are spread first, so only video_generation differs from them. Its entry
  // has the form "providerId:model", and with "no-model" nothing follows the colon.
  shell.useAPIConfigStore.setState({
    featureBindings: { ...createKorvaneFeatureBindings(), video_generation: binding === 'none' ? null : [`${provider.id}:${model}`] },
    imageHostProviders: hasImageHost
      ? [{ id: 'h', platform: 'custom', name: '测试图床', baseUrl: mock.root('img.test'), uploadPath: '/upload', enabled: true, apiKey: '', apiKeyOptional: true }]
      : [],
  });
  await runUntilSettled(shell.switchProject(P));
  const { saveImageToLocal } = await import('../../stores/local-media');
  // Saving the PNG through the page's own media code yields a local address that the job can
  // really read back. A frame given as an https address needs no such step.
  const localFrame = await saveImageToLocal(PNG, 'shots', 'frame.png');
  const runtime = await import('./shot-job-runtime');
  const job = await import('./shot-video-job');
  const batch = await import('./shot-video-batch');
  const { toast } = await import('sonner');
  // The spies have no replacement implementation, so the real toasts still run and the spies just
  // record the calls.
  const toasts = {
    success: vi.spyOn(toast, 'success'),
    error: vi.spyOn(toast, 'error'),
    warning: vi.spyOn(toast, 'warning'),
    info: vi.spyOn(toast, 'info'),
  };
  const settings = job.videoJobSettings(undefined, 'classic-cinematic', '');
  return { ...shell, localFrame, runtime, job, batch, toasts, settings };
}

/**
 * Reads P's record by its id and not the open project's, so it can also be used after a switch.
 * The result is the store's own array, which lets a test prove with toBe that nothing was written.
 */
const shots = () => page.slots.director.getState().projects[P]!.splitScenes;
const setShots = (drafts: SplitSceneDraft[]) => page.slots.director.getState().setSplitScenes(drafts);
/**
 * Keeps just the first argument of each call, in call order, so comparing with toEqual also checks
 * the order and that no further toast was shown.
 */
const toastTexts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));
const submits = async () => (await mock.requests()).filter((request) => request.method === 'POST' && request.pathname === SUBMIT);
const submittedContent = (request: RecordedRequest) =>
  (JSON.parse(request.body) as { content: { type: string; text?: string; role?: string }[] }).content;

const step = stepWithRealRequests;
const finish = finishWithRealRequests;

/** Runs the page's timers until the mock has seen what `isSeen` waits for. */
async function runUntilRequested(isSeen: (requests: RecordedRequest[]) => boolean): Promise<void> {
  // The turn limit ends a wait for a request that never arrives with a clear error, where an open
  // loop would hang until the test times out.
  for (let turn = 0; turn < 2000; turn += 1) {
    if (isSeen(await mock.requests())) return;
    await step();
  }
  throw new Error('the request never came');
}

/** The host reaches the mock on the default port only, through the test's network policy. */
const KEEPABLE_VIDEO = 'https://media.test/fixtures/video-6s.mp4';

/**
 * Prepares the answers for tasks 1 to 3, so up to three submits in one test finish with the same
 * address. It must run before the job starts polling.
 */
async function finishedVideoAt(url: string): Promise<void> {
  for (let task = 1; task <= 3; task += 1) {
    await mock.reply(`GET ${SUBMIT}/volc_video_${task}`, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: `volc_video_${task}`, status: 'succeeded', content: { video_url: url } }) });
  }
}

describe('one shot', () => {
  // The requested length is held between 4 and 12 seconds here: 2 becomes 4, 20 becomes 12, and a
  // shot without a duration gets 5. The same number has to appear in the prompt's --dur flag and
  // on the library item.
  it.each<[string, number | undefined, number]>([
    ['2 s', 2, 4],
    ['20 s', 20, 12],
    ['no duration', undefined, 5],
  ])('a shot of %s is asked for the clamped length, kept locally, filed with that length and set completed', async (_case, duration, seconds) => {
    page = await studio();
    await finishedVideoAt(KEEPABLE_VIDEO);
    // The conditional spread leaves the duration key out altogether in the third row. The shot
    // also has an end frame that it does not want, so the roles checked below must hold
    // first_frame alone.
    setShots([{ id: 0, sceneName: '雨夜', imageDataUrl: page.localFrame, ...(duration !== undefined && { duration }), endFrameImageUrl: page.localFrame, needsEndFrame: false }]);
    const outcome = await finish(page.job.handleGenerateSingleVideo(0, page.settings));

    expect(outcome).toBe('completed');
    const [submit] = await submits();
    const content = submittedContent(submit);
    expect(content.find((part) => part.type === 'text')?.text).toContain(`--dur ${seconds}`);
    expect(content.filter((part) => part.type === 'image_url').map((part) => part.role)).toEqual(['first_frame']);
    const [shot] = shots();
    expect(shot).toMatchObject({ videoStatus: 'completed', videoProgress: 100, videoError: null });
    expect(shot.videoUrl).toMatch(/^local-image:\/\/videos\//);
    const [item] = page.slots.media.getState().mediaFiles;
    // The shot's videoMediaId must be the id of the library item, which ties the card to the filed
    // video.
    expect(item).toMatchObject({ id: shot.videoMediaId, name: '分镜 1 - AI视频', type: 'video', duration: seconds, projectId: P });
    expect(toastTexts(page.toasts.success)).toEqual(['分镜 1 视频生成完成，已保存到素材库']);
    // The end frame capture is skipped in this environment, with one log line, and the shot is
    // completed all the same.
    expect(loggedLines(logs, '[SplitScenes] Scene 0 end frame capture skipped')).toHaveLength(1);
  });

  it('a video the host cannot keep stays at the service\'s URL, and the shot is still completed', async () => {
    page = await studio();
    // The host keeps media from public HTTPS addresses only; this scope's port is none.
    await finishedVideoAt(`${mock.root('media.test')}/fixtures/video-6s.mp4`);
    setShots([{ id: 0, imageDataUrl: 'https://cdn.test/a.png' }]);
    await finish(page.job.handleGenerateSingleVideo(0, page.settings));
    expect(shots()[0]).toMatchObject({ videoStatus: 'completed', videoUrl: `${mock.root('media.test')}/fixtures/video-6s.mp4` });
    expect(toastTexts(page.toasts.success)).toEqual(['分镜 1 视频生成完成，已保存到素材库']);
  });

  // The 404 row has no prepared reply, because the mock has nothing at that path. The 403 row
  // carries a reply that is registered before the job runs.
  it.each([
    ['404', 'https://media.test/gone.mp4', 404, {}],
    ['403', 'https://media.test/private.mp4', 403, { status: 403, body: 'forbidden' }],
  ])('a completed video whose address answers %s fails with the address kept, and no batch sends it again', async (_case, url, status, reply) => {
    page = await studio();
    if ('status' in reply) await mock.reply(`GET ${new URL(url).pathname}`, reply);
    await finishedVideoAt(url);
    setShots([{ id: 0, imageDataUrl: 'https://cdn.test/a.png' }]);
    expect(await finish(page.job.handleGenerateSingleVideo(0, page.settings))).toBe('failed');

    const message = `视频已生成，但结果地址无法下载（${status}）；任务已计费，请勿重复提交`;
    // The address stays on the failed shot on purpose. The batch takes a failed shot only when its
    // videoUrl is empty, so the kept address is what prevents a second bill for the same video.
    expect(shots()[0]).toMatchObject({ videoStatus: 'failed', videoError: message, videoUrl: url });
    expect(toastTexts(page.toasts.error)).toEqual([`分镜 1 生成失败: ${message}`]);
    expect(toastTexts(page.toasts.success)).toEqual([]);
    expect(loggedLines(logs, `[SplitScenes] Scene 0 video result at ${url} could not be downloaded (${status})`)).toHaveLength(1);
    expect(page.slots.media.getState().mediaFiles).toEqual([]);

    // The batch finds no waiting shot and says so with an info toast. The submit count below is
    // still 1, from the single job above.
    await finish(page.batch.handleGenerateVideos(shots(), page.settings));
    expect(toastTexts(page.toasts.info)).toEqual(['所有分镜已生成或正在生成中']);
    expect(await submits()).toHaveLength(1);
  });

  it('sends the end frame second when the shot wants one, and passes through uploading and 20 % to completed', async () => {
    page = await studio();
    setShots([{ id: 0, imageDataUrl: page.localFrame, needsEndFrame: true, endFrameHttpUrl: 'https://cdn.test/end.png' }]);
    // Records a status and progress pair only when it differs from the last one, since the store
    // also notifies on changes to other fields. By the formula below, progress leaves 20 at the
    // third attempt: floor(3 / 180 × 80) is 1, which would add a "generating 21" entry. The
    // expected list therefore also relies on the task finishing before that.
    const seen: string[] = [];
    const stop = page.slots.director.subscribe((state) => {
      const shot = state.projects[P]?.splitScenes[0];
      const entry = `${shot?.videoStatus} ${shot?.videoProgress}`;
      if (shot && seen.at(-1) !== entry) seen.push(entry);
    });
    await finish(page.job.handleGenerateSingleVideo(0, page.settings));
    stop();

    const content = submittedContent((await submits())[0]);
    expect(content.filter((part) => part.type === 'image_url').map((part) => part.role)).toEqual(['first_frame', 'last_frame']);
    // The relay's early progress reports are 20 + floor(attempt / 180 × 80), still 20 here.
    expect(seen).toEqual(['uploading 0', 'generating 20', 'completed 100']);
  });

  // Configuration is checked before the shot is touched. The toBe comparison on the shot proves
  // that no write happened at all, where toEqual would also accept a fresh copy, and the empty
  // request list shows that not even a frame was uploaded.
  it.each<[string, StudioOptions, string]>([
    ['no binding', { binding: 'none' }, '请先在设置中为「视频生成」功能绑定 API 供应商'],
    ['no model', { binding: 'no-model' }, '请先在设置中配置视频生成模型'],
    ['no base URL', { binding: 'no-base-url' }, '请先在设置中配置视频生成服务映射'],
  ])('%s refuses before anything changes', async (_case, options, message) => {
    page = await studio(options);
    setShots([{ id: 0, imageDataUrl: page.localFrame }]);
    const before = shots()[0];
    expect(await page.job.handleGenerateSingleVideo(0, page.settings)).toBe('not-started');
    expect(toastTexts(page.toasts.error)).toEqual([message]);
    expect(shots()[0]).toBe(before);
    expect(await mock.requests()).toEqual([]);
  });

  it('a binding without a usable key refuses with its platform named', async () => {
    page = await studio();
    const router = await import('../../ai/routing/feature-router');
    const config = router.getFeatureConfig('video_generation')!;
    // Only getCurrentKey is replaced and the rest of the real configuration is kept, so the job
    // passes its earlier checks on binding, model and base URL and stops at the key.
    vi.spyOn(router, 'getFeatureConfig').mockReturnValue({ ...config, keyManager: { ...config.keyManager, getCurrentKey: () => null } as never });
    setShots([{ id: 0, imageDataUrl: page.localFrame }]);
    await page.job.handleGenerateSingleVideo(0, page.settings);
    expect(toastTexts(page.toasts.error)).toEqual(['请先配置 tamsel API Key']);
  });

  // The refusal is a toast only. The old failed status and error text stay on the shot, because
  // the check comes before the write that would clear them.
  it('a shot without a first frame is refused and left as it was', async () => {
    page = await studio();
    setShots([{ id: 2 - 2, videoStatus: 'failed', videoError: 'old' }]);
    const before = shots()[0];
    await page.job.handleGenerateSingleVideo(0, page.settings);
    expect(toastTexts(page.toasts.error)).toEqual(['分镜 1 没有首帧图片，请先生成图片']);
    expect(shots()[0]).toBe(before);
  });

  // These failures come after the job has started, unlike the refusals above, so they are written
  // to the shot. In the third row the first frame is already public, so the end frame alone causes
  // the failure: its local address is used ahead of the public copy in endFrameHttpUrl.
  it.each<[string, StudioOptions, Partial<SplitSceneDraft>, string]>([
    ['a local frame without an image host', { hasImageHost: false }, {}, '图床未配置，请先在设置中启用 SCDN 图床 或其他可用图床'],
    ['an unreadable local frame', {}, { imageDataUrl: 'local-image://shots/missing.png' }, '无法获取首帧图片的 HTTP URL，请重新生成图片'],
    ['a local end frame without an image host, though it has a public copy', { hasImageHost: false }, { imageDataUrl: 'https://cdn.test/a.png', needsEndFrame: true, endFrameImageUrl: 'LOCAL', endFrameHttpUrl: 'https://cdn.test/e.png' }, '图床未配置，请先在设置中启用 SCDN 图床 或其他可用图床'],
  ])('%s fails the shot, and a re-run has cleared its old video', async (_case, options, fields, message) => {
    page = await studio(options);
    // The table is built before any page exists, so a row writes the word LOCAL and the real local
    // address is put in here.
    const withLocal = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === 'LOCAL' ? page.localFrame : value]));
    setShots([{ id: 0, imageDataUrl: page.localFrame, videoStatus: 'completed', videoUrl: 'local-image://videos/old.mp4', ...withLocal }]);
    expect(await finish(page.job.handleGenerateSingleVideo(0, page.settings))).toBe('failed');
    // The old video's address is gone once the re-run has started. With "failed" and no videoUrl
    // the shot counts as waiting again, so a later batch may take it. No task was submitted, so
    // nothing is billed twice.
    expect(shots()[0]).toMatchObject({ videoStatus: 'failed', videoProgress: 0, videoError: message, videoUrl: null });
    expect(toastTexts(page.toasts.error)).toEqual([`分镜 1 生成失败: ${message}`]);
    expect(await submits()).toEqual([]);
  });

  // The missing image host matters here: with the default model a local frame fails without one,
  // as the case above shows. This model gets the image bytes inside the request itself, so the job
  // must not ask for a host or upload anything.
  it('a Sora binding sends the local frame inside its request: no image host, nothing uploaded, the end frame left out once', async () => {
    page = await studio({ model: 'sora-2', hasImageHost: false });
    await mock.reply('GET /v1/videos/openai_video_1', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'openai_video_1', status: 'completed', url: KEEPABLE_VIDEO }) });
    setShots([{ id: 0, imageDataUrl: page.localFrame, needsEndFrame: true, endFrameImageUrl: page.localFrame }]);
    expect(await finish(page.job.handleGenerateSingleVideo(0, page.settings))).toBe('completed');

    const requests = await mock.requests();
    // Hides the outer submits helper, which looks at a different path.
    const submits = requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');
    expect(submits).toHaveLength(1);
    const file = submits[0].form?.find((part) => part.name === 'input_reference');
    // A missing or text-only part turns into an empty array, so the comparison fails with a
    // readable difference and not with a type error.
    expect(file && 'file' in file ? [file.file.mimeType, file.file.bytes] : []).toEqual(['image/png', TINY_PNG]);
    expect(requests.filter((request) => request.pathname === '/upload')).toEqual([]);
    expect(toastTexts(page.toasts.warning)).toEqual(['Sora 不支持尾帧，已仅发送首帧']);
    expect(shots()[0]).toMatchObject({ videoStatus: 'completed', videoUrl: expect.stringMatching(/^local-image:\/\/videos\//) });
  });

  // The counterpart of the Sora case: the same shot with the default model sends both frames, in
  // the order first then last, and no warning is shown.
  it('a family that takes an end frame sends it without a word', async () => {
    page = await studio();
    await finishedVideoAt(KEEPABLE_VIDEO);
    setShots([{ id: 0, imageDataUrl: page.localFrame, needsEndFrame: true, endFrameImageUrl: page.localFrame }]);
    await finish(page.job.handleGenerateSingleVideo(0, page.settings));
    const [submit] = await submits();
    expect(submittedContent(submit).filter((part) => part.type === 'image_url').map((part) => part.role)).toEqual(['first_frame', 'last_frame']);
    expect(toastTexts(page.toasts.warning)).toEqual([]);
  });

  // The service answers 400 with a message about content policy. The job recognises it and puts
  // the MODERATION_SKIPPED: prefix before the error text, so the card can tell it from an ordinary
  // failure. The user sees a warning and no error toast, though the status is still "failed".
  it('a moderation refusal is marked for the card and warned of, not shown as a failure', async () => {
    page = await studio();
    await mock.reply(`POST ${SUBMIT}`, { status: 400, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ error: { message: 'input image violates content policy' } }) });
    setShots([{ id: 0, imageDataUrl: 'https://cdn.test/a.png' }]);
    await finish(page.job.handleGenerateSingleVideo(0, page.settings));
    expect(shots()[0].videoError).toMatch(/^MODERATION_SKIPPED:.*violates content policy/);
    expect(shots()[0]).toMatchObject({ videoStatus: 'failed', videoProgress: 0 });
    expect(toastTexts(page.toasts.warning)).toEqual(['分镜 1 因内容审核跳过']);
    expect(toastTexts(page.toasts.error)).toEqual([]);
  });

  // Deleting shot 0 moves B from id 1 to id 0 while its job runs. The job has to find B by its
  // hidden key when it writes: the result lands on B, and the library name is 分镜 1, the number B
  // holds at the end and not the one it started with.
  it('lands in its own shot when an earlier shot is deleted while it runs', async () => {
    page = await studio();
    setShots([{ id: 0, sceneName: 'A' }, { id: 1, sceneName: 'B', imageDataUrl: 'https://cdn.test/b.png' }]);
    const running = page.job.handleGenerateSingleVideo(1, page.settings);
    // Waiting for the submit makes sure the job is past its checks and the task exists before the
    // shot list changes.
    await runUntilRequested((requests) => requests.some((request) => request.pathname === SUBMIT));
    page.slots.director.getState().deleteSplitScene(0);
    await finish(running);
    expect(shots().map((shot) => [shot.sceneName, shot.videoStatus])).toEqual([['B', 'completed']]);
    expect(page.slots.media.getState().mediaFiles.map((item) => item.name)).toEqual(['分镜 1 - AI视频']);
  });

  // The two rows differ in what survives. With the shot deleted, P is still open, so the video can
  // be filed under the shot's old number. After a project switch nothing can be filed either,
  // because the library accepts items only for the open project. Each row's function reads page
  // when it is called, after studio() has assigned it.
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['its shot is deleted: the video is filed, the shot list untouched', async () => page.slots.director.getState().deleteSplitScene(0), '分镜 1 已删除，生成结果未写入分镜', ['分镜 1 - AI视频']],
    ['another project is opened: nothing is written or filed', () => finish(page.switchProject('q')), '项目已切换，分镜 1 的生成结果未写入', []],
  ])('when %s', async (_case, interfere, notice, filed) => {
    page = await studio();
    // After the deletion the second shot takes over id 0. A job that wrote by its starting id
    // would mark this one completed.
    setShots([{ id: 0, imageDataUrl: 'https://cdn.test/a.png' }, { id: 1, sceneName: 'other' }]);
    const running = page.job.handleGenerateSingleVideo(0, page.settings);
    await runUntilRequested((requests) => requests.some((request) => request.pathname === SUBMIT));
    await interfere();
    await finish(running);
    expect(toastTexts(page.toasts.warning)).toEqual([notice]);
    expect(toastTexts(page.toasts.success)).toEqual([]);
    expect(page.slots.media.getState().mediaFiles.map((item) => item.name)).toEqual(filed);
    // Looks through the shots of every project, so a result written into the newly opened one
    // would be caught as well.
    const statuses = Object.values(page.slots.director.getState().projects).flatMap((record) => record.splitScenes.map((shot) => shot.videoStatus));
    expect(statuses).not.toContain('completed');
  });

  it('on KORVANE a stop while polling fails the shot with the platform\'s words, since the task may still run', async () => {
    page = await studio({ platform: 'korvane' });
    setShots([{ id: 0, imageDataUrl: page.localFrame }]);
    const running = page.job.handleGenerateSingleVideo(0, page.settings);
    // Stopping only after the first status request ensures that the service has accepted the task
    // and that its id is known, since the message has to name it.
    await runUntilRequested((requests) => requests.some((request) => request.method === 'GET' && request.pathname.startsWith('/v1/videos/')));
    page.runtime.shotJobs.stop('video', 0);
    await finish(running);
    const taskId = (await mock.requests()).find((request) => request.method === 'GET' && request.pathname.startsWith('/v1/videos/'))!.pathname.split('/').pop();
    const message = `已停止查询，任务 ${taskId} 可能仍在后台执行，请勿重复提交`;
    // On this platform a stopped job ends as "failed" with a warning not to submit again. On the
    // relay a stopped shot goes back to "idle", as the concurrency test below shows.
    expect(shots()[0]).toMatchObject({ videoStatus: 'failed', videoProgress: 0, videoError: message });
    expect(toastTexts(page.toasts.error)).toEqual([`分镜 1 生成失败: ${message}`]);
    expect((await mock.requests()).filter((request) => request.method === 'POST' && request.pathname === '/v1/videos')).toHaveLength(1);
  });
});

describe('the batch', () => {
  // The draft has a prompt and a public first frame, so it triggers neither the missing-prompt
  // warning nor an upload. Each test overrides just the field it is about.
  const waiting = (id: number, fields: Partial<SplitSceneDraft> = {}): SplitSceneDraft => ({ id, videoPrompt: `p${id}`, imageDataUrl: 'https://cdn.test/f.png', ...fields });

  it('runs every waiting shot one at a time, counting a shot without a first frame as failed', async () => {
    page = await studio();
    // Shot 1 is idle, so the batch takes it, and its job then answers "not-started" for want of a
    // frame. The closing count treats whatever is not "completed" as failed, hence 2/3 and 1
    // failed. The shot itself stays "idle".
    setShots([waiting(0), waiting(1, { imageDataUrl: '' }), waiting(2, { videoStatus: 'failed' })]);
    await finish(page.batch.handleGenerateVideos(shots(), page.settings));
    expect(toastTexts(page.toasts.info)).toEqual(['开始串行生成 3 个视频...每次处理 1 个', '2/3 个视频生成完成，1 个失败']);
    expect(toastTexts(page.toasts.error)).toEqual(['分镜 2 没有首帧图片，请先生成图片']);
    expect(shots().map((shot) => shot.videoStatus)).toEqual(['completed', 'idle', 'completed']);
    expect(page.runtime.shotJobs.useJobs.getState().isGenerating).toBe(false);
  });

  // With no completed video the batch ends without a closing toast, as in the "none done" row. In
  // the last row the warning counts all shots passed in: shot 0 has a blank prompt and is already
  // completed, shot 1 is empty, so it says 2, while only shot 1 is waiting and the start message
  // says 1.
  it.each<[string, SplitSceneDraft[], string[], string[], string[]]>([
    ['all done', [waiting(0)], ['开始串行生成 1 个视频...每次处理 1 个'], ['所有视频生成完成！'], []],
    ['none done', [waiting(0, { imageDataUrl: '' })], ['开始串行生成 1 个视频...每次处理 1 个'], [], []],
    ['all completed or running', [waiting(0, { videoStatus: 'completed' }), waiting(1, { videoStatus: 'generating' })], ['所有分镜已生成或正在生成中'], [], []],
    ['two without prompts', [waiting(0, { videoPrompt: ' ', videoStatus: 'completed' }), waiting(1, { videoPrompt: '', videoPromptZh: '' }), waiting(2, { videoStatus: 'completed' })], ['开始串行生成 1 个视频...每次处理 1 个'], ['所有视频生成完成！'], ['还有 2 个分镜没有提示词，将使用默认提示词']],
  ])('%s', async (_case, drafts, infos, successes, warnings) => {
    page = await studio();
    setShots(drafts);
    await finish(page.batch.handleGenerateVideos(shots(), page.settings));
    expect(toastTexts(page.toasts.info)).toEqual(infos);
    // Each finished shot shows its own success toast, which is filtered out here to leave the
    // batch's closing one.
    expect(toastTexts(page.toasts.success).filter((text) => !text.includes('视频生成完成，已保存'))).toEqual(successes);
    expect(toastTexts(page.toasts.warning)).toEqual(warnings);
  });

  it.each<[string, StudioOptions, SplitSceneDraft[], string]>([
    ['no shots', {}, [], '没有可生成的分镜'],
    ['no binding', { binding: 'none' }, [waiting(0)], '请先在设置中为「视频生成」功能绑定 API 供应商'],
  ])('refuses %s', async (_case, options, drafts, message) => {
    page = await studio(options);
    setShots(drafts);
    // A plain await is enough, since both refusals return before any job or timer starts.
    await page.batch.handleGenerateVideos(shots(), page.settings);
    expect(toastTexts(page.toasts.error)).toEqual([message]);
    expect(toastTexts(page.toasts.info)).toEqual([]);
  });

  it('at concurrency 2 submits two before either completes; Stop on one leaves only it idle and the other completes', async () => {
    page = await studio({ concurrency: 2 });
    setShots([waiting(0), waiting(1)]);
    const running = page.batch.handleGenerateVideos(shots(), page.settings);
    // Two submits with neither shot completed prove that both jobs of the slice run side by side.
    // A batch that ran them one by one would have completed shot 0 before the second submit.
    await runUntilRequested((requests) => requests.filter((request) => request.pathname === SUBMIT).length === 2);
    expect(shots().map((shot) => shot.videoStatus)).toEqual(['generating', 'generating']);
    page.runtime.shotJobs.stop('video', 0);
    await finish(running);
    expect(shots()[0]).toMatchObject({ videoStatus: 'idle', videoProgress: 0, videoError: '用户已取消', videoUrl: null });
    expect(shots()[1]).toMatchObject({ videoStatus: 'completed' });
    // The stopped shot is not "completed", so the closing message counts it among the failed: 1/2
    // done, 1 failed. The stop itself is reported as info and leaves no error toast.
    expect(toastTexts(page.toasts.info)).toEqual(['开始串行生成 2 个视频...每次处理 2 个', '分镜 1 视频生成已停止', '1/2 个视频生成完成，1 个失败']);
    expect(toastTexts(page.toasts.error)).toEqual([]);
    expect(loggedLines(logs, '[SplitScenes] Scene 0 video generation cancelled by user')).toHaveLength(1);
  });

  // With concurrency 1 the two shots form two slices, and between them no job is running. The
  // batch's own hold must keep the flag up across that gap, so false may appear once, as the last
  // recorded value.
  it('holds the busy flag until the batch ends, across its slices', async () => {
    page = await studio();
    setShots([waiting(0), waiting(1)]);
    const flags: boolean[] = [];
    const stop = page.runtime.shotJobs.useJobs.subscribe((state) => flags.push(state.isGenerating));
    await finish(page.batch.handleGenerateVideos(shots(), page.settings));
    stop();
    expect(flags.at(-1)).toBe(false);
    expect(flags.slice(0, -1).every(Boolean)).toBe(true);
  });
});

describe('the trailer batch', () => {
  it('starts every trailer shot with a frame and no finished or running video at once, whatever the concurrency', async () => {
    page = await studio({ concurrency: 1 });
    // Shots 0 and 3 are the ones to start. Shot 1 has no frame and shot 2 is already completed.
    // Both are left out without a word, while the opening toast counts the whole list and says 4.
    setShots([
      { id: 0, sceneName: '预告片 #1', imageDataUrl: 'https://cdn.test/a.png' },
      { id: 1, sceneName: '预告片 #2' },
      { id: 2, sceneName: '预告片 #3', imageDataUrl: 'https://cdn.test/c.png', videoStatus: 'completed', videoUrl: 'local-image://videos/c.mp4' },
      { id: 3, sceneName: '预告片 #4', imageDataUrl: 'https://cdn.test/d.png', videoStatus: 'failed' },
    ]);
    const running = page.batch.handleGenerateTrailerVideos(shots(), page.settings);
    // Checked with no await after the call: the jobs start synchronously, so the flag must already
    // be up.
    expect(page.runtime.shotJobs.useJobs.getState().isGenerating).toBe(true);
    // Both submits arrive although concurrency is 1, because this batch does not cut its shots
    // into slices.
    await runUntilRequested((requests) => requests.filter((request) => request.pathname === SUBMIT).length === 2);
    await finish(running);
    expect(toastTexts(page.toasts.info)).toEqual(['开始生成 4 个预告片视频...']);
    expect(shots().map((shot) => shot.videoStatus)).toEqual(['completed', 'idle', 'completed', 'completed']);
    expect(page.runtime.shotJobs.useJobs.getState().isGenerating).toBe(false);
  });
});

describe('the last-frame hand-over refuses before it starts', () => {
  // The row for id 5 shows that a missing shot gets the same message as one without a video. Shot
  // 1 does have a video, so it passes that check and is refused because no shot follows it.
  it.each<[string, number, string]>([
    ['a shot without a video', 0, '请先生成视频'],
    ['a missing shot', 5, '请先生成视频'],
    ['the last shot', 1, '这是最后一个分镜，无法插入到下一个分镜'],
  ])('%s', async (_case, sceneId, message) => {
    page = await studio();
    setShots([{ id: 0, imageDataUrl: 'https://cdn.test/a.png' }, { id: 1, videoStatus: 'completed', videoUrl: 'local-image://videos/v.mp4' }]);
    const before = shots();
    const { handleExtractVideoLastFrame, useFrameHandOver } = await import('./last-frame-hand-over');
    await handleExtractVideoLastFrame(sceneId);
    expect(toastTexts(page.toasts.error)).toEqual([message]);
    // The same array object means that no shot was written, and the flag below must not stay
    // raised after a refusal.
    expect(shots()).toBe(before);
    expect(useFrameHandOver.getState().isExtractingFrame).toBe(false);
  });
});
