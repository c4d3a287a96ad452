// Test build only: `globalThis.__korvaneJobs` starts shot jobs that run until the test
// releases them, so window tests see the editor and its cards while a job runs.
import { shotJobs, type ShotJobKind } from '../jobs/shots/shot-job-runtime';

const releases = new Map<string, () => void>();

export function exposeShotJobsToTests(): void {
  (globalThis as { __korvaneJobs?: unknown }).__korvaneJobs = {
    /** False when the runtime refused the job. */
    startHeldJob(kind: ShotJobKind, shotId: number): boolean {
      const started = shotJobs.start({
        kind,
        shotId,
        run: (job) =>
          new Promise<void>((resolve) => {
            releases.set(`${kind}:${shotId}`, resolve);
            job.signal.addEventListener('abort', () => resolve());
          }),
      });
      return started !== null;
    },
    release(kind: ShotJobKind, shotId: number): void {
      releases.get(`${kind}:${shotId}`)?.();
      releases.delete(`${kind}:${shotId}`);
    },
  };
}
