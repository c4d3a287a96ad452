// The OpenAI-style images endpoint and the services at paths of their own: one submission
// answered with an image, or with a task that the caller polls.
import { retryOperation } from '../chat/retry-operation';
import type { EndpointType } from '../config/provider-types';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { storeBase64Image } from '../media/image-data';
import { getImageEndpointPaths, imageTaskUrls } from './image-endpoints';
import { findImageOrFileUrlInText } from './image-in-text';
import { API_REQUEST_TIMED_OUT, field, fieldAt, idText, parseJson, sendImageRequest, statusError, textAt, unreadableReply, type ImageFamilyParams } from './image-request';
import { isOpenAiImageModel, oneKSizeText, openAiImageSize } from './image-sizes';
import { takesImageStream } from '../models/openai-model-family';
import { imagesEndpointRequest } from './openai-image-edits';

export const INVALID_KEY = 'API Key 无效或已过期';
export const UNKNOWN_IMAGE_FAILURE = '调用图片生成 API 时发生未知错误';

// Models that want pixels rather than a ratio.
const PIXEL_SIZE_MODEL_WORDS = ['doubao', 'seedream', 'cogview'];
const SHORT_BODY_LENGTH = 200;

export interface ImagesParams extends ImageFamilyParams {
  referenceImages?: readonly string[];
  endpointTypes?: readonly EndpointType[];
}

export type ImageSubmission = { imageUrl: string } | { taskId: string; pollUrl: string };

function sizeField(model: string, aspectRatio: string): string {
  if (isOpenAiImageModel(model)) return openAiImageSize(model, aspectRatio);
  const id = model.toLowerCase();
  return PIXEL_SIZE_MODEL_WORDS.some((word) => id.includes(word)) ? oneKSizeText(aspectRatio) : aspectRatio;
}

export interface ImagesBody {
  model: string;
  prompt: string;
  n: number;
  size: string;
  /** Not for DALL·E, whose endpoint has no such field. */
  stream?: false;
  /** A relay's field; OpenAI's own image models take references at the edits endpoint instead. */
  image_urls?: readonly string[];
}

export function imagesBody(params: Pick<ImagesParams, 'model' | 'prompt' | 'aspectRatio' | 'referenceImages'>): ImagesBody {
  const hasReferences = params.referenceImages !== undefined && params.referenceImages.length > 0;
  return {
    model: params.model,
    prompt: params.prompt,
    n: 1,
    size: sizeField(params.model, params.aspectRatio),
    ...(takesImageStream(params.model) && { stream: false as const }),
    ...(hasReferences && !isOpenAiImageModel(params.model) && { image_urls: params.referenceImages }),
  };
}

function failureMessage(status: number, text: string): string {
  const json = parseJson(text);
  const named = textAt(json, 'error', 'message') ?? textAt(json, 'message') ?? textAt(json, 'msg');
  if (named) return named;
  return json === undefined && text.length < SHORT_BODY_LENGTH ? text : `图片生成 API 错误: ${status}`;
}

/** The reply as JSON, else the first event line holding a JSON object. */
export function parseImagesReply(text: string): unknown {
  const json = parseJson(text);
  if (json !== undefined) return json;
  for (const line of text.split('\n')) {
    const payload = line.startsWith('data:') ? line.slice('data:'.length).trim() : '';
    const event = payload.startsWith('{') ? parseJson(payload) : undefined;
    if (event !== undefined) return event;
  }
  throw unreadableReply(text);
}

/** An image found in the first choice's text, if the service answered in chat form. */
export function imageInChoiceText(reply: unknown): string | undefined {
  const content = fieldAt(reply, 'choices', 0, 'message', 'content');
  return typeof content === 'string' && content !== '' ? findImageOrFileUrlInText(content) : undefined;
}

/** The picture of a reply that carries it as Base64 (the GPT image models never answer with a URL), kept locally. */
export async function storedInlineImage(item: unknown): Promise<string | undefined> {
  const base64 = textAt(item, 'b64_json');
  return base64 ? storeBase64Image(base64) : undefined;
}

async function readSubmission(reply: unknown): Promise<{ imageUrl: string } | { taskId: string }> {
  const fromText = imageInChoiceText(reply);
  if (fromText) return { imageUrl: fromText };
  const data = field(reply, 'data');
  const first = Array.isArray(data) && data.length > 0 ? data[0] : undefined;
  const imageUrl = textAt(first, 'url') || (await storedInlineImage(first));
  if (imageUrl) return { imageUrl };
  const taskId = idText(field(first, 'task_id')) ?? idText(field(reply, 'task_id'));
  if (taskId) return { taskId };
  const topUrl = textAt(reply, 'url');
  if (topUrl) return { imageUrl: topUrl };
  throw new Error('No task_id or image URL in response');
}

async function submit(params: ImagesParams, submitUrl: string, clock: AiClock): Promise<unknown> {
  const request = await imagesEndpointRequest({ baseUrl: params.baseUrl, submitUrl, model: params.model, references: params.referenceImages }, imagesBody(params));
  return retryOperation(
    async () => {
      const apiKey = params.keyManager?.getCurrentKey() ?? params.apiKey;
      const reply = await sendImageRequest({ ...request, apiKey, clock, timeoutMessage: API_REQUEST_TIMED_OUT });
      if (!reply.ok) {
        console.error(`[ImageGenerator] Images request failed: ${reply.status}`, reply.text);
        params.keyManager?.handleError(reply.status, reply.text);
        // No status on a refused key: trying again with it cannot help.
        if (reply.status === 401 || reply.status === 403) throw new Error(INVALID_KEY);
        throw statusError(failureMessage(reply.status, reply.text), reply.status);
      }
      return parseImagesReply(reply.text);
    },
    { maxRetries: 3, baseDelay: 3000, clock },
  );
}

export async function submitImageTask(params: ImagesParams): Promise<ImageSubmission> {
  const clock = params.clock ?? systemClock;
  const urls = imageTaskUrls(params.baseUrl, getImageEndpointPaths(params.endpointTypes));
  try {
    const submission = await readSubmission(await submit(params, urls.submit, clock));
    return 'taskId' in submission ? { taskId: submission.taskId, pollUrl: urls.poll(submission.taskId) } : submission;
  } catch (error) {
    throw error instanceof Error ? error : new Error(UNKNOWN_IMAGE_FAILURE);
  }
}
