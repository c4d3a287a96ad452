// The angle-switch and 2x2 handlers over the real director, media and configuration stores
// of a page and the mock's image routes, on fake time: what is refused before anything is
// sent, the 2x2 job's fallback poll, copies by shot, and the filing operations.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockNetworkPolicy } from '../../../../testing/ai-mock/mock-network';
import { useAiMock } from '../../../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../../testing/fake-ai-clock';
import { cleanUpPage, quietConsole, runUntilSettled, useFakePageTime } from '../../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../../testing/shell-page';
import type { SplitSceneDraft } from '../../../stores/split-scene-types';

const mock = useAiMock();

const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
/**
 * Stands for the cut tiles, so the jobs need no canvas and tests can compare whole strings.
 */
const TILES = ['a', 'b', 'c', 'd'].map((letter) => `data:image/png;base64,${letter}AAA`);
const FRAME = 'https://img.test/frame.png';

let page: ShellPage;
let angle: typeof import('./angle-switch-job');
let quad: typeof import('./quad-grid-job');
let sessions: { angle: typeof import('./angle-switch-session'); quad: typeof import('./quad-grid-session') };
let toast: typeof import('sonner').toast;
let clock: FakeAiClock;

/**
 * Leaves one provider with one model and points `character_generation` at it, keeping the other
 * bindings. Calling it again replaces the provider list, so a test can spoil just the key, the
 * model or the base URL after the setup.
 */
async function bind(model: string, { baseUrl = mock.providerRoot, apiKey = 'img-1' } = {}) {
  const { useAPIConfigStore } = await import('../../../ai/config/api-config-store');
  useAPIConfigStore.setState({
    providers: [{ id: 'img', platform: 'custom', name: '图像', baseUrl, apiKey, model: [model] }],
    featureBindings: { ...useAPIConfigStore.getState().featureBindings, character_generation: [`img:${model}`] },
  });
}

beforeEach(async () => {
  quietConsole();
  useFakePageTime();
  clock = new FakeAiClock();
  page = await loadShellPage({
    network: mockNetworkPolicy(mock),
    documents: { 'pavix-project-store': { state: { projects: [project(P)], activeProjectId: null }, version: 0 } },
  });
  await runUntilSettled(page.switchProject(P));
  // The job and session modules are named only as types at the top and loaded here, once the page
  // stands and project P is open, so this file does not evaluate them before that.
  angle = await import('./angle-switch-job');
  quad = await import('./quad-grid-job');
  sessions = { angle: await import('./angle-switch-session'), quad: await import('./quad-grid-session') };
  ({ toast } = await import('sonner'));
  await bind('seedream');
});
afterEach(async () => {
  await cleanUpPage();
  vi.useRealTimers();
});

const director = () => page.slots.director.getState();
/**
 * Reads the store anew at every call; an array kept from before a write would not show that write.
 */
const shots = () => director().projects[P]!.splitScenes;
const setShots = (drafts: SplitSceneDraft[]) => director().setSplitScenes(drafts);
const media = () => page.slots.media.getState().mediaFiles.map((item) => item.name);
const split = async () => TILES;

describe('opening a dialog', () => {
  it.each([
    ['start', '请先生成首帧'],
    ['end', '请先生成尾帧'],
  ] as const)('a %s frame without an image is refused by both, nothing opens', (frame, message) => {
    setShots([{ id: 0 }]);
    const error = vi.spyOn(toast, 'error');
    angle.handleAngleSwitchClick(0, frame);
    quad.handleQuadGridClick(0, frame);
    // The angle handler is called first and the 2x2 handler second, so the same message twice
    // means that both refused.
    expect(error.mock.calls).toEqual([[message], [message]]);
    expect(sessions.angle.useAngleSwitchSession.getState()).toMatchObject({ isDialogOpen: false, target: null });
    expect(sessions.quad.useQuadGridSession.getState()).toMatchObject({ isDialogOpen: false, target: null });
  });

  it('an image-host copy alone opens the dialog on it', () => {
    // The shot has no `imageDataUrl`, so this passes only if the host copy counts as a start frame
    // by itself.
    setShots([{ id: 0, imageHttpUrl: FRAME }]);
    angle.handleAngleSwitchClick(0, 'start');
    expect(sessions.angle.useAngleSwitchSession.getState()).toMatchObject({ isDialogOpen: true, selectedHistoryIndex: -1, target: { sceneId: 0, type: 'start' } });
  });
});

