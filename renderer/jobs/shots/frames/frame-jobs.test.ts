// The frame jobs over the real director, library and media stores of a page, its in-process
// host and the mock's image routes, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_ROUTES, replyImageRoutes } from '../../../../testing/ai-mock/image-routes';
import { mockNetworkPolicy } from '../../../../testing/ai-mock/mock-network';
import { useAiMock } from '../../../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole, runUntilSettled, settle, useFakePageTime } from '../../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../../testing/shell-page';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { SplitSceneDraft } from '../../../stores/split-scene-types';
import type { ProviderPlatform } from '../../../ai/config/provider-types';
import type { FrameJobServices, FrameJobSettings } from './frame-jobs';

const mock = useAiMock();

/**
 * P is the project whose shots the tests work on. Q is the one stored as active and the place to
 * switch to when a job has to outlive its project.
 */
const P = 'project-p';
const Q = 'project-q';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const IMAGES = 'POST /v1/images/generations';
/**
 * An empty style adds no "Style:" suffix to the prompt, and with plainFrames absent the jobs take
 * the identity-locked path. References then come from the shot and the library unless a test adds
 * storyboard images.
 */
const SETTINGS: FrameJobSettings = { stylePrompt: '', aspectRatio: '9:16', resolution: '2K', storyboardImage: null, storyboardCharacterReferences: [] };

let logs: ReturnType<typeof quietConsole>;
let page: ShellPage;
/**
 * The typeof import types load nothing at run time. The modules themselves are imported in
 * beforeEach once the page is loaded, so the variables hold that test's instances.
 */
let jobs: typeof import('./frame-jobs');
let runtime: typeof import('../shot-job-runtime');
let toast: typeof import('sonner').toast;
let clock: FakeAiClock;

/**
 * Writes a single provider and points character_generation at it, the feature
 * resolveFrameConnection reads; the other feature bindings are spread back in. The model goes into
 * both the provider's list and the binding, so bind('seedream') binds "img:seedream" and bind('')
 * leaves a binding and a key with an empty model.
 */
async function bind(model: string, { baseUrl = mock.providerRoot, apiKey = 'img-1', platform = 'custom' as ProviderPlatform } = {}) {
  const { useAPIConfigStore } = await import('../../../ai/config/api-config-store');
  useAPIConfigStore.setState({
    providers: [{ id: 'img', platform, name: '图像', baseUrl, apiKey, model: [model] }],
    featureBindings: { ...useAPIConfigStore.getState().featureBindings, character_generation: [`img:${model}`] },
  });
}

beforeEach(async () => {
  logs = quietConsole();
  useFakePageTime();
  await replyImageRoutes(mock);
  clock = new FakeAiClock();
  page = await loadShellPage({
    network: mockNetworkPolicy(mock),
    documents: { 'pavix-project-store': { state: { projects: [project(P), project(Q)], activeProjectId: Q }, version: 0 } },
  });
  // The stored document names Q as active, so P must be opened before a test sets shots: shots()
  // looks P up by id and would throw on an unloaded project.
  await runUntilSettled(page.switchProject(P));
  jobs = await import('./frame-jobs');
  runtime = await import('../shot-job-runtime');
  ({ toast } = await import('sonner'));
  await bind('seedream');
});
afterEach(async () => {
  runtime.shotJobs.reset();
  await cleanUpPage();
  vi.useRealTimers();
});

const director = () => page.slots.director.getState();
const shots = () => director().projects[P]!.splitScenes;
const setShots = (drafts: SplitSceneDraft[]) => director().setSplitScenes(drafts);
/**
 * An undefined submit falls back to the real submitGridImageRequest through the default in
 * runFrameJob, so a test that passes none goes out to the mock's routes.
 */
const first = (id: number, settings = SETTINGS, submit?: FrameJobServices['submit']) =>
  jobs.handleGenerateSingleImage(id, settings, { clock, submit });
const end = (id: number, settings = SETTINGS) => jobs.handleGenerateEndFrameImage(id, settings, { clock });
/**
 * Keeps the POST bodies alone, because the same request list also holds task polls. It parses each
 * body, so a POST without JSON would throw here.
 */
