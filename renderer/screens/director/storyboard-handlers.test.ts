// The director view's storyboard and all-scenes video actions against the real director and
// media stores over the in-process host, the mock's relay routes and its download guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockNetworkPolicy } from '../../../testing/ai-mock/mock-network';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { cleanUpPage, finishWithRealRequests, loggedLines, quietConsole, runUntilSettled, stepWithRealRequests, useFakePageTime } from '../../../testing/page-stores';
import { loadScriptShellPage, mockRelay } from '../../../testing/script-pipeline-page';
import type { SplitSceneDraft } from '../../stores/split-scene-types';
import type { StoryboardRequest } from './story-form/storyboard-request';

const mock = useAiMock();
/**
 * The project the actions run in. The other one, "q", is there to be switched to.
 */
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
/**
 * A JSON reply for the mock, with status 200 unless a test wants a refusal.
 */
const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
const IMAGES = 'POST /v1/images/generations';
const VIDEOS = 'POST /v1/videos/generations';
/** The host keeps media from this public name only, through the test's network policy. */
const KEEPABLE_VIDEO = 'https://media.test/fixtures/video-6s.mp4';

/**
 * Assigned anew before each test, so loggedLines sees only the lines of the running test.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
  // Time is faked, so runs that need it to pass are driven by the helpers instead of being awaited
  // directly.
  useFakePageTime();
});
afterEach(() => cleanUpPage());

/**
 * Builds a page with one relay provider, two projects and project P open. With bindings false, the
 * image and video features have no model, which leads the actions into their configuration errors.
 */
async function studio({ bindings = true } = {}) {
  const provider = mockRelay(mock, { model: ['grid-model', 'video-model'] });
  const shell = await loadScriptShellPage(
    { providers: [provider] },
    { 'pavix-project-store': { state: { projects: [project(P), project('q')], activeProjectId: 'q' }, version: 0 } },
    { network: mockNetworkPolicy(mock) },
  );
  // The defaults fill the remaining features; only the two used here are overridden. A binding is
  // written as provider id, colon, model name.
  const { createKorvaneFeatureBindings } = await import('../../ai/config/ai-config-defaults');
  shell.useAPIConfigStore.setState({
    featureBindings: {
      ...createKorvaneFeatureBindings(),
      character_generation: bindings ? [`${provider.id}:grid-model`] : null,
      video_generation: bindings ? [`${provider.id}:video-model`] : null,
    },
  });
  // The stored state has "q" active, so P is opened by a real project switch. It must have
  // finished before an action starts, because results are written only while their project is
  // open.
  await runUntilSettled(shell.switchProject(P));
  const handlers = await import('./storyboard-handlers');
  const { toast } = await import('sonner');
  // The spies call through, so they record the messages without changing what toast does.
  const toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error'), warning: vi.spyOn(toast, 'warning'), info: vi.spyOn(toast, 'info') };
  return { ...shell, handlers, toasts };
}

type Studio = Awaited<ReturnType<typeof studio>>;
/**
 * The first argument of each call, in call order. Comparing the whole list therefore also proves
 * that no further message of that kind appeared.
 */
const texts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));
/**
 * Reads the state at the time of the call; a record fetched before an action would not show its
 * results.
 */
const record = (page: Studio, id = P) => page.slots.director.getState().projects[id]!;

/**
 * Fills the optional fields too, so that the first test can check that each of them reaches the
 * stored config.
 */
const ORDER: StoryboardRequest = {
  storyPrompt: '雨夜小店',
  sceneCount: 5,
  aspectRatio: '9:16',
  resolution: '2K',
  styleTokens: ['ghibli'],
  visualStyleId: '2d_ghibli',
  characterDescriptions: ['店主: 白发'],
  characterReferenceImages: ['https://cdn.test/boss.png'],
};

