// Timers that fire only when a test moves time forward, in the order they fall due.
import type { HostClock } from '../main/host-clock';

export class ManualTimers implements HostClock {
  #now: number;
  #pending: { at: number; callback: () => unknown }[] = [];

  /** `start` is the time the clock shows first, in milliseconds since 1970. */
  constructor(start = 0) {
    this.#now = start;
  }

  get pendingCount(): number {
    return this.#pending.length;
  }

  now(): number {
    return this.#now;
  }

  /** When the next call falls due; nothing when none is waiting. */
  nextDueAt(): number | undefined {
    return this.#pending.length > 0 ? Math.min(...this.#pending.map((entry) => entry.at)) : undefined;
  }

  after(ms: number, callback: () => unknown): () => void {
    const entry = { at: this.#now + ms, callback };
    this.#pending.push(entry);
    return () => {
      this.#pending = this.#pending.filter((pending) => pending !== entry);
    };
  }

  /**
   * Fires every call that falls due, at once and in order; resolves when the work those
   * calls started (whatever promise they answered) has ended.
   */
  advance(ms: number): Promise<void> {
    const until = this.#now + ms;
    const started: unknown[] = [];
    for (;;) {
      const due = this.#pending.filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#pending = this.#pending.filter((entry) => entry !== due);
      this.#now = due.at;
      started.push(due.callback());
    }
    this.#now = until;
    return Promise.all(started).then(() => {});
  }
}