const posted = async () => (await mock.requests()).filter((request) => request.method === 'POST').map((request) => JSON.parse(request.body) as Record<string, unknown>);
// The host's download guard reaches the mock on the standard port only.
const fixture = () => `https://media.test${IMAGE_ROUTES.png}`;

/**
 * Replaces the whole character list. Ids follow the argument order, c0 then c1, and these are what
 * a shot's characterIds must name; the given fields are spread last and so win over the defaults.
 */
async function seedLibrary(...characters: Partial<LibraryCharacter>[]) {
  const { useCharacterLibraryStore } = await import('../../../stores/character-library-store');
  useCharacterLibraryStore.setState({
    characters: characters.map((fields, index) => ({ id: `c${index}`, name: `c${index}`, description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1, ...fields })),
  });
}

/**
 * Waits until the mock has seen the request, which with a held reply is the moment the job is in
 * flight. The loop has no limit of its own, so a route nobody requests ends only with the test's
 * timeout.
 */
async function untilRequested(route: string) {
  const [method, path] = route.split(' ');
  while (!(await mock.requests()).some((request) => request.method === method && request.pathname === path)) await new Promise((resolve) => setImmediate(resolve));
}

describe('before anything changes', () => {
  // The toast blames the model only when the binding and the key are there; otherwise it names the
  // service. The base URL "//" passes as a non-empty setting, but cutting the trailing slashes
  // leaves "", which counts as missing.
  it.each([
    ['no binding', async () => (await import('../../../ai/config/api-config-store')).useAPIConfigStore.getState().setFeatureBindings('character_generation', null), '请先在设置中配置图片生成服务映射'],
    ['no key', () => bind('seedream', { apiKey: '' }), '请先在设置中配置图片生成服务映射'],
    ['no model', () => bind(''), '请先在设置中配置图片生成模型'],
    ['no base URL', () => bind('seedream', { baseUrl: '//' }), '请先在设置中配置图片生成服务映射'],
  ])('%s refuses both frames with an error toast', async (_case, unbind, message) => {
    await unbind();
    const error = vi.spyOn(toast, 'error');
    // Both prompts are filled because the end frame checks its prompt before the binding; with an
    // empty one it would warn and not reach the error under test.
    setShots([{ id: 0, imagePrompt: '雨夜', endFramePrompt: '天亮' }]);
    const before = JSON.stringify(shots());
    await first(0);
    await end(0);
    expect(error.mock.calls).toEqual([[message], [message]]);
    // The running write happens inside the job, so an unchanged snapshot shows that the refusal
    // came before a job was started.
    expect(JSON.stringify(shots())).toBe(before);
    expect(await mock.requests()).toEqual([]);
  });

  it('a missing frame prompt warns; the end frame checks its prompt before the binding', async () => {
    const warning = vi.spyOn(toast, 'warning');
    const error = vi.spyOn(toast, 'error');
    // Prompts are trimmed before the first non-empty one is picked, so " " counts as missing. The
    // first frame then falls through the image prompts to the video prompts and finds nothing
    // there either.
    setShots([{ id: 0, imagePrompt: ' ', videoPrompt: '', endFramePrompt: '  ' }]);
    const before = JSON.stringify(shots());
    await first(0);
    // The binding goes away only after the first frame has run: that job resolves its connection
    // before looking at the prompt and would otherwise show the error toast instead of the
    // warning.
    (await import('../../../ai/config/api-config-store')).useAPIConfigStore.getState().setFeatureBindings('character_generation', null);
    await end(0);
    expect(warning.mock.calls).toEqual([['请先填写首帧提示词后再生成图片'], ['请先填写尾帧提示词后再生成']]);
    expect(error).not.toHaveBeenCalled();
    expect(JSON.stringify(shots())).toBe(before);
  });

  it('logs the platform, model and base URL, never the keys', async () => {
    // Two keys share the prefix "secret-key", so one search below finds either of them. The extra
    // "/" checks that the logged base URL is the trimmed one.
    await bind('seedream', { apiKey: 'secret-key-1,secret-key-2', baseUrl: `${mock.providerRoot}/` });
    await mock.reply(IMAGES, jsonReply({ data: [{ url: fixture() }] }));
    setShots([{ id: 0, imagePrompt: '雨夜' }]);
    await first(0);
    const line = logs.log.mock.calls.find(([text]) => text === '[SingleImage] config:');
    expect(line?.[1]).toEqual({ platform: 'custom', model: 'seedream', baseUrl: mock.providerRoot });
    expect(JSON.stringify(logs.log.mock.calls)).not.toContain('secret-key');
  });
});

