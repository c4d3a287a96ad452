// The worker's generation commands. Every service request is refused by the request builder
// before it is formed, so nothing leaves the worker and nothing is billed; only the simulated
// runs the mock flags select complete.
import type { ScreenplayScene } from '../renderer/stores/screenplay-types';
import type { BibleCharacter, PromptCompiler } from './prompt-compiler';
import type {
  CharacterBible,
  PassCounts,
  SceneVideoMetadata,
  ScreenplayPassPayload,
  WorkerCommand,
  WorkerEvent,
  WorkerGenerationConfig,
  WorkerSceneProgress,
} from './worker-messages';

export const LEGACY_WORKFLOW_REFUSAL = '旧版后台生成工作流尚未接入 KORVANE，请使用导演面板的模型生成入口；不会提交请求或扣费';
export const SCREENPLAY_KEY_MISSING = '未配置 API Key，请在设置中添加或启用 Mock 模式';
export const IMAGE_KEY_MISSING = '未配置图片生成 API Key';
export const VIDEO_KEY_MISSING = '未配置视频生成 API Key';
/**
 * Goes into the end event of an image pass that stops for want of a key; the scenes of that pass
 * get IMAGE_KEY_MISSING instead.
 */
export const IMAGE_PASS_KEY_MISSING = '未配置图片生成 API Key，请在服务映射中配置';
/**
 * Doubles as a marker: runSceneStep recognises a cancelled step by comparing the error message
 * with this text, so the throw and the test must share the constant.
 */
export const CANCELLED = 'Cancelled';

/** What every run of the worker shares: the way out, the compiler and the cancel flag. */
export interface WorkerContext {
  readonly postEvent: (event: WorkerEvent) => void;
  readonly compiler: PromptCompiler;
  /** Root of the placeholder-image service the simulated image step points at. */
  readonly placeholderImageRoot: string;
  /**
   * Deliberately not readonly. The handlers clear it when they start, and running steps read it
   * again before each simulated report, so a cancel has to be set on this same object to be
   * noticed.
   */
  cancelled: boolean;
}

/**
 * Picks the member of the command union with the given type literal, so that a handler sees the
 * payload of its own command.
 */
type CommandOf<Type extends WorkerCommand['type']> = Extract<WorkerCommand, { type: Type }>;
/**
 * Leaves out the scene id because reportSceneProgress adds it, which lets one constant report
 * serve many scenes.
 */
type ProgressReport = Omit<WorkerSceneProgress, 'sceneId'>;

interface SceneStepInput {
  screenplayId: string;
  scene: ScreenplayScene;
  config: WorkerGenerationConfig;
  characterBible: CharacterBible;
}

type SceneStep = (context: WorkerContext, input: SceneStepInput) => Promise<void>;

const generating = (stage: ProgressReport['stage'], progress: number): ProgressReport => ({ status: 'generating', stage, progress });

const IMAGE_STEP_START = generating('image', 0);
/**
 * Video progress starts at 50 because the image step takes up the lower half of the scene's scale.
 */
const VIDEO_STEP_START = generating('video', 50);
const SCENE_DONE: ProgressReport = { status: 'completed', stage: 'done', progress: 100 };

/** The simulated steps: the reports after the step's first one, each after a test of the cancel flag and a wait. */
const SIMULATED_FULL = {
  waitMs: 300,
  reports: [generating('image', 0), generating('image', 20), generating('image', 40), generating('video', 60), generating('video', 80), generating('video', 100)],
};
// The image step counts 0, 25, 50, 75, 100 and reports half of it.
const SIMULATED_IMAGE = { waitMs: 200, reports: [0, 25, 50, 75, 100].map((count) => generating('image', count / 2)) };
/**
 * Begins at 50 again, so this value is reported twice: once as the step's first report and once
 * after the first wait. The six waits of 200 ms make the simulated step last about 1.2 seconds.
 */
const SIMULATED_VIDEO = { waitMs: 200, reports: [50, 60, 70, 80, 90, 100].map((progress) => generating('video', progress)) };

