// Every paid path sends a KORVANE request exactly once per request its caller made, whatever
// the platform answers: the KORVANE platform itself and a provider of another kind whose base
// URL is on the KORVANE host are one and the same service, billed alike.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOCK_KORVANE_HOST } from '../testing/ai-mock/mock-host-names';
import { useAiMock } from '../testing/ai-mock/shared-mock-scope';
import { jsonReply, type ScriptedReply } from '../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../testing/fake-ai-clock';
import { episode, rawScript, scene, scriptData, shot } from '../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../testing/page-stores';
import { shotGroup } from '../testing/sclass-fixtures';
import { chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../testing/script-pipeline-page';
import { createKorvaneDefaultEndpoints } from './ai/config/ai-config-defaults';
import type { ApiProvider } from './ai/config/provider-types';
import { CHAT_REQUEST_TIMEOUT_MS } from './ai/chat/chat-errors';
import type { ScriptAIOptions } from './script-pipeline/script-ai-options';

/**
 * The mock's root and port are read from this object only while a test runs, which is why the
 * tables below wrap what depends on them in functions.
 */
const mock = useAiMock();

/**
 * The three model names are joined to the provider's id to form the feature bindings, and some
 * paths also receive them directly.
 */
const CHAT_MODEL = 'gpt-6.1-sol';
const IMAGE_MODEL = 'seedream-5.0-lite';
const VIDEO_MODEL = 'seedance-2.0-mini';
/**
 * Appears both in the faulted submission route and in the model list of the provider that the
 * angle switch adds, so the two must stay equal for the fault to be met.
 */
const RUNNING_HUB_APP = 'app-1';
// The platform's own routes, the angle switch's RunningHub submission, and the relay route a
// Seedance model would take if the host were not recognised, so a request sent the wrong
// way meets the same fault.
const FAULTED_ROUTES = [
  'POST /v1/chat/completions',
  'POST /v1/images/generations',
  'POST /v1/videos',
  `POST /openapi/v2/run/ai-app/${RUNNING_HUB_APP}`,
  'POST /volc/v1/contents/generations/tasks',
];
/**
 * The same id is handed out when a task is accepted and expected when it is polled, so the
 * follow-up query lands on a scripted failure.
 */
const FAILING_TASK = 'task-failing';
// Where each task is asked after: the KORVANE video task and the RunningHub status query.
const POLLED_ROUTES: Readonly<Record<string, ScriptedReply>> = {
  [`GET /v1/videos/${FAILING_TASK}`]: jsonReply({ id: FAILING_TASK, status: 'failed' }),
  'POST /openapi/v2/query': jsonReply({ taskId: FAILING_TASK, status: 'FAILED', errorMessage: 'workflow failed' }),
};

/**
 * Each entry is a factory, called inside the test, because the base URL comes from the running
 * mock. The second spells its base URL with "/v1/" and a trailing slash, so recognising the host
 * must not depend on the platform field or on one exact URL form.
 */
const KORVANE_SERVICES: readonly (readonly [string, () => ApiProvider])[] = [
  ['the KORVANE platform', () => ({ id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'kv-1', model: [] })],
  ['a custom provider on the KORVANE host', () => ({ id: 'own', platform: 'custom', name: 'Own', baseUrl: `${mock.korvaneRoot}/v1/`, apiKey: 'own-1', model: [] })],
];

/**
 * The 429 and 500 rows are the answers a relay chat is sent again for, as the last block shows
 * with four requests. Here the same statuses must leave the count unchanged.
 */
const FAULTS: readonly (readonly [string, ScriptedReply])[] = [
  ['429', { status: 429, body: '{"error":{"message":"rate limit reached"}}' }],
  ['500', { status: 500, body: '{"error":{"message":"internal server error"}}' }],
  ['a hang past the limit', { hang: true }],
  ['a dropped connection', { drop: true }],
  ['a garbage 200', { body: '<html>502 Bad Gateway</html>' }],
  // Accepted with a task id in every field a family reads, then reported failed when asked.
  ['a task that fails when polled', jsonReply({ id: FAILING_TASK, taskId: FAILING_TASK, task_id: FAILING_TASK })],
];

/**
 * What a run may draw on. Paths that take neither provider nor options find their provider through
 * the feature bindings set by loadProject, so both ways lead to the same service.
 */
interface PathContext {
  provider: ApiProvider;
  options: ScriptAIOptions;
  /**
   * Shared between the run and settleMovingPastStalls. A path has to pass it on, since in the hang
   * case only this clock is moved towards the time limit.
   */
  clock: FakeAiClock;
}

/**
 * The number is the exact count of POSTs one run must make, so a batch or a multi-stage job states
 * its own total: 2 for two children, 5 for five stages.
 */
type PaidPath = readonly [name: string, postsPerRequest: number, run: (context: PathContext) => Promise<unknown>];

/** The toasts of a library job, which this table does not read. */
const NOTICES = { success: () => undefined, error: () => undefined, info: () => undefined, warning: () => undefined, loading: () => 'notice' };
const FRAME = 'https://img.test/frame.png';

/**
 * Opens the project in the director store and returns the shots as the store holds them, for jobs
 * that take stored shots instead of an id.
 */
async function openDirector(shots: readonly Record<string, unknown>[]) {
  const { useDirectorStore } = await import('./stores/director-store');
  useDirectorStore.getState().setActiveProjectId(P);
  // The id is the shot's position, so two entries become shots 0 and 1. The fields are spread
  // after it, so an id given by the caller would win.
  useDirectorStore.getState().setSplitScenes(shots.map((fields, id) => ({ id, ...fields })));
  // State is fetched again after the writes, because a snapshot taken before setSplitScenes would
  // not show the new shots.
  return useDirectorStore.getState().projects[P]!.splitScenes;
}

/**
 * Adds that many scenes to the scene store and returns their ids. It must run after loadProject
 * has opened the page, as the jobs look the ids up in that same store.
 */
async function sceneIds(count: number): Promise<string[]> {
  const { useSceneStore } = await import('./stores/scene-store');
  return Array.from({ length: count }, (_, index) =>
    useSceneStore.getState().addScene({ name: `卧室 ${index}`, location: '卧室', time: 'day', atmosphere: 'calm', styleId: '', folderId: null }),
  );
}

// Modules are imported inside each run: the page loads a fresh module graph per test.
const PAID_PATHS: readonly PaidPath[] = [
  ['chat', 1, async ({ clock }) => (await import('./ai/chat/feature-call')).callFeatureAPI('script_analysis', '系统', '用户', { clock })],
  ['image', 1, async ({ clock }) => (await import('./ai/image-generation/generate-image')).generateCharacterImage({ prompt: '雨夜', clock })],
  ['free-creation image', 1, async ({ clock }) => (await import('./ai/freedom/generate-freedom-image')).generateFreedomImage({ prompt: '雨夜' }, { clock })],
  ['free-creation video', 1, async ({ clock }) => (await import('./ai/freedom/generate-freedom-video')).generateFreedomVideo({ prompt: '雨夜' }, { clock })],
  [
    'grid image',
    1,
    async ({ provider, clock }) =>
      (await import('./ai/image-generation/grid-image-request')).submitGridImageRequest({
        model: IMAGE_MODEL,
        prompt: '九宫格',
        apiKey: provider.apiKey,
        baseUrl: provider.baseUrl,
        aspectRatio: '16:9',
        clock,
      }),
  ],
  [
    'video',
    1,
    async ({ provider, clock }) =>
      (await import('./ai/video/video-generation')).callVideoGenerationApi({
        apiKey: provider.apiKey,
        prompt: '雨夜',
        aspectRatio: '16:9',
        imageWithRoles: [],
        featureConfig: { platform: provider.platform, baseUrl: provider.baseUrl, models: [VIDEO_MODEL] },
        clock,
      }),
  ],
  ...(['handleGenerateSingleImage', 'handleGenerateEndFrameImage'] as const).map(
    (job): PaidPath => [
      `shot frame job ${job}`,
      1,
      async ({ clock }) => {
        const { useDirectorStore } = await import('./stores/director-store');
        useDirectorStore.getState().setActiveProjectId(P);
        // One shot carries both a first-frame and an end-frame prompt, so this setup serves both
        // jobs that the surrounding map turns into rows.
        useDirectorStore.getState().setSplitScenes([{ id: 0, imagePrompt: '雨夜', endFramePrompt: '天亮' }]);
        const settings = { stylePrompt: '', aspectRatio: '16:9', resolution: '2K', storyboardImage: null, storyboardCharacterReferences: [] };
        // The job's name picks the export to call. The `as const` on the list keeps the names
        // literal, so a renamed export fails type checking.
        await (await import('./jobs/shots/frames/frame-jobs'))[job](0, settings, { clock });
      },
    ],
  ),
  [
    'S-class group video',
    1,
    async ({ clock }) => {
      const { useDirectorStore } = await import('./stores/director-store');
      const { useSClassStore } = await import('./stores/sclass-store');
      useDirectorStore.getState().setActiveProjectId(P);
      useDirectorStore.getState().setSplitScenes([{ id: 0, imageDataUrl: 'https://cdn.test/first.png', videoPrompt: '雨夜' }]);
      // The shot is read back from the store because its shotKey is not among the fields passed
      // in, and the group needs that key.
      const [shot] = useDirectorStore.getState().projects[P]!.splitScenes;
      // The group points at its shot twice, by scene id and by key, and both must match the stored
      // shot.
      const group = shotGroup('g', { sceneIds: [0], shotKeys: [shot!.shotKey] });
      useSClassStore.getState().setActiveProjectId(P);
      useSClassStore.getState().setShotGroups([group]);
      // Both stores need their active project and their contents set before this call, since the
      // job is handed only the group and the clock.
      await (await import('./jobs/sclass/group-generation')).generateGroupVideo(group, { clock });
    },
  ],
  [
    'storyboard image',
    1,
    async ({ provider, clock }) =>
      (await import('./jobs/storyboard/storyboard-image')).generateStoryboardImage({
        storyPrompt: '雨夜',
        sceneCount: 4,
        aspectRatio: '16:9',
        resolution: '2K',
        apiKey: provider.apiKey,
        baseUrl: provider.baseUrl,
        model: IMAGE_MODEL,
        clock,
      }),
  ],
  [
    'scene videos',
    1,
    async ({ provider, clock }) =>
      (await import('./jobs/storyboard/scene-videos')).generateSceneVideos([{ id: 0, imageDataUrl: 'https://cdn.test/first.png', videoPrompt: '雨夜' }], {
        aspectRatio: '16:9',
        apiKey: provider.apiKey,
        provider: provider.platform,
        model: VIDEO_MODEL,
        baseUrl: provider.baseUrl,
        clock,
      }),
  ],
  [
    'scene prompts from the storyboard',
    1,
    async ({ provider, clock }) =>
      (await import('./jobs/scene-prompts/vision-scene-prompts')).generatePromptsViaVisionAPI(
        'https://cdn.test/board.png',
        '雨夜',
        [{ id: 0, row: 1, col: 1 }],
        provider.apiKey,
        provider.platform,
        provider.baseUrl,
        CHAT_MODEL,
        clock,
      ),
  ],
  [
    'merged frame grids (one request per page)',
    2,
    async ({ clock }) => {
      const { useDirectorStore } = await import('./stores/director-store');
      useDirectorStore.getState().setActiveProjectId(P);
      // Ten shots are enough to need a second page, hence the expected count of 2. A list that
      // fits on one page would no longer show that each page is paid for once.
      useDirectorStore.getState().setSplitScenes(Array.from({ length: 10 }, (_, id) => ({ id, imagePrompt: `雨夜 ${id}` })));
      const { handleMergedGenerate } = await import('./jobs/shots/merged/merged-generation');
      const settings = { aspectRatio: '16:9', resolution: '2K', stylePrompt: '', styleNegativePrompt: '' } as const;
      // isStopped answers false throughout, so the run is never cut short between pages and the
      // count covers both.
      await handleMergedGenerate(useDirectorStore.getState().projects[P]!.splitScenes, 'first', 'cluster', true, { isStopped: () => false, settings, services: { clock } });
    },
  ],
  [
    'shot 2x2 variation job',
    1,
    async ({ clock }) => {
      const { useDirectorStore } = await import('./stores/director-store');
      useDirectorStore.getState().setActiveProjectId(P);
      useDirectorStore.getState().setSplitScenes([{ id: 0, imageDataUrl: 'https://img.test/frame.png', videoPrompt: '雨夜' }]);
      const quad = await import('./jobs/shots/rework/quad-grid-job');
      // The click comes first because it names the shot and the frame; the generate call below is
      // given neither.
      quad.handleQuadGridClick(0, 'start');
      // The splitter is replaced by one that returns no tiles, so no image has to be cut up and
      // only the request matters.
      await quad.handleQuadGridGenerate('angle', false, { clock, split: async () => [] });
    },
  ],
  [
    'angle switch',
    1,
    async ({ provider, clock }) => {
      const { useAPIConfigStore } = await import('./ai/config/api-config-store');
      // Only the origin of the provider's URL is kept, so the custom entry's "/v1/" path drops out
      // and both services lead to "/openapi/v2" on the same mock host, where postsToKorvane counts
      // the submission.
      const runningHub: ApiProvider = { id: 'rh', platform: 'runninghub', name: 'RunningHub', baseUrl: `${new URL(provider.baseUrl).origin}/openapi/v2`, apiKey: 'rh-1', model: [RUNNING_HUB_APP] };
      // Appended to the list, not put in its place, so the provider under test stays configured
      // beside it.
      useAPIConfigStore.setState((state) => ({ providers: [...state.providers, runningHub] }));
      await openDirector([{ imageDataUrl: FRAME }]);
      const angle = await import('./jobs/shots/rework/angle-switch-job');
      // As with the 2x2 grid, the click picks the shot and frame that the generate call works on.
      angle.handleAngleSwitchClick(0, 'start');
      await angle.handleAngleSwitchGenerate({ direction: 'back', elevation: 'eye-level', shotSize: 'medium-shot' }, { clock });
    },
  ],
  [
    'four-view sheet',
    1,
    async ({ clock }) =>
      (await import('./jobs/four-view/four-view-request')).requestFourViewSheet(
        { requestId: 'r1', sceneId: null, prompt: '卧室四视图', promptZh: null, styleId: '', aspectRatio: '16:9', onProgress: () => undefined, deliver: () => true, clock },
        NOTICES,
      ),
  ],
  [
    'batch four-view sheets (one request per child)',
    2,
    async ({ clock }) =>
      (await import('./jobs/four-view/batch-four-view')).runBatchFourView(
        { childIds: await sceneIds(2), styleId: '', aspectRatio: '16:9', onFinished: () => undefined, clock },
        NOTICES,
      ),
  ],
  [
    'scene concept image',
    1,
    async ({ clock }) =>
      (await import('./jobs/scene-concept/scene-concept-job')).generateConceptImage(
        {
          preview: { sceneId: (await sceneIds(1))[0], projectId: P, name: '卧室', visualPrompt: '卧室', styleId: '' },
          prompt: '卧室',
          builtInNegativePrompt: 'blurry, low quality',
          referenceImages: [],
          clock,
        },
        NOTICES,
      ),
  ],
  [
    'character design sheet',
    1,
    async ({ clock }) =>
      (await import('./jobs/character-sheet/character-sheet-job')).createAndGenerateSheet(
        {
          character: { name: '小明', description: '少年', visualTraits: '', styleId: '', folderId: null },
          prompt: '小明设定图',
          builtInNegativePrompt: 'blurry, low quality',
          negativePrompt: '',
          referenceImages: [],
          styleId: '',
          name: '小明',
          description: '少年',
          clock,
        },
        NOTICES,
        () => undefined,
      ),
  ],
  [
    'wardrobe variation',
    1,
    async ({ clock }) => {
      const { getFeatureConfig } = await import('./ai/routing/feature-router');
      // Never missing here, because loadProject has bound character_generation to the provider
      // under test. The lookup has to follow that binding, so it sits inside the run.
      const featureConfig = getFeatureConfig('character_generation')!;
      // There is no thumbnail, so baseImageOf falls back to the front view's image.
      const character = { id: 'c1', name: '小明', description: '少年', visualTraits: '', folderId: null, views: [{ viewType: 'front' as const, imageUrl: FRAME, generatedAt: 1 }], variations: [], createdAt: 1, updatedAt: 1 };
      // No clothing photos are given, so wardrobeSheetPrompt leaves out the instruction about the
      // images that follow.
      const variation = { id: 'v1', name: '校服', visualPrompt: 'school uniform' };
      await (await import('./jobs/wardrobe/variation-image')).generateVariationImage({ character, variation, featureConfig }, clock);
    },
  ],
  [
    'batch shot videos (one request per shot)',
    2,
    async ({ clock }) => {
      // Both shots have a frame and a video prompt of their own, so neither lacks input and the
      // batch owes two requests.
      const shots = await openDirector([{ imageDataUrl: FRAME, videoPrompt: '雨夜' }, { imageDataUrl: FRAME, videoPrompt: '天亮' }]);
      const { videoJobSettings } = await import('./jobs/shots/shot-video-job');
      // The clock is spread in last, so it replaces any clock the default settings carry.
      await (await import('./jobs/shots/shot-video-batch')).handleGenerateVideos(shots, { ...videoJobSettings(undefined, undefined, ''), clock });
    },
  ],
  ['style extraction', 1, async ({ clock }) => (await import('./asset-library/style-extraction/extract-style-tokens')).extractStyleTokens('水墨山水', [], { clock })],
  ['structure analysis', 1, async ({ clock }) => (await import('./script-pipeline/structure-analysis')).analyzeScriptStructureWithAI('《夜》\n第1集', clock)],
  [
    'episode calibration (one request per stage)',
    5,
    async ({ options, clock }) =>
      (await import('./script-pipeline/shot-calibration/episode-calibration')).calibrateEpisodeShots(1, P, options, undefined, undefined, clock),
  ],
  [
    'single-shot calibration',
    1,
    async ({ options, clock }) => (await import('./script-pipeline/shot-calibration/single-shot-calibration')).calibrateSingleShot('s1', P, options, undefined, clock),
  ],
  ['episode titles', 1, async ({ options, clock }) => (await import('./script-pipeline/episode-titles')).calibrateEpisodeTitles(P, options, undefined, clock)],
  ['episode synopses', 1, async ({ options, clock }) => (await import('./script-pipeline/episode-synopses')).generateEpisodeSynopses(P, options, undefined, clock)],
  [
    'single-episode title and synopsis',
    1,
    async ({ clock }) => (await import('./script-pipeline/single-episode-title-synopsis')).generateSingleEpisodeTitleAndSynopsis(P, 1, clock),
  ],
  [
    'scene viewpoints',
    1,
    async ({ clock }) => (await import('./script-pipeline/scene-viewpoints')).analyzeSceneViewpoints(scene('living'), [shot('s1', 'living')], {}, clock),
  ],
];

/** One episode of one scene and one shot, its title and synopsis missing. */
async function loadProject(providers: ApiProvider[], bindings: Record<string, string[] | null>) {
  // The page helper takes undefined for no binding while the table uses null, hence the `??`.
  const page = await loadScriptPipelinePage({ providers, scriptAnalysis: bindings.script_analysis ?? undefined });
  const { featureBindings } = page.useAPIConfigStore.getState();
  // The given bindings are laid over the page's own, so features not named keep what they had, and
  // a null, as for image_understanding, overrides the earlier value.
  page.useAPIConfigStore.setState({ featureBindings: { ...featureBindings, ...bindings }, modelEndpointTypes: createKorvaneDefaultEndpoints() });
  const store = page.useScriptStore.getState();
  // The ids have to agree across these calls: the episode lists scene 'living', the shot belongs
  // to 'living', and its episodeId is 'ep_1'. The pipeline paths refer to episode 1 and shot 's1'
  // by number and id.
  store.setScriptData(P, scriptData({ episodes: [episode(1, ['living'])], scenes: [scene('living')] }));
  store.setEpisodeRawScripts(P, [{ ...rawScript(1), rawContent: '客厅 夜\n张三推门而入。' }]);
  store.setShots(P, [{ ...shot('s1', 'living'), episodeId: 'ep_1', actionSummary: '张三推门' }]);
  return page;
}

/**
 * Waits for the run; under a stall, moves fake time past the request limit each time one
 * more request has reached the mock (and so hangs there).
 */
async function settleMovingPastStalls(run: Promise<unknown>, clock: FakeAiClock, isStalling: boolean): Promise<void> {
  let isSettled = false;
  // Both outcomes set the flag. Most faults make the run reject, and handling that here keeps it
  // from surfacing as an unhandled rejection; the test judges the count, not the result.
  void run.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  // How many requests had arrived when time was last moved. In a five-stage job that hangs at each
  // stage it goes 1, 2, 3, 4, 5, with one move of the clock per stage.
  let stalled = 0;
  while (!isSettled) {
    // A real wait of 5 ms, because requests to the mock travel over real I/O that the fake clock
    // does not drive.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const arrived = (await mock.requests()).length;
    // An arrival alone is not enough: if time moved before a deadline was registered, that
    // deadline would be counted from the later time and the request would go on hanging.
    if (isStalling && arrived > stalled && clock.pendingDeadlines > 0) {
      // Set to the number seen before the clock moves, so a request sent as a result of the
      // timeout counts as new on the next pass.
      stalled = arrived;
      await clock.advance(CHAT_REQUEST_TIMEOUT_MS);
    }
  }
}

// A status query is no request to generate, even where RunningHub asks it by POST.
const postsToKorvane = async () =>
  (await mock.requests()).filter(
    (request) => request.method === 'POST' && request.headers.host === `${MOCK_KORVANE_HOST}:${mock.port}` && !request.pathname.endsWith('/query'),
  );

beforeEach(() => {
  // Set SHOW_LOGS in the environment to keep console output while looking into a failing row.
  if (!process.env.SHOW_LOGS) quietConsole();
});
afterEach(cleanUpPage);

// Two services times six faults gives twelve runs of each path, every one on a newly loaded page.
describe.each(KORVANE_SERVICES)('on %s', (_service, makeProvider) => {
  describe.each(FAULTS)('answered with %s', (_fault, reply) => {
    it.each(PAID_PATHS)('the %s path sends each paid request once', async (_path, postsPerRequest, run) => {
      const provider = makeProvider();
      // A binding is the provider's id and the model joined by a colon, such as "kv:gpt-6.1-sol".
      const binding = (model: string) => [`${provider.id}:${model}`];
      await loadProject([provider], {
        script_analysis: binding(CHAT_MODEL),
        chat: binding(CHAT_MODEL),
        character_generation: binding(IMAGE_MODEL),
        freedom_image: binding(IMAGE_MODEL),
        video_generation: binding(VIDEO_MODEL),
        freedom_video: binding(VIDEO_MODEL),
        image_understanding: null,
      });
      // The faults must be in place before the run starts, or its first request would meet the
      // mock's ordinary answer.
      for (const route of FAULTED_ROUTES) await mock.reply(route, reply);
      for (const [route, polled] of Object.entries(POLLED_ROUTES)) await mock.reply(route, polled);
      const clock = new FakeAiClock();
      const options: ScriptAIOptions = { apiKey: provider.apiKey, provider: provider.platform, baseUrl: provider.baseUrl, model: CHAT_MODEL };

      // Only the hang needs the clock moved. With the other faults the run ends by itself and this
      // just waits for it.
      await settleMovingPastStalls(run({ provider, options, clock }), clock, reply.hang === true);

      // An exact count catches both directions: one more means a paid request was repeated, and 0
      // means the path never reached the platform's host.
      expect(await postsToKorvane()).toHaveLength(postsPerRequest);
    });
  });
});

// The contrast to the table above: with a relay as provider, a 429 or a 500 is sent again, up to
// four requests in all, while a 400 or a dropped connection ends after one.
describe('on a relay', () => {
  it.each<[string, ScriptedReply, number]>([
    ['429', { status: 429, body: '{"error":{"message":"slow down"}}' }, 4],
    ['500', { status: 500, body: '{"error":{"message":"busy"}}' }, 4],
    ['a 400 naming "generate", no whole retry word', { status: 400, body: '{"error":{"message":"cannot generate this"}}' }, 1],
    ['a dropped connection', { drop: true }, 1],
  ])('a chat answered with %s follows the retry rule', async (_fault, reply, requests) => {
    await loadProject([mockRelay(mock, { model: ['deepseek-v3.2'] })], { script_analysis: ['relay:deepseek-v3.2'] });
    await mock.reply('POST /v1/chat/completions', reply);
    const { callFeatureAPI } = await import('./ai/chat/feature-call');
    // The call is expected to fail in every row, so its error is swallowed to let the count below
    // decide.
    await callFeatureAPI('script_analysis', '系统', '用户', { clock: new FakeAiClock() }).catch(() => undefined);
    // Counts everything the mock received, without the host and method filter used above, as the
    // chat is the only traffic here.
    expect(await mock.requests()).toHaveLength(requests);
  });

  it('an answer after the retries still counts', async () => {
    await loadProject([mockRelay(mock, { model: ['deepseek-v3.2'] })], { script_analysis: ['relay:deepseek-v3.2'] });
    // A list scripts the answers in turn: the first request gets the 429, the second the real
    // reply.
    await mock.reply('POST /v1/chat/completions', [{ status: 429, body: 'rate limit' }, chatAnswer('好')]);
    const { callFeatureAPI } = await import('./ai/chat/feature-call');
    expect(await callFeatureAPI('script_analysis', '系统', '用户', { clock: new FakeAiClock() })).toBe('好');
    // One refused request plus one answered. A third would mean the chat went on asking after it
    // had its answer.
    expect(await mock.requests()).toHaveLength(2);
  });
});
