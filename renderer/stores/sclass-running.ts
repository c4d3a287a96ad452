// The S-class work running in this run of the app, by project, group and kind. A group's
// stored "generating" or "calibrating" is only true while its run is registered here;
// anything else was left behind by a run the app's closing cut off.

export type SClassRunKind = 'video' | 'calibration';

const running = new Map<string, number>();

const keyOf = (projectId: string, groupId: string, kind: SClassRunKind) => `${projectId}\u0000${groupId}\u0000${kind}`;

/** Records a run; the returned release may be called more than once. */
export function registerSClassRun(projectId: string, groupId: string, kind: SClassRunKind): () => void {
  const key = keyOf(projectId, groupId, kind);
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

export function isSClassRunActive(projectId: string, groupId: string, kind: SClassRunKind): boolean {
  return running.has(keyOf(projectId, groupId, kind));
}

/** Tests only: forgets every run. */
export function resetSClassRuns(): void {
  running.clear();
}
