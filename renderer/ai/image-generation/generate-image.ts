// One image from a prompt through the provider and model bound to an image feature, in
// whichever request family the model needs.
import type { AIFeature } from '../config/ai-features';
import { useAPIConfigStore } from '../config/api-config-store';
import { ownEntry } from '../config/own-entry';
import type { EndpointType } from '../config/provider-types';
import { uploadBase64Image } from '../image-hosts/image-host-upload';
import { generateKorvaneImage } from '../korvane/korvane-image';
import { isKorvaneRequest } from '../korvane/korvane-request';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../routing/feature-router';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { keepLocalServerImage } from '../media/local-server-results';
import { submitViaChatCompletions } from './chat-image-family';
import { resolveImageApiFormat } from './image-api-format';
import { submitImageTask } from './images-family';
import { korvaneImageSize } from './image-sizes';
import { submitViaKlingImages } from './kling-image-family';
import { pollTaskStatus } from './task-poller';

export const KORVANE_NEGATIVE_PROMPT_REFUSED = 'KORVANE 首版尚未适配负向提示词，请写入正向提示词或清空该选项';

export interface ImageGenerationParams {
  prompt: string;
  /** What the image must avoid, as the user wrote it: sent only by the Kling family, refused on the KORVANE platform. */
  negativePrompt?: string;
  /**
   * The console's own list of what to avoid: sent before the user's by the Kling family,
   * left out on the KORVANE platform, which takes no negative prompt.
   */
  builtInNegativePrompt?: string;
  /** "1:1" when absent. */
  aspectRatio?: string;
  /** "2K" when absent. */
  resolution?: string;
  /** Data URLs or http(s) URLs; on the KORVANE platform also `local-image://` references, uploaded first. */
  referenceImages?: string[];
  /** Callers may pass it; generation does not read it. */
  styleId?: string;
  clock?: AiClock;
}

export interface ImageGenerationResult {
  imageUrl: string;
  /** Only when the image came from a polled task. */
  taskId?: string;
}

export function modelEndpointTypes(model: string): EndpointType[] | undefined {
  return ownEntry(useAPIConfigStore.getState().modelEndpointTypes, model);
}

/** Every reference made public through the image hosts, all at once; the first failure fails the lot. */
export function uploadReferences(references: readonly string[] | undefined, clock: AiClock): Promise<string[]> {
  return Promise.all((references ?? []).map((reference) => uploadBase64Image(reference, clock)));
}

/** The built-in list, then the user's, as one text; nothing when both are blank. */
function joinedNegativePrompt({ builtInNegativePrompt, negativePrompt }: ImageGenerationParams): string | undefined {
  const parts = [builtInNegativePrompt, negativePrompt].filter((part): part is string => part !== undefined && part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** The image of the bound service, kept locally first when a model server of this machine answered it by address. */
export async function generateImage(params: ImageGenerationParams, feature: AIFeature): Promise<ImageGenerationResult> {
  const result = await generateFromService(params, feature);
  return { ...result, imageUrl: await keepLocalServerImage(result.imageUrl) };
}

async function generateFromService(params: ImageGenerationParams, feature: AIFeature): Promise<ImageGenerationResult> {
  const clock = params.clock ?? systemClock;
  const config = getFeatureConfig(feature);
  const notConfigured = getFeatureNotConfiguredMessage(feature);
  if (!config) throw new Error(notConfigured);
  const apiKey = config.apiKey;
  const baseUrl = config.provider.baseUrl.replace(/\/+$/, '');
  const model = config.models[0] ?? '';
  if (!apiKey || !baseUrl || !model) throw new Error(notConfigured);

  if (isKorvaneRequest(baseUrl, config.platform)) {
    if (params.negativePrompt?.trim()) throw new Error(KORVANE_NEGATIVE_PROMPT_REFUSED);
    if (params.builtInNegativePrompt?.trim()) console.log('[ImageGenerator] KORVANE takes no negative prompt; the built-in one is left out of the request');
    const referenceImages = await uploadReferences(params.referenceImages, clock);
    const size = korvaneImageSize(params.aspectRatio, params.resolution);
    const { imageUrl } = await generateKorvaneImage({ apiKey, baseUrl, model, prompt: params.prompt, size, referenceImages, clock });
    return { imageUrl };
  }

  const aspectRatio = params.aspectRatio || '1:1';
  const resolution = params.resolution || '2K';
  const endpointTypes = modelEndpointTypes(model);
  const format = resolveImageApiFormat(endpointTypes, model);
  console.log('[ImageGenerator] Generating image', {
    model,
    format,
    endpointTypes,
    aspectRatio,
    resolution,
    prompt: params.prompt.slice(0, 100),
  });
  const connection = { prompt: params.prompt, model, apiKey, baseUrl, aspectRatio, keyManager: config.keyManager, clock };
  switch (format) {
    case 'openai_chat':
      return { imageUrl: await submitViaChatCompletions({ ...connection, referenceImages: params.referenceImages, resolution }) };
    case 'kling_image':
      return submitViaKlingImages({ ...connection, negativePrompt: joinedNegativePrompt(params) });
    case 'openai_images':
    case 'unsupported': {
      const submission = await submitImageTask({ ...connection, referenceImages: params.referenceImages, endpointTypes });
      if ('imageUrl' in submission) return submission;
      // Polled with the configuration's key as resolved for this call, not rotated.
      const imageUrl = await pollTaskStatus(submission.taskId, apiKey, submission.pollUrl, { clock });
      return { imageUrl, taskId: submission.taskId };
    }
  }
}

export function generateCharacterImage(params: ImageGenerationParams): Promise<ImageGenerationResult> {
  return generateImage(params, 'character_generation');
}

/** Scenes share the character binding: one image binding serves both libraries. */
export function generateSceneImage(params: ImageGenerationParams): Promise<ImageGenerationResult> {
  return generateImage(params, 'character_generation');
}
