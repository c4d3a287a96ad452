// The worker's generation commands: the screenplay request, one scene, and the three passes
// over a screenplay's scenes in batches.
import type { ScreenplayScene } from '../renderer/stores/screenplay-types';
import { IMAGE_KEY_MISSING, requestScreenplay } from './service-requests';
import { executeSceneInternal, generateSceneImageOnly, generateSceneVideoOnly, IMAGE_STEP_START, reportSceneFailed, requestSceneImage, runSceneStep, type SceneStep } from './scene-steps';
import { messageOf, payloadOf, type CommandOf, type WorkerContext } from './worker-context';
import type { PassCounts, ScreenplayPassPayload, WorkerCommand, WorkerGenerationConfig } from './worker-messages';

/**
 * Used only in the pass's end event. The scene failures posted along with it carry the shorter
 * IMAGE_KEY_MISSING.
 */
const IMAGE_PASS_KEY_MISSING = '未配置图片生成 API Key，请在服务映射中配置';
/**
 * Appears only in the log line below; the config is passed on to the request as it came.
 */
const DEFAULT_SCENE_COUNT = 5;

/**
 * A missing payload throws before the try block and so rejects to the dispatch, while a failed
 * request is caught here and told to the page as SCREENPLAY_ERROR. The request's type is
 * Promise<never>, so no success path follows it.
 */
export async function handleGenerateScreenplay(context: WorkerContext, command: CommandOf<'GENERATE_SCREENPLAY'>): Promise<void> {
  const { prompt, config } = payloadOf(command);
  console.log('[AI Worker] Generating screenplay for prompt:', prompt.slice(0, 100));
  console.log('[AI Worker] Using sceneCount:', config.sceneCount ?? DEFAULT_SCENE_COUNT);
  try {
    await requestScreenplay(config);
  } catch (error) {
    console.error('[AI Worker] Screenplay generation error:', error);
    context.postEvent({ type: 'SCREENPLAY_ERROR', payload: { error: messageOf(error), details: error instanceof Error ? error.stack : undefined } });
  }
}

/** One scene, never simulated; its failure is its "SCENE_FAILED" and no end event follows. */
export async function handleExecuteScene(context: WorkerContext, command: CommandOf<'EXECUTE_SCENE'>): Promise<void> {
  const { screenplayId, scene, config, characterBible } = payloadOf(command);
  // Clears what an earlier CANCEL left behind, which would otherwise still be set when this scene
  // starts.
  context.cancelled = false;
  console.log(`[AI Worker] Executing scene ${scene.sceneId} for screenplay ${screenplayId}`);
  const input = { screenplayId, scene, config, characterBible };
  await runSceneStep(context, input, IMAGE_STEP_START, () => requestSceneImage(context, input)).catch(() => {
    // Already told as the scene's "SCENE_FAILED".
  });
}

/**
 * What sets one pass apart from another. runScreenplayPass holds the single loop and reads the
 * differences from here, so a new kind of pass needs a new record and not a second loop.
 */
interface ScreenplayPass {
  name: string;
  /**
   * Runs one scene. A fulfilled promise counts as completed and a rejected one as failed; the
   * runner posts no event for either, so telling the page about the scene is up to the step.
   */
  step: SceneStep;
  /** The config fields that take the pass's "korvane" key. */
  keyFields: readonly ('apiKey' | 'imageApiKey' | 'videoApiKey')[];
  /** Whether the pass ends before its first scene when it has no key and does not simulate images. */
  needsImageKey: boolean;
  /**
   * Called once after the last batch, also when the pass was cancelled or had no scenes. The early
   * exit for a missing image key posts its own end event instead.
   */
  postEnd: (context: WorkerContext, counts: PassCounts) => void;
}

const FULL_PASS: ScreenplayPass = {
  name: 'screenplay',
  step: executeSceneInternal,
  keyFields: ['apiKey', 'imageApiKey', 'videoApiKey'],
  needsImageKey: false,
  postEnd: (context, counts) => context.postEvent({ type: 'ALL_SCENES_COMPLETED', payload: counts }),
};
const IMAGE_PASS: ScreenplayPass = {
  name: 'screenplay images',
  step: generateSceneImageOnly,
  keyFields: ['apiKey', 'imageApiKey'],
  needsImageKey: true,
  postEnd: (context, counts) => context.postEvent({ type: 'ALL_IMAGES_COMPLETED', payload: counts }),
};
const VIDEO_PASS: ScreenplayPass = {
  name: 'screenplay videos',
  // The video pass starts no scene that has no image yet.
  step: async (context, input) => {
    // Thrown before generateSceneVideoOnly is entered, so the page gets no event for this scene,
    // only a higher failed count. As the step is async, the throw becomes a rejection that the
    // runner can count.
    if (!input.scene.imageUrl) throw new Error(`Scene ${input.scene.sceneId} has no image, cannot generate video`);
    return generateSceneVideoOnly(context, input);
  },
  keyFields: ['videoApiKey'],
  needsImageKey: false,
  postEnd: (context, counts) => context.postEvent({ type: 'ALL_SCENES_COMPLETED', payload: counts }),
};

