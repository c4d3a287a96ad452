// The merged run over the real director, library and media stores of a page, its in-process
// host and the mock's image route, on fake time. The page's canvas is the window's, so the
// grid's cutting is handed in here; window tests cut real grids.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../../testing/ai-mock/shared-mock-scope';
import { jsonReply, type ScriptedReply } from '../../../../testing/ai-mock/scripted-reply';
import { mockNetworkPolicy } from '../../../../testing/ai-mock/mock-network';
import { FakeAiClock } from '../../../../testing/fake-ai-clock';
import { TINY_PNG } from '../../../../testing/media-fixtures';
import { cleanUpPage, quietConsole, runUntilSettled, useFakePageTime } from '../../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../../testing/shell-page';
import type { ProviderPlatform } from '../../../ai/config/provider-types';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { SplitScene, SplitSceneDraft } from '../../../stores/split-scene-types';
import type { MergedServices } from './merged-grid-page';
import type { ReferenceStrategy } from '../frames/frame-references';
import type { MergedEditorSettings, MergedFrameMode } from './merged-generation';

const mock = useAiMock();

/**
 * Runs happen in P. The page starts with Q active, so P is reached through a real project switch,
 * and Q stays at hand as the project to open halfway through a run.
 */
const P = 'project-p';
const Q = 'project-q';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const IMAGES = 'POST /v1/images/generations';
const FRAME = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * The baseline settings; tests that need a style or another ratio spread this and override single
 * fields.
 */
const NO_STYLE: MergedEditorSettings = { aspectRatio: '9:16', resolution: '2K', stylePrompt: '', styleNegativePrompt: '' };
const GRID_ANSWER = jsonReply({ data: [{ url: 'https://media.test/grid.png' }] });
const REFUSED = (message: string): ScriptedReply => ({ status: 400, body: JSON.stringify({ error: { message } }) });

/**
 * Filled again by beforeEach for each test. The modules are held as variables typed with typeof
 * import, because they are imported only once the page has been loaded.
 */
let page: ShellPage;
let merged: typeof import('./merged-generation');
let sclassMerged: typeof import('../../sclass/shots/sclass-merged');
let runtime: typeof import('../shot-job-runtime');
let toast: typeof import('sonner').toast;
let clock: FakeAiClock;
let toasts: string[];
/** Called as each grid is cut, with the page's frame count, before its frames land. */
let onSlice: (count: number) => void | Promise<void>;

/**
 * Replaces the provider list with a single entry and binds character_generation to it as
 * "img:model", so the provider id and the model name must agree in both places. A test may call it
 * again to override the default binding made in beforeEach.
 */
async function bind({ baseUrl = mock.providerRoot, model = 'seedream', platform = 'custom' as ProviderPlatform } = {}) {
  const { useAPIConfigStore } = await import('../../../ai/config/api-config-store');
  useAPIConfigStore.setState({
    providers: [{ id: 'img', platform, name: '图像', baseUrl, apiKey: 'img-1', model: [model] }],
    featureBindings: { ...useAPIConfigStore.getState().featureBindings, character_generation: [`img:${model}`] },
  });
}

beforeEach(async () => {
  quietConsole();
  // Fake time is in place before the page loads, and the project switch below is therefore driven
  // by runUntilSettled instead of a plain await.
  useFakePageTime();
  clock = new FakeAiClock();
  page = await loadShellPage({
    network: mockNetworkPolicy(mock),
    documents: { 'pavix-project-store': { state: { projects: [project(P), project(Q)], activeProjectId: Q }, version: 0 } },
  });
  await runUntilSettled(page.switchProject(P));
  merged = await import('./merged-generation');
  sclassMerged = await import('../../sclass/shots/sclass-merged');
  runtime = await import('../shot-job-runtime');
  ({ toast } = await import('sonner'));
  toasts = [];
  // All four toast kinds write to one list as "kind: text", so tests can check the order of
  // messages across kinds. The comma expression returns 0 in place of a toast id.
  for (const kind of ['success', 'info', 'warning', 'error'] as const) vi.spyOn(toast, kind).mockImplementation((text) => (toasts.push(`${kind}: ${String(text)}`), 0));
  // Put back to a no-op so that a hook set by one test cannot run in the next.
  onSlice = () => undefined;
  await bind();
  // The default answer for every grid request. Tests that need a refusal or another grid script
  // the route again before they start the run.
  await mock.reply(IMAGES, GRID_ANSWER);
});
afterEach(async () => {
  // Jobs are cleared while the page is still there; the stores are taken down after that.
  runtime.shotJobs.reset();
  await cleanUpPage();
});

