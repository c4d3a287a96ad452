// Replicate predictions through a relay.
import { serviceRoot } from '../config/openai-endpoint';
import type { VideoFamilyRequest } from './video-family';
import { firstImage } from './video-family';
import { bearer } from '../korvane/korvane-request';
import { pollVideoTask, submitVideoTask, taskSegment } from './video-polling';
import { extractVideoUrl, field, firstMessage, firstText } from './video-reply';

/**
 * Optional fields are spread in only when set, so the input holds no empty entries: with ratio
 * "16:9" and nothing else it is just prompt and aspect_ratio. The duration is compared with
 * undefined, not tested for truth, so a 0 would still be sent.
 */
function replicateInput(request: VideoFamilyRequest): Record<string, unknown> {
  const first = firstImage(request.images, 'first_frame');
  const last = firstImage(request.images, 'last_frame');
  return {
    prompt: request.prompt,
    ...(request.aspectRatio && { aspect_ratio: request.aspectRatio }),
    ...(request.duration !== undefined && { duration: request.duration }),
    ...(request.videoResolution && { resolution: request.videoResolution }),
    ...(first && { image: first }),
    ...(last && { tail_image: last }),
  };
}

/**
 * Submits the prediction, then polls the same address with its id appended until the status is
 * final. The model travels in the body beside the input, not in the path.
 */
export async function callReplicateVideoApi(request: VideoFamilyRequest): Promise<string> {
  const predictions = `${serviceRoot(request.baseUrl)}/replicate/v1/predictions`;
  const submitted = await submitVideoTask(
    predictions,
    {
      headers: { 'Content-Type': 'application/json', ...bearer(request.apiKey) },
      body: JSON.stringify({ model: request.model, input: replicateInput(request) }),
    },
    request,
  );
  // A submit reply that already holds a video ends the call here, before the id is looked at, so
  // such a reply needs no id.
  const immediate = extractVideoUrl(submitted);
  if (immediate) return immediate;
  const predictionId = firstText(submitted, [['id']]);
  if (predictionId === undefined) throw new Error('Replicate 返回空 prediction ID');
  return pollVideoTask(
    {
      taskId: predictionId,
      url: `${predictions}/${taskSegment(predictionId)}`,
      headers: bearer(request.apiKey),
      timeoutMessage: 'Replicate 视频生成超时',
      read: (answer) => {
        // A failed poll says nothing about the prediction itself, so it counts as running.
        if (!answer.ok) return 'running';
        const reply = answer.json();
        // "cancelled" with two l is not Replicate's word for a stopped prediction, so it is not final.
        const status = String(field(reply, 'status') ?? '').toLowerCase();
        if (status === 'succeeded') {
          const url = extractVideoUrl(reply);
          if (!url) throw new Error('Replicate 成功但未返回视频 URL');
          return { done: url };
        }
        // Both final states without a video throw, with the reply's own error text where it has
        // one.
        if (status === 'failed' || status === 'canceled') throw new Error(firstMessage(reply, [['error']]) ?? 'Replicate 视频生成失败');
        return 'running';
      },
    },
    request,
  );
}