const PLACEHOLDER_VIDEO_TEXT = 'mock video data';
const DEFAULT_SCENE_COUNT = 5;
const DEFAULT_DURATION_SECONDS = 5;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Gives an empty list when the bible is absent, null or has no character array, so the prompt is
 * compiled without looks instead of failing. The null test is needed because typeof null is also
 * "object". The array returned is the bible's own, not a copy.
 */
export function getBibleCharacters(characterBible: CharacterBible): BibleCharacter[] {
  if (typeof characterBible === 'object' && characterBible !== null && Array.isArray(characterBible.characters)) {
    return characterBible.characters;
  }
  return [];
}

/** The address of every service request of the worker; the old workflow is not wired to KORVANE, so it refuses them all. */
export function buildApiUrl(): never {
  throw new Error(LEGACY_WORKFLOW_REFUSAL);
}

/**
 * An empty string counts as missing. This matters because runScreenplayPass writes an empty string
 * into the key fields when the config has no "korvane" key.
 */
function requireKey(key: string | undefined, missingMessage: string): void {
  if (!key) throw new Error(missingMessage);
}

interface ImageRequest {
  prompt: string;
  negativePrompt: string;
  config: WorkerGenerationConfig;
}

interface VideoRequest {
  imageUrl: string | undefined;
  prompt: string;
  config: WorkerGenerationConfig;
}

/**
 * The key is tested first, so a missing key is reported as such and only a request with a key gets
 * the refusal text. The || lets an empty apiKey fall through to imageApiKey. As the function is
 * async, both throws reach the caller as rejections.
 */
export async function generateImage({ config }: ImageRequest): Promise<never> {
  requireKey(config.apiKey || config.imageApiKey, IMAGE_KEY_MISSING);
  return buildApiUrl();
}

export async function generateVideo({ config }: VideoRequest): Promise<never> {
  requireKey(config.apiKey || config.videoApiKey, VIDEO_KEY_MISSING);
  return buildApiUrl();
}

/**
 * The scene id appears twice in the event, once in the payload and once inside the progress
 * record.
 */
export function reportSceneProgress(context: WorkerContext, screenplayId: string, sceneId: number, report: ProgressReport): void {
  context.postEvent({ type: 'SCENE_PROGRESS', payload: { screenplayId, sceneId, progress: { sceneId, ...report } } });
}

export function reportSceneFailed(context: WorkerContext, screenplayId: string, sceneId: number, error: string, retryable: boolean): void {
  context.postEvent({ type: 'SCENE_FAILED', payload: { screenplayId, sceneId, error, retryable } });
}

/**
 * A thrown value needn't be an Error; anything else is turned into text so that the events always
 * carry a string.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The step's first report, then its work; a failure of the work is the scene's "SCENE_FAILED" and the step's rejection. */
async function runSceneStep(context: WorkerContext, input: SceneStepInput, firstReport: ProgressReport, work: () => Promise<void>): Promise<void> {
  const { screenplayId, scene } = input;
  // Posted before the try block and before the first await, so the scenes of a batch all announce
  // themselves in order before any of them waits.
  reportSceneProgress(context, screenplayId, scene.sceneId, firstReport);
  try {
    await work();
  } catch (error) {
    const message = messageOf(error);
    // Every failure is marked retryable except a cancel.
    reportSceneFailed(context, screenplayId, scene.sceneId, message, message !== CANCELLED);
    // Thrown again so that the caller can count the scene as failed; swallowing it here would make
    // the pass count it as completed.
    throw error;
  }
}

async function simulateReports(context: WorkerContext, input: SceneStepInput, { waitMs, reports }: { waitMs: number; reports: ProgressReport[] }): Promise<void> {
  for (const report of reports) {
    // Tested before the wait, not after it. A cancel during a wait therefore still lets that
    // report out and stops the step at the next one, and a cancel during the last wait no longer
    // stops it.
    if (context.cancelled) throw new Error(CANCELLED);
    await sleep(waitMs);
    reportSceneProgress(context, input.screenplayId, input.scene.sceneId, report);
  }
}

function videoMetadata(config: WorkerGenerationConfig): SceneVideoMetadata {
  // An absent ratio counts as "9:16" and gives 720 by 1280. Any other value gives 1280 by 720.
  const isPortrait = (config.aspectRatio ?? '9:16') === '9:16';
  return {
    duration: config.duration ?? DEFAULT_DURATION_SECONDS,
    width: isPortrait ? 720 : 1280,
    height: isPortrait ? 1280 : 720,
    mimeType: 'video/mp4',
  };
}