const director = () => page.slots.director.getState();
/**
 * Reads the store on every call, so an assertion after a run sees the written state and not the
 * list the run was started with.
 */
const shotsOf = (projectId = P): SplitScene[] => director().projects[projectId]!.splitScenes;
const setShots = (drafts: SplitSceneDraft[]) => director().setSplitScenes(drafts);
/**
 * Ids count from 0 while prompts and messages count from 1: the shot with id 0 gets "雨夜 1", and id
 * 9 is the one called shot 10.
 */
const shotsWithPrompts = (count: number, fields: (id: number) => Partial<SplitSceneDraft> = () => ({})) =>
  setShots(Array.from({ length: count }, (_, id) => ({ id, imagePrompt: `雨夜 ${id + 1}`, ...fields(id) })));
/**
 * POST requests only, because polling a task adds GET requests to the same log. The order is that
 * in which the mock lists them, so index 0 is page 1.
 */
const prompts = async () => (await mock.requests()).filter((request) => request.method === 'POST').map((request) => String((JSON.parse(request.body) as { prompt: string }).prompt));

/** The two editors' runs: the director's, and the S-class editor's with its option set. */
type Editor = 'director' | 'sclass';
/**
 * Both editors must pass the same tests; the one difference carried here is the wording that sends
 * the user to the backend when a page may not be repeated.
 */
const EDITORS = [
  { editor: 'director' as Editor, backendCheck: '，请核对后台，不会自动重复提交' },
  { editor: 'sclass' as Editor, backendCheck: '，请先到后台核对任务，不会自动重复提交' },
];

interface RunOptions {
  isStopped?: () => boolean;
  settings?: MergedEditorSettings;
  submit?: MergedServices['submit'];
  editor?: Editor;
  refStrategy?: ReferenceStrategy;
}

/**
 * Starts either editor's run with the same arguments. The shot list is read once, at the call, so
 * shots must be seeded before it.
 */
function run(frameMode: MergedFrameMode = 'first', { isStopped = () => false, settings = NO_STYLE, submit, editor = 'director', refStrategy = 'cluster' }: RunOptions = {}) {
  const start = editor === 'sclass' ? sclassMerged.handleSClassMergedGenerate : merged.handleMergedGenerate;
  // Every wait of the run is on the fake AI clock; the mock answers over real sockets.
  return start(shotsOf(), frameMode, refStrategy, true, {
    isStopped,
    settings,
    services: {
      clock,
      submit,
      // The hook is awaited before any frame is returned. A test can thus look at the shots, stop
      // the run or switch the project at the moment when the grid has been answered but none of
      // its frames has been written.
      slice: async (_url, count) => {
        await onSlice(count);
        return Array.from({ length: count }, () => FRAME);
      },
    },
  });
}

/**
 * Replaces the whole library. Ids follow the argument order, c0 then c1, and those are the ids
 * that the shots name in characterIds.
 */
async function seedLibrary(...characters: Partial<LibraryCharacter>[]) {
  const { useCharacterLibraryStore } = await import('../../../stores/character-library-store');
  useCharacterLibraryStore.setState({
    characters: characters.map((fields, index) => ({ id: `c${index}`, name: `角色${index}`, description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1, ...fields })),
  });
}

