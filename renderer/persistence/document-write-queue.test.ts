/*
 * Checks the order in which a `DocumentWriteQueue` without a pause runs operations, and whom each
 * outcome reaches. Writes built by `heldWrite` log their start and settle on command, so a case
 * can stop between two steps and look at the log or at unsettled promises. `hasSettled` gives the
 * queue a turn as it looks, which is also what lets a waiting write start before the case ends it.
 */
import { describe, expect, it } from 'vitest';
import { DocumentWriteQueue } from './document-write-queue';

/** A write that runs until the test ends it. */
function heldWrite(name: string, log: string[]) {
  // Both are assigned when the queue calls `run`, so a write that has not started cannot be ended;
  // the wrappers returned below look them up at call time for the same reason.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const run = () =>
    new Promise<void>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = () => {
        log.push(`end ${name}`);
        resolve();
      };
      fail = reject;
    });
  return { run, finish: () => finish(), fail: (error: Error) => fail(error) };
}

/** Whether the promise has settled once the page had a turn; never waits on the promise itself. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let isSettled = false;
  // Handling the rejection too keeps a failed promise from being reported as unhandled.
  promise.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  // `setImmediate` fires after the promise steps already queued have run, however many links their
  // chain has.
  await new Promise((resolve) => setImmediate(resolve));
  return isSettled;
}

/** Document "a" with one write in flight and one waiting, document "b" with one in flight. */
function twoDocumentsInFlight() {
  const log: string[] = [];
  const queue = new DocumentWriteQueue();
  const [a1, a2, b] = [heldWrite('a1', log), heldWrite('a2', log), heldWrite('b', log)];
  void queue.enqueue('a', a1.run);
  void queue.enqueue('a', a2.run);
  // The promise for b is handed out so that a case that fails b can catch its rejection.
  return { queue, a1, a2, b, writingB: queue.enqueue('b', b.run) };
}

describe('DocumentWriteQueue', () => {
  it('runs the newest waiting write of a document after the one in flight; the replaced one never runs and settles with it', async () => {
    const log: string[] = [];
    const queue = new DocumentWriteQueue();
    const [first, replaced, newest] = [heldWrite('1', log), heldWrite('2', log), heldWrite('3', log)];
    const done = [queue.enqueue('a', first.run), queue.enqueue('a', replaced.run), queue.enqueue('a', newest.run)];
    // With no pause an operation is due at once, so the first starts inside `enqueue`, while 2 and
    // 3 share one waiting slot.
    expect(log).toEqual(['start 1']);
    first.finish();
    expect(await hasSettled(done[0]!)).toBe(true);
    expect(log).toEqual(['start 1', 'end 1', 'start 3']);
    expect([await hasSettled(done[1]!), await hasSettled(done[2]!)]).toEqual([false, false]);
    newest.finish();
    expect([await hasSettled(done[1]!), await hasSettled(done[2]!)]).toEqual([true, true]);
    expect(log).toEqual(['start 1', 'end 1', 'start 3', 'end 3']);
  });

  it('lets the waiting write run after a failed one, the failure going to its own caller only', async () => {
    const log: string[] = [];
    const queue = new DocumentWriteQueue();
    const [failing, next] = [heldWrite('1', log), heldWrite('2', log)];
    const failed = queue.enqueue('a', failing.run);
    const following = queue.enqueue('a', next.run);
    failing.fail(new Error('disk full'));
    await expect(failed).rejects.toMatchObject({ message: 'disk full' });
    // The queue frees the key and starts the next write before it passes the failure on, so `start
    // 2` is logged by the time the caller hears of it.
    expect(log).toEqual(['start 1', 'start 2']);
    next.finish();
    expect(await hasSettled(following)).toBe(true);
    await expect(following).resolves.toBeUndefined();
  });

  it('fails every caller that joined a waiting write when that write fails', async () => {
    const log: string[] = [];
    const queue = new DocumentWriteQueue();
    const [first, replaced, newest] = [heldWrite('1', log), heldWrite('2', log), heldWrite('3', log)];
    void queue.enqueue('a', first.run);
    const joined = [queue.enqueue('a', replaced.run), queue.enqueue('a', newest.run)];
    first.finish();
    // The newest write needs this turn to start; before that it has no `fail` to call.
    await new Promise((resolve) => setImmediate(resolve));
    newest.fail(new Error('disk full'));
    for (const caller of joined) await expect(caller).rejects.toMatchObject({ message: 'disk full' });
  });

  it('settled() answers at once when nothing is written', async () => {
    const queue = new DocumentWriteQueue();
    expect([await hasSettled(queue.settled()), await hasSettled(queue.settled('a'))]).toEqual([true, true]);
  });

  it('settled() without a key waits for every document, including the write waiting behind one in flight', async () => {
    const { queue, a1, a2, b, writingB: failingB } = twoDocumentsInFlight();
    const all = queue.settled();
    a1.finish();
    expect(await hasSettled(all)).toBe(false);
    a2.finish();
    expect(await hasSettled(all)).toBe(false);
    // `settled` waits for outcomes, not successes, so the failure of b ends the wait without
    // rejecting it.
    b.fail(new Error('disk full'));
    await expect(failingB).rejects.toMatchObject({ message: 'disk full' });
    expect(await hasSettled(all)).toBe(true);
    await expect(all).resolves.toBeUndefined();
  });

  it('settled(key) waits for that document only, while another is still in flight', async () => {
    const { queue, a1, a2, b } = twoDocumentsInFlight();
    // `settled('a')` collects a1 in flight and a2 waiting behind it, and nothing of b.
    const [ofA, ofB] = [queue.settled('a'), queue.settled('b')];
    a1.finish();
    expect(await hasSettled(ofA)).toBe(false);
    a2.finish();
    expect([await hasSettled(ofA), await hasSettled(ofB)]).toEqual([true, false]);
    b.finish();
    expect(await hasSettled(ofB)).toBe(true);
  });
});
