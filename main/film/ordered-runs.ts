// Runs a job's steps for numbered items side by side, at most `limit` at a time, and ends
// the way running them one by one in item order would have: a failure stops the items
// after it, lets the ones before it finish, and the failure of the earliest item is the
// one reported. Every run has ended before `finish` answers, so nothing still writes into
// the temporary folder while it is being removed.

export class OrderedRuns {
  readonly #limit: number;
  readonly #signal: AbortSignal;
  readonly #running = new Map<number, { stopper: AbortController; ended: Promise<void> }>();
  #failure: { index: number; error: unknown } | null = null;

  /** `signal` stops every run. */
  constructor(limit: number, signal: AbortSignal) {
    this.#limit = Math.max(1, Math.floor(limit));
    this.#signal = signal;
  }

  /** Waits until fewer than `limit` runs are under way; fails once any item has failed. */
  async whenRoom(): Promise<void> {
    while (this.#running.size >= this.#limit) await Promise.race([...this.#running.values()].map((run) => run.ended));
    this.#throwIfFailed();
  }

  /** Starts the work of item `index` without waiting for it; call `whenRoom` first to stay within the limit. */
  run(index: number, work: (signal: AbortSignal) => Promise<unknown>): void {
    const stopper = new AbortController();
    const ended = work(AbortSignal.any([this.#signal, stopper.signal])).then(
      () => {},
      (error: unknown) => this.fail(index, error),
    );
    this.#running.set(index, { stopper, ended: ended.finally(() => this.#running.delete(index)) });
  }

  /** Item `index` failed: the items after it stop, the ones before it carry on. */
  fail(index: number, error: unknown): void {
    if (this.#failure && this.#failure.index <= index) return;
    this.#failure = { index, error };
    for (const [other, run] of this.#running) if (other > index) run.stopper.abort();
  }

  /** Waits until every run has ended, then fails with the earliest item's failure, if any. */
  async finish(): Promise<void> {
    while (this.#running.size > 0) await Promise.all([...this.#running.values()].map((run) => run.ended));
    this.#throwIfFailed();
  }

  #throwIfFailed(): void {
    if (this.#failure) throw this.#failure.error;
  }
}
