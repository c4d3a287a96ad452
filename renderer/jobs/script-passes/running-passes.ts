// The script stage's AI passes that are running in this run of the app, by project and by the
// status they hold. Passes outlive the script view, and their statuses are stored, so a status
// read back as "running" is only true while its pass is registered here; anything else was
// left behind by a run that was cut off (the app closed, the project switched away).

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

// Counted, since two passes may hold one status at once (an episode's shots and its shot
// calibration both write the viewpoint status).
const running = new Map<string, number>();

const keyOf = (projectId: string, kind: RunningPassKind) => `${projectId}\u0000${kind}`;

/** Records a running pass; the returned release may be called more than once. */
export function registerRunningPass(projectId: string, kind: RunningPassKind): () => void {
  const key = keyOf(projectId, kind);
  running.set(key, (running.get(key) ?? 0) + 1);
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    const left = (running.get(key) ?? 1) - 1;
    if (left > 0) running.set(key, left);
    else running.delete(key);
  };
}

export function isPassRunning(projectId: string, kind: RunningPassKind): boolean {
  return running.has(keyOf(projectId, kind));
}

/** Tests only: forgets every pass. */
export function resetRunningPasses(): void {
  running.clear();
}
