// Group videos against the real S-class, director and library stores over the in-process
// host, the mock's KORVANE and relay video routes and its custom image host, on the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../testing/ai-mock/ai-mock';
import { mockNetworkPolicy } from '../../../testing/ai-mock/mock-network';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { cleanUpPage, finishWithRealRequests, loggedLines, quietConsole, runUntilSettled, stepWithRealRequests, useFakePageTime } from '../../../testing/page-stores';
import { shotGroup } from '../../../testing/sclass-fixtures';
import { loadScriptShellPage, mockKorvane, mockRelay } from '../../../testing/script-pipeline-page';
import type { ShotGroup } from '../../stores/sclass-types';
import type { SplitSceneDraft } from '../../stores/split-scene-types';

// The window's canvas draws real grids (see the window tests); here a merge of several
// frames stands for one as a small PNG, so that the run around it is what is tested.
vi.mock('./grid-merge', () => ({
  // A single frame comes back as its own address, so a one-shot group shows that very address as
  // its grid. Two or more frames give a data URL, which is what makes the run save the grid as a
  // local file.
  mergeToGridImage: async (urls: string[]) => (urls.length === 1 ? urls[0] : `data:image/png;base64,${TINY_PNG.toString('base64')}`),
}));

const mock = useAiMock();
/**
 * P is the project under test. Q is only there so that a project switch has somewhere to go, and
 * to start from.
 */
const P = 'project-p';
const Q = 'project-q';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
const RELAY_MODEL = 'veo-3';
const RELAY_SUBMIT = '/v1/video/generations';

type Page = Awaited<ReturnType<typeof studio>>;
let logs: ReturnType<typeof quietConsole>;
let page: Page;

beforeEach(() => {
  logs = quietConsole();
  useFakePageTime();
});
afterEach(cleanUpPage);

interface StudioOptions {
  platform?: 'relay' | 'korvane';
  keys?: number;
  hasImageHost?: boolean;
}

/**
 * Builds the whole page for one test: provider, stored projects, bindings, image host, then the
 * modules under test. The keys are joined with commas, so keys = 3 gives "sk-1,sk-2,sk-3". Tests
 * must assign the result to `page` before calling the helpers below, since those read it.
 */
async function studio({ platform = 'korvane', keys = 1, hasImageHost = true }: StudioOptions = {}) {
  const apiKey = Array.from({ length: keys }, (_, index) => `sk-${index + 1}`).join(',');
  const provider = platform === 'korvane' ? { ...mockKorvane(mock), apiKey, model: ['seedance-2.0-mini'] } : mockRelay(mock, { apiKey, model: [RELAY_MODEL] });
  // The stored state opens on Q although the tests work in P, so the later switch to P is a real
  // change of project and not a repeat of the one already open.
  const shell = await loadScriptShellPage(
    { providers: [provider] },
    { 'pavix-project-store': { state: { projects: [project(P), project(Q)], activeProjectId: Q }, version: 0 } },
    { network: mockNetworkPolicy(mock) },
  );
  // The modules are imported here rather than at the top of the file, so that they load after the
  // shell and its seeded storage are in place. The static imports of store modules above are types
  // only and load nothing.
  const { createKorvaneFeatureBindings } = await import('../../ai/config/ai-config-defaults');
  // The video binding comes after the spread defaults on purpose: it has to replace whatever they
  // bind, so that the provider built above is the one the run resolves.
  shell.useAPIConfigStore.setState({
    featureBindings: { ...createKorvaneFeatureBindings(), video_generation: [`${provider.id}:${provider.model[0]}`] },
    imageHostProviders: hasImageHost
      ? [{ id: 'h', platform: 'custom', name: '测试图床', baseUrl: mock.root('img.test'), uploadPath: '/upload', enabled: true, apiKey: '', apiKeyOptional: true }]
      : [],
  });
  await runUntilSettled(shell.switchProject(P));
  // The frame is saved while P is open and gives a local address, which a provider cannot fetch.
  // Shots that use it therefore force an upload, while shots with an https address do not.
  const { saveImageToLocal } = await import('../../stores/local-media');
  const localFrame = await saveImageToLocal(PNG, 'shots', 'frame.png');
  const generation = await import('./group-generation');
  const { useCharacterLibraryStore } = await import('../../stores/character-library-store');
  const { useSceneStore } = await import('../../stores/scene-store');
  const { toast } = await import('sonner');
  // The spies sit on the shared toast object, and the generation code looks each method up when it
  // calls it, so they see calls even though that module was imported earlier. They record without
  // replacing the toasts.
  const toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error'), warning: vi.spyOn(toast, 'warning'), info: vi.spyOn(toast, 'info') };
  return { ...shell, localFrame, generation, service: generation.createSClassGeneration(), useCharacterLibraryStore, useSceneStore, toasts };
}

