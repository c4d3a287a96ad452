// A group's (or a single shot's) video request, tried with the bound provider's keys in
// turn. A KORVANE request and any request that may already have made a task are sent once.
import { wholeWordPattern } from '../../ai/chat/rate-limit-error';
import { isKorvaneRequest } from '../../ai/korvane/korvane-request';
import { isUnsafeToRepeat } from '../../ai/korvane/korvane-submission-error';
import type { FeatureConfig } from '../../ai/routing/feature-router';
import type { AiClock } from '../../ai/timing/ai-clock';
import type { ImageWithRole } from '../../ai/video/image-with-role';
import { callVideoGenerationApi } from '../../ai/video/video-generation';

/**
 * Surfaces when the very first key lookup comes back empty; once an attempt has failed, that
 * failure is thrown instead.
 */
export const NO_KEY_LEFT = '视频生成失败：没有可用 API Key';

/**
 * Caps the sends for a provider with many keys: 9 keys still give 6 attempts.
 */
const MAX_ATTEMPTS = 6;

/** Statuses the request families report to the key manager themselves. */
const REPORTED_STATUSES = new Set([400, 401, 403, 429, 500, 502, 503, 529]);

/**
 * Entries must stay lowercase, because the message is lowercased before the test.
 */
const RETRY_WORDS = [
  '429', '500', '502', '503', '529', 'too many requests', 'rate', 'quota', 'service unavailable', 'overloaded',
  'internal server error', 'server error', 'api key', 'model',
];
/**
 * Matched as plain substrings, since Chinese text puts no spaces between words for a word pattern
 * to find.
 */
const RETRY_PHRASES = ['上游负载', '上游服务', '饱和', '暂时不可用', '服务暂时不可用', '无效', '过期', '模型', '不支持', '权限', '未开通'];
const RETRY_WORD_PATTERN = wholeWordPattern(RETRY_WORDS);

/**
 * These count only together with a mention of a model, so "不可用" alone does not turn a failure into
 * a 400.
 */
const UNSUPPORTED_MODEL_WORDS = ['not support', 'unsupported', '无权限', '权限不足', '未开通', '不可用'];

export interface VideoAttemptRequest {
  config: FeatureConfig;
  prompt: string;
  duration: number;
  aspectRatio: string;
  videoResolution: string;
  images: ImageWithRole[];
  onProgress: (percent: number) => void;
  /**
   * An empty list here, or in the audio references, is passed on as undefined.
   */
  videoRefs?: string[];
  audioRefs?: string[];
  enableAudio?: boolean;
  cameraFixed?: boolean;
  clock?: AiClock;
  logTag: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

function ownStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The error's own status, a 4xx or 5xx named in its text, or 400 for a refused model. */
export function statusOfFailure(error: unknown): number | undefined {
  const own = ownStatus(error);
  if (own !== undefined) return own;
  const message = messageOf(error);
  // The digits must stand alone: "HTTP 503: busy" gives 503, while "15000" and "4290" give
  // nothing. The first match wins when a message names several.
  const named = /(?<![A-Za-z0-9])([45]\d\d)(?![A-Za-z0-9])/.exec(message);
  if (named) return Number(named[1]);
  const lower = message.toLowerCase();
  if ((lower.includes('model') || lower.includes('模型')) && UNSUPPORTED_MODEL_WORDS.some((word) => lower.includes(word))) return 400;
  return undefined;
}

export function isRetryableMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return RETRY_WORD_PATTERN.test(lower) || RETRY_PHRASES.some((phrase) => lower.includes(phrase));
}

/**
 * Says whether the key manager has dealt with this failure. A status in the reported set was
 * already passed on by the request family, so reporting it here too would count one failure twice.
 * Other statuses, such as an error's own 404 or a 503 found in its text, go to the manager now,
 * and its answer decides.
 */
function hasRotated(error: unknown, config: FeatureConfig): boolean {
  const own = ownStatus(error);
  if (own !== undefined && REPORTED_STATUSES.has(own)) return true;
  const status = statusOfFailure(error);
  return status !== undefined && config.keyManager.handleError(status, messageOf(error));
}

/** The finished video's URL; throws the last failure, or `NO_KEY_LEFT` when no attempt could be made. */
export async function requestVideoWithAttempts(request: VideoAttemptRequest): Promise<string> {
  const { config } = request;
  // With 3 keys there are 3 attempts, with 9 there are 6, and a count of 0 still gives one pass so
  // that the key lookup below decides.
  const attempts = isKorvaneRequest(config.baseUrl, config.platform) ? 1 : Math.min(MAX_ATTEMPTS, Math.max(1, config.keyManager.getTotalKeyCount()));
  let lastError: unknown;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    // Read again on each pass, because handling a failure may have changed the current key.
    const apiKey = config.keyManager.getCurrentKey();
    if (!apiKey) break;
    try {
      // The await matters: without it a rejection would leave the function without reaching the
      // catch below.
      return await callVideoGenerationApi({
        apiKey,
        prompt: request.prompt,
        duration: request.duration,
        aspectRatio: request.aspectRatio,
        imageWithRoles: request.images,
        onProgress: request.onProgress,
        keyManager: config.keyManager,
        platform: config.platform,
        videoResolution: request.videoResolution,
        videoRefs: request.videoRefs?.length ? request.videoRefs : undefined,
        audioRefs: request.audioRefs?.length ? request.audioRefs : undefined,
        enableAudio: request.enableAudio,
        cameraFixed: request.cameraFixed,
        featureConfig: config,
        clock: request.clock,
      });
    } catch (error) {
      // A task may exist already: sending again could bill it twice.
      if (isUnsafeToRepeat(error)) throw error;
      lastError = error;
      // The rotation check has to come first. It may report the failure to the key manager, and
      // with the operands swapped a retryable message would skip that report. It also runs on the
      // last attempt, so that key's failure is still handled.
      const isWorthAnotherKey = hasRotated(error, config) || isRetryableMessage(messageOf(error));
      if (attempt >= attempts || !isWorthAnotherKey) throw error;
      console.warn(`${request.logTag} Attempt ${attempt}/${attempts} failed, trying again with the next key:`, messageOf(error));
    }
  }
  // Reached through the break above, since a failure on the final attempt is thrown inside the
  // loop.
  throw lastError ?? new Error(NO_KEY_LEFT);
}
