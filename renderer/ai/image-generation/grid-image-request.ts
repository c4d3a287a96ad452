// One image request for a caller that has resolved its own connection: the director's and
// the S-class editor's grids and frames, the wardrobe sheets and the contact sheets. It
// recognises the KORVANE platform by its base URL and has an images body of its own, with
// the ratio and the resolution as fields of their own.
import { retryOperation } from '../chat/retry-operation';
import { useAPIConfigStore } from '../config/api-config-store';
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { generateKorvaneImage } from '../korvane/korvane-image';
import { isKorvaneRequest } from '../korvane/korvane-request';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { submitViaChatCompletions } from './chat-image-family';
import { modelEndpointTypes, uploadReferences } from './generate-image';
import { keepLocalServerImage } from '../media/local-server-results';
import { resolveImageApiFormat } from './image-api-format';
import { getImageEndpointPaths, imageTaskUrls } from './image-endpoints';
import { field, idText, parseJson, requireJson, sendImageRequest, statusError, textAt } from './image-request';
import { throwIfCancelled } from '../timing/cancellable-wait';
import { imageInChoiceText, storedInlineImage } from './images-family';
import { isOpenAiImageModel, korvaneImageSize, openAiImageSize } from './image-sizes';
import { submitViaKlingImages } from './kling-image-family';
import { imagesEndpointRequest } from './openai-image-edits';
import { pollTaskStatus } from './task-poller';

export interface GridImageRequest {
  model: string;
  prompt: string;
  /** Used by the KORVANE route, and by every other attempt when no key manager gives a key. */
  apiKey: string;
  /** Trailing "/" are cut. */
  baseUrl: string;
  /** Width and height joined by a colon; "1:1" on the KORVANE route when empty. */
  aspectRatio: string;
  /** "1K", "2K" or "4K". */
  resolution?: string;
  /** Data URLs or http(s) URLs; on the KORVANE route also `local-image://` references, uploaded first. */
  referenceImages?: string[];
  keyManager?: ApiKeyManager;
  signal?: AbortSignal;
  clock?: AiClock;
}

export interface GridImageResult {
  /** An http(s) URL or a data URL; absent when the service gave neither image nor task. */
  imageUrl?: string;
  taskId?: string;
  /** Only when the images route returned both an image URL and a task id. */
  pollUrl?: string;
}

const withoutV1 = (baseUrl: string) => baseUrl.replace(/\/v1$/, '');

/**
 * The caller passes no platform: the provider whose base, trailing "/" and a final "/v1"
 * cut, is this base without its "/v1" lends its platform, and a base on the KORVANE host
 * is KORVANE whatever provider it came from.
 */
function isKorvaneBase(normalisedBase: string): boolean {
  const target = withoutV1(normalisedBase);
  const platforms = useAPIConfigStore
    .getState()
    .providers.filter((provider) => withoutV1(provider.baseUrl.replace(/\/+$/, '')) === target)
    .map((provider) => provider.platform);
  return [undefined, ...platforms].some((platform) => isKorvaneRequest(normalisedBase, platform));
}

/** A non-empty text, or the first element of a list when that is one. */
function usableUrl(value: unknown): string | undefined {
  const candidate: unknown = Array.isArray(value) ? value[0] : value;
  return typeof candidate === 'string' && candidate !== '' ? candidate : undefined;
}

const URL_FIELDS = ['url', 'image_url', 'output_url'];

async function readGridReply(reply: unknown): Promise<{ imageUrl?: string; taskId?: string }> {
  const fromText = imageInChoiceText(reply);
  if (fromText) return { imageUrl: fromText };
  const data = field(reply, 'data');
  const item: unknown = Array.isArray(data) ? data[0] : data;
  const sources = [item, reply];
  const imageUrl =
    sources.flatMap((source) => URL_FIELDS.map((name) => usableUrl(field(source, name)))).find(Boolean) ?? (await storedInlineImage(item));
  const taskId = sources.flatMap((source) => [idText(field(source, 'task_id')), idText(field(source, 'id'))]).find(Boolean);
  return { imageUrl, taskId };
}

