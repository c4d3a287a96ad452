// How every free-creation relay request goes out: the bearer key, a 60 s limit on each
// submission and each poll, and the error records the families throw.
import { openAiEndpoint } from '../config/openai-endpoint';
import { toTaskError } from '../task-error';
import { startDeadline, systemClock, type AiClock } from '../timing/ai-clock';

export const IMAGE_POLL_INTERVAL = 2000;
export const IMAGE_POLL_MAX_ATTEMPTS = 60;
export const VIDEO_POLL_INTERVAL = 2000;
export const VIDEO_POLL_MAX_ATTEMPTS = 120;
export const RETRY_MAX_ATTEMPTS = 3;
export const RETRY_BASE_DELAY = 3000;

/** Each submission and each poll request is given up after this long. */
export const FREEDOM_REQUEST_TIMEOUT_MS = 60_000;
export const SUBMIT_TIMED_OUT = '提交请求超时（60秒），任务可能已创建；请先在服务商后台核对，再决定是否重新生成';

/** "<base>/<path>" under the version the base names, else under "/v1". */
export function buildEndpoint(baseUrl: string, path: string): string {
  return openAiEndpoint(baseUrl, `/${path.replace(/^\/+/, '')}`);
}

export { getRootBaseUrl } from '../image-generation/image-endpoints';

export type HttpError = Error & { status: number };

export function toHttpError(prefix: string, status: number, body: string): HttpError {
  return Object.assign(new Error(`${prefix}: ${status} ${body}`), { status });
}

/**
 * A submission whose fate is unknown: it timed out or its connection failed after it was
 * sent, so the service may have made (and billed) the task. Nothing sends it again.
 */
export class UnconfirmedSubmissionError extends Error {
  override readonly name = 'UnconfirmedSubmissionError';
  readonly retrySafe = false;
  constructor(
    message: string,
    /** No answer came within the request limit (rather than a connection lost on the way). */
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

/**
 * Runs work sent to the KORVANE host by a provider of another platform. The platform bills
 * it all the same, so its failures, in their own words, are never sent again.
 */
export async function sentOnce<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { retrySafe: false });
  }
}

/** Runs the work that follows a task id; its failures name the task and are never resubmitted. */
export async function afterTaskId<T>(taskId: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toTaskError(error, taskId);
  }
}

/** A poll request that got no answer in time: that round simply had no answer. */
export class PollTimeoutError extends Error {
  override readonly name = 'PollTimeoutError';
}

export interface FreedomReply {
  ok: boolean;
  status: number;
  text: string;
}

export interface FreedomRequest {
  url: string;
  apiKey: string;
  /** A JSON body, or a multipart form whose content type the client sets; without one it is a GET poll. */
  body?: unknown;
  clock?: AiClock;
}

function requestInit(request: FreedomRequest, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = { Authorization: `Bearer ${request.apiKey}` };
  if (request.body === undefined) return { method: 'GET', headers, signal };
  if (request.body instanceof FormData) return { method: 'POST', headers, body: request.body, signal };
  headers['Content-Type'] = 'application/json';
  return { method: 'POST', headers, body: JSON.stringify(request.body), signal };
}

/**
 * One request under the 60 s limit. A POST is a submission: once it has left, a time-out or
 * a lost connection is an `UnconfirmedSubmissionError`. A GET that times out throws
 * `PollTimeoutError`; its other network failures throw as they are.
 */
export async function sendFreedomRequest(request: FreedomRequest): Promise<FreedomReply> {
  const isSubmission = request.body !== undefined;
  const deadline = startDeadline(request.clock ?? systemClock, FREEDOM_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(request.url, requestInit(request, deadline.signal));
    return { ok: response.ok, status: response.status, text: await response.text() };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (isSubmission) throw new UnconfirmedSubmissionError(deadline.expired ? SUBMIT_TIMED_OUT : message, deadline.expired);
    if (deadline.expired) throw new PollTimeoutError('Poll request timed out');
    throw error;
  } finally {
    deadline.clear();
  }
}
