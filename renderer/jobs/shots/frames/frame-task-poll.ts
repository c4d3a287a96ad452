// The frame jobs' own poll of "<base>/v1/tasks/<id>", for an image service that answers a
// frame request with a task id and no image. The request families poll their own tasks, so
// this runs only for a service whose answer the families hand back unfinished.
import { serviceEndpoint } from '../../../ai/config/openai-endpoint';
import { fieldAt, parseJson, sendImageRequest } from '../../../ai/image-generation/image-request';
import { systemClock, type AiClock } from '../../../ai/timing/ai-clock';
import { sleepOrAbort } from '../../../ai/timing/cancellable-wait';

export const FRAME_TASK_POLL_ATTEMPTS = 60;
export const FRAME_TASK_POLL_INTERVAL_MS = 2000;
const MAX_POLL_PROGRESS = 99;

export type FrameTaskKind = 'first' | 'end';

interface FrameTaskWording {
  failed: string;
  timedOut: string;
  /** Only the first frame's task reply is read for `result_url` and for `data.error`. */
  readsFirstFrameFields: boolean;
}

const WORDING: Record<FrameTaskKind, FrameTaskWording> = {
  first: { failed: '图片生成失败', timedOut: '图片生成超时', readsFirstFrameFields: true },
  end: { failed: '尾帧生成失败', timedOut: '尾帧生成超时', readsFirstFrameFields: false },
};

/** Status words of a finished and of a failed task, in lower case; the 2x2 job's poll reads the same. */
export const COMPLETED_TASK_STATUSES: ReadonlySet<string> = new Set(['completed', 'succeeded', 'success']);
export const FAILED_TASK_STATUSES: ReadonlySet<string> = new Set(['failed', 'error']);

export interface FrameTaskPoll {
  taskId: string;
  /** The binding's base URL, trailing "/" cut. */
  baseUrl: string;
  apiKey: string;
  frame: FrameTaskKind;
  onProgress(progress: number): void;
  attempts?: number;
  signal?: AbortSignal;
  clock?: AiClock;
}

/** A list stands for its first element; empty values for nothing. */
function present(value: unknown): unknown {
  const single: unknown = Array.isArray(value) ? value[0] : value;
  return single === undefined || single === null || single === '' ? undefined : single;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function taskStatus(reply: unknown): string {
  return String(fieldAt(reply, 'status') ?? fieldAt(reply, 'data', 'status') ?? 'unknown').toLowerCase();
}

function completedImageUrl(reply: unknown, wording: FrameTaskWording): string | undefined {
  const first = present(fieldAt(reply, 'result', 'images') ?? fieldAt(reply, 'data', 'result', 'images'));
  const fromImages = present(fieldAt(first, 'url')) ?? (typeof first === 'string' ? first : undefined);
  const found = [
    fromImages,
    present(fieldAt(reply, 'output_url')),
    wording.readsFirstFrameFields ? present(fieldAt(reply, 'result_url')) : undefined,
    present(fieldAt(reply, 'url')),
  ].find((value) => value !== undefined);
  return found === undefined ? undefined : String(found);
}

function failureMessage(reply: unknown, wording: FrameTaskWording): string {
  const error = [fieldAt(reply, 'error'), fieldAt(reply, 'message'), wording.readsFirstFrameFields ? fieldAt(reply, 'data', 'error') : undefined].find(
    (value) => value !== undefined && value !== null && value !== '',
  );
  return error === undefined ? wording.failed : asText(error);
}

/** The task's status address, with a fresh `_ts` so no cache answers. */
export function taskStatusUrl(baseUrl: string, taskId: string): string {
  const url = new URL(serviceEndpoint(baseUrl, `/v1/tasks/${encodeURIComponent(taskId)}`));
  url.searchParams.set('_ts', String(Date.now()));
  return url.href;
}

/** The finished task's image URL; throws the task's failure, "任务不存在", a time-out or "用户已取消". */
export async function pollFrameTask(poll: FrameTaskPoll): Promise<string> {
  const { clock = systemClock, attempts = FRAME_TASK_POLL_ATTEMPTS, signal } = poll;
  const wording = WORDING[poll.frame];
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    poll.onProgress(Math.min(Math.floor((attempt / attempts) * 100), MAX_POLL_PROGRESS));
    const reply = await sendImageRequest({ url: taskStatusUrl(poll.baseUrl, poll.taskId), apiKey: poll.apiKey, headers: { 'Cache-Control': 'no-cache' }, clock, signal });
    if (!reply.ok) throw new Error(reply.status === 404 ? '任务不存在' : `Failed to check task status: ${reply.status}`);
    const json = parseJson(reply.text);
    const status = taskStatus(json);
    if (COMPLETED_TASK_STATUSES.has(status)) {
      const imageUrl = completedImageUrl(json, wording);
      if (!imageUrl) throw new Error('任务完成但没有图片 URL');
      return imageUrl;
    }
    if (FAILED_TASK_STATUSES.has(status)) throw new Error(failureMessage(json, wording));
    await sleepOrAbort(FRAME_TASK_POLL_INTERVAL_MS, signal, clock);
  }
  throw new Error(wording.timedOut);
}