describe('the angle job', () => {
  it('a frame gone since the click is "找不到原图": nothing is sent and the dialog stays', async () => {
    const { useAPIConfigStore } = await import('../../../ai/config/api-config-store');
    // A provider is added so that the missing frame, not a missing configuration, is what the job
    // meets.
    useAPIConfigStore.getState().addProvider({ platform: 'runninghub', name: 'RunningHub', baseUrl: `${mock.providerRoot}/openapi/v2`, apiKey: 'rh-1', model: ['app'] });
    setShots([{ id: 0, imageHttpUrl: FRAME }]);
    angle.handleAngleSwitchClick(0, 'start');
    // The click has already stored shot 0 as the target. Clearing the image now shows that the job
    // looks the frame up again when it generates instead of trusting the check made at the click.
    director().updateSplitSceneImage(0, '');
    const error = vi.spyOn(toast, 'error');
    await angle.handleAngleSwitchGenerate({ direction: 'back', elevation: 'eye-level', shotSize: 'wide-shot' }, { clock });
    expect(error.mock.calls).toEqual([['找不到原图']]);
    expect(sessions.angle.useAngleSwitchSession.getState()).toMatchObject({ isDialogOpen: true, isSwitching: false });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('the 2x2 job', () => {
  beforeEach(() => {
    // Shot 0 has a start frame and shot 1 has none. The click that follows opens the dialog, so
    // the tests below begin with a target already chosen.
    setShots([{ id: 0, imageDataUrl: FRAME, videoPrompt: '雨夜' }, { id: 1 }]);
    quad.handleQuadGridClick(0, 'start');
  });

  it.each([
    ['no binding', async () => (await import('../../../ai/config/api-config-store')).useAPIConfigStore.getState().setFeatureBindings('character_generation', null), '请先在设置中配置图片生成 API'],
    ['a provider without keys, which is no usable binding', () => bind('seedream', { apiKey: '' }), '请先在设置中配置图片生成 API'],
    ['no model', () => bind(''), '请先在设置中配置图片生成模型'],
    ['no base URL', () => bind('seedream', { baseUrl: '/' }), '请先在设置中配置图片生成服务映射'],
  ])('%s closes the dialog with its message and sends nothing', async (_case, unbind, message) => {
    // The configuration is spoiled after the dialog opened, so the refusal must come from the
    // generate step. A base URL of "/" alone counts as missing. Unlike a vanished frame, which
    // leaves the dialog open, these refusals close it.
    await unbind();
    const error = vi.spyOn(toast, 'error');
    await quad.handleQuadGridGenerate('angle', false, { clock, split });
    expect(error.mock.calls).toEqual([[message]]);
    expect(sessions.quad.useQuadGridSession.getState()).toMatchObject({ isDialogOpen: false, isGenerating: false });
    expect(await mock.requests()).toEqual([]);
  });

  it('a frame gone since the click is "找不到原图", the dialog stays', async () => {
    // The configuration from the setup is intact here, which leaves the frame as the one thing
    // missing.
    director().updateSplitSceneImage(0, '');
    const error = vi.spyOn(toast, 'error');
    await quad.handleQuadGridGenerate('angle', false, { clock, split });
    expect(error.mock.calls).toEqual([['找不到原图']]);
    expect(sessions.quad.useQuadGridSession.getState().isDialogOpen).toBe(true);
  });

  it('a task id alone is polled, and its image cut, filed and shown', async () => {
    // The id "q/1" must be encoded, or its slash would split the path into a further segment. The
    // first answer makes the poll sleep once, the second ends it with the image address.
    await mock.reply('GET /v1/tasks/q%2F1', [jsonReply({ status: 'processing' }), jsonReply({ status: 'completed', result: { images: [{ url: FRAME }] } })]);
    // Wrapped in a spy to show that the address found by the poll is the one handed to the cutter.
    const cut = vi.fn(split);
    await quad.handleQuadGridGenerate('moment', false, { clock, split: cut, submit: async () => ({ taskId: 'q/1' }) });
    expect(cut).toHaveBeenCalledWith(FRAME);
    // Tiles filed by the job itself are named by kind and panel label, in panel order; the later
    // saves from the result dialog use numbers instead.
    expect(media()).toEqual(['动作起始', '动作过程', '动作高潮', '动作结束'].map((label) => `四宫格-时刻变体-${label}`));
    expect(sessions.quad.useQuadGridSession.getState()).toMatchObject({ isResultOpen: true, isDialogOpen: false, result: { variationType: '时刻变体', images: TILES } });
  });

  it('a task that never finishes fails the job after 60 polls and files nothing', async () => {
    // This one reply answers all 60 polls. With 2000 ms after each unfinished answer that is 120
    // seconds of waiting, which the fake clock spares the test. The poll then returns undefined,
    // and the job turns that into its error.
    await mock.reply('GET /v1/tasks/q-2', jsonReply({ status: 'processing' }));
    const error = vi.spyOn(toast, 'error');
    await quad.handleQuadGridGenerate('angle', false, { clock, split, submit: async () => ({ taskId: 'q-2' }) });
    expect(error.mock.calls).toEqual([['四宫格生成失败: 未获取到四宫格图片 URL']]);
    expect(media()).toEqual([]);
    expect(sessions.quad.useQuadGridSession.getState()).toMatchObject({ isDialogOpen: true, isGenerating: false, result: null });
  });

  describe('with a result', () => {
    beforeEach(async () => {
      // The submit answers with an image address at once, so no task is polled and the result is
      // ready for the tests below.
      await quad.handleQuadGridGenerate('angle', false, { clock, split, submit: async () => ({ imageUrl: FRAME }) });
      // Generating has already filed the four tiles. The list is emptied so that the tests see
      // only what they file themselves.
      page.slots.media.setState({ mediaFiles: [] });
    });

    it('a copy to an id that names no shot is refused and writes nothing', async () => {
      const error = vi.spyOn(toast, 'error');
      // A snapshot of all shots as text, so that a write to the wrong shot would show as well.
      const before = JSON.stringify(shots());
      // Copies tile 0 to shot id 7 while only ids 0 and 1 exist. The message counts from 1 and
      // therefore says 8.
      await quad.handleCopyQuadGridToScene(0, 7, 'end');
      expect(error.mock.calls).toEqual([['分镜 8 不存在，未复制']]);
      expect(JSON.stringify(shots())).toBe(before);
    });

    it('a tile index that names no tile does nothing', async () => {
      // Tiles run from 0 to 3, so 4 is the first index past the end. The result stays in place and
      // shot 0 keeps its frame.
      await quad.handleApplyQuadGrid(4);
      expect(sessions.quad.useQuadGridSession.getState().result).not.toBeNull();
      expect(shots()[0]!.imageDataUrl).toBe(FRAME);
    });

    it('files the selected tile, or all four, once more under their numbers', () => {
      const success = vi.spyOn(toast, 'success');
      quad.handleSaveQuadGridTileToLibrary(1);
      quad.handleSaveAllQuadGridTilesToLibrary();
      // Index 1 is filed as number 2, then all four follow as 1 to 4. Number 2 appears twice
      // because saving again adds another item and does not replace the earlier one.
      expect(media()).toEqual(['四宫格-视角变体-2', '四宫格-视角变体-1', '四宫格-视角变体-2', '四宫格-视角变体-3', '四宫格-视角变体-4']);
      expect(page.slots.media.getState().mediaFiles.every((item) => item.source === 'ai-image' && item.projectId === P)).toBe(true);
      expect(success.mock.calls).toEqual([['已保存到素材库'], ['已保存 4 张图片到素材库']]);
    });
  });
});
