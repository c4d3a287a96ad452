// The one entry through which the project stages turn a prompt and frames into a video.
import { retryOperation } from '../chat/retry-operation';
import type { ProviderPlatform } from '../config/provider-types';
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { isKorvaneRequest } from '../korvane/korvane-request';
import { generateKorvaneVideo } from '../korvane/korvane-video';
import type { FeatureConfig } from '../routing/feature-router';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { CancelledError } from '../timing/cancellable-wait';
import type { ImageWithRole } from './image-with-role';
import type { VideoFamilyOperation, VideoFamilyRequest } from './video-family';
import { detectVideoApiFormat, type VideoApiFormat } from './video-format';
import { ensureMinImageSize } from './video-references';
import { callKlingVideoApi } from './kling-video';
import { callOpenAIOfficialVideoApi } from './openai-video';
import { callReplicateVideoApi } from './replicate-video';
import { callUnifiedVideoApi } from './unified-video';
import { callVolcVideoApi } from './volc-video';
import { callWanVideoApi } from './wan-video';

/**
 * Thrown when neither the caller nor the binding names a platform, and also when the binding's
 * base URL is empty once its trailing slashes are cut.
 */
export const MISSING_VIDEO_MAPPING = '请先在设置中配置视频生成服务映射';
/**
 * Thrown when the binding's model list is empty or starts with an empty name; entries after the
 * first are not looked at.
 */
export const MISSING_VIDEO_MODEL = '请先在设置中配置视频生成模型';

export interface VideoGenerationParams {
  /** Used only when the key manager yields no key. */
  apiKey: string;
  prompt: string;
  /** Whole seconds, already clamped by the caller. */
  duration?: number;
  aspectRatio: string;
  /** http(s) URLs; a family that carries the first frame in its request also takes a data URL. */
  imageWithRoles: ImageWithRole[];
  onProgress?: (percent: number) => void;
  /**
   * Asked for its current key as each attempt starts, so a key rotated after a refusal serves the
   * next attempt.
   */
  keyManager?: ApiKeyManager;
  /**
   * Takes precedence over the platform of the binding.
   */
  platform?: ProviderPlatform;
  videoResolution?: string;
  videoRefs?: string[];
  audioRefs?: string[];
  enableAudio?: boolean;
  cameraFixed?: boolean;
  signal?: AbortSignal;
  /** Extra reference images; only the KORVANE platform takes them. */
  referenceImageUrls?: string[];
  /** The binding whose key manager and platform the caller passes. */
  featureConfig: Pick<FeatureConfig, 'platform' | 'baseUrl' | 'models'>;
  clock?: AiClock;
}

/**
 * The Record type ties this table to VideoApiFormat: a format added there does not compile until
 * it has a function here.
 */
const FAMILIES: Readonly<Record<VideoApiFormat, VideoFamilyOperation>> = {
  unified: callUnifiedVideoApi,
  volc: callVolcVideoApi,
  wan: callWanVideoApi,
  kling: callKlingVideoApi,
  openai_official: callOpenAIOfficialVideoApi,
  replicate: callReplicateVideoApi,
};

/** A duration of no use (0, negative, not a number) is left out, so each family takes its own default. */
function usableDuration(duration: number | undefined): number | undefined {
  // Infinity is greater than 0, so only the isFinite test keeps it out. A duration of 5 stays 5;
  // 0, -1 and NaN become undefined.
  return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : undefined;
}

const currentKey = (params: VideoGenerationParams) => params.keyManager?.getCurrentKey() ?? params.apiKey;

/**
 * The KORVANE route hands frames and settings on as they came: no size check, no filtering of the
 * duration and no retry around the call.
 */
async function korvaneVideo(params: VideoGenerationParams, baseUrl: string, model: string): Promise<string> {
  // Extra references get their role here and follow the caller's own images in the list, so the
  // frames keep their leading positions.
  const references = (params.referenceImageUrls ?? []).map((url): ImageWithRole => ({ url, role: 'reference_image' }));
  const { url } = await generateKorvaneVideo({
    apiKey: currentKey(params),
    prompt: params.prompt,
    duration: params.duration,
    aspectRatio: params.aspectRatio,
    baseUrl,
    model,
    images: [...params.imageWithRoles, ...references],
    resolution: params.videoResolution,
    videoRefs: params.videoRefs,
    audioRefs: params.audioRefs,
    enableAudio: params.enableAudio,
    cameraFixed: params.cameraFixed,
    onProgress: params.onProgress,
    signal: params.signal,
    clock: params.clock,
  });
  return url;
}

/**
 * Checks the binding first, so a missing setting fails before any network traffic. A KORVANE
 * request then leaves by its own route; any other is matched to a family by its model name and run
 * under the retry rule, with its frames prepared beforehand.
 */
export async function callVideoGenerationApi(params: VideoGenerationParams): Promise<string> {
  const platform = params.platform ?? params.featureConfig.platform;
  if (!platform) throw new Error(MISSING_VIDEO_MAPPING);
  const model = params.featureConfig.models[0];
  if (!model) throw new Error(MISSING_VIDEO_MODEL);
  const baseUrl = params.featureConfig.baseUrl.replace(/\/+$/, '');
  if (!baseUrl) throw new Error(MISSING_VIDEO_MAPPING);

  // Sent exactly once: a KORVANE task may be billed the moment it is submitted.
  if (isKorvaneRequest(baseUrl, platform)) return korvaneVideo(params, baseUrl, model);

  // Done outside the attempt, so a frame is enlarged and uploaded once and retries reuse its URL.
  // Images in the reference role are dropped on this route. Promise.all keeps the order, and
  // ensureMinImageSize answers a failed check with the URL it was given, so one bad frame does not
  // end the generation.
  const images = await Promise.all(
    params.imageWithRoles
      .filter((image) => image.role !== 'reference_image')
      .map(async (image) => ({ ...image, url: await ensureMinImageSize(image.url) })),
  );
  // The model name alone picks the format; the platform is only logged here.
  const format = detectVideoApiFormat(model);
  console.log(`[VideoGen] model ${model}, format ${format}, platform ${platform}`);
  const clock = params.clock ?? systemClock;

  // Builds the request afresh on each run because the key may have changed since the last one;
  // everything else stays the same between attempts.
  const attempt = () => {
    // A stop that arrives between two attempts ends the next one here, before anything is
    // submitted.
    if (params.signal?.aborted) return Promise.reject(new CancelledError());
    const request: VideoFamilyRequest = {
      apiKey: currentKey(params),
      prompt: params.prompt,
      baseUrl,
      model,
      aspectRatio: params.aspectRatio,
      images,
      videoResolution: params.videoResolution,
      duration: usableDuration(params.duration),
      cameraFixed: params.cameraFixed,
      enableAudio: params.enableAudio,
      videoRefs: params.videoRefs,
      audioRefs: params.audioRefs,
      onProgress: params.onProgress,
      keyManager: params.keyManager,
      signal: params.signal,
      clock,
    };
    return FAMILIES[format](request);
  };
  return retryOperation(attempt, {
    maxRetries: 3,
    baseDelay: 3000,
    retryOn429: true,
    clock,
    // Without a key manager the single key of the parameters counts as one available key.
    onRetry: (retry, delayMs) =>
      console.warn(`[VideoGen] Retrying in ${delayMs}ms (attempt ${retry}/3, available keys: ${params.keyManager?.getAvailableKeyCount() ?? 1})`),
  });
}