describe.each(EDITORS)('ten missing first frames ($editor)', ({ editor }) => {
  it('make a 3 x 3 page and a 2 x 2 page, each frame stored, written and filed', async () => {
    shotsWithPrompts(10);
    const statuses: string[][] = [];
    // Takes a snapshot at each cut, so statuses[0] shows the shots while page 1 is in flight.
    onSlice = () => void statuses.push(shotsOf().map((shot) => `${shot.imageStatus} ${shot.imageProgress}`));

    await run('first', { editor });

    // Ten tasks split into nine and one. The full list pins the order: a start line, one line for
    // each page with its own count, then the summary.
    expect(toasts).toEqual([
      'info: 开始九宫格合并生成：10个首帧',
      'success: 第 1/2 页完成（9首帧）',
      'success: 第 2/2 页完成（1首帧）',
      'success: 九宫格合并生成全部完成！',
    ]);
    const [first, second] = await prompts();
    // The whole prompt is compared because the order of its lines matters as well. Panel positions
    // count from 1, row by row: i = 5 gives row 2, col 3.
    expect(first.split('\n')).toEqual([
      '<instruction>',
      'Generate a clean 3x3 storyboard grid with exactly 9 equal-sized panels.',
      'Overall Image Aspect Ratio: 9:16.',
      'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.',
      'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
      'Consistency: Maintain consistent character appearance, lighting, color grading, and visual style across ALL panels.',
      '</instruction>',
      'Layout: 3 rows, 3 columns, reading order left-to-right, top-to-bottom.',
      ...Array.from({ length: 9 }, (_, i) => `Panel [row ${Math.floor(i / 3) + 1}, col ${(i % 3) + 1}] [FIRST FRAME] (no people): 雨夜 ${i + 1}`),
      'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy',
    ]);
    // The first seven lines are the instruction block, which slice(7) skips. One task still gets a
    // 2 x 2 grid, and the three panels left over are named as gray placeholders.
    expect(second.split('\n').slice(7)).toEqual([
      'Layout: 2 rows, 2 columns, reading order left-to-right, top-to-bottom.',
      'Panel [row 1, col 1] [FIRST FRAME] (no people): 雨夜 10',
      'Panel [row 1, col 2]: empty placeholder, solid gray background',
      'Panel [row 2, col 1]: empty placeholder, solid gray background',
      'Panel [row 2, col 2]: empty placeholder, solid gray background',
      'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy',
    ]);
    // While page 1 runs its nine shots are generating at 10 and the tenth is untouched.
    expect(statuses[0]).toEqual([...Array<string>(9).fill('generating 10'), 'completed 100']);
    // The stored path is what proves the write: a seeded shot already reads "completed 100" before
    // its page starts, as the tenth did above, so the status alone would show little.
    expect(shotsOf().map((shot) => [shot.imageStatus, shot.imageProgress, shot.imageDataUrl.startsWith('local-image://shots/')])).toEqual(
      Array.from({ length: 10 }, () => ['completed', 100, true]),
    );
    expect(director().projects[P]!.splitScenes[0]!.imageDataUrl).not.toBe(FRAME);
    const names = page.slots.media.getState().mediaFiles.map((item) => item.name);
    // Names come in panel order, one file for each shot.
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `分镜 ${i + 1} - 首帧`));
  });
});

