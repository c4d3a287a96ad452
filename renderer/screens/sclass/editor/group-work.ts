// What decides whether regrouping asks first or is refused: the work a group holds, and a
// paid run whose result would find no group once the list is replaced.
import type { ShotGroup } from '../../../stores/sclass-types';
import { isChildGroup } from '../group-card/group-figures';

/** What a regroup would throw away: a child group, a video, references, a calibration or a history. */
export const holdsGroupWork = (group: ShotGroup): boolean =>
  isChildGroup(group) ||
  Boolean(group.videoUrl) ||
  group.history.length > 0 ||
  (group.imageRefs?.length ?? 0) + group.videoRefs.length + group.audioRefs.length > 0 ||
  group.calibrationStatus === 'done' ||
  Boolean(group.calibratedPrompt);

/** A paid result of a running group would find no group once the list is replaced. */
export const isGroupWorkRunning = (groups: readonly ShotGroup[]): boolean =>
  groups.some((group) => group.videoStatus === 'generating' || group.calibrationStatus === 'calibrating');