/**
 * The "done" progress goes out before the completion event, so a listener sees 100 percent before
 * it receives the video.
 */
function completeWithPlaceholderVideo(context: WorkerContext, { screenplayId, scene, config }: SceneStepInput): void {
  reportSceneProgress(context, screenplayId, scene.sceneId, SCENE_DONE);
  // The blob holds a short text under a video type; it stands for a result and can't be played.
  const mediaBlob = new Blob([PLACEHOLDER_VIDEO_TEXT], { type: 'video/mp4' });
  context.postEvent({ type: 'SCENE_COMPLETED', payload: { screenplayId, sceneId: scene.sceneId, mediaBlob, metadata: videoMetadata(config) } });
}

async function requestSceneImage(context: WorkerContext, { scene, config, characterBible }: SceneStepInput): Promise<void> {
  // Compiled before the key is tested, so a config without its token lists fails with the
  // compiler's message even when the key is missing too. Both errors arise inside the step's work
  // and so become the scene's "SCENE_FAILED".
  const prompt = context.compiler.compileSceneImagePrompt(scene, getBibleCharacters(characterBible), config);
  const negativePrompt = context.compiler.getNegativePrompt();
  console.log('[AI Worker] Image prompt:', prompt.slice(0, 100));
  await generateImage({ prompt, negativePrompt, config });
}

async function requestSceneVideo(context: WorkerContext, { scene, config, characterBible }: SceneStepInput): Promise<void> {
  const prompt = context.compiler.compileSceneVideoPrompt(scene, getBibleCharacters(characterBible));
  console.log('[AI Worker] Video prompt:', prompt.slice(0, 100));
  await generateVideo({ imageUrl: scene.imageUrl, prompt, config });
}

/** Image then video for one scene. */
export const executeSceneInternal: SceneStep = (context, input) =>
  runSceneStep(context, input, IMAGE_STEP_START, async () => {
    // The simulation needs both flags. With only one of them set the scene goes to the service
    // request, whose rejection ends the step.
    if (!(input.config.mockImage && input.config.mockVideo)) return requestSceneImage(context, input);
    await simulateReports(context, input, SIMULATED_FULL);
    completeWithPlaceholderVideo(context, input);
  });

export const generateSceneImageOnly: SceneStep = (context, input) =>
  runSceneStep(context, input, IMAGE_STEP_START, async () => {
    if (!input.config.mockImage) return requestSceneImage(context, input);
    await simulateReports(context, input, SIMULATED_IMAGE);
    // The scene id serves as the seed, so repeated runs of a scene give the same address.
    const imageUrl = `${context.placeholderImageRoot}/seed/${input.scene.sceneId}/1280/720`;
    context.postEvent({ type: 'SCENE_IMAGE_COMPLETED', payload: { screenplayId: input.screenplayId, sceneId: input.scene.sceneId, imageUrl } });
  });

export const generateSceneVideoOnly: SceneStep = (context, input) =>
  runSceneStep(context, input, VIDEO_STEP_START, async () => {
    if (!input.config.mockVideo) return requestSceneVideo(context, input);
    await simulateReports(context, input, SIMULATED_VIDEO);
    completeWithPlaceholderVideo(context, input);
  });

/** A command's payload; a command without one is malformed, which the dispatch reports as "WORKER_ERROR". */
export function payloadOf<Command extends WorkerCommand>(command: Command): NonNullable<Command['payload']> {
  if (command.payload === undefined || command.payload === null) throw new Error(`${command.type} command has no payload`);
  return command.payload as NonNullable<Command['payload']>;
}

