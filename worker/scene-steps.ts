// The three scene steps of the worker: each reports, then runs its simulated step when the
// mock flags select it, or asks the service, which refuses.
import type { ScreenplayScene } from '../renderer/stores/screenplay-types';
import type { BibleCharacter } from './prompt-compiler';
import { generateImage, generateVideo } from './service-requests';
import { messageOf, sleep, type WorkerContext } from './worker-context';
import type { CharacterBible, SceneVideoMetadata, WorkerGenerationConfig, WorkerSceneProgress } from './worker-messages';

/**
 * Thrown by simulateReports and compared in runSceneStep, where it makes the failure not
 * retryable. Another wording at either place would break that link.
 */
const CANCELLED = 'Cancelled';

type ProgressReport = Omit<WorkerSceneProgress, 'sceneId'>;

/**
 * One object carries everything a step needs about its scene, so the three steps share a signature
 * and can be exchanged for one another.
 */
export interface SceneStepInput {
  screenplayId: string;
  scene: ScreenplayScene;
  config: WorkerGenerationConfig;
  characterBible: CharacterBible;
}

export type SceneStep = (context: WorkerContext, input: SceneStepInput) => Promise<void>;

/**
 * Builds the reports for work under way; the finished state has its own constant, SCENE_DONE.
 */
const generating = (stage: ProgressReport['stage'], progress: number): ProgressReport => ({ status: 'generating', stage, progress });

/**
 * Exported because a caller of runSceneStep has to supply the first report itself.
 */
export const IMAGE_STEP_START = generating('image', 0);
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
 * Ends at 100 while still "generating"; the scene counts as completed only with the SCENE_DONE
 * report that follows.
 */
const SIMULATED_VIDEO = { waitMs: 200, reports: [50, 60, 70, 80, 90, 100].map((progress) => generating('video', progress)) };

const PLACEHOLDER_VIDEO_TEXT = 'mock video data';
const DEFAULT_DURATION_SECONDS = 5;

/**
 * Never returns null or undefined, so the compiler can map over the result without a test.
 */
export function getBibleCharacters(characterBible: CharacterBible): BibleCharacter[] {
  if (typeof characterBible === 'object' && characterBible !== null && Array.isArray(characterBible.characters)) {
    return characterBible.characters;
  }
  return [];
}

/**
 * Copies the report into a new object for each event, so the shared constants are never posted
 * themselves.
 */
function reportSceneProgress(context: WorkerContext, screenplayId: string, sceneId: number, report: ProgressReport): void {
  context.postEvent({ type: 'SCENE_PROGRESS', payload: { screenplayId, sceneId, progress: { sceneId, ...report } } });
}

export function reportSceneFailed(context: WorkerContext, screenplayId: string, sceneId: number, error: string, retryable: boolean): void {
  context.postEvent({ type: 'SCENE_FAILED', payload: { screenplayId, sceneId, error, retryable } });
}

/** The step's first report, then its work; a failure of the work is the scene's "SCENE_FAILED" and the step's rejection. */
export async function runSceneStep(context: WorkerContext, input: SceneStepInput, firstReport: ProgressReport, work: () => Promise<void>): Promise<void> {
  const { screenplayId, scene } = input;
  reportSceneProgress(context, screenplayId, scene.sceneId, firstReport);
  try {
    await work();
  } catch (error) {
    const message = messageOf(error);
    // Told before the error is thrown again, so the event is already out when the caller sees the
    // rejection.
    reportSceneFailed(context, screenplayId, scene.sceneId, message, message !== CANCELLED);
    throw error;
  }
}

async function simulateReports(context: WorkerContext, input: SceneStepInput, { waitMs, reports }: { waitMs: number; reports: ProgressReport[] }): Promise<void> {
  for (const report of reports) {
    // The flag is read afresh in every round. Without this test a cancelled step would run through
    // all its waits and then report a finished scene.
    if (context.cancelled) throw new Error(CANCELLED);
    await sleep(waitMs);
    reportSceneProgress(context, input.screenplayId, input.scene.sceneId, report);
  }
}

function videoMetadata(config: WorkerGenerationConfig): SceneVideoMetadata {
  const isPortrait = (config.aspectRatio ?? '9:16') === '9:16';
  // Only null and undefined take the default duration; a duration of 0 is kept.
  return {
    duration: config.duration ?? DEFAULT_DURATION_SECONDS,
    width: isPortrait ? 720 : 1280,
    height: isPortrait ? 1280 : 720,
    mimeType: 'video/mp4',
  };
}

function completeWithPlaceholderVideo(context: WorkerContext, { screenplayId, scene, config }: SceneStepInput): void {
  reportSceneProgress(context, screenplayId, scene.sceneId, SCENE_DONE);
  const mediaBlob = new Blob([PLACEHOLDER_VIDEO_TEXT], { type: 'video/mp4' });
  context.postEvent({ type: 'SCENE_COMPLETED', payload: { screenplayId, sceneId: scene.sceneId, mediaBlob, metadata: videoMetadata(config) } });
}

export async function requestSceneImage(context: WorkerContext, { scene, config, characterBible }: SceneStepInput): Promise<void> {
  // The prompt is compiled first, and an error from the compiler rejects before generateImage is
  // called.
  const prompt = context.compiler.compileSceneImagePrompt(scene, getBibleCharacters(characterBible), config);
  const negativePrompt = context.compiler.getNegativePrompt();
  // Only the first 100 characters are logged; the whole prompt goes to the request.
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
    // The early return keeps the placeholder completion below for the simulated run alone.
    if (!(input.config.mockImage && input.config.mockVideo)) return requestSceneImage(context, input);
    await simulateReports(context, input, SIMULATED_FULL);
    completeWithPlaceholderVideo(context, input);
  });

export const generateSceneImageOnly: SceneStep = (context, input) =>
  runSceneStep(context, input, IMAGE_STEP_START, async () => {
    if (!input.config.mockImage) return requestSceneImage(context, input);
    // The reports run 0, 12.5, 25, 37.5 and 50, which leaves the upper half of the scale to the
    // video step. With five waits of 200 ms the image event follows after about a second.
    await simulateReports(context, input, SIMULATED_IMAGE);
    const imageUrl = `${context.placeholderImageRoot}/seed/${input.scene.sceneId}/1280/720`;
    // Ends the step without a "completed" progress report, since the scene still lacks its video.
    context.postEvent({ type: 'SCENE_IMAGE_COMPLETED', payload: { screenplayId: input.screenplayId, sceneId: input.scene.sceneId, imageUrl } });
  });

export const generateSceneVideoOnly: SceneStep = (context, input) =>
  runSceneStep(context, input, VIDEO_STEP_START, async () => {
    // Looks at mockVideo alone, so the video can be simulated whatever the image flag says.
    if (!input.config.mockVideo) return requestSceneVideo(context, input);
    await simulateReports(context, input, SIMULATED_VIDEO);
    // Runs only when the simulation came to its end; a cancel throws out of the line above and
    // skips it.
    completeWithPlaceholderVideo(context, input);
  });
