// Free-creation videos through Alibaba Bailian's Wan task interface on a relay.
import { getRootBaseUrl } from '../image-generation/image-endpoints';
import { taskSegment } from '../video/video-polling';
import { field, firstMessage, firstText } from '../video/video-reply';
import { extractVideoUrl } from './freedom-replies';
import type { FreedomVideoParams } from './freedom-types';
import { pollFreedomVideoTask, submitFreedomVideo, type FreedomVideoFamilyRequest, type FreedomVideoResult } from './freedom-video-task';

const SUBMIT_PATH = '/alibailian/api/v1/services/aigc/video-generation/video-synthesis';
const TASKS_PATH = '/alibailian/api/v1/tasks/';
const MIN_SECONDS = 3;
/**
 * Statuses are upper-cased before the lookup, so entries in both sets must be upper case.
 */
const DONE = new Set(['SUCCEEDED', 'COMPLETED']);
const FAILED = new Set(['FAILED', 'ERROR', 'CANCELLED']);

/** Aspect ratio and uploads are not part of this interface. */
export function wanFreedomBody(params: FreedomVideoParams, model: string): Record<string, unknown> {
  // An empty or missing resolution becomes 720P, and "1080p" is sent as "1080P". A duration of 2
  // is raised to 3 while 5 stays 5; an undefined one leaves the field out altogether.
  return {
    model,
    input: { prompt: params.prompt },
    parameters: {
      resolution: (params.resolution || '720P').toUpperCase(),
      prompt_extend: true,
      audio: true,
      ...(params.duration !== undefined && { duration: Math.max(MIN_SECONDS, params.duration) }),
    },
  };
}

export async function generateVideoViaWan(request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  // Submitting and polling use different paths, so the root is worked out once and shared by both.
  const root = getRootBaseUrl(request.baseUrl);
  const submitted = await submitFreedomVideo(`${root}${SUBMIT_PATH}`, wanFreedomBody(request.params, request.model), 'Wan submit failed', request);
  // Here the task id is nested under output, as are the status, the video URL and the failure text
  // read below.
  const taskId = firstText(submitted, [['output', 'task_id']]);
  if (taskId === undefined) throw new Error('Wan 返回空任务 ID');
  return pollFreedomVideoTask(
    {
      taskId,
      url: `${root}${TASKS_PATH}${taskSegment(taskId)}`,
      timeoutMessage: 'Wan 视频生成超时',
      // Gives the URL once the task is done, throws when it failed or finished without a URL, and
      // gives undefined for a status in neither set, including a missing one.
      read: (reply) => {
        const status = String(field(reply, 'output', 'task_status') ?? '').toUpperCase();
        if (DONE.has(status)) {
          const url = firstText(reply, [['output', 'video_url']]) ?? extractVideoUrl(reply);
          if (!url) throw new Error('Wan 成功但无视频 URL');
          return url;
        }
        // The service's own message wins over its error field; the fixed text is used when neither
        // yields one.
        if (FAILED.has(status)) throw new Error(firstMessage(reply, [['output', 'message'], ['output', 'error']]) ?? 'Wan 视频生成失败');
        return undefined;
      },
    },
    request,
  );
}