export async function handleGenerateScreenplay(context: WorkerContext, command: CommandOf<'GENERATE_SCREENPLAY'>): Promise<void> {
  const { prompt, config } = payloadOf(command);
  console.log('[AI Worker] Generating screenplay for prompt:', prompt.slice(0, 100));
  console.log('[AI Worker] Using sceneCount:', config.sceneCount ?? DEFAULT_SCENE_COUNT);
  try {
    // Mock mode skips only the key test. The next line throws in either case, so the flag decides
    // which message can appear: without it a missing key is named first, with it the refusal
    // always comes.
    if (!config.mockMode) requireKey(config.apiKey, SCREENPLAY_KEY_MISSING);
    buildApiUrl();
  } catch (error) {
    console.error('[AI Worker] Screenplay generation error:', error);
    // The error ends here as an event and the handler resolves. A missing payload is different:
    // payloadOf throws before the try block, so that rejects the handler.
    context.postEvent({ type: 'SCREENPLAY_ERROR', payload: { error: messageOf(error), details: error instanceof Error ? error.stack : undefined } });
  }
}

/** One scene, never simulated; its failure is its "SCENE_FAILED" and no end event follows. */
export async function handleExecuteScene(context: WorkerContext, command: CommandOf<'EXECUTE_SCENE'>): Promise<void> {
  const { screenplayId, scene, config, characterBible } = payloadOf(command);
  // Clears a cancel left over from an earlier command.
  context.cancelled = false;
  console.log(`[AI Worker] Executing scene ${scene.sceneId} for screenplay ${screenplayId}`);
  const input = { screenplayId, scene, config, characterBible };
  await runSceneStep(context, input, IMAGE_STEP_START, () => requestSceneImage(context, input)).catch(() => {
    // Already told as the scene's "SCENE_FAILED".
  });
}

interface ScreenplayPass {
  name: string;
  step: SceneStep;
  /** The config fields that take the pass's "korvane" key. */
  keyFields: readonly ('apiKey' | 'imageApiKey' | 'videoApiKey')[];
  /**
   * Called once after the last batch, also when the pass was cancelled or has no scenes.
   */
  postEnd: (context: WorkerContext, counts: PassCounts) => void;
}

const FULL_PASS: ScreenplayPass = {
  name: 'screenplay',
  step: executeSceneInternal,
  keyFields: ['apiKey', 'imageApiKey', 'videoApiKey'],
  postEnd: (context, counts) => context.postEvent({ type: 'ALL_SCENES_COMPLETED', payload: counts }),
};
const IMAGE_PASS: ScreenplayPass = {
  name: 'screenplay images',
  step: generateSceneImageOnly,
  keyFields: ['apiKey', 'imageApiKey'],
  postEnd: (context, counts) => context.postEvent({ type: 'ALL_IMAGES_COMPLETED', payload: counts }),
};
/**
 * A scene without an image is rejected before runSceneStep is entered, so it posts neither
 * progress nor "SCENE_FAILED"; it shows only in the failed count and the log.
 */
const VIDEO_PASS: ScreenplayPass = {
  name: 'screenplay videos',
  // The video pass starts no scene that has no image yet.
  step: (context, input) =>
    input.scene.imageUrl
      ? generateSceneVideoOnly(context, input)
      : Promise.reject(new Error(`Scene ${input.scene.sceneId} has no image, cannot generate video`)),
  keyFields: ['videoApiKey'],
  postEnd: (context, counts) => context.postEvent({ type: 'ALL_SCENES_COMPLETED', payload: counts }),
};

/**
 * Scenes run at once in a batch. Absent or 0 means one; a value below 1 counts as 1 and a
 * fraction is cut to its whole part.
 */
export function batchSizeOf(concurrency: number | undefined): number {
  // For example, 2.9 gives 2, while 0.5, -3 and a value that is no number all end as 1. The result
  // must be at least 1, because the batch loop adds it to its start index and would never advance
  // with 0.
  const whole = Math.trunc(Number(concurrency ?? 1));
  return whole >= 1 ? whole : 1;
}

/**
 * Checks the shape before any event is posted or the cancel flag is touched. An empty scene list
 * passes; it yields an end event with zero counts.
 */
function passPayloadOf(command: WorkerCommand & { payload: ScreenplayPassPayload }): ScreenplayPassPayload {
  const payload = payloadOf(command);
  if (typeof payload.screenplay !== 'object' || payload.screenplay === null) throw new Error(`${command.type} command has no screenplay`);
  if (!Array.isArray(payload.screenplay.scenes)) throw new Error(`${command.type} command's screenplay has no scene list`);
  return payload;
}

