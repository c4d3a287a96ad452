// The polling rule every video family shares: at most 180 status requests 5 s apart, the
// progress they report and the 60 s limit on each status request; its waits end at a stop.
import { TaskError, toTaskError } from '../task-error';
import { startDeadline, systemClock, type AiClock } from '../timing/ai-clock';
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { CancelledError, isCancelled, sleepOrAbort } from '../timing/cancellable-wait';
import { handleVideoSubmitError, VideoSubmitTimeoutError } from './video-errors';

export const MAX_POLLS = 180;
export const POLL_INTERVAL_MS = 5000;
/** A status request that has not answered by then counts as a poll that answered nothing. */
export const STATUS_REQUEST_TIMEOUT_MS = 60_000;
/** A submit is given up on after as long as a status request. */
export const SUBMIT_REQUEST_TIMEOUT_MS = STATUS_REQUEST_TIMEOUT_MS;

/** Progress at the start of poll n: 20 at first, 99 at most; only the caller reports 100. */
export function pollProgress(poll: number): number {
  return Math.min(20 + Math.floor((poll / MAX_POLLS) * 80), 99);
}

export interface PollContext {
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
  clock?: AiClock;
}

/** What one family's status reply means: the video, or a task still running (a failure throws). */
export type StatusReading = { done: string } | 'running';

export interface StatusAnswer {
  status: number;
  ok: boolean;
  /** Parsed on demand: a reply that is not JSON ends the call with the parser's error. */
  json(): unknown;
}

export interface PollPlan {
  taskId: string;
  /** Volcengine and Wan ask at once and wait afterwards; the others wait first. */
  askFirst?: boolean;
  url: string;
  headers: Record<string, string>;
  timeoutMessage: string;
  read(answer: StatusAnswer): StatusReading;
}

type Fetched = { kind: 'silent' } | { kind: 'answer'; answer: StatusAnswer };

function reasonOf(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  const detail = cause?.code ?? cause?.message;
  const message = error instanceof Error ? error.message : String(error);
  return detail === undefined ? message : `${message} (${String(detail)})`;
}

/**
 * One status request. Silence past the limit and a request that fails on the network both
 * count as a poll that got no answer, and the log tells the two apart; a stop ends polling.
 */
async function askStatus(plan: PollPlan, context: PollContext, clock: AiClock): Promise<Fetched> {
  const deadline = startDeadline(clock, STATUS_REQUEST_TIMEOUT_MS, context.signal);
  try {
    const response = await fetch(plan.url, { headers: plan.headers, signal: deadline.signal });
    const text = await response.text();
    return { kind: 'answer', answer: { status: response.status, ok: response.ok, json: () => JSON.parse(text) as unknown } };
  } catch (error) {
    if (context.signal?.aborted) throw new CancelledError();
    if (deadline.expired) {
      console.warn(`[VideoGen] Status request of task ${plan.taskId} timed out after ${STATUS_REQUEST_TIMEOUT_MS / 1000} s; polling on`);
    } else {
      console.warn(`[VideoGen] Status request of task ${plan.taskId} failed on the network: ${reasonOf(error)}; polling on`);
    }
    return { kind: 'silent' };
  } finally {
    deadline.clear();
  }
}

/** Polls until the task ends; every failure carries the task id and is never submitted again. */
export async function pollVideoTask(plan: PollPlan, context: PollContext): Promise<string> {
  const clock = context.clock ?? systemClock;
  const wait = () => sleepOrAbort(POLL_INTERVAL_MS, context.signal, clock);
  try {
    for (let poll = 0; poll < MAX_POLLS; poll += 1) {
      context.onProgress?.(pollProgress(poll));
      if (!plan.askFirst) await wait();
      const fetched = await askStatus(plan, context, clock);
      if (fetched.kind === 'answer') {
        const reading = plan.read(fetched.answer);
        if (reading !== 'running') return reading.done;
      }
      if (plan.askFirst) await wait();
    }
  } catch (error) {
    // A stop stays a stop, so callers never show it as a failed task.
    if (isCancelled(error)) throw error;
    throw toTaskError(error, plan.taskId);
  }
  throw new TaskError(plan.timeoutMessage, plan.taskId);
}

/** The Volcengine, Wan and Kling routes answer 404 for a task that is gone; the others may lag behind. */
export function okOrNotFound(answer: StatusAnswer): boolean {
  if (answer.status === 404) throw new Error('任务不存在');
  if (!answer.ok) console.warn(`[VideoGen] Status request answered ${answer.status}; polling on`);
  return answer.ok;
}

export interface SubmitContext {
  keyManager?: ApiKeyManager;
  signal?: AbortSignal;
  clock?: AiClock;
}

async function postSubmit(url: string, init: RequestInit, context: SubmitContext): Promise<{ response: Response; text: string }> {
  const deadline = startDeadline(context.clock ?? systemClock, SUBMIT_REQUEST_TIMEOUT_MS, context.signal);
  try {
    const response = await fetch(url, { ...init, method: 'POST', signal: deadline.signal });
    return { response, text: await response.text() };
  } catch (error) {
    if (context.signal?.aborted) throw new CancelledError();
    if (deadline.expired) throw new VideoSubmitTimeoutError();
    throw error;
  } finally {
    deadline.clear();
  }
}

/**
 * Sends the one submit of an attempt, ended by the caller's stop or by the request limit;
 * a refusal rotates the key and throws.
 */
export async function submitVideoTask(url: string, init: RequestInit, context: SubmitContext): Promise<unknown> {
  const { response, text } = await postSubmit(url, init, context);
  if (!response.ok) {
    console.error(`[VideoGen] Submit answered ${response.status}:`, text.slice(0, 300));
    handleVideoSubmitError(response.status, text, context.keyManager);
  }
  return JSON.parse(text) as unknown;
}

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** Task ids come from the service; encoded, they can only ever name a task. */
export function taskSegment(taskId: string): string {
  return encodeURIComponent(taskId);
}