describe('the storyboard action', () => {
  it('runs the order through "generating" to "preview", files the image and keeps its media id', async () => {
    const page = await studio();
    await mock.reply(IMAGES, json({ data: [{ url: 'https://cdn.test/board.png' }] }));
    const statuses: string[] = [];
    // The store notifies on every change, so a status is noted only when it differs from the last
    // one. The list then holds the transitions, not the number of updates.
    const stop = page.slots.director.subscribe((state) => {
      const status = state.projects[P]?.storyboardStatus;
      if (status && statuses.at(-1) !== status) statuses.push(status);
    });
    const progress: number[] = [];
    await finishWithRealRequests(page.handlers.handleGenerateStoryboard(ORDER, (percent) => void progress.push(percent)));
    stop();

    expect(statuses).toEqual(['generating', 'preview']);
    expect(progress).toEqual([0, 10, 30, 100]);
    const stored = record(page);
    expect(stored.storyboardConfig).toMatchObject({ aspectRatio: '9:16', resolution: '2K', sceneCount: 5, storyPrompt: '雨夜小店', visualStyleId: '2d_ghibli', styleTokens: ['ghibli'], characterDescriptions: ['店主: 白发'], characterReferenceImages: ['https://cdn.test/boss.png'] });
    expect(stored.storyboardImage).toBe('https://cdn.test/board.png');
    const media = page.slots.media.getState();
    // The stored media id is followed into the media library, which shows that it belongs to a
    // real entry and not merely that it is set.
    const item = media.mediaFiles.find((file) => file.id === stored.storyboardImageMediaId)!;
    expect(item).toMatchObject({ name: '故事板-5场景', type: 'image', source: 'ai-image', projectId: P });
    expect(media.folders.find((folder) => folder.id === item.folderId)?.name).toBe('AI图片');
    expect(texts(page.toasts.success)).toEqual(['故事板生成成功，已保存到素材库！']);
  });

  // The first case fails at the provider and the second before a model is chosen, so the second
  // reply goes unused. Both must end in the same error state, without an image.
  it.each([
    ['a refused request', true, json({ error: { message: '模型不可用' } }, 400), '模型不可用'],
    ['no image binding', false, json({}), '请先在设置中配置图片生成 API'],
  ])('ends %s in "error" with its message', async (_case, bindings, reply, message) => {
    const page = await studio({ bindings });
    await mock.reply(IMAGES, reply);
    await finishWithRealRequests(page.handlers.handleGenerateStoryboard(ORDER));
    expect(record(page)).toMatchObject({ storyboardStatus: 'error', storyboardError: message, storyboardImage: null });
    expect(texts(page.toasts.error)).toEqual([`故事板生成失败: ${message}`]);
  });

  it('writes nothing when another project opened before the image arrived', async () => {
    const page = await studio();
    // A held reply leaves the request open until it is released, which makes room for the project
    // switch.
    await mock.reply(IMAGES, { ...json({ data: [{ url: 'https://cdn.test/board.png' }] }), held: true });
    const run = page.handlers.handleGenerateStoryboard(ORDER);
    // The run is deliberately not awaited yet. Stepping until the mock has seen the request makes
    // sure that the switch comes after sending; the cap of 200 turns keeps a request that never
    // arrives from looping forever.
    for (let turn = 0; turn < 200 && (await mock.requests()).length === 0; turn += 1) await stepWithRealRequests();
    await finishWithRealRequests(page.switchProject('q'));
    // Taken after the switch, so that changes made by the switch itself do not count.
    const before = { media: page.slots.media.getState().mediaFiles.length, q: record(page, 'q') };
    await mock.release(IMAGES);
    await finishWithRealRequests(run);

    // Compares identity, so even a record replaced by one with equal content would fail.
    expect(record(page, 'q')).toBe(before.q);
    expect(page.slots.media.getState().mediaFiles).toHaveLength(before.media);
    expect(loggedLines(logs, '[DirectorView] Storyboard result not written')).toEqual([`[DirectorView] Storyboard result not written: project ${P} is not open`]);
    expect(texts(page.toasts.warning)).toEqual(['项目已切换，故事板生成结果未写入']);
    expect(page.toasts.success).not.toHaveBeenCalled();
  });
});