const sclass = () => page.slots.sclass.getState();
const groupsOf = (projectId = P) => sclass().projects[projectId]!.shotGroups;
/**
 * Reads the store afresh on each call. A group value kept from before a run would not show what
 * the run wrote.
 */
const storedGroup = (id = 'g') => groupsOf().find((group) => group.id === id)!;
const toastTexts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));
/**
 * Counts submissions only: the polling of a task uses GET and a different path, so it can't blur a
 * check for "sent once".
 */
const posts = async (pathname: string) => (await mock.requests()).filter((request) => request.method === 'POST' && request.pathname === pathname);
const uploads = () => posts('/upload');
const korvaneBody = (request: RecordedRequest) => JSON.parse(request.body) as { seconds: string; metadata: Record<string, unknown> & { content: { type: string; role: string }[] } };
const finish = finishWithRealRequests;

/** Seeds the open project's shots and one group over the given ones. */
function seed(shots: SplitSceneDraft[], groupIds: number[] = shots.map((shot) => shot.id), fields: Partial<ShotGroup> = {}): ShotGroup {
  // The shots go into the director store first, because the group's shotKeys are taken from the
  // stored copies and not from the drafts. An id with no stored shot adds no key: groupIds [7]
  // over shot 0 gives an empty list. The extra fields come last and win over the defaults.
  page.slots.director.getState().setSplitScenes(shots);
  const stored = page.slots.director.getState().projects[P]!.splitScenes;
  const group = shotGroup('g', {
    name: '雨夜',
    sceneIds: groupIds,
    shotKeys: groupIds.flatMap((id) => stored.find((shot) => shot.id === id)?.shotKey ?? []),
    totalDuration: 15,
    ...fields,
  });
  sclass().setShotGroups([group]);
  return group;
}

/**
 * Shows the local frame unless a test passes another one; passing an empty imageDataUrl gives a
 * shot without a first frame. It reads `page` when called, so table rows may use it only inside a
 * function.
 */
const framed = (id: number, fields: Partial<SplitSceneDraft> = {}): SplitSceneDraft => ({ id, sceneName: `镜头${id}`, imageDataUrl: page.localFrame, duration: 5, ...fields });

