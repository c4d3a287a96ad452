// The OpenAI-style images endpoint and the services at paths of their own: an image in the
// reply, else a task polled until it has one.
import { getImageEndpointPaths, imageTaskUrls } from '../image-generation/image-endpoints';
import { field, idText } from '../image-generation/image-request';
import { generalExtraParams } from './freedom-extra-params';
import { isGiven, requireOkJson, type FreedomFamilyRequest } from './freedom-family';
import { afterTaskId, IMAGE_POLL_INTERVAL, IMAGE_POLL_MAX_ATTEMPTS, sendFreedomRequest } from './freedom-http';
import { fileFreedomImage } from './freedom-media';
import { pollForResult } from './freedom-poller';
import { extractImageUrl } from './freedom-replies';
import type { FreedomGenerationResult, FreedomImageParams } from './freedom-types';

export const NO_IMAGE_URL = 'No image URL in response';

/** The given fields in the documented order, each only when given and not empty or zero. */
export function givenImageFields(params: FreedomImageParams): Record<string, unknown> {
  const fields: [string, unknown][] = [
    ['aspect_ratio', params.aspectRatio],
    ['resolution', params.resolution],
    ['width', params.width],
    ['height', params.height],
    ['negative_prompt', params.negativePrompt],
  ];
  return Object.fromEntries(fields.filter(([, value]) => isGiven(value)));
}

/** A task id as the reply gave it, text or number. */
export function replyTaskId(reply: unknown): string | number | undefined {
  const taskId = field(reply, 'task_id');
  return typeof taskId === 'number' || typeof taskId === 'string' ? taskId : undefined;
}

export async function generateViaImagesEndpoint(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  const { params } = request;
  const urls = imageTaskUrls(request.baseUrl, getImageEndpointPaths(request.endpointTypes));
  const body = { prompt: params.prompt, model: request.model, ...givenImageFields(params), ...generalExtraParams(params.extraParams) };
  const reply = requireOkJson(await sendFreedomRequest({ url: urls.submit, apiKey: request.apiKey, body, clock: request.clock }), 'Image generation failed');
  const taskId = replyTaskId(reply);
  const taskText = idText(taskId);
  const finish = async (imageUrl: string | undefined) => {
    if (!imageUrl) throw new Error(NO_IMAGE_URL);
    return { ...(await fileFreedomImage(imageUrl, params.prompt)), ...(taskId !== undefined && { taskId }) };
  };
  const direct = extractImageUrl(reply);
  if (direct || !taskText) return finish(direct);
  return afterTaskId(taskText, async () =>
    finish(await pollForResult(urls.poll(taskText), request.apiKey, IMAGE_POLL_INTERVAL, IMAGE_POLL_MAX_ATTEMPTS, request.clock)),
  );
}
