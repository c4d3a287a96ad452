// The S-class cards' operations: the director's shot jobs on the page-wide runtime, each with
// the S-class option set. A job started from either stage is the same job: it is stopped from
// either, and one runs per shot and kind across both.
import { handleExtractVideoLastFrame } from '../../shots/last-frame-hand-over';
import { handleGenerateEndFrameImage, handleGenerateSingleImage } from '../../shots/frames/frame-jobs';
import { handleAngleSwitchClick } from '../../shots/rework/angle-switch-job';
import { handleQuadGridClick } from '../../shots/rework/quad-grid-job';
import { shotJobs } from '../../shots/shot-job-runtime';
import { handleSaveToLibrary } from '../../shots/shot-library-filing';
import { handleGenerateTrailerVideos } from '../../shots/shot-video-batch';
import { handleGenerateSingleVideo } from '../../shots/shot-video-job';
import type { SplitSceneCardJobs, SplitSceneCardProps } from '../../../screens/director/split-scene-card/card-props';
import type { SplitScene } from '../../../stores/split-scene-types';
import { SCLASS_PLAIN_FRAMES } from './sclass-frames';
import { sclassFrameSettings, sclassVideoSettings } from './sclass-shot-settings';

export type SClassShotJobs = Required<SplitSceneCardJobs> &
  Pick<SplitSceneCardProps, 'onStopImageGeneration' | 'onStopVideoGeneration' | 'onStopEndFrameGeneration' | 'onSaveToLibrary'>;

/** The same callbacks for every card; each reads the open project's settings at the click. */
export const sclassShotJobs: SClassShotJobs = {
  onGenerateImage: (id) => void handleGenerateSingleImage(id, sclassFrameSettings()),
  onGenerateEndFrame: (id) => void handleGenerateEndFrameImage(id, sclassFrameSettings()),
  onGenerateVideo: (id) => void handleGenerateSingleVideo(id, sclassVideoSettings()),
  onAngleSwitch: handleAngleSwitchClick,
  onQuadGrid: (id, frame) => handleQuadGridClick(id, frame, SCLASS_PLAIN_FRAMES),
  onExtractVideoLastFrame: (id) => void handleExtractVideoLastFrame(id),
  onStopImageGeneration: (id) => shotJobs.stop('image', id),
  onStopEndFrameGeneration: (id) => shotJobs.stop('endFrame', id),
  onStopVideoGeneration: (id) => shotJobs.stop('video', id),
  onSaveToLibrary: (scene, kind) => handleSaveToLibrary(scene, kind),
};

/** "生成预告片视频": every trailer shot with a first frame and no finished video, all at once. */
export function handleSClassTrailerVideos(trailerShots: readonly SplitScene[]): Promise<void> {
  return handleGenerateTrailerVideos(trailerShots, sclassVideoSettings());
}
