// Timers that fire only when a test moves time forward, in the order they fall due.
import type { RunnerTimers } from '../main/film/tool-runner';

export class ManualTimers implements RunnerTimers {
  #now = 0;
  #pending: { at: number; callback: () => void }[] = [];

  get pendingCount(): number {
    return this.#pending.length;
  }

  after(ms: number, callback: () => void): () => void {
    const entry = { at: this.#now + ms, callback };
    this.#pending.push(entry);
    return () => {
      this.#pending = this.#pending.filter((pending) => pending !== entry);
    };
  }

  advance(ms: number): void {
    const until = this.#now + ms;
    for (;;) {
      const due = this.#pending.filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#pending = this.#pending.filter((entry) => entry !== due);
      this.#now = due.at;
      due.callback();
    }
    this.#now = until;
  }
}