describe('KORVANE', () => {
  it('uploads the grid and every local reference, sends one task, keeps the video and records it', async () => {
    page = await studio();
    page.useCharacterLibraryStore.setState({
      characters: ['a', 'b'].map((id) => ({ id, name: `角色${id}`, views: [{ viewType: 'front', imageUrl: page.localFrame, generatedAt: 1 }], variations: [] }) as never),
    });
    // The host keeps a video only from the default port.
    await mock.reply('GET /v1/videos/task_1', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'completed', progress: 100, url: 'https://media.test/fixtures/video-6s.mp4' }) });
    // Four images result: the merged grid, a front view for each of the two characters, and the
    // scene picture. The scene picture already has a public address, so three uploads are expected
    // below against four image parts in the request.
    const group = seed([framed(0, { characterIds: ['a'], sceneReferenceImage: 'https://cdn.test/scene.png' }), framed(1, { characterIds: ['b'] }), framed(2)]);
    const progress: number[] = [];
    const result = await finish(page.service.generateGroupVideo(group, { onProgress: (value) => progress.push(value) }));

    expect(result).toMatchObject({ groupId: 'g', success: true, error: null });
    expect(result.videoUrl).toMatch(/^local-image:\/\/videos\/.+\.mp4$/);
    const sentUploads = await uploads();
    expect(sentUploads).toHaveLength(3);
    const [submit, ...more] = await posts('/v1/videos');
    expect(more).toEqual([]);
    const body = korvaneBody(submit!);
    expect(body.seconds).toBe('15');
    // The ratio and resolution differ from the run's own fallbacks of 16:9 and 720p, so they show
    // that the project's storyboard settings were read. No shot names a camera movement, which
    // counts as fixed, and none turns its sound off, which leaves audio on.
    expect(body.metadata).toMatchObject({ ratio: '9:16', resolution: '480p', generate_audio: true, camera_fixed: true });
    expect(body.metadata.content.map((part) => [part.type, part.role])).toEqual(Array(4).fill(['image_url', 'reference_image']));
    // The run reports 10 once the references are public, then maps the provider's percent onto the
    // rest: 10 + floor(100 * 0.85) = 95. The value 100 is written to the store only, together with
    // the finished video.
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(95);
    const stored = storedGroup();
    // The video belongs to the group alone: no media id is set here, and the media library is
    // checked to be empty at the end of the test.
    expect(stored).toMatchObject({ videoStatus: 'completed', videoProgress: 100, videoUrl: result.videoUrl, videoError: null, videoMediaId: null });
    expect(stored.gridImageUrl).toMatch(/^local-image:\/\/shots\/.+\.png$/);
    expect(stored.history).toHaveLength(1);
    expect(stored.history[0]).toMatchObject({ status: 'completed', videoUrl: result.videoUrl, config: { aspectRatio: '9:16', resolution: '480p', duration: 15 } });
    expect(stored.history[0]!.id).toMatch(/^gen_\d+_g$/);
    expect(page.slots.media.getState().mediaFiles).toEqual([]);
  });

  it('a declined confirmation leaves the group idle with its grid and prompt, and sends nothing', async () => {
    page = await studio();
    const group = seed([framed(0), framed(1)]);
    const result = await finish(page.service.generateGroupVideo(group, { confirmBeforeGenerate: async () => false }));
    // A null error next to success false is how a caller tells a declined run from a failed one.
    expect(result).toEqual({ groupId: 'g', success: false, videoUrl: null, error: null });
    expect(storedGroup()).toMatchObject({ videoStatus: 'idle', videoProgress: 0 });
    // Grid and prompt are stored before the question is asked, so that they can be looked at while
    // deciding. Uploads come after the answer, which is why both request lists are empty below.
    expect(storedGroup().gridImageUrl).toMatch(/^local-image:\/\//);
    expect(storedGroup().lastPrompt).toContain('多镜头叙事视频');
    expect([await uploads(), await posts('/v1/videos')]).toEqual([[], []]);
  });

  // Three keys are configured so that any switch to another key would show up as a second submit.
  // The last row has no submit reply of its own: there the submit succeeds and the later status
  // poll reports the failure.
  it.each([
    ['a dropped submit', { drop: true }],
    ['a submit refused with 429', { status: 429, body: 'Too Many Requests' }],
    ['a task that fails', null],
  ])('%s is sent once and fails the group with the client\'s words', async (_case, reply) => {
    page = await studio({ keys: 3 });
    if (reply) await mock.reply('POST /v1/videos', reply);
    else await mock.reply('GET /v1/videos/task_1', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'failed' }) });
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png' })]);
    const result = await finish(page.service.generateGroupVideo(group));
    expect(result.success).toBe(false);
    expect(result.error).toBeTruthy();
    expect(await posts('/v1/videos')).toHaveLength(1);
    expect(storedGroup()).toMatchObject({ videoStatus: 'failed', videoProgress: 0, videoError: result.error });
  });

  // The first row goes over by images alone. The second mixes kinds, 9 + 3 + 1 = 13 files, to
  // reach the limit on the total.
  it.each([
    ['10 images', 10, 0, 0],
    ['9 images, 3 videos and 1 audio', 9, 3, 1],
  ])('%s are refused before any upload', async (_case, images, videos, audios) => {
    page = await studio();
    const ids = Array.from({ length: images }, (_, id) => id);
    const media = (type: 'video' | 'audio', index: number) => ({ id: `${type}_${index}`, type, tag: '', localUrl: 'https://cdn.test/m', httpUrl: 'https://cdn.test/m', fileName: `m${index}`, fileSize: 0, duration: 3, purpose: 'general' as const });
    // The shots have no first frame, so no grid is drawn to add one more image, and the count is
    // exactly the group's own references. Each image has a distinct localUrl because the run
    // matches the group's images against the composed ones by that field.
    const group = seed(
      ids.map((id) => framed(id, { imageDataUrl: '' })),
      ids,
      {
        imageRefs: ids.map((id) => ({ ...media('video', id), id: `own_${id}`, type: 'image', localUrl: `https://cdn.test/own${id}.png` })),
        videoRefs: Array.from({ length: videos }, (_, index) => media('video', index)),
        audioRefs: Array.from({ length: audios }, (_, index) => media('audio', index)),
      },
    );
    const result = await finish(page.service.generateGroupVideo(group));
    expect(result.error).toBe('参考素材数量超出当前协议限制，请先减少素材');
    expect([await uploads(), await posts('/v1/videos')]).toEqual([[], []]);
  });
});

