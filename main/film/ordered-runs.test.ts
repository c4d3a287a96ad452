/*
 * Checks the ordering, the limit and the cancellation of `OrderedRuns` without real work.
 * `heldWork` hands out promises that a test settles by index, so each test decides the order in
 * which runs end. Aborting a run's signal rejects its promise, as a stopped tool would, and that
 * rejection flows back into `fail`.
 */
import { describe, expect, it } from 'vitest';
import { OrderedRuns } from './ordered-runs';

/** Work that ends when the test says so, or fails once its signal fires. */
function heldWork() {
  const runs = new Map<number, { signal: AbortSignal; succeed: () => void; fail: (error: Error) => void }>();
  const start = (index: number) => (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      // The executor runs as soon as `run` calls the work, so the entry exists by the time `run`
      // returns.
      runs.set(index, { signal, succeed: resolve, fail: reject });
      signal.addEventListener('abort', () => reject(new Error(`stopped ${index}`)));
    });
  return { runs, start };
}

describe('OrderedRuns', () => {
  it('stops the items after a failure, lets the earlier ones finish, and reports the earliest failure', async () => {
    const { runs, start } = heldWork();
    const ordered = new OrderedRuns(5, new AbortController().signal);
    for (const index of [0, 1, 2, 3, 4]) ordered.run(index, start(index));

    runs.get(2)!.fail(new Error('failed 2'));
    await expect.poll(() => runs.get(4)!.signal.aborted).toBe(true);
    expect([0, 1, 3].map((index) => runs.get(index)!.signal.aborted)).toEqual([false, false, true]);
    // Runs 2, 3 and 4 have ended and two of five places are taken, so the wait ends at once and
    // the stored failure surfaces.
    await expect(ordered.whenRoom()).rejects.toThrowAnError('failed 2');

    runs.get(0)!.succeed();
    // Item 1 fails last but comes before item 2, so its error replaces the stored one.
    runs.get(1)!.fail(new Error('failed 1'));
    await expect(ordered.finish()).rejects.toThrowAnError('failed 1');
  });

  it('keeps to its limit and waits for every run before it answers', async () => {
    const { runs, start } = heldWork();
    const ordered = new OrderedRuns(2, new AbortController().signal);
    ordered.run(0, start(0));
    ordered.run(1, start(1));
    let roomMade = false;
    const room = ordered.whenRoom().then(() => (roomMade = true));
    await Promise.resolve();
    expect(roomMade).toBe(false);
    runs.get(1)!.succeed();
    await room;

    let finished = false;
    const done = ordered.finish().then(() => (finished = true));
    // `setImmediate` fires after pending promise callbacks, so a `finish` that answered too early
    // would already have set the flag.
    await new Promise((resolve) => setImmediate(resolve));
    expect(finished).toBe(false);
    runs.get(0)!.succeed();
    await done;
  });

  it('stops every run when its own signal fires', async () => {
    const { runs, start } = heldWork();
    const cancel = new AbortController();
    const ordered = new OrderedRuns(3, cancel.signal);
    for (const index of [0, 1, 2]) ordered.run(index, start(index));
    cancel.abort();
    // All three runs reject, and the lowest index decides which error is reported.
    await expect(ordered.finish()).rejects.toThrowAnError('stopped 0');
    expect([...runs.values()].every((run) => run.signal.aborted)).toBe(true);
  });
});
