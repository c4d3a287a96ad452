// Writes and removals of one document go to the host one at a time. Each carries the
// whole document, so while one is in flight only the newest waiting one still matters:
// it takes the place of any older waiting one, whose callers settle with it. A burst of
// edits of a large project thus costs two transfers, not one per edit, and a later state
// never lands before an earlier one. Documents do not wait for each other.

type Operation = () => Promise<void>;

interface WaitingOperation {
  run: Operation;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function waitingOperation(run: Operation): WaitingOperation {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((resolveDone, rejectDone) => {
    resolve = resolveDone;
    reject = rejectDone;
  });
  return { run, done, resolve, reject };
}

export class DocumentWriteQueue {
  readonly #inFlight = new Map<string, Promise<void>>();
  readonly #waiting = new Map<string, WaitingOperation>();

  /** Runs `run` for `key` now, or after the one in flight, unless a newer one replaces it first. */
  enqueue(key: string, run: Operation): Promise<void> {
    const waiting = this.#waiting.get(key);
    if (waiting) {
      waiting.run = run;
      return waiting.done;
    }
    if (!this.#inFlight.has(key)) return this.#start(key, run);
    const next = waitingOperation(run);
    this.#waiting.set(key, next);
    return next.done;
  }

  /** Resolves once nothing is in flight or waiting for `key`, or for any key when none is given. */
  async settled(key?: string): Promise<void> {
    for (;;) {
      const pending = key === undefined ? [...this.#inFlight.values()] : [this.#inFlight.get(key)].filter((entry) => entry !== undefined);
      if (pending.length === 0) return;
      await Promise.allSettled(pending);
    }
  }

  #start(key: string, run: Operation): Promise<void> {
    const running = (async () => run())().finally(() => {
      this.#inFlight.delete(key);
      const next = this.#waiting.get(key);
      if (!next) return;
      this.#waiting.delete(key);
      this.#start(key, next.run).then(next.resolve, next.reject);
    });
    this.#inFlight.set(key, running);
    return running;
  }
}