describe('answers', () => {
  it('a task id alone is polled at the binding\'s tasks, with progress, and its image lands on the shot', async () => {
    // The two replies are served in turn: the first poll finds the task still processing, the
    // second finds it completed with the image address.
    await mock.reply('GET /v1/tasks/t-9', [jsonReply({ status: 'processing' }), jsonReply({ status: 'completed', url: fixture() })]);
    setShots([{ id: 0 }, { id: 1, imagePrompt: '雨夜', width: 720, height: 1280 }]);
    const success = vi.spyOn(toast, 'success');
    const progress: number[] = [];
    // Records the shot's progress on each director change. Repeats collapse in the Set below,
    // which keeps first-seen order: 0 from the running write, 1 from polling, 100 from the landed
    // image.
    const stop = page.slots.director.subscribe((state) => progress.push(state.projects[P]!.splitScenes[1]!.imageProgress));
    // With no imageUrl in the answer, runFrameJob turns to pollFrameTask for the address.
    await first(1, SETTINGS, async () => ({ taskId: 't-9' }));
    stop();
    // The job calls the library filing without awaiting it, so the media store may be read only
    // after this.
    await settle();
    // The size is the shot's own 720 by 1280 written back, as the new image is not measured. The
    // public address is null because without plainFrames the service's address is not kept in its
    // place.
    expect(shots()[1]).toMatchObject({ imageStatus: 'completed', imageProgress: 100, imageHttpUrl: null, width: 720, height: 1280 });
    expect(shots()[1]!.imageDataUrl).toMatch(/^local-image:\/\/shots\//);
    expect([...new Set(progress)]).toEqual([0, 1, 100]);
    expect(success.mock.calls).toEqual([['分镜 2 图片生成完成，已保存到素材库']]);
    expect(page.slots.media.getState().mediaFiles.map((item) => [item.name, item.source, item.projectId])).toEqual([['分镜 2 - AI图片', 'ai-image', P]]);
    // File names carry the zero-based shot id while toasts and library names count from 1, so shot
    // id 1 gives scene_1 here and 分镜 2 above.
    expect(page.bridge.callsOf('save-image')).toEqual([[expect.objectContaining({ filename: expect.stringMatching(/^scene_1_first_\d+\.png$/) })]]);
  });

  // Each row names the fields and texts of one frame kind, so a single body covers both rule sets.
  // The differing messages are each kind's noAnswer text, thrown when neither an address nor a
  // task came back.
  it.each([
    ['first', 'imageStatus', 'imageError', 'imageProgress', 'Invalid API response: no image URL or task ID', '分镜 1 图片生成失败: '],
    ['end', 'endFrameStatus', 'endFrameError', 'endFrameProgress', 'Invalid API response', '分镜 1 尾帧生成失败: '],
  ] as const)('an answer without image or task fails the %s frame', async (frame, status, errorField, progressField, message, toastText) => {
    await mock.reply(IMAGES, jsonReply({ data: [{ url: '' }] }));
    const error = vi.spyOn(toast, 'error');
    setShots([{ id: 0, imagePrompt: '雨夜', endFramePrompt: '天亮' }]);
    await (frame === 'first' ? first(0) : end(0));
    expect(shots()[0]).toMatchObject({ [status]: 'failed', [errorField]: message, [progressField]: 0 });
    expect(error.mock.calls).toEqual([[`${toastText}${message}`]]);
    expect(loggedLines(logs, '[SplitScenes] Scene 0')).toEqual([`[SplitScenes] Scene 0 ${frame === 'first' ? 'image' : 'end frame'} generation failed:`]);
    // A failed job must still let go of its shot, or the runtime would go on reporting a
    // generation.
    expect(runtime.shotJobs.useJobs.getState().isGenerating).toBe(false);
  });

  it('a 500 after the request\'s own retries fails with its message', async () => {
    await mock.reply(IMAGES, jsonReply({ error: { message: '上游繁忙' } }, 500));
    const error = vi.spyOn(toast, 'error');
    setShots([{ id: 0, endFramePrompt: '天亮' }]);
    await end(0);
    expect(shots()[0]).toMatchObject({ endFrameStatus: 'failed', endFrameProgress: 0, endFrameError: '上游繁忙' });
    expect(error.mock.calls).toEqual([['分镜 1 尾帧生成失败: 上游繁忙']]);
    // The first send and three repeats all meet the 500; only then does the error reach the job
    // and its message the shot.
    expect(await mock.requests()).toHaveLength(4);
  });
});

describe('a result that never arrives', () => {
  // The service has produced an image here and only the download fails. The message thrown while
  // storing passes through endInFailure to both the shot and the toast.
  it.each(['first', 'end'] as const)('a %s frame whose returned address answers 404 fails the shot with the billed-result text and the address in the log', async (frame) => {
    const gone = 'https://media.test/gone.png';
    await mock.reply(IMAGES, jsonReply({ data: [{ url: gone }] }));
    const error = vi.spyOn(toast, 'error');
    setShots([{ id: 0, imagePrompt: '雨夜', endFramePrompt: '天亮' }]);
    await (frame === 'first' ? first(0) : end(0));

    const message = '图片已生成，但结果地址无法下载（404）；任务已计费，请勿重复提交';
    expect(shots()[0]).toMatchObject(frame === 'first' ? { imageStatus: 'failed', imageError: message } : { endFrameStatus: 'failed', endFrameError: message });
    expect(error.mock.calls).toEqual([[`分镜 1 ${frame === 'first' ? '图片' : '尾帧'}生成失败: ${message}`]]);
    expect(loggedLines(logs, `[persistSceneImage] Generated image at ${gone} could not be downloaded (404)`)).toHaveLength(1);
    // One POST shows that a failed download does not lead to a second, separately billed
    // submission.
    expect((await mock.requests()).filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(page.slots.media.getState().mediaFiles).toEqual([]);
  });
});

describe('stop and moves during a job', () => {
  it('a stop on a held relay request leaves the shot as the stop wrote it, with no failure toast', async () => {
    await mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: fixture() }] }) });
    const error = vi.spyOn(toast, 'error');
    const info = vi.spyOn(toast, 'info');
    setShots([{ id: 0, imagePrompt: '雨夜' }]);
    const done = first(0);
    await untilRequested(IMAGES);
    // The reply is never released, so the awaited job can end only because the stop aborts its
    // request.
    runtime.shotJobs.stop('image', 0);
    await done;
    // These values come from the stop itself. endInFailure sees the aborted signal, logs the
    // cancellation and returns without writing, so the shot is not turned to failed.
    expect(shots()[0]).toMatchObject({ imageStatus: 'idle', imageProgress: 0, imageError: '用户已取消', imageDataUrl: '' });
    expect(info.mock.calls).toEqual([['分镜 1 首帧生成已停止']]);
    expect(error).not.toHaveBeenCalled();
    expect(loggedLines(logs, '[SplitScenes] Scene 0')).toEqual(['[SplitScenes] Scene 0 image generation cancelled by user']);
  });

  // The exception to the previous test: isUnsafeToRepeat holds for this error, so endInFailure
  // goes on despite the abort and writes with afterStop, replacing the idle state the stop had
  // set. The user thus keeps the warning that the request may have been billed.
  it('a stop while the KORVANE platform holds the request ends the shot failed, in the platform\'s words', async () => {
    await bind('seedream-5.0-lite', { baseUrl: mock.korvaneRoot, platform: 'korvane' });
    await mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: 'https://cdn.test/k.png' }] }) });
    const error = vi.spyOn(toast, 'error');
    setShots([{ id: 0, imagePrompt: '雨夜' }]);
    const done = first(0);
    await untilRequested(IMAGES);
    runtime.shotJobs.stop('image', 0);
    await done;
    const billed = '提交结果未知，可能已计费。请先在 KORVANE 后台核对任务，不要重复提交。';
    expect(shots()[0]).toMatchObject({ imageStatus: 'failed', imageProgress: 0, imageError: billed });
    expect(error.mock.calls).toEqual([[`分镜 1 图片生成失败: ${billed}`]]);
    expect((await mock.requests()).filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('lands the frame on its own shot when an earlier shot is deleted meanwhile', async () => {
    await mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: fixture() }] }) });
    const success = vi.spyOn(toast, 'success');
    setShots([{ id: 0, sceneName: '甲' }, { id: 1, sceneName: '乙', imagePrompt: '雨夜' }]);
    const done = first(1);
    await untilRequested(IMAGES);
    // Deleting shot 0 renumbers 乙 from 1 to 0 while its request is out. The job was started with
    // id 1, so landing has to ask for the current id; the toast and library name below say 分镜 1,
    // where the old id would give 分镜 2.
    director().deleteSplitScene(0);
    await mock.release(IMAGES);
    await done;
    await settle();
    expect(shots().map((shot) => [shot.id, shot.sceneName, shot.imageStatus])).toEqual([[0, '乙', 'completed']]);
    expect(success.mock.calls).toEqual([['分镜 1 图片生成完成，已保存到素材库']]);
    expect(page.slots.media.getState().mediaFiles.map((item) => item.name)).toEqual(['分镜 1 - AI图片']);
  });

  it('drops a result whose project is no longer open, with the notice, and stores nothing for it', async () => {
    await mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: fixture() }] }) });
    const warning = vi.spyOn(toast, 'warning');
    const success = vi.spyOn(toast, 'success');
    setShots([{ id: 0 }, { id: 1, imagePrompt: '雨夜' }]);
    const done = first(1);
    await untilRequested(IMAGES);
    await runUntilSettled(page.switchProject(Q));
    // Read after the switch and before the release, so that any later difference in the stored
    // shots could come only from the late result.
    const before = await page.documents.read(`_p/${P}/director`);
    await mock.release(IMAGES);
    await done;
    await settle();
    expect(loggedLines(logs, '[SplitScenes] Result')).toEqual([`[SplitScenes] Result of shot 2 not written: project ${P} is not open`]);
    // One notice, not two: the empty write at the start of landing fails and gives it, and land
    // then returns without throwing, so the failure path does not run.
    expect(warning.mock.calls).toEqual([['项目已切换，分镜 2 的生成结果未写入']]);
    expect(success).not.toHaveBeenCalled();
    expect(await page.documents.read(`_p/${P}/director`)).toBe(before);
    // The landing check comes before persistGeneratedImage, which is why no image file was saved
    // for the lost shot.
    expect(page.bridge.callsOf('save-image')).toEqual([]);
    expect(page.slots.media.getState().mediaFiles).toEqual([]);
  });
});

