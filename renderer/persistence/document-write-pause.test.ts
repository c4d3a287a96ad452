/*
 * Checks when `DocumentWriteQueue` starts held operations if it is made with a pause of 300 ms and
 * a longest wait of two seconds. Fake timers replace the clock, so a case can name the exact
 * millisecond a write starts. The recorded operations log a label when they start and stay in
 * flight until their entry in `endings`, kept in start order, is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentWriteQueue } from './document-write-queue';

const PAUSE = { pauseMs: 300, maxWaitMs: 2000 };

/** Operations that record what ran and stay in flight until the test lets them end. */
function recordedWrites() {
  const ran: string[] = [];
  const endings: (() => void)[] = [];
  const write = (label: string) => () =>
    new Promise<void>((resolve) => {
      ran.push(label);
      endings.push(resolve);
    });
  return { ran, endings, write };
}

describe('a write queue with a pause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds a run of quick changes back until they pause, then writes only the newest, settling every caller', async () => {
    const queue = new DocumentWriteQueue(PAUSE);
    const { ran, endings, write } = recordedWrites();
    const callers: Promise<void>[] = [];
    // Edits arrive at 0, 100, 200, 300 and 400 ms, each restarting the timer of one shared waiting
    // operation. The last timer is due at 400 + 300 = 700; the loop ends at 500, so 199 ms more
    // stops one short of it.
    for (let key = 1; key <= 5; key += 1) {
      callers.push(queue.enqueue('script', write(`edit ${key}`)));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['edit 5']);
    endings[0]();
    await expect(Promise.all(callers)).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('still writes during changes that never pause, at most the longest wait after the first', async () => {
    const queue = new DocumentWriteQueue(PAUSE);
    const { ran, endings, write } = recordedWrites();
    for (let edit = 1; edit <= 30; edit += 1) {
      // Edit 20 comes at 1900 ms, where the delay is the smaller of 300 and 0 + 2000 - 1900 = 100,
      // so it starts at 2000.
      void queue.enqueue('script', write(`edit ${edit}`));
      await vi.advanceTimersByTimeAsync(100);
      // Ending a write a second time does nothing, as a promise resolves once.
      endings.forEach((end) => end());
    }
    // Edits 1 to 20 fell within the first two seconds; edit 21 opened the next wait.
    expect(ran).toEqual(['edit 20']);
  });

  it('starts a held write at once on a flush, after the one in flight, and settles when it has landed', async () => {
    const queue = new DocumentWriteQueue(PAUSE);
    const { ran, endings, write } = recordedWrites();
    void queue.enqueue('script', write('first'));
    await vi.advanceTimersByTimeAsync(300);
    void queue.enqueue('script', write('second'));
    void queue.enqueue('media', write('other document'));
    let isSettled = false;
    void queue.flush('script').then(() => (isSettled = true));
    // Moving on by 0 ms runs pending promise steps without ending any pause, so what starts here
    // is due to the flush alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first']);
    endings[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first', 'second']);
    expect(isSettled).toBe(false);
    endings[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled).toBe(true);

    // A flush of every key reaches the other document too.
    const flushedAll = queue.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first', 'second', 'other document']);
    endings[2]();
    await flushedAll;
  });

  it('counts a held write as unsettled, and reports a failed write to its callers', async () => {
    const queue = new DocumentWriteQueue(PAUSE);
    const failing = queue.enqueue('script', async () => {
      throw new Error('disk full');
    });
    let isSettled = false;
    void queue.settled().then(() => (isSettled = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(isSettled).toBe(false);
    // The operation first runs at 300 ms, and `settled` resolves although it fails, since it waits
    // for outcomes of either kind.
    await vi.advanceTimersByTimeAsync(1);
    await expect(failing).rejects.toMatchObject({ message: 'disk full' });
    expect(isSettled).toBe(true);
  });
});
