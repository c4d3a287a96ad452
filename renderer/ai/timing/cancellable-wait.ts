// A stop from the user ends a wait at once, with the one wording every generation shows.
import { systemClock, type AiClock } from './ai-clock';

export const USER_CANCELLED = '用户已取消';

/**
 * The user's stop. Its own type lets a caller tell a stop from a failed task whatever the
 * message says, so a stop is never shown or retried as a failure.
 */
export class CancelledError extends Error {
  override readonly name = 'CancelledError';
  constructor() {
    super(USER_CANCELLED);
  }
}

export function isCancelled(error: unknown): error is CancelledError {
  return error instanceof CancelledError;
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CancelledError();
}

/** A wait that a stop cuts short with "用户已取消". */
export async function sleepOrAbort(ms: number, signal?: AbortSignal, clock: AiClock = systemClock): Promise<void> {
  throwIfCancelled(signal);
  await clock.sleep(ms, signal).catch(() => {
    throw new CancelledError();
  });
}
