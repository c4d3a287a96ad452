// A small pool for AI requests: tasks start a fixed interval apart, never more than
// `maxConcurrent` at once, and every outcome comes back in task order.
import { systemClock, type AiClock } from '../ai/timing/ai-clock';

export const STAGGER_MS = 5000;

export type SettledTaskResult<T> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/**
 * Task i waits i × staggerMs from the call, then takes a free slot or queues for one. A
 * slot that frees up passes straight to the first queued task, so a task whose wait ends
 * at that moment queues behind it. Never rejects.
 */
export async function runStaggered<T>(
  tasks: readonly (() => Promise<T>)[],
  maxConcurrent: number,
  staggerMs: number = STAGGER_MS,
  clock: AiClock = systemClock,
): Promise<SettledTaskResult<T>[]> {
  // Fewer than one slot would leave every task queued for ever.
  const slots = Math.max(1, maxConcurrent);
  let active = 0;
  const queue: (() => void)[] = [];

  const takeSlot = (): Promise<void> | undefined => {
    if (active < slots) {
      active += 1;
      return undefined;
    }
    return new Promise((resolve) => queue.push(resolve));
  };
  const releaseSlot = () => {
    const next = queue.shift();
    if (next) next();
    else active -= 1;
  };

  return Promise.all(
    tasks.map(async (task, index): Promise<SettledTaskResult<T>> => {
      if (index > 0) await clock.sleep(index * staggerMs);
      await takeSlot();
      try {
        return { status: 'fulfilled', value: await task() };
      } catch (reason) {
        return { status: 'rejected', reason };
      } finally {
        releaseSlot();
      }
    }),
  );
}
