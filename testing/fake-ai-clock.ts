// The AI clients' clock in fake time: waits return at once and are recorded; time-outs fire
// only when the test moves time on.
import type { AiClock } from '../renderer/ai/timing/ai-clock';
import { ManualTimers } from './manual-timers';

export class FakeAiClock implements AiClock {
  /** Every wait asked for, in milliseconds, in order. */
  readonly sleeps: number[] = [];
  readonly #deadlines = new ManualTimers();

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    this.sleeps.push(ms);
    return signal?.aborted ? Promise.reject(signal.reason) : Promise.resolve();
  }

  after(ms: number, callback: () => void): () => void {
    return this.#deadlines.after(ms, callback);
  }

  /** Time-outs still running. */
  get pendingDeadlines(): number {
    return this.#deadlines.pendingCount;
  }

  /** Moves time on by `ms`, firing every time-out that falls due. */
  advance(ms: number): Promise<void> {
    return this.#deadlines.advance(ms);
  }
}
