// Free-creation videos through the OpenAI videos interface: a multipart submission (Veo
// models add their reference files), and a finished task whose video may only be fetched
// with the key.
import { keepContent, openAiVideoFields } from '../video/openai-video';
import { taskSegment } from '../video/video-polling';
import { field, firstMessage, firstText } from '../video/video-reply';
import { buildEndpoint } from './freedom-http';
import { extractVideoUrl } from './freedom-replies';
import { pollFreedomVideoTask, submitFreedomVideo, videoResult, type FreedomVideoFamilyRequest, type FreedomVideoResult } from './freedom-video-task';
import { appendVeoMultipartReferences, isVeoModel } from './veo-uploads';

/**
 * Builds a multipart form in one of two shapes, submits it, and returns at once if the reply
 * already holds a video address. Otherwise the task is polled, and a finished task that names no
 * address is answered with its own content URL. That URL doubles as a marker: after polling, a
 * result equal to it goes through keepContent, and any other is returned as it came.
 */
const DONE = new Set(['completed', 'succeeded', 'success']);
const FAILED = new Set(['failed', 'error']);
const VEO_DEFAULT_SECONDS = '8';

/** Whatever the resolution: the 1080 size of the ratio's orientation. */
export function toVeoOpenAIVideoSize(aspectRatio: string | undefined): string {
  // Only these two ratios are upright; "1:1" and a missing ratio both get 1920x1080.
  return aspectRatio === '9:16' || aspectRatio === '3:4' ? '1080x1920' : '1920x1080';
}

async function videoForm(request: FreedomVideoFamilyRequest): Promise<FormData> {
  const { params, model } = request;
  const form = new FormData();
  if (isVeoModel(model)) {
    form.append('model', model);
    form.append('prompt', params.prompt);
    form.append('size', toVeoOpenAIVideoSize(params.aspectRatio));
    form.append('seconds', params.duration === undefined ? VEO_DEFAULT_SECONDS : String(params.duration));
    // The uploads are checked inside this call, so an unsuitable set throws while the form is
    // being built, before anything is submitted.
    await appendVeoMultipartReferences(form, model, params.uploadFiles, request.clock);
    return form;
  }
  // The sizes and lengths the interface accepts; others are refused.
  const fields = openAiVideoFields({ model, prompt: params.prompt, aspectRatio: params.aspectRatio ?? '', videoResolution: params.resolution, duration: params.duration });
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

export async function generateVideoViaOpenAIOfficial(request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  const videos = buildEndpoint(request.baseUrl, 'videos');
  const submitted = await submitFreedomVideo(videos, await videoForm(request), 'Sora submit failed', request);
  // The id is read before the address so that an immediate result can carry it. A missing id is an
  // error only when there is no video either.
  const taskId = firstText(submitted, [['id'], ['video_id']]);
  const immediate = extractVideoUrl(submitted);
  if (immediate) return videoResult(immediate, taskId);
  if (taskId === undefined) throw new Error('Sora 返回空任务 ID');
  const task = `${videos}/${taskSegment(taskId)}`;
  const contentUrl = `${task}/content`;
  const result = await pollFreedomVideoTask(
    {
      taskId,
      url: task,
      timeoutMessage: 'Sora 生成超时',
      read: (reply) => {
        const status = String(field(reply, 'status') ?? '').toLowerCase();
        // The content URL stands in for the missing address, so the poller sees a finished task
        // instead of one to ask again.
        if (DONE.has(status)) return extractVideoUrl(reply) ?? contentUrl;
        if (FAILED.has(status)) throw new Error(firstMessage(reply, [['error', 'message'], ['error'], ['message']]) ?? 'Sora 生成失败');
        return undefined;
      },
    },
    request,
  );
  // keepContent receives the request along with the URL, as the content path may need its key; the
  // address it gives replaces the marker.
  return result.url === contentUrl ? { url: await keepContent(contentUrl, request, taskId), taskId } : result;
}
