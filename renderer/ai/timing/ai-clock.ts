// Every wait and time-out of the AI clients runs on this clock, so tests can run the real
// intervals (2 s polls, 60 s and 120 s time-outs, back-offs) in fake time.

export interface AiClock {
  /** Resolves after `ms`; rejects with the signal's reason once the signal fires. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /** Calls back after `ms` unless the returned cancel runs first. */
  after(ms: number, callback: () => void): () => void;
}

export const systemClock: AiClock = {
  sleep: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const onAbort = () => {
        clearTimeout(timer);
        reject(signal?.reason);
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      signal?.addEventListener('abort', onAbort, { once: true });
    }),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

export interface Deadline {
  /** Fires when the caller's signal does or when the time is up, whichever comes first. */
  readonly signal: AbortSignal;
  /** True once the time ran out (and not the caller's signal). */
  readonly expired: boolean;
  /** Stops the timer once the guarded work is done. */
  clear(): void;
}

export function startDeadline(clock: AiClock, ms: number, callerSignal?: AbortSignal): Deadline {
  const controller = new AbortController();
  let expired = false;
  const cancelTimer = clock.after(ms, () => {
    expired = true;
    controller.abort(new DOMException('The request timed out', 'TimeoutError'));
  });
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  return {
    signal: controller.signal,
    get expired() {
      return expired;
    },
    clear: () => {
      cancelTimer();
      callerSignal?.removeEventListener('abort', onCallerAbort);
    },
  };
}