describe('relay attempts', () => {
  const refused = (status: number, message: string) => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ error: { message } }) });
  // Gives one entry per submission in order, repeats included. The length therefore counts
  // requests, and a Set over it counts the different keys.
  const submittedKeys = async () => (await posts(RELAY_SUBMIT)).map((request) => request.headers.authorization);

  // With 3 keys there are 3 attempts of 4 submissions, 12 in all. With 8 keys the attempts stop at
  // 6, giving 24 submissions, yet all 8 keys appear: the key also changes between the retries
  // inside an attempt, not just from one attempt to the next.
  it.each([
    [3, 3 * 4, 3],
    [8, 6 * 4, 8],
  ])('%i keys and 429 every time: one attempt per key (at most six), each retried by the service', async (keys, submissions, keysUsed) => {
    page = await studio({ platform: 'relay', keys });
    await mock.reply(`POST ${RELAY_SUBMIT}`, refused(429, 'Too Many Requests'));
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png' })]);
    const result = await finish(page.service.generateGroupVideo(group));
    expect(result.success).toBe(false);
    expect(await submittedKeys()).toHaveLength(submissions);
    expect(new Set(await submittedKeys()).size).toBe(keysUsed);
    expect(storedGroup().videoStatus).toBe('failed');
  });

  it('a 404 ends the run after one attempt', async () => {
    page = await studio({ platform: 'relay', keys: 3 });
    // The body is empty, so the expected text can come only from the status code. Three keys are
    // on offer, which makes the single submission proof that a 404 is not tried again.
    await mock.reply(`POST ${RELAY_SUBMIT}`, { status: 404, body: '' });
    const result = await finish(page.service.generateGroupVideo(seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png' })])));
    expect(result.error).toBe('视频 API 错误: 404');
    expect(await posts(RELAY_SUBMIT)).toHaveLength(1);
  });

  it('the first image goes as the first frame and every later one as a last frame', async () => {
    page = await studio({ platform: 'relay' });
    // The single frame is its own grid and takes position 0, so it becomes the first frame. The
    // scene picture follows at position 1 and ends up in image_end.
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png', sceneReferenceImage: 'https://cdn.test/s.png' })]);
    await finish(page.service.generateGroupVideo(group));
    const [submit] = await posts(RELAY_SUBMIT);
    expect(JSON.parse(submit!.body)).toMatchObject({ image: 'https://cdn.test/a.png', metadata: { image_end: 'https://cdn.test/s.png' } });
  });
});

