// The per-shot jobs, trailer batch and merged run the S-class editor hands its cards and bars.
import { handleGenerateTrailerVideos } from '../../../jobs/shots/shot-video-batch';
import { editorSlots, type MergedRun } from '../../director/editor-slots';
import type { SplitSceneCardJobs } from '../../director/split-scene-card/card-props';
import { currentVideoSettings } from '../../director/video-settings';
import type { SplitScene } from '../../../stores/split-scene-types';
import '../../director/merged-slots';
import '../../director/rework-slots';
import '../../director/video-slots';

/**
 * Bundles three ways of starting work behind one object, so its users need not know the slots or
 * where the video settings come from.
 */
export interface SClassShotJobs {
  cardJobs: SplitSceneCardJobs;
  generateTrailerVideos: (scenes: SplitScene[]) => void;
  mergedGenerate: (run: MergedRun) => Promise<void>;
}

/**
 * cardJobs is read once, at module load, after the slot imports have run; mergedGenerate is looked
 * up on each call and resolves at once while its slot is empty.
 */
export const sclassShotJobs: SClassShotJobs = {
  cardJobs: editorSlots.cardJobs,
  generateTrailerVideos: (scenes) => void handleGenerateTrailerVideos(scenes, currentVideoSettings()),
  mergedGenerate: (run) => editorSlots.mergedGenerate?.(run) ?? Promise.resolve(),
};
