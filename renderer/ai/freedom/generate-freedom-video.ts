// The video studio's one entry: resolve the binding, then either the KORVANE platform once
// or a relay family under the retry wrapper, and file the video at the library's root.
import { isKorvaneRequest } from '../korvane/korvane-request';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { sentOnce } from './freedom-http';
import { fileFreedomVideo } from './freedom-media';
import { modelEndpointTypesOf, requireFreedomConnection, runFreedomOperation, type FreedomKind } from './freedom-operation';
import type { FreedomGenerationResult, FreedomVideoParams, VideoApiFormat } from './freedom-types';
import { detectFreedomVideoRoute } from './freedom-video-route';
import type { FreedomVideoFamilyRequest, FreedomVideoResult } from './freedom-video-task';
import { generateVideoViaKling } from './kling-video-family';
import { generateKorvaneFreedomVideo } from './korvane-freedom-video';
import { generateVideoViaOpenAIOfficial } from './openai-video-family';
import { generateVideoViaReplicate } from './replicate-video-family';
import { generateVideoViaUnified } from './unified-video-family';
import { generateVideoViaVolc } from './volc-video-family';
import { generateVideoViaWan } from './wan-video-family';
import type { FreedomRequestOptions } from './generate-freedom-image';

export const FREEDOM_VIDEO_NOT_CONFIGURED = '自由板块视频生成未配置：请在设置中配置「自由板块-视频」或「视频生成」服务映射';

/**
 * The notConfigured text names both service mappings, so it has to change together with feature
 * and fallbackFeature.
 */
const VIDEO_KIND: FreedomKind = { feature: 'freedom_video', fallbackFeature: 'video_generation', notConfigured: FREEDOM_VIDEO_NOT_CONFIGURED, label: 'Video' };

/**
 * Keying the record by VideoApiFormat makes the type checker reject a format that has no
 * generator. The generators share one request and result shape, so the route alone selects the
 * call.
 */
const VIDEO_FAMILIES: Readonly<Record<VideoApiFormat, (request: FreedomVideoFamilyRequest) => Promise<FreedomVideoResult>>> = {
  openai_official: generateVideoViaOpenAIOfficial,
  unified: generateVideoViaUnified,
  volc: generateVideoViaVolc,
  wan: generateVideoViaWan,
  kling: generateVideoViaKling,
  replicate: generateVideoViaReplicate,
};

/**
 * Returns the filed video, with the task id when the generator gave one. The model used from here
 * on is the one requireFreedomConnection returns, not params.model.
 */
async function generateFreedomVideoInner(params: FreedomVideoParams, clock: AiClock): Promise<FreedomGenerationResult> {
  const { config, apiKey, model } = requireFreedomConnection(VIDEO_KIND, params.model);
  let result: FreedomVideoResult;
  if (config.platform === 'korvane') {
    result = await generateKorvaneFreedomVideo(params, { baseUrl: config.baseUrl, apiKey, model, clock });
  } else {
    const endpointTypes = modelEndpointTypesOf(model);
    const route = detectFreedomVideoRoute(model, endpointTypes);
    // The log takes only the first 50 characters of the prompt and leaves the API key out.
    console.log('[Freedom] Generating video:', { model, route, endpointTypes, prompt: params.prompt.slice(0, 50) });
    // Kept as a function so that nothing is sent yet. Calling the generator here would start the
    // request before sentOnce could wrap it.
    const family = () => VIDEO_FAMILIES[route]({ params, model, apiKey, baseUrl: config.baseUrl, clock });
    // Only the platform picks the KORVANE path, but the KORVANE host bills whatever path reached it.
    result = await (isKorvaneRequest(config.baseUrl, config.platform) ? sentOnce(family) : family());
  }
  // Filing is awaited inside the operation, so a failure to file rejects the whole generation even
  // though the video was already made.
  const filed = await fileFreedomVideo(result.url, params.prompt);
  // The test is against undefined, not truthiness, so any other id is copied; without one the
  // taskId key is absent.
  return { ...filed, ...(result.taskId !== undefined && { taskId: result.taskId }) };
}

export async function generateFreedomVideo(params: FreedomVideoParams, options: FreedomRequestOptions = {}): Promise<FreedomGenerationResult> {
  const clock = options.clock ?? systemClock;
  // The same clock goes to the wrapper and to the generator, so options.clock replaces the time
  // source in both. Each call of the callback resolves the connection and route afresh.
  return runFreedomOperation(VIDEO_KIND, params.model, () => generateFreedomVideoInner(params, clock), clock);
}
