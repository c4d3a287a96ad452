// The relay's task status route, shared by the storyboard image and the scene videos: one
// uncached GET every 2 s, 120 at most. A poll that answers nothing useful is counted and
// followed by the next one; only a missing task, a failed task or a finished one ends early.
import { openAiEndpoint } from '../../ai/config/openai-endpoint';
import { parseJson, sendImageRequest } from '../../ai/image-generation/image-request';
import { completedResultUrl, failureText, taskState } from '../../ai/image-generation/task-poller';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';

export const LOG_TAG = '[StoryboardService]';
export const MAX_TASK_POLLS = 120;
export const TASK_POLL_INTERVAL_MS = 2000;
export const NO_URL_IN_RESULT = 'Task completed but no URL in result';
const POLL_TIMED_OUT = 'Poll request timed out';
// Ids the relay gives for work it finished while answering; there is nothing to ask about.
const SETTLED_TASK_PREFIXES = ['mock_', 'sync_'];

export type TaskKind = 'image' | 'video';

/** A relay path under a base URL: one ending in a version segment keeps it, any other gets "/v1". */
export function buildEndpoint(baseUrl: string, path: string): string {
  return openAiEndpoint(baseUrl, `/${path}`);
}

class TaskNotFound extends Error {
  constructor() {
    super('Task not found');
  }
}

type PollAnswer = { kind: 'reply'; json: unknown } | { kind: 'failed'; reason: unknown };

async function pollOnce(url: URL, apiKey: string, clock: AiClock): Promise<PollAnswer> {
  url.searchParams.set('_ts', String(Date.now()));
  try {
    const reply = await sendImageRequest({
      url: url.href,
      apiKey,
      headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
      clock,
      timeoutMessage: POLL_TIMED_OUT,
    });
    if (reply.status === 404) throw new TaskNotFound();
    if (!reply.ok) return { kind: 'failed', reason: new Error(`Failed to check task status: ${reply.status}`) };
    const json = parseJson(reply.text);
    return json === undefined ? { kind: 'failed', reason: new Error('Task status reply is not JSON') } : { kind: 'reply', json };
  } catch (error) {
    if (error instanceof TaskNotFound) throw error;
    return { kind: 'failed', reason: error };
  }
}

/**
 * The result URL of a relay task. Progress climbs with the attempts and stays below 100
 * until the task is done. An id the relay marks as already settled gives the empty text
 * without any request; callers that need a URL refuse it with `requireResultUrl`.
 */
export async function pollTaskCompletion(
  taskId: string,
  apiKey: string,
  baseUrl: string,
  onProgress?: (percent: number) => void,
  kind: TaskKind = 'image',
  clock: AiClock = systemClock,
): Promise<string> {
  if (SETTLED_TASK_PREFIXES.some((prefix) => taskId.startsWith(prefix))) return '';
  const list = kind === 'video' ? 'videos' : 'images';
  for (let attempt = 0; attempt < MAX_TASK_POLLS; attempt += 1) {
    onProgress?.(Math.min(Math.floor((attempt / MAX_TASK_POLLS) * 100), 99));
    const answer = await pollOnce(new URL(buildEndpoint(baseUrl, `tasks/${encodeURIComponent(taskId)}`)), apiKey, clock);
    if (answer.kind === 'failed') {
      console.warn(`${LOG_TAG} Poll attempt ${attempt + 1} failed:`, answer.reason);
    } else {
      console.log(`${LOG_TAG} Task ${taskId} status:`, answer.json);
      const state = taskState(answer.json);
      if (state === 'completed') {
        onProgress?.(100);
        return requireResultUrl(completedResultUrl(answer.json, list));
      }
      if (state === 'failed') throw new Error(failureText(answer.json));
    }
    await clock.sleep(TASK_POLL_INTERVAL_MS);
  }
  throw new Error(`Task ${taskId} timed out after ${(MAX_TASK_POLLS * TASK_POLL_INTERVAL_MS) / 1000}s`);
}

export function pollVideoTaskCompletion(
  taskId: string,
  apiKey: string,
  baseUrl: string,
  onProgress?: (percent: number) => void,
  clock: AiClock = systemClock,
): Promise<string> {
  return pollTaskCompletion(taskId, apiKey, baseUrl, onProgress, 'video', clock);
}

/** A finished task without a URL has nothing to show or keep; it is a failure, never an empty result. */
export function requireResultUrl(url: string | undefined): string {
  if (!url) throw new Error(NO_URL_IN_RESULT);
  return url;
}