describe('the all-scenes video action', () => {
  // The prompts "scene 0" to "scene 2" let the mock tell the requests apart.
  const frames: SplitSceneDraft[] = [0, 1, 2].map((id) => ({ id, imageDataUrl: `https://cdn.test/frame-${id}.png`, videoPrompt: `scene ${id}` }));

  it('reports each scene, keeps every finished video on its shot and sums up the failures', async () => {
    const page = await studio();
    page.slots.director.getState().setSplitScenes(frames);
    // Replies are matched by prompt text, so the test does not depend on the order in which scenes
    // are sent. Scene 1 is refused; the other two get a task whose status is then queried.
    await mock.replyWhen(VIDEOS, 'scene 0', json({ id: 'a' }));
    await mock.replyWhen(VIDEOS, 'scene 1', json({ error: { message: '内容违规' } }, 400));
    await mock.replyWhen(VIDEOS, 'scene 2', json({ id: 'c' }));
    await mock.reply('GET /v1/tasks/a', json({ status: 'completed', url: KEEPABLE_VIDEO }));
    await mock.reply('GET /v1/tasks/c', json({ status: 'completed', url: KEEPABLE_VIDEO }));
    await finishWithRealRequests(page.handlers.handleGenerateVideos());

    expect(texts(page.toasts.info)).toEqual(['开始为 3 个场景生成视频... (使用 tamsel video-model)', '2/3 个视频生成完成，1 个失败']);
    expect(texts(page.toasts.success)).toEqual(['场景 0 视频生成完成', '场景 2 视频生成完成']);
    expect(texts(page.toasts.error)).toEqual(['场景 1 生成失败: 内容违规']);
    const [first, second, third] = record(page).splitScenes;
    for (const shot of [first!, third!]) {
      expect(shot).toMatchObject({ videoStatus: 'completed', videoProgress: 100 });
      // The shot must point to the kept local copy, not to the address the provider returned.
      expect(shot.videoUrl).toMatch(/^local-image:\/\/videos\//);
      const item = page.slots.media.getState().mediaFiles.find((file) => file.id === shot.videoMediaId);
      // Media names count from one while the messages use the id itself: shot 0 is filed as "分镜 1
      // - AI视频" but announced as "场景 0".
      expect(item).toMatchObject({ name: `分镜 ${shot.id + 1} - AI视频`, type: 'video', projectId: P });
    }
    // A refused scene returns to idle without a video; its reason is checked in the error message
    // above.
    expect(second).toMatchObject({ videoStatus: 'idle', videoUrl: null });
    expect(loggedLines(logs, '[DirectorView] Scene 0 progress:')).toContain('[DirectorView] Scene 0 progress: 100%');
  });

  it('finds a finished shot by its key after an earlier shot was deleted', async () => {
    const page = await studio();
    page.slots.director.getState().setSplitScenes(frames.slice(0, 2));
    // Scene 0 is held, so the run is still in progress when its shot is deleted.
    await mock.replyWhen(VIDEOS, 'scene 0', { ...json({ id: 'a' }), held: true });
    await mock.replyWhen(VIDEOS, 'scene 1', json({ id: 'b' }));
    await mock.reply('GET /v1/tasks/a', json({ status: 'completed', url: KEEPABLE_VIDEO }));
    await mock.reply('GET /v1/tasks/b', json({ status: 'completed', url: KEEPABLE_VIDEO }));
    const run = page.handlers.handleGenerateVideos();
    for (let turn = 0; turn < 200 && (await mock.requests()).length === 0; turn += 1) await stepWithRealRequests();
    // Deleting shot 0 renumbers the other one from 1 to 0. A result matched by id would then miss
    // its shot or land on the wrong one.
    page.slots.director.getState().deleteSplitScene(0);
    await mock.release(VIDEOS);
    await finishWithRealRequests(run);
    const [survivor] = record(page).splitScenes;
    // Id 0 together with the prompt "scene 1" shows that the video reached the moved shot.
    expect(survivor).toMatchObject({ id: 0, videoPrompt: 'scene 1', videoStatus: 'completed' });
    expect(texts(page.toasts.success)).toContain('所有视频生成完成！');
  });

  it.each([
    ['no shots', true, [], '没有可生成的场景'],
    ['no video binding', false, frames, '请先在设置中配置视频生成 API'],
  ])('refuses %s before anything is sent', async (_case, bindings, shots, message) => {
    const page = await studio({ bindings });
    page.slots.director.getState().setSplitScenes(shots);
    // Can be awaited directly, because both refusals come before any request.
    await page.handlers.handleGenerateVideos();
    expect(texts(page.toasts.error)).toEqual([message]);
    expect(page.toasts.info).not.toHaveBeenCalled();
    expect(await mock.requests()).toEqual([]);
  });
});
