// A stand-in for the host's film bridge in page tests: each request answers from a queue the
// test fills (an answer, a rejection, or one held until the test lets it go), and every
// request is recorded.
import type { FilmJobStatus } from '../bridge/host-types';
import type { FilmRendererBridge } from '../renderer/stores/film-render-store';

type Operation = keyof FilmRendererBridge;
type Answer<O extends Operation> = Awaited<ReturnType<FilmRendererBridge[O]>>;

interface Scripted<O extends Operation> {
  answer?: Answer<O>;
  rejection?: unknown;
  /** Answers once the test calls the release it was given. */
  hold?: Promise<void>;
}

export const filmJob = (fields: Partial<FilmJobStatus> = {}): FilmJobStatus => ({
  jobId: 'job-1',
  projectId: 'p1',
  projectName: '雨夜',
  phase: 'queued',
  progress: 0,
  processedClips: 0,
  totalClips: 3,
  ...fields,
});

export class ScriptedFilmRenderer {
  readonly requests: { operation: Operation; argument: unknown }[] = [];
  readonly #queues: { [O in Operation]: Scripted<O>[] } = { start: [], status: [], cancel: [], reveal: [] };

  answer<O extends Operation>(operation: O, ...answers: Answer<O>[]): this {
    this.#queues[operation].push(...(answers.map((answer) => ({ answer })) as Scripted<Operation>[] as never[]));
    return this;
  }

  reject(operation: Operation, rejection: unknown): this {
    this.#queues[operation].push({ rejection } as never);
    return this;
  }

  /** Queues an answer that waits for the returned release. */
  hold<O extends Operation>(operation: O, answer: Answer<O>): () => void {
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    this.#queues[operation].push({ answer, hold } as never);
    return release;
  }

  requestsOf(operation: Operation): unknown[] {
    return this.requests.filter((request) => request.operation === operation).map((request) => request.argument);
  }

  readonly api: FilmRendererBridge = {
    start: (request) => this.#run('start', request),
    status: (jobId) => this.#run('status', jobId),
    cancel: (jobId) => this.#run('cancel', jobId),
    reveal: (jobId) => this.#run('reveal', jobId),
  };

  async #run<O extends Operation>(operation: O, argument: unknown): Promise<Answer<O>> {
    // A copy, as the real bridge serialises what it sends.
    this.requests.push({ operation, argument: structuredClone(argument) });
    const next = this.#queues[operation].shift() as Scripted<O> | undefined;
    if (!next) throw new Error(`No scripted answer for ${operation}`);
    await next.hold;
    if ('rejection' in next) throw next.rejection;
    return next.answer!;
  }
}
