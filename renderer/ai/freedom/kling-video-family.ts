// Free-creation videos through Kling on a relay: each kind of task has its own path, and
// only the image-to-video and avatar paths take frames.
import { getRootBaseUrl } from '../image-generation/image-endpoints';
import { clamp } from '../video/video-family';
import { KLING_VIDEO_PATH_MAP } from '../video/kling-video';
import { taskSegment } from '../video/video-polling';
import { field, firstMessage, firstText } from '../video/video-reply';
import { extractVideoUrl } from './freedom-replies';
import type { VideoUploadFile } from './freedom-types';
import { pollFreedomVideoTask, submitFreedomVideo, type FreedomVideoFamilyRequest, type FreedomVideoResult } from './freedom-video-task';
import { resolveKlingModelName } from './kling-images-family';
import { toUploadHttpUrl } from './veo-uploads';

/**
 * Picks a Kling task path from the model and the presence of a first frame, submits a JSON body
 * there, and polls that same path with the task id appended. The path is settled before the body
 * is built, because it decides which frames are turned into public addresses and sent. The reader
 * given to the poller returns an address when the task is done, throws when it failed, and returns
 * undefined while there is nothing to report.
 */
const DONE = new Set(['succeed', 'success', 'completed']);
const FAILED = new Set(['failed', 'error']);

function frames(uploadFiles: readonly VideoUploadFile[] | undefined): { first?: VideoUploadFile; last?: VideoUploadFile } {
  const files = uploadFiles ?? [];
  // The roles "single" and "first" both mean the opening frame, and whichever comes earlier in the
  // list is taken. Files with the role "reference" are not picked up.
  return { first: files.find((file) => file.role === 'single' || file.role === 'first'), last: files.find((file) => file.role === 'last') };
}

export function klingFreedomPath(model: string, hasFirstFrame: boolean): string {
  // A mapped model keeps its path whether or not there is a frame. The own-property test stops an
  // id such as "constructor" from matching something inherited by the map object.
  if (Object.hasOwn(KLING_VIDEO_PATH_MAP, model)) return KLING_VIDEO_PATH_MAP[model];
  return hasFirstFrame ? 'image2video' : 'text2video';
}

async function klingBody(request: FreedomVideoFamilyRequest, path: string): Promise<Record<string, unknown>> {
  const { params, model, clock } = request;
  const { first, last } = frames(params.uploadFiles);
  // The duration goes out as text within 5 to 10: 3 becomes "5", 12 becomes "10", and a missing
  // one "5".
  const body: Record<string, unknown> = {
    model_name: resolveKlingModelName(model),
    prompt: params.prompt,
    aspect_ratio: params.aspectRatio || '16:9',
    duration: String(params.duration === undefined ? 5 : clamp(params.duration, 5, 10)),
    mode: 'std',
  };
  if (first && (path === 'image2video' || path === 'avatar/image2video')) body.image_url = await toUploadHttpUrl(first, clock);
  // A closing frame goes out only together with an opening one. With a last frame alone, an
  // unmapped model is already on the text2video path.
  if (first && last && path === 'image2video') body.tail_image_url = await toUploadHttpUrl(last, clock);
  return body;
}

export async function generateVideoViaKling(request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  const path = klingFreedomPath(request.model, frames(request.params.uploadFiles).first !== undefined);
  const videos = `${getRootBaseUrl(request.baseUrl)}/kling/v1/videos/${path}`;
  const submitted = await submitFreedomVideo(videos, await klingBody(request, path), 'Kling submit failed', request);
  const taskId = firstText(submitted, [['data', 'task_id']]);
  if (taskId === undefined) throw new Error('Kling 返回空任务 ID');
  return pollFreedomVideoTask(
    {
      taskId,
      url: `${videos}/${taskSegment(taskId)}`,
      timeoutMessage: 'Kling 视频生成超时',
      read: (reply) => {
        // A reply without a status yields an empty string, which is in neither set, so it counts
        // as still running.
        const status = String(field(reply, 'data', 'task_status') ?? '').toLowerCase();
        if (DONE.has(status)) {
          const url = firstText(reply, [['data', 'task_result', 'videos', '0', 'url'], ['data', 'task_result', 'video_url']]) ?? extractVideoUrl(reply);
          if (!url) throw new Error('Kling 成功但无视频 URL');
          return url;
        }
        if (FAILED.has(status)) throw new Error(firstMessage(reply, [['data', 'task_status_msg'], ['message']]) ?? 'Kling 视频生成失败');
        return undefined;
      },
    },
    request,
  );
}