/**
 * Here the end event comes first and the scene failures follow, unlike in a normal pass. Three
 * scenes give four events, with a failed count of 3. The failures are marked as not retryable.
 */
function failImagePassForWantOfKey(context: WorkerContext, screenplayId: string, scenes: ScreenplayScene[]): void {
  console.warn('[AI Worker] Image API Key not configured');
  context.postEvent({
    type: 'ALL_IMAGES_COMPLETED',
    payload: { screenplayId, completedCount: 0, failedCount: scenes.length, totalCount: scenes.length, error: IMAGE_PASS_KEY_MISSING },
  });
  for (const scene of scenes) reportSceneFailed(context, screenplayId, scene.sceneId, IMAGE_KEY_MISSING, false);
}

async function runScreenplayPass(context: WorkerContext, command: CommandOf<'EXECUTE_SCREENPLAY' | 'EXECUTE_SCREENPLAY_IMAGES' | 'EXECUTE_SCREENPLAY_VIDEOS'>, pass: ScreenplayPass): Promise<void> {
  const { screenplay, config } = passPayloadOf(command);
  const { id: screenplayId, scenes, characterBible } = screenplay;
  // Without this a cancel from an earlier pass would end the new one at its first loop test.
  context.cancelled = false;
  console.log(`[AI Worker] Executing ${pass.name} ${screenplayId} with ${scenes.length} scenes`);
  const key = config.apiKeys?.korvane ?? '';
  // The pass's key fields overwrite whatever the config held, even with an empty string. An image
  // pass with key "k" sets apiKey and imageApiKey to "k" and leaves videoApiKey alone. The spread
  // makes a new object, so the command's config stays unchanged.
  const passConfig: WorkerGenerationConfig = { ...config, ...Object.fromEntries(pass.keyFields.map((field) => [field, key])) };
  // The pass is recognised by identity, so only the image pass stops early. In the full pass a
  // missing key surfaces scene by scene instead.
  if (pass === IMAGE_PASS && !key && !config.mockImage) return failImagePassForWantOfKey(context, screenplayId, scenes);

  const batchSize = batchSizeOf(config.concurrency);
  const counts: PassCounts = { screenplayId, completedCount: 0, failedCount: 0, totalCount: scenes.length };
  // Five scenes with a batch size of 2 run as scenes 1 and 2, then 3 and 4, then 5. A batch starts
  // only when every scene of the one before has settled.
  for (let start = 0; start < scenes.length; start += batchSize) {
    // Scenes not yet started are counted neither as completed nor as failed, so after a cancel the
    // two counts can add up to less than the total.
    if (context.cancelled) {
      console.log(`[AI Worker] ${pass.name} ${screenplayId} cancelled`);
      break;
    }
    const batch = scenes.slice(start, start + batchSize);
    // With allSettled one failed scene neither stops the others nor rejects the pass. The results
    // keep the order of the batch, which is why the index below finds the scene that failed.
    const results = await Promise.allSettled(batch.map((scene) => pass.step(context, { screenplayId, scene, config: passConfig, characterBible })));
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') {
        counts.completedCount += 1;
        return;
      }
      counts.failedCount += 1;
      console.error(`[AI Worker] Scene ${batch[index].sceneId} failed:`, messageOf(result.reason));
    });
  }
  pass.postEnd(context, counts);
  console.log(`[AI Worker] ${pass.name} ${screenplayId} done: ${counts.completedCount} completed, ${counts.failedCount} failed`);
}

export const handleExecuteScreenplay = (context: WorkerContext, command: CommandOf<'EXECUTE_SCREENPLAY'>) => runScreenplayPass(context, command, FULL_PASS);
export const handleExecuteScreenplayImages = (context: WorkerContext, command: CommandOf<'EXECUTE_SCREENPLAY_IMAGES'>) =>
  runScreenplayPass(context, command, IMAGE_PASS);
export const handleExecuteScreenplayVideos = (context: WorkerContext, command: CommandOf<'EXECUTE_SCREENPLAY_VIDEOS'>) =>
  runScreenplayPass(context, command, VIDEO_PASS);
