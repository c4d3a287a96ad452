// Replicate's predictions interface on a relay: the image in the reply, else the
// prediction polled every 2 s.
import { serviceEndpoint } from '../config/openai-endpoint';
import { field, idText, textAt } from '../image-generation/image-request';
import { systemClock } from '../timing/ai-clock';
import { generalExtraParams } from './freedom-extra-params';
import { fetchTaskReply, requireOkJson, type FreedomFamilyRequest } from './freedom-family';
import { afterTaskId, IMAGE_POLL_INTERVAL, IMAGE_POLL_MAX_ATTEMPTS, sendFreedomRequest } from './freedom-http';
import { fileFreedomImage } from './freedom-media';
import { extractImageUrl } from './freedom-replies';
import { givenImageFields } from './images-endpoint-family';
import type { FreedomGenerationResult } from './freedom-types';

/**
 * Posts the model and its input to the predictions path and files the image, either straight from
 * the first reply or after polling the prediction by its id. The direct image is looked for before
 * the id, so a reply that already holds one needs no id. A polled result carries the prediction id
 * as its taskId, a direct one does not.
 */
const PREDICTIONS_PATH = '/replicate/v1/predictions';
// Replicate spells it with one "l"; "cancelled" is no end state there.
const FAILED = new Set(['failed', 'canceled']);

async function pollPrediction(request: FreedomFamilyRequest, predictionId: string): Promise<string> {
  const clock = request.clock ?? systemClock;
  const url = serviceEndpoint(request.baseUrl, `${PREDICTIONS_PATH}/${encodeURIComponent(predictionId)}`);
  for (let round = 0; round < IMAGE_POLL_MAX_ATTEMPTS; round += 1) {
    // Each round sleeps first, because the submission reply has just been found to hold no image.
    await clock.sleep(IMAGE_POLL_INTERVAL);
    const reply = await fetchTaskReply(url, request.apiKey, clock);
    // A fetch without a reply costs a round but does not end the polling.
    if (reply === undefined) continue;
    const status = String(field(reply, 'status') ?? '').toLowerCase();
    if (status === 'succeeded') {
      const imageUrl = extractImageUrl(reply);
      // "succeeded" is final, so a missing address is an error and not a reason to ask again.
      if (!imageUrl) throw new Error('Replicate 成功但未返回图片 URL');
      return imageUrl;
    }
    // Other states, such as "starting" and "processing", fall through to the next round.
    if (FAILED.has(status)) throw new Error(textAt(reply, 'error') || 'Replicate 图片生成失败');
  }
  throw new Error('Replicate 图片生成超时');
}

export async function generateViaReplicateImageEndpoint(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  const { params } = request;
  // Later spreads win: an extra parameter replaces an image field of the same name, and even the
  // prompt.
  const input = { prompt: params.prompt, ...givenImageFields(params), ...generalExtraParams(params.extraParams) };
  const url = serviceEndpoint(request.baseUrl, PREDICTIONS_PATH);
  const answer = await sendFreedomRequest({ url, apiKey: request.apiKey, body: { model: request.model, input }, clock: request.clock });
  const reply = requireOkJson(answer, 'Replicate submit failed');
  const direct = extractImageUrl(reply);
  if (direct) return fileFreedomImage(direct, params.prompt);
  const predictionId = idText(field(reply, 'id'));
  if (!predictionId) throw new Error('Replicate 返回空 prediction ID');
  return afterTaskId(predictionId, async () => ({ ...(await fileFreedomImage(await pollPrediction(request, predictionId), params.prompt)), taskId: predictionId }));
}
