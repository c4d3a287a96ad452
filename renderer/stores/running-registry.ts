// Work running in this run of the app, counted by key: a stored "running" status is only
// true while its work is registered here. Counted, since two runs may hold one status.

export interface RunningRegistry {
  /** Records a run; the returned release may be called more than once. */
  register(key: string): () => void;
  isRunning(key: string): boolean;
  /** Tests only: forgets every run. */
  reset(): void;
}

export function createRunningRegistry(): RunningRegistry {
  const running = new Map<string, number>();
  return {
    register(key) {
      running.set(key, (running.get(key) ?? 0) + 1);
      let isReleased = false;
      return () => {
        if (isReleased) return;
        isReleased = true;
        const left = (running.get(key) ?? 1) - 1;
        if (left > 0) running.set(key, left);
        else running.delete(key);
      };
    },
    isRunning: (key) => running.has(key),
    reset: () => running.clear(),
  };
}
