// The batch road: a four-view sheet for every child of the last contact-sheet save, made,
// cut and saved one child at a time without review. It runs on when the screen closes.
import { generateSceneImage } from '../../ai/image-generation/generate-image';
import type { AiClock } from '../../ai/timing/ai-clock';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import { sceneItemsHeldFor } from '../scene-items-held';
import { getActiveProjectId } from '../../stores/project-store';
import type { LibraryScene } from '../../stores/scene-library-types';
import { useSceneStore } from '../../stores/scene-store';
import { batchFourViewPrompt, fourViewNegativePrompt } from './four-view-prompts';
import { fourViewReferences, sendableReferences } from './four-view-references';
import { unsavedImagesWarning } from '../contact-sheet/contact-sheet-rules';
import { cutFourViewSheet, saveFourViewChildren } from './four-view-sheet';

const LOG_TAG = '[批量四视图]';
/**
 * Serves twice: as the reason beside each child lost to a switch, and as the closing warning of
 * the run.
 */
export const BATCH_PROJECT_SWITCHED = '项目已切换，四视图未保存';

interface NoticeOptions {
  /** Lines under the message: here, each failed child and why. */
  description?: string;
}

export interface BatchNotices {
  success(message: string, options?: NoticeOptions): unknown;
  error(message: string, options?: NoticeOptions): unknown;
  info(message: string): unknown;
  warning(message: string, options?: NoticeOptions): unknown;
}

export interface BatchRun {
  /**
   * Looked up in the library when the run starts; an id with no scene there is dropped and appears
   * in neither count.
   */
  childIds: readonly string[];
  /** The console's style, for children that name none. */
  styleId: string;
  /**
   * Used both for the request and for cutting the result, so the sheet is cut in the shape it was
   * asked for.
   */
  aspectRatio: '16:9' | '9:16';
  /** Empties the list, which hides the offer, when the run ends. */
  onFinished(): void;
  /** The waits and time limits of the request; the system's clock when absent. */
  clock?: AiClock;
}

/**
 * A class of its own lets the loop tell a switch, which ends all further work, from a failure that
 * concerns one child.
 */
class ProjectSwitched extends Error {}

/**
 * Throws instead of returning a flag, so it can also be handed to the save as assertCanWrite and
 * stop it midway.
 */
function assertProjectHeld(projectId: string | null): void {
  if (!sceneItemsHeldFor(projectId)) throw new ProjectSwitched(BATCH_PROJECT_SWITCHED);
}

/**
 * Takes one child from references through generation and cutting to saved views, and returns how
 * many images were not saved. Any error goes up to the loop, which records it against this child.
 */
async function fourViewsOf(child: LibraryScene, library: readonly LibraryScene[], run: BatchRun, projectId: string | null): Promise<number> {
  // An empty styleId also falls back to the run's style, hence || and not ??.
  const styleId = child.styleId || run.styleId;
  const references = fourViewReferences(child, library);
  const overview = references.find((reference) => reference.caption === '全景参考');
  if (overview) console.log(`${LOG_TAG} ${child.name}: overview reference ${overview.url.slice(0, 80)}`);
  const referenceImages = await sendableReferences(references);
  const { imageUrl } = await generateSceneImage({
    prompt: batchFourViewPrompt(child, styleId),
    builtInNegativePrompt: fourViewNegativePrompt(styleId, 'batch'),
    aspectRatio: run.aspectRatio,
    styleId,
    ...(referenceImages.length > 0 && { referenceImages }),
    clock: run.clock,
  });
  const views = await cutFourViewSheet(imageUrl, run.aspectRatio);
  // Generation and cutting are long waits in which the user may change projects, so the project is
  // checked before saving begins and again by the save through the callback.
  assertProjectHeld(projectId);
  const outcome = await saveFourViewChildren({ scene: child, views, road: 'batch', fallbackStyleId: run.styleId, assertCanWrite: () => assertProjectHeld(projectId) });
  return outcome.unsavedImageCount;
}

/**
 * The early exits report an error and return without calling onFinished, so the list of children
 * stays as it was.
 */
export async function runBatchFourView(run: BatchRun, notices: BatchNotices): Promise<void> {
  if (run.childIds.length === 0) {
    notices.error('没有可处理的子场景');
    return;
  }
  if (!getFeatureConfig('character_generation')) {
    notices.error(getFeatureNotConfiguredMessage('character_generation'));
    return;
  }
  // Read once: the child records and the search for overview siblings both use this array for the
  // whole run.
  const library = useSceneStore.getState().scenes;
  // Keeps the order of childIds and skips missing ones: ids a, gone, b give the scenes a and b.
  const children = run.childIds.flatMap((id) => library.filter((scene) => scene.id === id));
  if (children.length === 0) {
    notices.error('找不到子场景');
    return;
  }
  const projectId = getActiveProjectId();
  notices.info(`开始为 ${children.length} 个子场景生成四视图...`);
  let succeeded = 0;
  const failures: string[] = [];
  let unsaved = 0;
  let isSwitched = false;
  for (const child of children) {
    try {
      // After a switch the remaining children fail at once, without a request. If the second of
      // five meets the switch, the summary reads 1 succeeded and 4 failed.
      if (isSwitched) throw new ProjectSwitched(BATCH_PROJECT_SWITCHED);
      // The old total is read before the wait, so this sum is right only while children run one
      // after another.
      unsaved += await fourViewsOf(child, library, run, projectId);
      succeeded += 1;
      console.log(`${LOG_TAG} ${child.name}: done`);
    } catch (error) {
      if (error instanceof ProjectSwitched) isSwitched = true;
      const message = error instanceof Error ? error.message : String(error);
      failures.push(`${child.name}：${message}`);
      console.error(`${LOG_TAG} ${child.name}: failed:`, message);
    }
  }
  // Reached whatever happened to the children, since the loop catches each child's error.
  run.onFinished();
  const summary = `批量四视图完成！成功 ${succeeded} 个，失败 ${failures.length} 个`;
  const details = { description: failures.join('\n') };
  if (failures.length === 0) notices.success(summary);
  else if (succeeded === 0) notices.error(summary, details);
  else notices.warning(summary, details);
  if (isSwitched) notices.warning(BATCH_PROJECT_SWITCHED);
  if (unsaved > 0) notices.warning(unsavedImagesWarning(unsaved));
}
