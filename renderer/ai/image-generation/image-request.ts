// What the image request families share: one JSON request under a time limit and the
// caller's stop, the wording of a stop, and the reading of reply fields that may be anything.
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { startDeadline, type AiClock } from '../timing/ai-clock';
import { CancelledError } from '../timing/cancellable-wait';

export const REQUEST_ABORTED = '请求被中止，请重试';
export const API_REQUEST_TIMED_OUT = 'API 请求超时';
/** Each submission, and each poll, is given up after this long. */
export const IMAGE_REQUEST_TIMEOUT_MS = 60_000;

/** The caller's stop as an error: its reason when it gave a readable one, else "用户已取消". */
export function cancelledError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (typeof reason === 'string' && reason !== '') return new Error(reason);
  if (reason instanceof Error && reason.name !== 'AbortError' && reason.message) return reason;
  return new CancelledError();
}

/** What every family is handed: the prompt and the connection of one generation. */
export interface ImageFamilyParams {
  prompt: string;
  model: string;
  /** Used when no key manager gives a key. */
  apiKey: string;
  baseUrl: string;
  /** Width and height joined by a colon. */
  aspectRatio: string;
  /** Each attempt takes its current key and reports a failed reply to it. */
  keyManager?: ApiKeyManager;
  clock?: AiClock;
}

/** A request that got no answer in time; never retried, since the service may still be working. */
export class ImageRequestTimeoutError extends Error {
  override readonly name = 'ImageRequestTimeoutError';
}

export interface HttpReply {
  ok: boolean;
  status: number;
  text: string;
}

export interface ImageRequest {
  url: string;
  apiKey: string;
  /** A JSON body, or a multipart form, makes it a POST; without either it is a GET. */
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  clock: AiClock;
  signal?: AbortSignal;
  /** How a time-out reads; without one, no time limit applies. */
  timeoutMessage?: string;
}

/** One request with the bearer key. A stop, a time-out or an abort from elsewhere each throw their own error. */
export async function sendImageRequest(request: ImageRequest): Promise<HttpReply> {
  const deadline = request.timeoutMessage === undefined ? undefined : startDeadline(request.clock, IMAGE_REQUEST_TIMEOUT_MS, request.signal);
  const headers: Record<string, string> = { ...request.headers, Authorization: `Bearer ${request.apiKey}` };
  // A form names its own boundary in the type the client sets.
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  const body = request.form ?? (request.body === undefined ? undefined : JSON.stringify(request.body));
  try {
    const response = await fetch(request.url, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      ...(body !== undefined && { body }),
      signal: deadline?.signal ?? request.signal,
    });
    return { ok: response.ok, status: response.status, text: await response.text() };
  } catch (error) {
    if (deadline?.expired) throw new ImageRequestTimeoutError(request.timeoutMessage);
    if (request.signal?.aborted) throw cancelledError(request.signal);
    if (error instanceof Error && error.name === 'AbortError') throw new Error(REQUEST_ABORTED);
    throw error;
  } finally {
    deadline?.clear();
  }
}

/** An error that carries the reply status, so the retry rule can read it. */
export function statusError(message: string, status: number): Error & { status: number } {
  return Object.assign(new Error(message), { status });
}

/** A reply that could not be read, quoted by its start. */
export function unreadableReply(text: string, quoted = 100): Error {
  return new Error(`无法解析图片 API 响应: ${text.slice(0, quoted)}`);
}

/** The reply as JSON, or the error of one that is none. */
export function requireJson(text: string): unknown {
  const json = parseJson(text);
  if (json === undefined) throw unreadableReply(text);
  return json;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A field of a value that may be anything, even not an object. */
export function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** The value at a path of field names, through lists by index. */
export function fieldAt(value: unknown, ...path: (string | number)[]): unknown {
  return path.reduce<unknown>((current, step) => field(current, String(step)), value);
}

export function textAt(value: unknown, ...path: (string | number)[]): string | undefined {
  const found = fieldAt(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

/** A non-empty text, or a number as text (task ids come as either). */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
