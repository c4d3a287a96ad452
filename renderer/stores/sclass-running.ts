// The S-class work running in this run of the app, by project, group and kind. A group's
// stored "generating" or "calibrating" is only true while its run is registered here;
// anything else was left behind by a run the app's closing cut off.
import { createRunningRegistry } from './running-registry';

export type SClassRunKind = 'video' | 'calibration';

const runs = createRunningRegistry();

const keyOf = (projectId: string, groupId: string, kind: SClassRunKind) => `${projectId}\u0000${groupId}\u0000${kind}`;

export function registerSClassRun(projectId: string, groupId: string, kind: SClassRunKind): () => void {
  return runs.register(keyOf(projectId, groupId, kind));
}

export function isSClassRunActive(projectId: string, groupId: string, kind: SClassRunKind): boolean {
  return runs.isRunning(keyOf(projectId, groupId, kind));
}

/** Tests only: forgets every run. */
export const resetSClassRuns = runs.reset;
