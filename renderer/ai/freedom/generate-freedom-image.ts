// The free-creation studios' one entry for an image: resolve the binding, then either the
// KORVANE platform once or a relay family under the retry wrapper, and file the result.
import { isKorvaneRequest } from '../korvane/korvane-request';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { generateViaChatCompletions } from './chat-completions-family';
import type { FreedomFamilyRequest } from './freedom-family';
import { sentOnce } from './freedom-http';
import { detectFreedomImageRoute } from './freedom-image-route';
import { modelEndpointTypesOf, requireFreedomConnection, runFreedomOperation, type FreedomKind } from './freedom-operation';
import type { FreedomGenerationResult, FreedomImageParams, FreedomImageRoute } from './freedom-types';
import { generateViaIdeogramEndpoint } from './ideogram-family';
import { generateViaImagesEndpoint } from './images-endpoint-family';
import { generateViaKlingImagesEndpoint } from './kling-images-family';
import { generateKorvaneFreedomImage } from './korvane-freedom-image';
import { generateViaMidjourneyEndpoint } from './midjourney-family';
import { generateViaReplicateImageEndpoint } from './replicate-image-family';

export const FREEDOM_IMAGE_NOT_CONFIGURED = '自由板块图片生成未配置：请在设置中配置「自由板块-图片」或「图片生成」服务映射';

const IMAGE_FAMILIES: Readonly<Record<FreedomImageRoute, (request: FreedomFamilyRequest) => Promise<FreedomGenerationResult>>> = {
  openai_chat: generateViaChatCompletions,
  openai_images: generateViaImagesEndpoint,
  kling_image: generateViaKlingImagesEndpoint,
  midjourney: generateViaMidjourneyEndpoint,
  ideogram: generateViaIdeogramEndpoint,
  replicate: generateViaReplicateImageEndpoint,
};

export interface FreedomRequestOptions {
  /** The clock of every wait and time limit; tests run it in fake time. */
  clock?: AiClock;
}

const IMAGE_KIND: FreedomKind = { feature: 'freedom_image', fallbackFeature: 'character_generation', notConfigured: FREEDOM_IMAGE_NOT_CONFIGURED, label: 'Image' };

async function generateFreedomImageInner(params: FreedomImageParams, clock: AiClock): Promise<FreedomGenerationResult> {
  const { config, apiKey, model } = requireFreedomConnection(IMAGE_KIND, params.model);
  if (config.platform === 'korvane') return generateKorvaneFreedomImage(params, { baseUrl: config.baseUrl, apiKey, model, clock });

  const endpointTypes = modelEndpointTypesOf(model);
  const route = detectFreedomImageRoute(model, endpointTypes);
  console.log('[Freedom] Generating image:', { model, route, endpointTypes, prompt: params.prompt.slice(0, 50) });
  const baseUrl = config.baseUrl.replace(/\/+$/, '');
  const family = () => IMAGE_FAMILIES[route]({ params, model, apiKey, baseUrl, clock, ...(route === 'openai_images' && { endpointTypes }) });
  // Only the platform picks the KORVANE path, but the KORVANE host bills whatever path reached it.
  return isKorvaneRequest(baseUrl, config.platform) ? sentOnce(family) : family();
}

export async function generateFreedomImage(params: FreedomImageParams, options: FreedomRequestOptions = {}): Promise<FreedomGenerationResult> {
  const clock = options.clock ?? systemClock;
  return runFreedomOperation(IMAGE_KIND, params.model, () => generateFreedomImageInner(params, clock), clock);
}