describe('what is sent', () => {
  const url = (name: string) => `https://img.test/${name}.png`;
  const characterImages = Array.from({ length: 8 }, (_, index) => url(`c${index + 1}`));
  const sentImages = async () => (await posted()).map((body) => body.image_urls);

  // Runs after the outer beforeEach, so each job in this group gets an image and can finish; the
  // tests then look at what was posted.
  beforeEach(() => mock.reply(IMAGES, jsonReply({ data: [{ url: fixture() }] })));

  // Two characters of four images each, interleaved: the first of each, then the second of each, …
  const interleaved = [0, 4, 1, 5, 2, 6, 3, 7].map((index) => characterImages[index]);

  // With c1 to c4 for 甲 and c5 to c8 for 乙, the interleaved order is c1, c5, c2, c6, c3, c7, c4,
  // c8. Cutting at six leaves three images of each character, where an uninterleaved list would
  // leave four and two. The other model sends ten: scene, eight characters, storyboard.
  it.each([
    ['an identity model gets the first six character images only', 'nano-banana-pro', interleaved.slice(0, 6)],
    ['another model gets the scene, all eight character images and the storyboard', 'seedream', [url('scene'), ...interleaved, url('board')]],
  ])('%s', async (_case, model, images) => {
    await bind(model);
    await seedLibrary({ name: '甲', referenceImages: characterImages.slice(0, 4) }, { name: '乙', referenceImages: characterImages.slice(4) });
    setShots([{ id: 0, imagePrompt: '雨夜', characterIds: ['c0', 'c1'], sceneReferenceImage: url('scene') }]);
    await first(0, { ...SETTINGS, storyboardImage: url('board') });
    expect(await sentImages()).toEqual([images]);
  });

  it('sends the frame prompt, the style and the lock, at the storyboard\'s ratio and resolution', async () => {
    await seedLibrary({ name: '甲', identityAnchors: { faceShape: '方脸' } }, { name: '乙' });
    // Only the video prompt is set, the last choice for a first frame, and its outer spaces must
    // be gone from the sent text.
    setShots([{ id: 0, videoPrompt: ' 雨夜街头 ', characterIds: ['c0', 'c1'] }]);
    await first(0, { ...SETTINGS, stylePrompt: 'ghibli style', aspectRatio: '16:9', resolution: '4K' });
    const [body] = await posted();
    expect(body).toMatchObject({ aspect_ratio: '16:9', resolution: '4K' });
    // Compares the whole text, blank line included. 甲 has an anchor and gets it spelled out; 乙 has
    // none and gets the line pointing to the earliest reference.
    expect(body.prompt).toBe(
      [
        '雨夜街头. Style: ghibli style',
        '',
        'Exact scene cast: 甲, 乙. Keep the face-name-body mapping exact for each named character and do not swap who performs or receives the action.',
        'Character identity lock:',
        '- 甲: bone structure 方脸.',
        '- 乙: use the canonical earliest reference as the exact face/body identity anchor.',
        'Do not swap face identity, body identity, speaking ownership, or action ownership between named characters.',
      ].join('\n'),
    );
  });

  it('a shot naming no library character: the first frame takes the storyboard\'s characters and no lock, the end frame no characters', async () => {
    await seedLibrary({ name: '甲', referenceImages: [url('lib')] });
    // The id "gone" matches nobody in the library, so the shot has no character contexts. The
    // seeded 甲 is there to show that an unnamed character's image is not sent.
    setShots([{ id: 0, imagePrompt: '雨夜', endFramePrompt: '天亮', characterIds: ['gone'], imageDataUrl: url('first') }]);
    const settings = { ...SETTINGS, storyboardCharacterReferences: [url('sb1'), url('sb2')] };
    // The end frame first: a landed first frame would replace the one it carries.
    await end(0, settings);
    await first(0, settings);
    const bodies = await posted();
    expect(bodies.map((body) => [body.prompt, body.image_urls])).toEqual([
      ['天亮', [url('first')]],
      ['雨夜', [url('sb1'), url('sb2')]],
    ]);
  });

  // The same three references are sent in both cases and only their order differs by model, so a
  // change to the ordering rules shows up here.
  it.each([
    ['an identity model puts the first frame first', 'nano-banana-pro', [url('first'), url('c1'), url('scene')]],
    ['another model keeps the scene first', 'seedream', [url('scene'), url('first'), url('c1')]],
  ])('an end frame carries the first frame: %s; it is set as AI-made and filed', async (_case, model, images) => {
    await bind(model);
    await seedLibrary({ name: '甲', referenceImages: [url('c1')] });
    setShots([{ id: 0 }, { id: 1, endFramePrompt: '天亮', characterIds: ['c0'], imageDataUrl: url('first'), endFrameSceneReferenceImage: url('scene') }]);
    const success = vi.spyOn(toast, 'success');
    await end(1);
    await settle();
    expect((await sentImages())[0]).toEqual(images);
    expect(shots()[1]).toMatchObject({ endFrameSource: 'ai-generated', endFrameStatus: 'completed', endFrameProgress: 100, endFrameHttpUrl: null });
    expect(shots()[1]!.endFrameImageUrl).toMatch(/^local-image:\/\/shots\//);
    expect(page.slots.media.getState().mediaFiles.map((item) => [item.name, item.source, item.type, item.projectId])).toEqual([['分镜 2 - 尾帧', 'ai-image', 'image', P]]);
    expect(success.mock.calls).toEqual([['分镜 2 尾帧生成完成，已保存到素材库']]);
  });

  // Neither the blob address nor the missing local file can be turned into something to send, yet
  // the frame is still requested. The field must be absent, not an empty list, because
  // frameImageRequest adds referenceImages only when some are left.
  it('leaves out references that cannot be sent, and sends none when none is left', async () => {
    setShots([{ id: 0, imagePrompt: '雨夜', sceneReferenceImage: 'blob:https://app/1' }]);
    await first(0, { ...SETTINGS, storyboardImage: 'local-image://shots/missing.png' });
    expect((await posted())[0]).not.toHaveProperty('image_urls');
  });
});
