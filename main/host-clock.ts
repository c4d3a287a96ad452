// The host's sense of time for its own scheduled work and for time-stamped names, so that
// tests can run days in fake time.
import { systemTimers, type RunnerTimers } from './film/tool-runner';

export interface HostClock extends RunnerTimers {
  /** Milliseconds since 1970. */
  now(): number;
}

export const systemClock: HostClock = { ...systemTimers, now: () => Date.now() };
