// What the free-creation video families are handed and share: one submission under the
// 60 s limit, and polling every 2 s, at most 120 rounds, with the wait before each request.
import type { AiClock } from '../timing/ai-clock';
import { VideoSubmitTimeoutError } from '../video/video-errors';
import { fetchTaskReply, requireOkJson } from './freedom-family';
import { afterTaskId, sendFreedomRequest, UnconfirmedSubmissionError, VIDEO_POLL_INTERVAL, VIDEO_POLL_MAX_ATTEMPTS } from './freedom-http';
import type { FreedomVideoParams } from './freedom-types';

export interface FreedomVideoFamilyRequest {
  params: FreedomVideoParams;
  model: string;
  apiKey: string;
  /** As configured. */
  baseUrl: string;
  clock: AiClock;
}

export interface FreedomVideoResult {
  url: string;
  taskId?: string;
}

/** The 2xx JSON reply of one submission; a submission that timed out is never sent again. */
export async function submitFreedomVideo(url: string, body: unknown, prefix: string, request: FreedomVideoFamilyRequest): Promise<unknown> {
  try {
    return requireOkJson(await sendFreedomRequest({ url, apiKey: request.apiKey, body, clock: request.clock }), prefix);
  } catch (error) {
    if (error instanceof UnconfirmedSubmissionError && error.timedOut) throw new VideoSubmitTimeoutError();
    throw error;
  }
}

export interface TaskPoll {
  taskId: string;
  url: string;
  timeoutMessage: string;
  /** The video's address when the task is done, nothing while it runs; throws for a failed task. */
  read(reply: unknown): string | undefined;
}

/**
 * Polls a task to its end. A round without an answer (an error status, 60 s of silence) is
 * the next round; a network failure or an unreadable reply ends polling. Every failure names
 * the task and is never resubmitted.
 */
export async function pollFreedomVideoTask(poll: TaskPoll, request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  return afterTaskId(poll.taskId, async () => {
    for (let round = 0; round < VIDEO_POLL_MAX_ATTEMPTS; round += 1) {
      await request.clock.sleep(VIDEO_POLL_INTERVAL);
      const reply = await fetchTaskReply(poll.url, request.apiKey, request.clock);
      const url = reply === undefined ? undefined : poll.read(reply);
      if (url) return { url, taskId: poll.taskId };
    }
    throw new Error(poll.timeoutMessage);
  });
}

/** A result, with the task id only when there is one. */
export function videoResult(url: string, taskId: string | undefined): FreedomVideoResult {
  return taskId === undefined ? { url } : { url, taskId };
}