describe('values', () => {
  // Zero counts as no length and falls back to the project's default of 10. The other two are
  // clamped to the allowed range: 20 comes down to 15 and 2 goes up to 4.
  it.each([
    [0, '10'],
    [20, '15'],
    [2, '4'],
  ])('a stored length of %i asks for %s seconds', async (totalDuration, seconds) => {
    page = await studio();
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png' })], [0], { totalDuration });
    await finish(page.service.generateGroupVideo(group));
    expect(korvaneBody((await posts('/v1/videos'))[0]!).seconds).toBe(seconds);
  });

  it('one first frame is itself the grid, undrawn; an extend child gets no grid and sends its source first', async () => {
    page = await studio();
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/only.png' })]);
    await finish(page.service.generateGroupVideo(group));
    expect(storedGroup().gridImageUrl).toBe('https://cdn.test/only.png');

    // The child copies a group that already has a gridImageUrl, so the null expected below shows
    // that the run clears the field and does not merely leave it unset.
    const child = { ...storedGroup(), id: 'child', generationType: 'extend' as const, extendDirection: 'forward' as const, sourceVideoUrl: 'https://cdn.test/source.mp4' };
    // The child must be in the store before it is rendered, because the run writes its results to
    // the stored group with that id.
    sclass().addShotGroup(child);
    await finish(page.service.generateGroupVideo(child));
    const childStored = storedGroup('child');
    expect(childStored.gridImageUrl).toBeNull();
    // Index 1 is the child's submission; index 0 belongs to the parent rendered earlier in this
    // test.
    const content = korvaneBody((await posts('/v1/videos'))[1]!).metadata.content as { type: string; video_url?: { url: string } }[];
    expect(content.find((part) => part.type === 'video_url')?.video_url?.url).toBe('https://cdn.test/source.mp4');
  });

  it('a moderation refusal is marked for the card, the result keeps the plain words, and the earlier video stays', async () => {
    page = await studio({ platform: 'relay' });
    await mock.reply(`POST ${RELAY_SUBMIT}`, { status: 400, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ error: { message: 'sensitive content' } }) });
    // The group starts with a finished video. A failure writes status, progress and error but no
    // videoUrl, so the old address has to survive.
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png' })], [0], { videoUrl: 'local-image://videos/old.mp4', videoStatus: 'completed' });
    const result = await finish(page.service.generateGroupVideo(group));
    expect(result.error).toBe('sensitive content');
    expect(storedGroup()).toMatchObject({ videoStatus: 'failed', videoError: '内容审核未通过: sensitive content', videoUrl: 'local-image://videos/old.mp4' });
  });

  // The arranging steps are functions because they touch `page`, which exists only once the test
  // body has run studio(). Each of these errors is returned before the run marks the group as
  // generating.
  it.each([
    ['no project', () => sclass().setActiveProjectId(null), '无活跃项目'],
    ['no shot', () => seed([framed(0)], [7]), '组内无场景'],
  ])('checks first, group untouched: %s', async (_case, arrange, error) => {
    page = await studio();
    const group = seed([framed(0)]);
    arrange();
    const result = await finish(page.service.generateGroupVideo(group));
    expect(result).toEqual({ groupId: 'g', success: false, videoUrl: null, error });
  });
});

describe('the grid cache', () => {
  const FRAMES = [0, 1, 2].map((id) => `https://cdn.test/f${id}.png`);

  // The columns are the group's shot ids, the frames recorded with the cache, and whether the
  // cached grid may be used. The cache itself is always recorded for shots 0, 1, 2 in that order,
  // so each refused row differs from it in one respect.
  it.each([
    ['the same shots with the same frames', [0, 1, 2], FRAMES, true],
    ['fewer shots', [0, 1], FRAMES, false],
    ['another order', [1, 0, 2], FRAMES, false],
    ['a shot that shows another frame since', [0, 1, 2], [FRAMES[0]!, 'https://cdn.test/older.png', FRAMES[2]!], false],
    ['a cache that recorded no frames', [0, 1, 2], null, false],
  ])('%s', async (_case, ids, cachedFrames, isReused) => {
    page = await studio();
    seed([0, 1, 2].map((id) => framed(id, { imageDataUrl: FRAMES[id] })), ids);
    sclass().setLastGridImage('https://cdn.test/cached-grid.png', [0, 1, 2], cachedFrames);
    // Declining ends the run right after the grid address has been stored. That is all this test
    // needs, and no video request is made.
    await finish(page.service.generateGroupVideo(storedGroup(), { confirmBeforeGenerate: async () => false }));
    expect(storedGroup().gridImageUrl === 'https://cdn.test/cached-grid.png').toBe(isReused);
  });
});

