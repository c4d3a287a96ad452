// What becomes of a group whose stored run was cut off by the app's closing.
import type { SClassRunKind } from './sclass-running';
import type { ShotGroup } from './sclass-types';

export const INTERRUPTED_VIDEO_ERROR = '上次生成未完成（应用已关闭），请核对后台任务后再重新生成';
export const INTERRUPTED_CALIBRATION_ERROR = '上次校准未完成（应用已关闭）';

/** The group with every stored run that `isRunning` does not hold marked failed; the same group when there is none. */
export function withInterruptedRunsFailed(group: ShotGroup, isRunning: (kind: SClassRunKind) => boolean): ShotGroup {
  const isVideoCut = group.videoStatus === 'generating' && !isRunning('video');
  const isCalibrationCut = group.calibrationStatus === 'calibrating' && !isRunning('calibration');
  if (!isVideoCut && !isCalibrationCut) return group;
  return {
    ...group,
    ...(isVideoCut && { videoStatus: 'failed' as const, videoProgress: 0, videoError: INTERRUPTED_VIDEO_ERROR }),
    ...(isCalibrationCut && { calibrationStatus: 'failed' as const, calibrationError: INTERRUPTED_CALIBRATION_ERROR }),
  };
}
