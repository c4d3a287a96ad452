// The AI clients' clock in virtual time: waits end only as time moves on, and `run` moves it
// from one due wait to the next whenever the work under test has nothing else to do, so a
// test sees when each step would have happened without waiting for it.
import type { AiClock } from '../renderer/ai/timing/ai-clock';
import { ManualTimers } from './manual-timers';

const IDLE_TURNS = 10;

async function letPendingWorkRun(): Promise<void> {
  for (let turn = 0; turn < IDLE_TURNS; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class VirtualClock implements AiClock {
  readonly #timers = new ManualTimers();

  /** Milliseconds since the clock was made. */
  now(): number {
    return this.#timers.now();
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const cancel = this.#timers.after(ms, resolve);
      signal?.addEventListener(
        'abort',
        () => {
          cancel();
          reject(signal.reason);
        },
        { once: true },
      );
    });
  }

  after(ms: number, callback: () => void): () => void {
    return this.#timers.after(ms, callback);
  }

  /** Settles the work, moving time on whenever it waits for nothing but the clock. */
  async run<T>(work: Promise<T>): Promise<T> {
    let isSettled = false;
    work.then(
      () => (isSettled = true),
      () => (isSettled = true),
    );
    for (;;) {
      await letPendingWorkRun();
      if (isSettled) return work;
      const due = this.#timers.nextDueAt();
      if (due === undefined) throw new Error('The work waits for something other than the clock');
      await this.#timers.advance(due - this.now());
    }
  }
}