describe('the batch', () => {
  it('renders idle and failed groups one by one; a stop during group 2 lets it finish and leaves the rest', async () => {
    page = await studio();
    seed([0, 1, 2, 3].map((id) => framed(id, { imageDataUrl: `https://cdn.test/f${id}.png` })));
    const stored = page.slots.director.getState().projects[P]!.splitScenes;
    // Group 1 starts as failed and the others as idle, so the batch has to pick both kinds to
    // reach four groups.
    sclass().setShotGroups(
      stored.map((shot, index) => shotGroup(`g${index}`, { name: `组${index}`, sceneIds: [shot.id], shotKeys: [shot.shotKey], videoStatus: index === 1 ? 'failed' : 'idle' })),
    );
    const reports: { completed: number; current: string | null }[] = [];
    const batch = page.service.generateAllGroups((report) => {
      reports.push({ completed: report.completed, current: report.current });
      // A group reports many times while it renders. Counting its reports, the current one
      // included, makes the stop happen once, at the first report of g1; otherwise each further
      // report would add another stop toast.
      if (report.current === 'g1' && reports.filter((seen) => seen.current === 'g1').length === 1) page.service.abortGeneration();
    });
    const results = await finish(batch);
    expect(results.map((result) => [result.groupId, result.success])).toEqual([
      ['g0', true],
      ['g1', true],
    ]);
    // The stop is noticed only between groups, so g1 still completes, and g2 and g3 keep the
    // status they had.
    expect(groupsOf().map((group) => group.videoStatus)).toEqual(['completed', 'completed', 'idle', 'idle']);
    expect(toastTexts(page.toasts.info)).toEqual(['开始逐组生成 4 个镜头组视频...', '正在中止生成...']);
    expect(toastTexts(page.toasts.success)).toEqual(['组 1/4 「组0」生成完成', '组 2/4 「组1」生成完成', '全部 2 个镜头组生成完成 🎬']);
    expect(toastTexts(page.toasts.warning)).toEqual(['已中止批量生成']);
    expect(reports.at(-1)).toEqual({ completed: 4, current: null });
  });

  it.each([
    ['no groups', [] as ShotGroup[], '没有镜头组', 'error'],
    ['every group done', [shotGroup('done', { videoStatus: 'completed' })], '所有镜头组已生成或正在生成中', 'info'],
  ] as const)('%s', async (_case, groups, text, kind) => {
    page = await studio();
    // The table is `as const`, so its lists are readonly; the copy gives the store an array of the
    // type it takes.
    sclass().setShotGroups([...groups]);
    expect(await finish(page.service.generateAllGroups())).toEqual([]);
    expect(toastTexts(page.toasts[kind])).toEqual([text]);
  });
});

describe('its own project only', () => {
  it('a result that arrives after another project was opened is not written there', async () => {
    page = await studio();
    // The held reply keeps the submit open, which leaves the run waiting at a known point while
    // the project is changed under it.
    await mock.reply('POST /v1/videos', { held: true, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1' }) });
    const group = seed([framed(0, { imageDataUrl: 'https://cdn.test/a.png' })]);
    const running = page.service.generateGroupVideo(group);
    // Awaiting the run here would never end, since its reply is held. The loop advances step by
    // step until the mock has seen the submit, and gives up after 500 turns so that a request that
    // is never sent can't hang the test.
    for (let turn = 0; turn < 500 && (await posts('/v1/videos')).length === 0; turn += 1) await stepWithRealRequests();
    await finish(page.switchProject(Q));
    // Q gets a group with the same id "g". A write that checked only the group id and not the
    // project would land on it and be seen below.
    sclass().setShotGroups([shotGroup('g', { name: '乙的组' })]);
    await mock.release('POST /v1/videos');
    await finish(running);
    expect(groupsOf(Q)[0]).toMatchObject({ name: '乙的组', videoStatus: 'idle', history: [] });
    expect(loggedLines(logs, '[SClassGen]').some((line) => line.includes(`Result of group 雨夜 not written: project ${P} is not open`))).toBe(true);
    // The exact list also proves that the user is told once, however many writes the run attempts
    // after the switch.
    expect(toastTexts(page.toasts.warning)).toEqual(['项目已切换，「雨夜」的生成结果未写入']);
  });
});
