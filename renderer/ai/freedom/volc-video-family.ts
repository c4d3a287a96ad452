// Free-creation videos through Volcengine Seedance on a relay: the options ride in the
// prompt text as "--" flags, the frames as content items with their roles.
import { getRootBaseUrl } from '../image-generation/image-endpoints';
import { taskSegment } from '../video/video-polling';
import { field, firstMessage, firstText } from '../video/video-reply';
import { extractVideoUrl } from './freedom-replies';
import type { FreedomVideoParams } from './freedom-types';
import { pollFreedomVideoTask, submitFreedomVideo, type FreedomVideoFamilyRequest, type FreedomVideoResult } from './freedom-video-task';
import { groupVideoUploadFiles, toUploadHttpUrl } from './veo-uploads';

/**
 * Serves both steps: a task is submitted by posting here and read back under the same path plus
 * its id.
 */
const TASKS_PATH = '/volc/v1/contents/generations/tasks';
/**
 * The reply's status is lower-cased before the lookup, so entries in both sets must be lower case.
 * A status in neither set counts as still running.
 */
const DONE = new Set(['succeeded', 'completed', 'success']);
const FAILED = new Set(['failed', 'expired', 'cancelled', 'error']);

/**
 * Prompt "cat" with resolution 1080P, ratio 16:9 and duration 5 becomes "cat --rs 1080p --rt 16:9
 * --dur 5".
 */
export function volcFreedomText(params: FreedomVideoParams): string {
  // A missing or empty resolution or ratio leaves a falsy entry that the filter drops. Duration is
  // tested against undefined instead, so a 0 would still be written as "--dur 0".
  const flags = [
    params.resolution && `--rs ${params.resolution.toLowerCase()}`,
    params.aspectRatio && `--rt ${params.aspectRatio}`,
    params.duration !== undefined && `--dur ${params.duration}`,
  ].filter(Boolean);
  return [params.prompt, ...flags].join(' ');
}

/** The text, then the first frame and the last, uploaded in that order; references are not sent. */
async function volcContent(request: FreedomVideoFamilyRequest): Promise<unknown[]> {
  const grouped = groupVideoUploadFiles(request.params.uploadFiles);
  const content: unknown[] = [{ type: 'text', text: volcFreedomText(request.params) }];
  // A file grouped as single takes the first-frame slot ahead of one grouped as first.
  const frames = [
    [grouped.single ?? grouped.first, 'first_frame'],
    [grouped.last, 'last_frame'],
  ] as const;
  // Awaiting inside the loop finishes the first upload before the second starts, and a failed
  // upload rejects before any task is submitted.
  for (const [file, role] of frames) {
    if (file) content.push({ type: 'image_url', image_url: { url: await toUploadHttpUrl(file, request.clock) }, role });
  }
  return content;
}

export async function generateVideoViaVolc(request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  const tasks = `${getRootBaseUrl(request.baseUrl)}${TASKS_PATH}`;
  const submitted = await submitFreedomVideo(tasks, { model: request.model, content: await volcContent(request) }, 'Volc submit failed', request);
  // The id sits at the top level of the submit reply. Without it there is nothing to poll, so the
  // call fails here.
  const taskId = firstText(submitted, [['id']]);
  if (taskId === undefined) throw new Error('Volc 返回空任务 ID');
  return pollFreedomVideoTask(
    {
      taskId,
      url: `${tasks}/${taskSegment(taskId)}`,
      timeoutMessage: 'Volc 视频生成超时',
      read: (reply) => {
        const status = String(field(reply, 'status') ?? '').toLowerCase();
        if (DONE.has(status)) {
          // The documented spot in the reply is tried first, then the general search over the
          // whole reply.
          const url = firstText(reply, [['content', 'video_url']]) ?? extractVideoUrl(reply);
          if (!url) throw new Error('Volc 成功但无视频 URL');
          return url;
        }
        if (FAILED.has(status)) throw new Error(firstMessage(reply, [['error', 'message'], ['error']]) ?? 'Volc 视频生成失败');
        // Reached for a running, unknown or missing status: no video yet, and no error either.
        return undefined;
      },
    },
    request,
  );
}
