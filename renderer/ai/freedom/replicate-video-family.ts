// Free-creation videos through Replicate predictions on a relay.
import { getRootBaseUrl } from '../image-generation/image-endpoints';
import { taskSegment } from '../video/video-polling';
import { field, firstMessage, firstText } from '../video/video-reply';
import { extractVideoUrl } from './freedom-replies';
import { pollFreedomVideoTask, submitFreedomVideo, type FreedomVideoFamilyRequest, type FreedomVideoResult } from './freedom-video-task';
import { groupVideoUploadFiles, toUploadHttpUrl } from './veo-uploads';

/**
 * Turns the frames into public addresses, posts a prediction with them, and polls it by id unless
 * the first reply already holds a video. The input is built in full before the submission, so a
 * failed upload means that no prediction is created. An immediate video is returned as an address
 * alone, while the polled path hands the prediction id to the task poller.
 */
const PREDICTIONS_PATH = '/replicate/v1/predictions';

async function replicateInput(request: FreedomVideoFamilyRequest): Promise<Record<string, unknown>> {
  const { params, clock } = request;
  const grouped = groupVideoUploadFiles(params.uploadFiles);
  // When both roles are present, "single" wins over "first".
  const first = grouped.single ?? grouped.first;
  // Options not given leave their keys out instead of sending empty values; the duration is
  // compared with undefined, so a 0 would still be sent. The two frames are uploaded one after the
  // other, and either can go without the other.
  return {
    prompt: params.prompt,
    ...(params.aspectRatio && { aspect_ratio: params.aspectRatio }),
    ...(params.duration !== undefined && { duration: params.duration }),
    ...(params.resolution && { resolution: params.resolution }),
    ...(first && { image: await toUploadHttpUrl(first, clock) }),
    ...(grouped.last && { tail_image: await toUploadHttpUrl(grouped.last, clock) }),
  };
}

export async function generateVideoViaReplicate(request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  const predictions = `${getRootBaseUrl(request.baseUrl)}${PREDICTIONS_PATH}`;
  const submitted = await submitFreedomVideo(predictions, { model: request.model, input: await replicateInput(request) }, 'Replicate video submit failed', request);
  // A prediction that finished at once has nothing left to poll.
  const immediate = extractVideoUrl(submitted);
  if (immediate) return { url: immediate };
  const predictionId = firstText(submitted, [['id']]);
  if (predictionId === undefined) throw new Error('Replicate 返回空 prediction ID');
  return pollFreedomVideoTask(
    {
      taskId: predictionId,
      url: `${predictions}/${taskSegment(predictionId)}`,
      timeoutMessage: 'Replicate 视频生成超时',
      read: (reply) => {
        const status = String(field(reply, 'status') ?? '').toLowerCase();
        // Only this status is searched for an address, and a missing one is an error because the
        // prediction will not change any more.
        if (status === 'succeeded') {
          const url = extractVideoUrl(reply);
          if (!url) throw new Error('Replicate 成功但未返回视频 URL');
          return url;
        }
        if (status === 'failed' || status === 'canceled') throw new Error(firstMessage(reply, [['error']]) ?? 'Replicate 视频生成失败');
        return undefined;
      },
    },
    request,
  );
}
