// The host's sense of time for its own scheduled work and for time-stamped names, so that
// tests can run days in fake time.

export interface RunnerTimers {
  /** Calls back after `ms`; the answer cancels the call. A pending call must not keep the host running. */
  after(ms: number, callback: () => void): () => void;
}

export const systemTimers: RunnerTimers = {
  after(ms, callback) {
    const timer = setTimeout(callback, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

export interface HostClock extends RunnerTimers {
  /** Milliseconds since 1970. */
  now(): number;
}

export const systemClock: HostClock = { ...systemTimers, now: () => Date.now() };
