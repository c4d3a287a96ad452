// The S-class merged run: the director's run with one plain reference list per page, prompts
// without the identity lock, its own wording for a page that is not sent again, and the grid
// of the last page with first frames kept as the project's grid cache, which a group of
// exactly those shots sends in place of a new merge.
import { useSClassStore } from '../../../stores/sclass-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import { MAX_REFERENCE_IMAGES, takeDistinct } from '../../shots/identity/reference-ordering';
import { handleMergedGenerate, type MergedFrameMode, type MergedRunControl } from '../../shots/merged/merged-generation';
import type { LandedFrame, MergedRunVariant, MergedTask } from '../../shots/merged/merged-grid-page';
import type { ReferenceStrategy } from '../../shots/frames/frame-references';
import type { MergedRun } from '../../../screens/director/editor-slots';
import { currentShots } from '../../../screens/director/video-settings';
import { getCharacterReferenceImages } from './character-references';
import { sclassMergedSettings } from './sclass-shot-settings';

const LOG_TAG = '[SClassScenes]';
const MINIMAL_REFERENCES = 2;

/** The page's references: per shot once, its scene (the first frame's, also for an end task), then its cast. */
export function collectRefsFromTasks(tasks: readonly Pick<MergedTask, 'scene'>[], refStrategy: ReferenceStrategy): string[] {
  if (refStrategy === 'none') return [];
  const seenShots = new Set<number>();
  const references: (string | undefined)[] = [];
  for (const { scene } of tasks) {
    if (seenShots.has(scene.id)) continue;
    seenShots.add(scene.id);
    references.push(scene.sceneReferenceImage);
    if ((scene.characterIds?.length ?? 0) > 0) references.push(...getCharacterReferenceImages(scene.characterIds, scene.characterVariationMap));
  }
  return takeDistinct(references, refStrategy === 'minimal' ? MINIMAL_REFERENCES : MAX_REFERENCE_IMAGES);
}

/**
 * The grid stands for its first frames only once every one of them is on its shot: a shot
 * deleted meanwhile leaves a panel no group could match, and the earlier cache stays. It is
 * written into the run's own project only, with the frames the shots now show.
 */
export function cacheFirstFrameGrid(gridImageUrl: string, landed: readonly LandedFrame[], tasks: readonly MergedTask[]): void {
  const firstTasks = tasks.filter((task) => task.type === 'first');
  if (firstTasks.length === 0) return;
  const landedFirsts = landed.filter((frame) => frame.task.type === 'first');
  const projectId = firstTasks[0].job.projectId;
  if (landedFirsts.length !== firstTasks.length) {
    console.warn(`${LOG_TAG} Grid cache left as it was: ${firstTasks.length - landedFirsts.length} frames of the page did not land`);
    return;
  }
  const sclass = useSClassStore.getState();
  if (sclass.activeProjectId !== projectId) {
    console.warn(`${LOG_TAG} Grid cache of project ${projectId} not written: another project is open`);
    return;
  }
  sclass.setLastGridImage(
    gridImageUrl,
    landedFirsts.map((frame) => frame.shotId),
    landedFirsts.map((frame) => frame.localPath),
  );
}

export const SCLASS_MERGED_VARIANT: MergedRunVariant = {
  collectReferences: collectRefsFromTasks,
  unrepeatedPageTail: '，请先到后台核对任务，不会自动重复提交',
  onPageLanded: cacheFirstFrameGrid,
};

/** What the editor hands a run: its stop mark and the settings read at the click. */
export type SClassMergedRunControl = Omit<MergedRunControl, 'variant'>;

/** "执行合并生成" of the S-class editor; never fails towards its caller. */
export function handleSClassMergedGenerate(
  scenes: readonly SplitScene[],
  frameMode: MergedFrameMode,
  refStrategy: ReferenceStrategy = 'cluster',
  useExemplar = true,
  control: SClassMergedRunControl,
): Promise<void> {
  return handleMergedGenerate(scenes, frameMode, refStrategy, useExemplar, { ...control, variant: SCLASS_MERGED_VARIANT });
}

/** A run over the open project's shots as they stand, under the settings read now. */
export function runSClassMerged({ frameMode, refStrategy, useExemplar, isStopped }: MergedRun): Promise<void> {
  return handleSClassMergedGenerate(currentShots(), frameMode, refStrategy, useExemplar, { isStopped, settings: sclassMergedSettings() });
}
