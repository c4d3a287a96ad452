import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../testing/virtual-clock';
import { runStaggered } from './staggered-runner';

/** Tasks that take the given times and record when they started and ended, in virtual time. */
function timedTasks(clock: VirtualClock, durations: readonly number[]) {
  const spans: { start: number; end: number }[] = [];
  const tasks = durations.map((duration, index) => async () => {
    const start = clock.now();
    await clock.sleep(duration);
    spans[index] = { start, end: clock.now() };
    return index;
  });
  return { tasks, spans };
}

describe('runStaggered', () => {
  it.each([
    ['one at a time, each after the previous has ended', 1, [7000, 1000, 1000], [0, 7000, 10_000]],
    ['one at a time, no earlier than its turn', 1, [1000, 1000, 1000], [0, 5000, 10_000]],
    ['three at once, at their turns', 3, [20_000, 20_000, 20_000], [0, 5000, 10_000]],
    ['the freed slot to the first queued task', 1, [12_000, 1000, 1000], [0, 12_000, 13_000]],
    ['two at once, the third when one ends', 2, [30_000, 30_000, 1000], [0, 5000, 30_000]],
  ])('starts %s', async (_case, concurrency, durations, starts) => {
    const clock = new VirtualClock();
    const { tasks, spans } = timedTasks(clock, durations);
    const outcomes = await clock.run(runStaggered(tasks, concurrency, 5000, clock));
    expect(spans.map((span) => span.start)).toEqual(starts);
    expect(outcomes).toEqual([0, 1, 2].map((value) => ({ status: 'fulfilled', value })));
  });

  it('gives every outcome in task order, failures included, and never rejects', async () => {
    const clock = new VirtualClock();
    const failure = new Error('batch 2');
    const tasks = [
      async () => {
        await clock.sleep(60_000);
        return 'slow';
      },
      () => Promise.reject(failure),
      () => {
        throw failure;
      },
      async () => 'fast',
    ];
    expect(await clock.run(runStaggered(tasks, 4, 5000, clock))).toEqual([
      { status: 'fulfilled', value: 'slow' },
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 'fast' },
    ]);
  });

  it('resolves at once for no tasks', async () => {
    expect(await runStaggered([], 1)).toEqual([]);
  });
});
