// A stop from the user ends a wait at once, with the one wording every generation shows.
import { systemClock, type AiClock } from './ai-clock';

export const USER_CANCELLED = '用户已取消';

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(USER_CANCELLED);
}

/** A wait that a stop cuts short with "用户已取消". */
export async function sleepOrAbort(ms: number, signal?: AbortSignal, clock: AiClock = systemClock): Promise<void> {
  throwIfCancelled(signal);
  await clock.sleep(ms, signal).catch(() => {
    throw new Error(USER_CANCELLED);
  });
}
