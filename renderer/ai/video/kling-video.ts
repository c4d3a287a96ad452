// Kling through a relay: each kind of task (text, image, extension, avatar …) has its own path.
import { serviceRoot } from '../config/openai-endpoint';
import type { VideoFamilyRequest } from './video-family';
import { clamp, firstImage } from './video-family';
import { bearer } from '../korvane/korvane-request';
import { JSON_HEADERS, okOrNotFound, pollVideoTask, submitVideoTask, taskSegment } from './video-polling';
import { extractVideoUrl, field, firstMessage, firstText, normalizeUrl } from './video-reply';

/**
 * Model ids with a fixed path below /kling/v1/videos/. A model not listed here gets text2video or
 * image2video, depending on whether the request has a first frame.
 */
export const KLING_VIDEO_PATH_MAP: Readonly<Record<string, string>> = {
  'kling-omni-video': 'omni-video',
  'kling-video-extend': 'video-extend',
  'kling-motion-control': 'motion-control',
  'kling-multi-elements': 'multi-elements',
  'kling-avatar-image2video': 'avatar/image2video',
  'kling-advanced-lip-sync': 'advanced-lip-sync',
  'kling-effects': 'effects',
};

/** "kling-image-v2-1" names the video model "kling-v2-1" on the vendor's side. */
export function resolveKlingModelName(model: string): string {
  // Only ids with "v" right after "kling-image-" are rewritten; any other id goes out as it is.
  const match = /^kling-image-(v.+)$/.exec(model);
  return match ? `kling-${match[1]}` : model;
}

function klingPath(request: VideoFamilyRequest): string {
  // Looking at own keys only keeps an id such as "constructor" from matching something inherited
  // from Object.prototype.
  if (Object.hasOwn(KLING_VIDEO_PATH_MAP, request.model)) return KLING_VIDEO_PATH_MAP[request.model];
  return firstImage(request.images, 'first_frame') ? 'image2video' : 'text2video';
}

function klingBody(request: VideoFamilyRequest, path: string): Record<string, unknown> {
  // The duration goes out as a string, held to 5 to 10 seconds: 3 becomes "5", 12 becomes "10",
  // and a missing one "5".
  const body: Record<string, unknown> = {
    model_name: resolveKlingModelName(request.model),
    prompt: request.prompt,
    aspect_ratio: request.aspectRatio,
    duration: String(request.duration === undefined ? 5 : clamp(request.duration, 5, 10)),
    mode: 'std',
  };
  const first = firstImage(request.images, 'first_frame');
  if (first && (path === 'image2video' || path === 'avatar/image2video')) body.image_url = first;
  const last = firstImage(request.images, 'last_frame');
  // An end frame is sent only beside a start frame; with an end frame alone, klingPath has already
  // chosen text2video for an unlisted model.
  if (first && last && path === 'image2video') body.tail_image_url = last;
  return body;
}

export async function callKlingVideoApi(request: VideoFamilyRequest): Promise<string> {
  const path = klingPath(request);
  // The status address is this address plus the task id, so submit and poll must share the same
  // path.
  const videos = `${serviceRoot(request.baseUrl)}/kling/v1/videos/${path}`;
  const submitted = await submitVideoTask(
    videos,
    { headers: { ...JSON_HEADERS, ...bearer(request.apiKey) }, body: JSON.stringify(klingBody(request, path)) },
    request,
  );
  const taskId = firstText(submitted, [['data', 'task_id']]);
  if (taskId === undefined) throw new Error('返回空的任务 ID');
  return pollVideoTask(
    {
      taskId,
      url: `${videos}/${taskSegment(taskId)}`,
      headers: { Accept: 'application/json', ...bearer(request.apiKey) },
      timeoutMessage: '视频生成超时',
      read: (answer) => {
        // An answer turned down here counts as still running, so one bad poll does not fail a task
        // that may yet finish.
        if (!okOrNotFound(answer)) return 'running';
        const reply = answer.json();
        const status = String(field(reply, 'data', 'task_status') ?? '').toLowerCase();
        if (['succeed', 'success', 'completed'].includes(status)) {
          // The first entry of the video list wins, then the single video_url, then a wider search
          // of the reply.
          const url =
            normalizeUrl(field(reply, 'data', 'task_result', 'videos', 0, 'url')) ??
            normalizeUrl(field(reply, 'data', 'task_result', 'video_url')) ??
            extractVideoUrl(reply);
          if (!url) throw new Error('任务完成但没有视频 URL');
          return { done: url };
        }
        if (status === 'failed' || status === 'error') {
          throw new Error(firstMessage(reply, [['data', 'task_status_msg'], ['message']]) ?? '视频生成失败');
        }
        // A missing or unfamiliar status also lands here and means another poll.
        return 'running';
      },
    },
    request,
  );
}
