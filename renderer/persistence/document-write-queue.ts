// Writes and removals of one document go to the host one at a time. Each carries the
// whole document, so while one is in flight only the newest waiting one still matters:
// it takes the place of any older waiting one, whose callers settle with it. A burst of
// edits of a large project thus costs two transfers, not one per edit, and a later state
// never lands before an earlier one. Documents do not wait for each other.
//
// A queue made with a pause also holds each key's waiting operation back until that key
// has seen no new one for the pause: typing then costs one write per pause, not one per
// keystroke. A run of changes that never pauses still starts a write after `maxWaitMs`,
// so a crash loses no more than that; `flush` starts every held one at once.

type Operation = () => Promise<void>;

export interface WritePause {
  /** How long a key must see no new operation before its waiting one starts. */
  pauseMs: number;
  /** The longest a waiting operation is held back by ever newer ones. */
  maxWaitMs: number;
}

interface WaitingOperation {
  run: Operation;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
  /** Its pause is over (or the queue has none): it starts as soon as nothing is in flight. */
  isDue: boolean;
  queuedAt: number;
  timer?: ReturnType<typeof setTimeout>;
}

function waitingOperation(run: Operation, isDue: boolean): WaitingOperation {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((resolveDone, rejectDone) => {
    resolve = resolveDone;
    reject = rejectDone;
  });
  return { run, done, resolve, reject, isDue, queuedAt: Date.now() };
}

export class DocumentWriteQueue {
  readonly #inFlight = new Map<string, Promise<void>>();
  readonly #waiting = new Map<string, WaitingOperation>();
  readonly #pause: WritePause | undefined;

  constructor(pause?: WritePause) {
    this.#pause = pause;
  }

  /** Runs `run` for `key` now (after the pause, if any), or after the one in flight, unless a newer one replaces it first. */
  enqueue(key: string, run: Operation): Promise<void> {
    let waiting = this.#waiting.get(key);
    if (waiting) waiting.run = run;
    else {
      waiting = waitingOperation(run, this.#pause === undefined);
      this.#waiting.set(key, waiting);
    }
    if (this.#pause) this.#holdBack(key, waiting, this.#pause);
    this.#startIfDue(key);
    return waiting.done;
  }

  /** Starts the held operation of `key` (of every key when none is given) at once; resolves once it has settled. */
  flush(key?: string): Promise<void> {
    for (const [each, waiting] of this.#waiting) {
      if (key !== undefined && each !== key) continue;
      clearTimeout(waiting.timer);
      waiting.isDue = true;
      this.#startIfDue(each);
    }
    return this.settled(key);
  }

  /** Whether nothing is in flight or waiting for `key`. */
  isIdle(key: string): boolean {
    return !this.#inFlight.has(key) && !this.#waiting.has(key);
  }

  /** Resolves once nothing is in flight or waiting for `key`, or for any key when none is given. */
  async settled(key?: string): Promise<void> {
    for (;;) {
      const keys = key === undefined ? [...new Set([...this.#inFlight.keys(), ...this.#waiting.keys()])] : [key];
      const pending = keys.flatMap((each) => [this.#inFlight.get(each), this.#waiting.get(each)?.done]).filter((entry) => entry !== undefined);
      if (pending.length === 0) return;
      await Promise.allSettled(pending);
    }
  }

  /** Forgets every held operation (their callers settle); for tests, between runs of the page. */
  discardWaiting(): void {
    for (const waiting of this.#waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.resolve();
    }
    this.#waiting.clear();
  }

  #holdBack(key: string, waiting: WaitingOperation, pause: WritePause): void {
    clearTimeout(waiting.timer);
    const delay = Math.min(pause.pauseMs, waiting.queuedAt + pause.maxWaitMs - Date.now());
    waiting.timer = setTimeout(() => {
      waiting.isDue = true;
      this.#startIfDue(key);
    }, Math.max(0, delay));
  }

  #startIfDue(key: string): void {
    const waiting = this.#waiting.get(key);
    if (!waiting?.isDue || this.#inFlight.has(key)) return;
    this.#waiting.delete(key);
    this.#start(key, waiting.run).then(waiting.resolve, waiting.reject);
  }

  #start(key: string, run: Operation): Promise<void> {
    const running = (async () => run())().finally(() => {
      this.#inFlight.delete(key);
      this.#startIfDue(key);
    });
    this.#inFlight.set(key, running);
    return running;
  }
}