describe('the task list', () => {
  it('"both" puts each end task right after its first task, and finished videos are skipped with a note', async () => {
    // Shot 1 has its own end prompt, shot 3 has none, and shot 2 already has a video. That covers
    // a given end prompt, the fallback and the skip in one page.
    setShots([
      { id: 0, imagePrompt: '开门', needsEndFrame: true, endFramePrompt: '门开了' },
      { id: 1, imagePrompt: '已完成', videoUrl: 'https://cdn.test/v.mp4' },
      { id: 2, imagePrompt: '关门', needsEndFrame: true },
    ]);
    await run('both');
    expect(toasts[0]).toBe('info: 开始九宫格合并生成：2个首帧、2个尾帧（跳过1个已完成视频）');
    const [prompt] = await prompts();
    // Four tasks fill the 2 x 2 grid exactly, so no placeholder line appears. Without an end
    // prompt the image prompt is reused with " end state" added, as in "关门 end state".
    expect(prompt.split('\n').filter((line) => line.startsWith('Panel'))).toEqual([
      'Panel [row 1, col 1] [FIRST FRAME] (no people): 开门',
      'Panel [row 1, col 2] [END FRAME] (no people): 门开了',
      'Panel [row 2, col 1] [FIRST FRAME] (no people): 关门',
      'Panel [row 2, col 2] [END FRAME] (no people): 关门 end state',
    ]);
    expect(toasts).toContain('success: 第 1/1 页完成（2首帧+2尾帧）');
    // An end frame goes into its own field, so it does not replace the first frame of the same
    // shot.
    expect(shotsOf()[0]!.endFrameImageUrl).toMatch(/^local-image:\/\/shots\//);
    expect(page.slots.media.getState().mediaFiles.map((item) => item.name)).toEqual(['分镜 1 - 首帧', '分镜 1 - 尾帧', '分镜 3 - 首帧', '分镜 3 - 尾帧']);
  });

  // None of the shots asks for an end frame, so the task list is empty and the run ends with a
  // plain info line before any request is made.
  it('"last" with no shot needing an end frame sends nothing', async () => {
    shotsWithPrompts(2);
    await run('last');
    expect(toasts).toEqual(['info: 所有分镜已生成完成，无需重复生成']);
    expect(await mock.requests()).toEqual([]);
  });

  // Each case spoils one thing after the good setup of beforeEach. A base URL of just "/" is
  // refused with the same message as a missing binding.
  it.each([
    ['no shots', async () => setShots([]), '没有可生成的分镜'],
    ['no binding', async () => (await import('../../../ai/config/api-config-store')).useAPIConfigStore.getState().setFeatureBindings('character_generation', null), '请先在设置中配置图片生成服务映射'],
    ['no model', () => bind({ model: '' }), '请先在设置中配置图片生成模型'],
    ['no base URL', () => bind({ baseUrl: '/' }), '请先在设置中配置图片生成服务映射'],
  ])('%s is refused before anything changes', async (_case, change, message) => {
    shotsWithPrompts(2);
    await change();
    // Taken after the change, so the case without shots compares an empty list with itself, while
    // the others show that no shot was moved to generating by a refused run.
    const before = JSON.stringify(shotsOf());
    await run();
    expect(toasts).toEqual([`error: ${message}`]);
    expect(JSON.stringify(shotsOf())).toBe(before);
    expect(await mock.requests()).toEqual([]);
  });
});

describe('panel lines', () => {
  it('count the cast and inline each shot\'s identity lock without list marks', async () => {
    // Only 阿明 has an anchor to describe; 小雨 has nothing usable, which brings out the fallback
    // wording.
    await seedLibrary({ name: '阿明', identityAnchors: { faceShape: '方脸' } }, { name: '小雨' });
    setShots([
      { id: 0, imagePrompt: '两人对视', characterIds: ['c0', 'c1'] },
      { id: 1, imagePrompt: '独白', characterIds: ['c1'] },
    ]);
    await run();
    const panels = (await prompts())[0]!.split('\n').filter((line) => line.startsWith('Panel [row 1'));
    // The face shape alone becomes the note "bone structure 方脸", the same text
    // buildCharacterIdentityNotes gives for it. A character without notes is tied to its earliest
    // reference instead. Everything stays on the panel's single line, since a line break or a list
    // mark would split the panel description.
    expect(panels[0]).toBe(
      'Panel [row 1, col 1] [FIRST FRAME] (2 people): 两人对视 Identity lock: Exact scene cast: 阿明, 小雨. Keep the face-name-body mapping exact for each named character and do not swap who performs or receives the action. Character identity lock: 阿明: bone structure 方脸. 小雨: use the canonical earliest reference as the exact face/body identity anchor. Do not swap face identity, body identity, speaking ownership, or action ownership between named characters.',
    );
    // A cast of one reads "1 person" and adds "only" after the name.
    expect(panels[1]).toMatch(/^Panel \[row 1, col 2\] \[FIRST FRAME\] \(1 person\): 独白 Identity lock: Exact scene cast: 小雨 only\./);
  });

  it('carry the style in four places when there is one', async () => {
    shotsWithPrompts(1);
    // The style text shows up in the instruction block, as a mark on each panel line and in the
    // closing reminder; the style's negative prompt is the fourth place.
    await run('first', { settings: { ...NO_STYLE, aspectRatio: '16:9', stylePrompt: 'ink wash', styleNegativePrompt: 'photo' } });
    const lines = (await prompts())[0]!.split('\n');
    expect(lines).toContain('MANDATORY Visual Style for ALL panels: ink wash');
    expect(lines).toContain('Each individual panel must have a 16:9 (horizontal landscape) aspect ratio.');
    expect(lines).toContain('Panel [row 1, col 1] [FIRST FRAME] (no people): 雨夜 1 [same style]');
    // The style's own negative words are appended to the fixed list, so "photo" comes last and
    // nothing of the default list is lost.
    expect(lines.slice(-2)).toEqual([
      'IMPORTANT - Apply this EXACT style uniformly to every panel: ink wash',
      'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy, photo',
    ]);
  });
});

describe.each(EDITORS)('failed pages ($editor)', ({ editor, backendCheck }) => {
  // 107 characters, longer than both the 60 allowed in the retry warning and the 80 allowed in the
  // final error, so that each cut is visible.
  const LONG = `内容审核未通过${'甲'.repeat(100)}`;

  it('are retried once after 5 s; a retry that works completes the run', async () => {
    shotsWithPrompts(10);
    // Page 1 is refused and page 2 gets the grid. The retry of page 1 is the third request and is
    // still answered with the grid.
    await mock.reply(IMAGES, [REFUSED(LONG), GRID_ANSWER]);
    await run('first', { editor });
    const warning = toasts.find((text) => text.startsWith('warning: 第 1/2 页失败，将自动重试：'))!;
    expect(warning.length - 'warning: 第 1/2 页失败，将自动重试：'.length).toBeLessThanOrEqual(60);
    // The start line and the warning are left out by slice(2). Page 2 finishes before the wait
    // begins: failed pages are collected and retried after the others, not on the spot.
    expect(toasts.slice(2)).toEqual(['success: 第 2/2 页完成（1首帧）', 'info: 1 页生成失败，5 秒后自动重试...', 'success: 第 1 页重试成功（9首帧）', 'success: 九宫格合并生成全部完成！']);
    // The wait is recorded by the fake clock, so the five seconds cost the test no real time.
    expect(clock.sleeps).toContain(5000);
    expect(shotsOf().every((shot) => shot.imageStatus === 'completed')).toBe(true);
  });

  it('marks a page whose retry fails too, and says how the run ended', async () => {
    shotsWithPrompts(10);
    // Three answers for three requests: page 1, page 2, then the retry of page 1, which is refused
    // again.
    await mock.reply(IMAGES, [REFUSED(LONG), GRID_ANSWER, REFUSED(LONG)]);
    await run('first', { editor });
    const retryError = toasts.find((text) => text.startsWith('error: 第 1 页重试失败: '))!;
    expect(retryError.length - 'error: 第 1 页重试失败: '.length).toBe(80);
    expect(toasts.at(-1)).toBe('warning: 合并生成部分完成：1/2 页成功，1 页失败');
    const failed = shotsOf().slice(0, 9);
    // A shot is marked failed only with the retry's error, its progress goes back to 0, and the
    // stored text carries the "重试失败: " prefix.
    expect(failed.every((shot) => shot.imageStatus === 'failed' && shot.imageProgress === 0 && shot.imageError?.startsWith('重试失败: '))).toBe(true);
    // Shot 10 belongs to the page that worked, so the failure of page 1 must not touch it.
    expect(shotsOf()[9]!.imageStatus).toBe('completed');
  });

  it('all failing says so', async () => {
    shotsWithPrompts(10);
    await mock.reply(IMAGES, REFUSED('busy'));
    await run('first', { editor });
    // With no page landed the summary is an error that counts both pages, not the partial warning.
    expect(toasts.at(-1)).toBe('error: 合并生成全部失败（2 页），请检查 API 服务后重试');
  });

  // The custom platform behaves the same once its base URL points at this host, so the rule cannot
  // hang on the platform name alone.
  it.each(['korvane', 'custom'] as const)('on the KORVANE host (platform %s) are never sent again', async (platform) => {
    await bind({ baseUrl: mock.korvaneRoot, platform, model: 'seedream-5.0-lite' });
    shotsWithPrompts(10);
    await mock.reply(IMAGES, REFUSED('busy'));
    await run('first', { editor });
    expect(toasts.filter((text) => text.includes(`${backendCheck}：`))).toHaveLength(2);
    expect(toasts.some((text) => text.includes('自动重试'))).toBe(false);
    // Two pages and two requests: a refused page is reported with the backend note and is not
    // repeated, nor is the five second wait started.
    expect(await prompts()).toHaveLength(2);
    expect(clock.sleeps).not.toContain(5000);
  });
});

describe.each(EDITORS)('a stop ($editor)', ({ editor }) => {
  it('during page 2 of 3 lets page 2 land, starts no page 3 and gives no summary; a run started meanwhile keeps its own mark', async () => {
    // Nineteen shots make pages of 9, 9 and 1, so there is a page 3 that the stop must prevent.
    shotsWithPrompts(19);
    let stopped = false;
    let second: Promise<void> | undefined;
    let cuts = 0;
    onSlice = () => {
      cuts += 1;
      if (cuts !== 2) return;
      stopped = true;
      // Started while page 2 of the first run is being cut, and not awaited here, since the hook
      // has to return before that page can land. It brings its own slice, so it does not call
      // onSlice again, and its own isStopped, so the first run's stop does not reach it.
      second = merged.handleMergedGenerate(shotsOf(), 'first', 'cluster', true, { isStopped: () => false, settings: NO_STYLE, services: { clock, slice: async (_url, count) => Array.from({ length: count }, () => FRAME) } });
    };
    await run('first', { isStopped: () => stopped, editor });
    // Both runs must have ended before the toasts and shots are checked.
    await second;
    // The two runs' toasts interleave; the stopped run's are those counting three pages.
    expect(toasts.filter((text) => text.includes('/3 页') || text.includes('19个'))).toEqual(['info: 开始九宫格合并生成：19个首帧', 'success: 第 1/3 页完成（9首帧）']);
    // One line only: the stopped run says this instead of a summary, and the newer run is not
    // stopped along with it.
    expect(toasts.filter((text) => text === 'info: 合并生成已停止')).toHaveLength(1);
    // The newer run takes the ten shots still without a finished frame, hence two pages of nine
    // and one, and it alone reports completion.
    expect(toasts.filter((text) => text.includes('/2 页') || text.includes('全部完成'))).toEqual(['success: 第 1/2 页完成（9首帧）', 'success: 第 2/2 页完成（1首帧）', 'success: 九宫格合并生成全部完成！']);
    expect(shotsOf().every((shot) => shot.imageStatus === 'completed')).toBe(true);
    // Pages 1 and 2 of the stopped run, and the new run's two pages over shots 10 to 19.
    expect(await prompts()).toHaveLength(4);
  });
});

describe('another project opened during a page', () => {
  it('gets nothing; the page\'s frames are dropped with one notice', async () => {
    shotsWithPrompts(10);
    // Q may have no director record yet, so a missing one counts as an empty shot list both before
    // and after.
    const before = JSON.stringify(director().projects[Q]?.splitScenes ?? []);
    let cuts = 0;
    onSlice = async () => {
      cuts += 1;
      // At the second cut page 1 has been written to P, while the grid for shot 10 is answered but
      // not yet stored.
      if (cuts === 2) await runUntilSettled(page.switchProject(Q));
    };
    await run();
    // The notice names the one shot whose result was dropped; the filter below shows that it is
    // given once.
    expect(toasts).toContain('warning: 项目已切换，分镜 10 的生成结果未写入');
    expect(toasts.filter((text) => text.startsWith('warning: 项目已切换'))).toHaveLength(1);
    expect(JSON.stringify(director().projects[Q]?.splitScenes ?? [])).toBe(before);
    // Nothing may be filed for the dropped frame either, or the open project would list an image
    // that none of its shots uses.
    expect(page.slots.media.getState().mediaFiles.filter((item) => item.name === '分镜 10 - 首帧')).toEqual([]);
  });
});

describe.each(EDITORS)('a grid answered with only a task id ($editor)', ({ editor }) => {
  // The id has a space in it on purpose: the polling path has to encode it, giving "grid%207" in
  // the route below.
  const taskOnly: MergedServices['submit'] = async () => ({ taskId: 'grid 7' });
  const TASK = 'GET /v1/tasks/grid%207';

  it('is polled with the start key every 2 s, raising progress, until it is done', async () => {
    shotsWithPrompts(2);
    // The second answer nests its status under data, writes it in capitals and wraps the image URL
    // in an array; all three forms must be understood.
    await mock.reply(TASK, [jsonReply({ status: 'processing' }), jsonReply({ data: { status: 'SUCCEEDED', result: { images: [{ url: ['https://media.test/grid.png'] }] } } })]);
    const progress: number[] = [];
    onSlice = () => void progress.push(shotsOf()[0]!.imageProgress);
    await run('first', { submit: taskOnly, editor });
    const polls = (await mock.requests()).filter((request) => request.method === 'GET');
    expect(polls).toHaveLength(2);
    expect(polls[0]!.headers.authorization).toBe('Bearer img-1');
    // Each poll carries a numeric _ts in its query. The made-up host is there only because the
    // logged path is relative and URL needs a base.
    expect(new URL(polls[0]!.path, 'https://x.test').searchParams.get('_ts')).toMatch(/^\d+$/);
    // Two polls with one wait between them: the first goes out at once, and no wait follows the
    // one that reports success.
    expect(clock.sleeps).toEqual([2000]);
    expect(progress).toEqual([10]);
    expect(toasts.at(-1)).toBe('success: 九宫格合并生成全部完成！');
  });

  // The reply stays the same for the retry, so each case ends as a failed shot. An error object
  // without a text is shown as its JSON, as in {"code":7}.
  it.each([
    ['done without an image', jsonReply({ status: 'completed' }), '任务完成但没有图片 URL'],
    ['failed', jsonReply({ status: 'failed', error: { code: 7 } }), '{"code":7}'],
    ['answered 502', { status: 502, body: 'bad gateway' }, '查询任务失败: 502'],
  ] as const)('fails its page when %s', async (_case, reply, message) => {
    shotsWithPrompts(1);
    await mock.reply(TASK, reply);
    await run('first', { submit: taskOnly, editor });
    expect(shotsOf()[0]!.imageError).toBe(`重试失败: ${message}`);
  });

  it('still running after 90 polls times out naming the task', async () => {
    shotsWithPrompts(1);
    await mock.reply(TASK, jsonReply({ status: 'processing' }));
    await run('first', { submit: taskOnly, editor });
    // 90 polls for the first attempt and 90 for its automatic retry make 180. At 2 s a poll, one
    // attempt lasts the 3 minutes named in the message.
    expect((await mock.requests()).filter((request) => request.method === 'GET')).toHaveLength(180);
    expect(shotsOf()[0]!.imageError).toBe('重试失败: 九宫格生成超时（任务 grid 7 在 3 分钟内未完成），API 服务可能繁忙，请稍后重试');
  });
});

describe('the S-class run', () => {
  // A request without an image_urls field reads as an empty list, so "no references" can be
  // compared like the other cases.
  const sentReferences = async () => (await mock.requests()).filter((request) => request.method === 'POST').map((request) => (JSON.parse(request.body) as { image_urls?: string[] }).image_urls ?? []);
  // A project without a record and a record without a grid both come out as three nulls, which
  // lets the tests compare one shape.
  const gridCache = (projectId = P) => {
    const record = page.slots.sclass.getState().projects[projectId];
    return { url: record?.lastGridImageUrl ?? null, ids: record?.lastGridSceneIds ?? null, frames: record?.lastGridFrames ?? null };
  };

  // a1.png belongs to both characters, to show that it is sent once. The thumbnail is there to
  // show that it is not sent at all when a character has reference images.
  beforeEach(() =>
    seedLibrary(
      { name: '阿明', identityAnchors: { faceShape: '方脸' }, thumbnailUrl: 'https://img.test/thumb.png', referenceImages: ['https://img.test/a1.png', 'https://img.test/a2.png'] },
      { name: '小雨', referenceImages: ['https://img.test/b1.png', 'https://img.test/a1.png'] },
    ),
  );

  it('words its panels without the identity lock and sends each shot\'s scene and cast once, the first frame\'s scene also for an end task', async () => {
    setShots([
      { id: 0, imagePrompt: '两人对视', characterIds: ['c0', 'c1'], needsEndFrame: true, sceneReferenceImage: 'https://img.test/scene.png', endFrameSceneReferenceImage: 'https://img.test/end-scene.png' },
      { id: 1, imagePrompt: '独白', characterIds: ['c1'], sceneReferenceImage: 'https://img.test/scene.png' },
    ]);
    await run('both', { editor: 'sclass' });
    const lines = (await prompts())[0]!.split('\n');
    // Three tasks leave the fourth panel as a placeholder. The panel lines end after the prompt,
    // without the identity lock that the director's run adds.
    expect(lines.filter((line) => line.startsWith('Panel'))).toEqual([
      'Panel [row 1, col 1] [FIRST FRAME] (2 people): 两人对视',
      'Panel [row 1, col 2] [END FRAME] (2 people): 两人对视 end state',
      'Panel [row 2, col 1] [FIRST FRAME] (1 person): 独白',
      'Panel [row 2, col 2]: empty placeholder, solid gray background',
    ]);
    expect(lines.some((line) => line.startsWith('Reference priority'))).toBe(false);
    // The scene comes first, then the cast in order. The scene shared by both shots and a1.png
    // shared by both characters appear once, and the end task's own scene image is not in the
    // list.
    expect(await sentReferences()).toEqual([['https://img.test/scene.png', 'https://img.test/a1.png', 'https://img.test/a2.png', 'https://img.test/b1.png']]);
  });

  it.each<[ReferenceStrategy, number]>([
    ['minimal', 2],
    ['none', 0],
  ])('with strategy "%s" sends at most %i references', async (refStrategy, most) => {
    setShots([{ id: 0, imagePrompt: '两人对视', characterIds: ['c0', 'c1'], sceneReferenceImage: 'https://img.test/scene.png' }]);
    await run('first', { editor: 'sclass', refStrategy });
    // The full list is cut to the strategy's limit: "minimal" leaves the scene and the first cast
    // image, "none" leaves an empty list.
    expect(await sentReferences()).toEqual([['https://img.test/scene.png', 'https://img.test/a1.png'].slice(0, most)]);
  });

  it('asks for 9:16 panels under any ratio but 16:9', async () => {
    shotsWithPrompts(1);
    await run('first', { editor: 'sclass', settings: { ...NO_STYLE, aspectRatio: '4:3' } });
    const lines = (await prompts())[0]!.split('\n');
    // The overall ratio follows the setting, 4:3 here, while the panels fall back to portrait.
    expect(lines.slice(2, 4)).toEqual(['Overall Image Aspect Ratio: 4:3.', 'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.']);
  });

  it('keeps the last grid of first frames with its shots\' ids and the frames they now show; a page of end frames leaves it', async () => {
    // Each shot asks for an end frame so that the "last" run below has ten tasks; the "first" run
    // makes first frames only.
    shotsWithPrompts(10, () => ({ needsEndFrame: true }));
    await run('first', { editor: 'sclass' });
    // Page 2 (shot 10) came last; its grid is the one kept.
    expect(gridCache()).toEqual({ url: 'https://media.test/grid.png', ids: [9], frames: [shotsOf()[9]!.imageDataUrl] });

    // A different URL for the end grids, so that a wrong overwrite of the kept grid would show.
    await mock.reply(IMAGES, jsonReply({ data: [{ url: 'https://media.test/end-grid.png' }] }));
    await run('last', { editor: 'sclass' });
    // Proves that the end frames did land, so the unchanged grid is not merely the result of a
    // failed run.
    expect(shotsOf().every((shot) => shot.endFrameImageUrl?.startsWith('local-image://shots/'))).toBe(true);
    expect(gridCache().url).toBe('https://media.test/grid.png');
  });

  it('keeps a page of first frames as one grid, in panel order', async () => {
    shotsWithPrompts(3);
    await run('first', { editor: 'sclass' });
    // The ids and frames run in parallel, and the frames are the stored paths the shots show, not
    // the inline images that came from the cut.
    expect(gridCache()).toEqual({ url: 'https://media.test/grid.png', ids: [0, 1, 2], frames: shotsOf().map((shot) => shot.imageDataUrl) });
  });

  it('writes the grid into no other project when another one is opened during the page', async () => {
    shotsWithPrompts(3);
    onSlice = () => runUntilSettled(page.switchProject(Q));
    await run('first', { editor: 'sclass' });
    expect(gridCache(Q)).toEqual({ url: null, ids: null, frames: null });
    // P gets no grid either: once its frames are dropped, a kept grid would point at frames that
    // its shots never received.
    expect(gridCache(P)).toEqual({ url: null, ids: null, frames: null });
  });

  it('leaves the director\'s run without a grid cache', async () => {
    shotsWithPrompts(3);
    await run('first');
    // Only the S-class run fills this record, so the director's run must leave it as it was,
    // although both write to the same shots.
    expect(gridCache()).toEqual({ url: null, ids: null, frames: null });
  });
});