function failureMessage(status: number, text: string): string {
  const json = parseJson(text);
  return textAt(json, 'error', 'message') ?? textAt(json, 'message') ?? `API 失败: ${status}`;
}

type GridImagesBody = {
  model: string;
  prompt: string;
  n: number;
  image_urls?: readonly string[];
} & ({ size: string } | { aspect_ratio: string; resolution?: string });

/** OpenAI's own image models take a listed pixel size; every other service the ratio and resolution as fields. */
export function gridImagesBody(request: Pick<GridImageRequest, 'model' | 'prompt' | 'aspectRatio' | 'resolution' | 'referenceImages'>): GridImagesBody {
  const isOpenAi = isOpenAiImageModel(request.model);
  const shape = isOpenAi
    ? { size: openAiImageSize(request.model, request.aspectRatio) }
    : { aspect_ratio: request.aspectRatio, ...(request.resolution && { resolution: request.resolution }) };
  // OpenAI's own image models take references as files at the edits endpoint.
  const hasReferences = request.referenceImages !== undefined && request.referenceImages.length > 0;
  return {
    model: request.model,
    prompt: request.prompt,
    n: 1,
    ...shape,
    ...(hasReferences && !isOpenAi && { image_urls: request.referenceImages }),
  };
}

async function submitImagesRoute(request: GridImageRequest, base: string, clock: AiClock): Promise<GridImageResult> {
  const urls = imageTaskUrls(base, getImageEndpointPaths(modelEndpointTypes(request.model)));
  const sending = await imagesEndpointRequest({ baseUrl: base, submitUrl: urls.submit, model: request.model, references: request.referenceImages }, gridImagesBody(request));
  const currentKey = () => request.keyManager?.getCurrentKey() ?? request.apiKey;
  const reply = await retryOperation(
    async () => {
      throwIfCancelled(request.signal);
      const sent = await sendImageRequest({ ...sending, apiKey: currentKey(), clock, signal: request.signal });
      if (!sent.ok) {
        request.keyManager?.handleError(sent.status, sent.text);
        throw statusError(failureMessage(sent.status, sent.text), sent.status);
      }
      return requireJson(sent.text);
    },
    { maxRetries: 3, baseDelay: 3000, clock },
  );

  const { imageUrl, taskId } = await readGridReply(reply);
  if (!taskId) return imageUrl ? { imageUrl } : {};
  const pollUrl = urls.poll(taskId);
  if (imageUrl) return { imageUrl, taskId, pollUrl };
  console.log('[GridImageAPI] Got taskId without imageUrl, polling...');
  const polled = await pollTaskStatus(taskId, currentKey(), pollUrl, { clock, signal: request.signal });
  return { imageUrl: polled, taskId };
}

/** A grid image, kept locally first when a model server of this machine answered it by address. */
export async function submitGridImageRequest(request: GridImageRequest): Promise<GridImageResult> {
  const result = await submitToService(request);
  return result.imageUrl ? { ...result, imageUrl: await keepLocalServerImage(result.imageUrl) } : result;
}

async function submitToService(request: GridImageRequest): Promise<GridImageResult> {
  const clock = request.clock ?? systemClock;
  const base = request.baseUrl.replace(/\/+$/, '');
  if (isKorvaneBase(base)) {
    throwIfCancelled(request.signal);
    const referenceImages = await uploadReferences(request.referenceImages, clock);
    const { imageUrl } = await generateKorvaneImage({
      apiKey: request.apiKey,
      baseUrl: request.baseUrl,
      model: request.model,
      prompt: request.prompt,
      size: korvaneImageSize(request.aspectRatio, request.resolution),
      referenceImages,
      signal: request.signal,
      clock,
    });
    return { imageUrl };
  }

  const format = resolveImageApiFormat(modelEndpointTypes(request.model), request.model);
  console.log('[GridImageAPI] format:', format, 'model:', request.model);
  const connection = { ...request, baseUrl: base, clock };
  if (format === 'openai_chat') return { imageUrl: await submitViaChatCompletions(connection) };
  // The signal reaches the Kling submission and its polls too, so a stopped grid stops polling.
  if (format === 'kling_image') return submitViaKlingImages(connection);
  return submitImagesRoute(request, base, clock);
}
