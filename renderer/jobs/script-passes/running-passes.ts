// The script stage's AI passes that are running in this run of the app, by project and by the
// status they hold. Passes outlive the script view, and their statuses are stored, so a status
// read back as "running" is only true while its pass is registered here; anything else was
// left behind by a run that was cut off (the app closed, the project switched away).
import { createRunningRegistry } from '../../stores/running-registry';

/**
 * The status a pass holds: one per calibration field, one per shot, one per episode, and the
 * trailer pick's, under the director project's id.
 */
export type RunningPassKind =
  | 'import'
  | 'titleCalibration'
  | 'synopsis'
  | 'viewpointAnalysis'
  | 'characterCalibration'
  | 'sceneCalibration'
  | 'structureCompletion'
  | 'parse'
  | 'shotList'
  | 'trailer'
  | `singleShot:${string}`
  | `episodeShots:${number}`;

const passes = createRunningRegistry();

const keyOf = (projectId: string, kind: RunningPassKind) => `${projectId}\u0000${kind}`;

/** Records a running pass; the returned release may be called more than once. */
export function registerRunningPass(projectId: string, kind: RunningPassKind): () => void {
  return passes.register(keyOf(projectId, kind));
}

export function isPassRunning(projectId: string, kind: RunningPassKind): boolean {
  return passes.isRunning(keyOf(projectId, kind));
}

/** Tests only: forgets every pass. */
export const resetRunningPasses = passes.reset;
