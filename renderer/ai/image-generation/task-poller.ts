// Polls an images-endpoint task until it reports an image or a failure: 120 polls 2 s apart.
// A poll that answers nothing useful (an error status, a reply that is not JSON, a network
// failure, silence for 60 s) is logged and followed by the next one.
import { systemClock, type AiClock } from '../timing/ai-clock';
import { sleepOrAbort, throwIfCancelled } from '../timing/cancellable-wait';
import {
  fieldAt,
  parseJson,
  sendImageRequest,
  type HttpReply,
} from './image-request';

export const MAX_POLL_ATTEMPTS = 120;
export const POLL_INTERVAL_MS = 2000;
export const IMAGE_TASK_TIMED_OUT = '图片生成超时';
const POLL_TIMED_OUT = 'Poll request timed out';

export type TaskState = 'pending' | 'processing' | 'completed' | 'failed';

const TASK_STATES: Readonly<Record<string, TaskState>> = {
  pending: 'pending',
  submitted: 'pending',
  queued: 'pending',
  processing: 'processing',
  running: 'processing',
  in_progress: 'processing',
  completed: 'completed',
  succeeded: 'completed',
  success: 'completed',
  failed: 'failed',
  error: 'failed',
};

export interface PollOptions {
  clock?: AiClock;
  signal?: AbortSignal;
}

/** The reported state of a task reply; an unknown or missing state counts as still working. */
export function taskState(reply: unknown): TaskState {
  const status = fieldAt(reply, 'status') ?? fieldAt(reply, 'data', 'status') ?? 'unknown';
  const word = String(status).toLowerCase();
  return Object.hasOwn(TASK_STATES, word) ? TASK_STATES[word] : 'processing';
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The result URL of a finished task: its first image (or video) in `result`, else a URL field of the reply. */
export function completedResultUrl(reply: unknown, list: 'images' | 'videos' = 'images'): string | undefined {
  const items = fieldAt(reply, 'result', list) ?? fieldAt(reply, 'data', 'result', list);
  const first = Array.isArray(items) ? fieldAt(items[0], 'url') : undefined;
  const candidates = [Array.isArray(first) ? first[0] : first, fieldAt(reply, 'output_url'), fieldAt(reply, 'result_url'), fieldAt(reply, 'url')];
  const found = candidates.find((value) => value !== undefined && value !== null && value !== '');
  return found === undefined ? undefined : String(found);
}

export function failureText(reply: unknown): string {
  const error = [fieldAt(reply, 'error'), fieldAt(reply, 'error_message'), fieldAt(reply, 'data', 'error')].find(
    (value) => value !== undefined && value !== null && value !== '',
  );
  return error === undefined ? 'Task failed' : asText(error);
}

/** The reply of one poll, or nothing when the poll answered nothing useful. */
async function pollOnce(taskId: string, apiKey: string, pollUrl: string, clock: AiClock, signal?: AbortSignal): Promise<unknown> {
  const url = new URL(pollUrl);
  url.searchParams.set('_ts', String(Date.now()));
  let reply: HttpReply;
  try {
    reply = await sendImageRequest({ url: url.href, apiKey, headers: { 'Cache-Control': 'no-cache' }, clock, signal, timeoutMessage: POLL_TIMED_OUT });
  } catch (error) {
    throwIfCancelled(signal);
    console.warn(`[ImageGenerator] Task ${taskId}: poll failed:`, error);
    return undefined;
  }
  if (reply.status === 404) throw new Error('Task not found');
  if (!reply.ok) {
    console.warn(`[ImageGenerator] Task ${taskId}: Failed to check task status: ${reply.status}`);
    return undefined;
  }
  const json = parseJson(reply.text);
  if (json === undefined) console.warn(`[ImageGenerator] Task ${taskId}: poll reply is not JSON`);
  return json;
}

export async function pollTaskStatus(taskId: string, apiKey: string, pollUrl: string, options: PollOptions = {}): Promise<string> {
  const { clock = systemClock, signal } = options;
  for (let attempt = 0; attempt < MAX_POLL_ATTEMPTS; attempt += 1) {
    throwIfCancelled(signal);
    const reply = await pollOnce(taskId, apiKey, pollUrl, clock, signal);
    if (reply !== undefined) {
      const state = taskState(reply);
      if (state === 'completed') {
        const imageUrl = completedResultUrl(reply);
        if (!imageUrl) throw new Error('Task completed but no URL in result');
        return imageUrl;
      }
      if (state === 'failed') throw new Error(failureText(reply));
    }
    await sleepOrAbort(POLL_INTERVAL_MS, signal, clock);
  }
  throw new Error(IMAGE_TASK_TIMED_OUT);
}
