// Kling's own image endpoints on a relay. A relay without them (a 404) is asked through the
// images family instead; any other failure ends here, since the native task may exist.
import { serviceEndpoint } from '../config/openai-endpoint';
import { idText } from '../image-generation/image-request';
import { generalExtraParams } from './freedom-extra-params';
import { requireOkJson, type FreedomFamilyRequest } from './freedom-family';
import { afterTaskId, IMAGE_POLL_INTERVAL, IMAGE_POLL_MAX_ATTEMPTS, sendFreedomRequest } from './freedom-http';
import { fileFreedomImage } from './freedom-media';
import { pollForResult } from './freedom-poller';
import { extractImageUrl } from './freedom-replies';
import { generateViaImagesEndpoint, NO_IMAGE_URL, replyTaskId } from './images-endpoint-family';
import type { FreedomGenerationResult } from './freedom-types';

/**
 * Posts one JSON request to the relay's Kling path for the model and turns the reply into a filed
 * image. A reply that holds an image address is finished at once; one with only a task id is
 * polled at the submit URL followed by that id. A 404, and an accepted reply with neither address
 * nor id, hand the original request to the images endpoint. Once a task id is known, no step leads
 * back to that fallback.
 */
const VERSIONED_KLING_IMAGE = 'kling-image-v';
const NO_SUCH_ROUTE = 404;

/** "kling-image-v<rest>" as "kling-v<rest>"; every other id unchanged. */
export function resolveKlingModelName(model: string): string {
  // "kling-image-v2-1" loses its 13-character prefix and becomes "kling-v2-1"; "kling-omni-image"
  // lacks the prefix and stays.
  return model.startsWith(VERSIONED_KLING_IMAGE) ? `kling-v${model.slice(VERSIONED_KLING_IMAGE.length)}` : model;
}

function nativePath(model: string): `/${string}` {
  return model === 'kling-omni-image' ? '/kling/v1/images/omni-image' : '/kling/v1/images/generations';
}

function fallBackToImages(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  console.log('[Freedom] Kling native image endpoint unavailable, using the images endpoint');
  // All but endpointTypes is passed on unchanged, so the images endpoint gets the model id as the
  // caller gave it, not the resolved one.
  return generateViaImagesEndpoint({ ...request, endpointTypes: undefined });
}

export async function generateViaKlingImagesEndpoint(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  const { params } = request;
  const url = serviceEndpoint(request.baseUrl, nativePath(request.model));
  // The extra parameters are spread last, so a key among them replaces the same-named field above,
  // prompt and model included.
  const body = {
    prompt: params.prompt,
    model: resolveKlingModelName(request.model),
    ...(params.aspectRatio && { aspect_ratio: params.aspectRatio }),
    ...(params.negativePrompt && { negative_prompt: params.negativePrompt }),
    ...generalExtraParams(params.extraParams),
  };
  const answer = await sendFreedomRequest({ url, apiKey: request.apiKey, body, clock: request.clock });
  // This test has to come before requireOkJson, which would treat the missing route as a failed
  // answer and never reach the fallback.
  if (answer.status === NO_SUCH_ROUTE) return fallBackToImages(request);
  const reply = requireOkJson(answer, 'Kling image generation failed');
  const taskId = replyTaskId(reply);
  const direct = extractImageUrl(reply);
  if (direct) return { ...(await fileFreedomImage(direct, params.prompt)), ...(taskId !== undefined && { taskId }) };
  const taskText = idText(taskId);
  if (!taskText) return fallBackToImages(request);
  return afterTaskId(taskText, async () => {
    const polled = await pollForResult(`${url}/${encodeURIComponent(taskText)}`, request.apiKey, IMAGE_POLL_INTERVAL, IMAGE_POLL_MAX_ATTEMPTS, request.clock);
    // The native task exists: asking the images family now would bill a second one.
    if (!polled) throw new Error(NO_IMAGE_URL);
    return { ...(await fileFreedomImage(polled, params.prompt)), taskId: taskId! };
  });
}