/**
 * Scenes run at once in a batch. Absent or 0 means one; a value below 1 counts as 1 and a
 * fraction is cut to its whole part.
 */
export function batchSizeOf(concurrency: number | undefined): number {
  // `??` replaces only null and undefined, so 0 stays 0 here and is raised to 1 by the next line,
  // as is NaN. The result must be at least 1, because the pass adds it to its loop index and a
  // step of 0 would never end.
  const whole = Math.trunc(Number(concurrency ?? 1));
  return whole >= 1 ? whole : 1;
}

/**
 * Checks only what the loop relies on: a screenplay object with a scene array. The entries
 * themselves are not checked; a bad one fails later as a single scene.
 */
function passPayloadOf(command: WorkerCommand & { payload: ScreenplayPassPayload }): ScreenplayPassPayload {
  const payload = payloadOf(command);
  // `typeof null` is also 'object', hence the separate test for null.
  if (typeof payload.screenplay !== 'object' || payload.screenplay === null) throw new Error(`${command.type} command has no screenplay`);
  if (!Array.isArray(payload.screenplay.scenes)) throw new Error(`${command.type} command's screenplay has no scene list`);
  return payload;
}

function failImagePassForWantOfKey(context: WorkerContext, screenplayId: string, scenes: ScreenplayScene[]): void {
  console.warn('[AI Worker] Image API Key not configured');
  context.postEvent({
    type: 'ALL_IMAGES_COMPLETED',
    payload: { screenplayId, completedCount: 0, failedCount: scenes.length, totalCount: scenes.length, error: IMAGE_PASS_KEY_MISSING },
  });
  for (const scene of scenes) reportSceneFailed(context, screenplayId, scene.sceneId, IMAGE_KEY_MISSING, false);
}

/**
 * Runs the scenes in batches, each batch waiting for the slowest scene of the one before. Failed
 * scenes are counted and do not end the pass; an invalid payload throws before the cancel flag is
 * touched.
 */
async function runScreenplayPass(context: WorkerContext, command: CommandOf<'EXECUTE_SCREENPLAY' | 'EXECUTE_SCREENPLAY_IMAGES' | 'EXECUTE_SCREENPLAY_VIDEOS'>, pass: ScreenplayPass): Promise<void> {
  const { screenplay, config } = passPayloadOf(command);
  const { id: screenplayId, scenes, characterBible } = screenplay;
  context.cancelled = false;
  console.log(`[AI Worker] Executing ${pass.name} ${screenplayId} with ${scenes.length} scenes`);
  const key = config.apiKeys?.korvane ?? '';
  // The later spread wins, so the fields named by the pass take the korvane key even if the config
  // had its own values there. Fields the pass does not name keep what the page sent.
  const passConfig: WorkerGenerationConfig = { ...config, ...Object.fromEntries(pass.keyFields.map((field) => [field, key])) };
  if (pass.needsImageKey && !key && !config.mockImage) return failImagePassForWantOfKey(context, screenplayId, scenes);

  const batchSize = batchSizeOf(config.concurrency);
  const counts: PassCounts = { screenplayId, completedCount: 0, failedCount: 0, totalCount: scenes.length };
  // With 5 scenes and a batch size of 2, the batches start at 0, 2 and 4, and the last holds one
  // scene because slice stops at the end of the list.
  for (let start = 0; start < scenes.length; start += batchSize) {
    // Tested only between batches. Scenes not yet started are left out of both counts, so after a
    // cancel completed plus failed can be less than the total.
    if (context.cancelled) {
      console.log(`[AI Worker] ${pass.name} ${screenplayId} cancelled`);
      break;
    }
    const batch = scenes.slice(start, start + batchSize);
    // allSettled waits for every scene and never rejects. With Promise.all, the first failure
    // would end the pass while the rest of its batch was still running.
    const results = await Promise.allSettled(batch.map((scene) => pass.step(context, { screenplayId, scene, config: passConfig, characterBible })));
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') {
        counts.completedCount += 1;
        return;
      }
      counts.failedCount += 1;
      // Results keep the order of the batch, so the index finds the scene. The `?.` covers an
      // entry that is null, which is itself one way to get here.
      console.error(`[AI Worker] Scene ${batch[index]?.sceneId} failed:`, messageOf(result.reason));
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
