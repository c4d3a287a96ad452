// Splits a style description and up to three reference images into reusable look tokens and
// content tokens, through the chat model bound to image understanding.
import { corsFetch } from '../../ai/chat/cors-fetch';
import { retryOperation } from '../../ai/chat/retry-operation';
import { redactApiKeys } from '../../ai/config/api-key-text';
import { openAiEndpoint } from '../../ai/config/openai-endpoint';
import { temperatureField } from '../../ai/models/openai-model-family';
import { generateKorvaneChat } from '../../ai/korvane/korvane-chat';
import { isKorvaneRequest } from '../../ai/korvane/korvane-request';
import { getFeatureConfig, type FeatureConfig } from '../../ai/routing/feature-router';
import { startDeadline, systemClock, type AiClock } from '../../ai/timing/ai-clock';
import { CancelledError, throwIfCancelled } from '../../ai/timing/cancellable-wait';
import { readImageAsBase64 } from '../../stores/local-media';
import { extractionUserText, SYSTEM_PROMPT } from './style-extraction-prompt';
import { extractErrorMessage, getMessageContent, parseExtractionReply, type StyleExtractionResult } from './style-extraction-reply';

const NO_BINDING_MESSAGE = '请先在设置中为“图片理解”功能绑定 API 提供商';
const INCOMPLETE_BINDING_MESSAGE = '图片理解服务缺少 Base URL 或模型配置';
const KORVANE_IMAGES_MESSAGE = 'KORVANE 首版尚未适配风格图片理解，已停止生成，未丢弃参考素材';

/** Only the first few references are sent; the rest stay with the style. */
const MAX_SENT_IMAGES = 3;
const TEMPERATURE = 0.3;
const RETRY = { maxRetries: 3, baseDelay: 3000 } as const;
const LOGGED_TOKEN_LENGTH = 80;
/** Each request is given up on after this long, as every other AI request of a generation. */
export const STYLE_EXTRACTION_TIMEOUT_MS = 60_000;
export const STYLE_EXTRACTION_TIMED_OUT = '风格提取请求超时（60秒），请检查网络后重试';

export interface StyleExtractionOptions {
  /** Used instead of asking the router. */
  configOverride?: FeatureConfig;
  /** The user's stop: it ends the request in flight and every wait. */
  signal?: AbortSignal;
  clock?: AiClock;
}

const isKorvaneBinding = (binding: FeatureConfig) => isKorvaneRequest(binding.baseUrl, binding.platform);

type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** A data URL as it is; anything else read back as one, or sent as it is when that fails. */
async function resolveImageUrl(src: string): Promise<string> {
  if (src.startsWith('data:')) return src;
  return (await readImageAsBase64(src)) ?? src;
}

/**
 * The image-understanding binding; without one, a text-only request may go to a text
 * binding, but only on the KORVANE platform, which needs no vision model for it.
 */
function chooseBinding(imageUrls: readonly string[]): FeatureConfig {
  const textBinding = imageUrls.length === 0 ? (getFeatureConfig('script_analysis') ?? getFeatureConfig('chat')) : null;
  const visionBinding = getFeatureConfig('image_understanding');
  const binding = visionBinding ?? (textBinding && isKorvaneBinding(textBinding) ? textBinding : null);
  if (!binding) throw new Error(NO_BINDING_MESSAGE);
  return binding;
}

async function imageParts(imageUrls: readonly string[]): Promise<ContentPart[]> {
  const parts: ContentPart[] = [];
  for (const src of imageUrls.slice(0, MAX_SENT_IMAGES)) {
    try {
      const url = await resolveImageUrl(src);
      if (url) parts.push({ type: 'image_url', image_url: { url } });
    } catch (error) {
      console.warn('[StyleExtractor] Failed to resolve image:', error);
    }
  }
  return parts;
}

class ExtractionHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ExtractionHttpError';
  }
}

interface ChatCall {
  binding: FeatureConfig;
  endpoint: string;
  body: unknown;
  clock: AiClock;
  signal?: AbortSignal;
}

/** One POST with the key manager's current key, ended by the stop or the time limit; a failed status rotates the key and throws. */
async function postOnce({ binding, endpoint, body, clock, signal }: ChatCall): Promise<string> {
  throwIfCancelled(signal);
  const key = binding.keyManager.getCurrentKey() ?? binding.apiKey;
  const deadline = startDeadline(clock, STYLE_EXTRACTION_TIMEOUT_MS, signal);
  try {
    const response = await corsFetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
      signal: deadline.signal,
    });
    if (!response.ok) {
      const text = await response.text();
      console.error('[StyleExtractor] API error:', response.status, redactApiKeys(text, binding.allApiKeys));
      binding.keyManager.handleError(response.status, text);
      throw new ExtractionHttpError(response.status, extractErrorMessage(response.status, text));
    }
    return getMessageContent(await response.json());
  } catch (error) {
    if (signal?.aborted) throw new CancelledError();
    if (deadline.expired) throw new Error(STYLE_EXTRACTION_TIMED_OUT);
    throw error;
  } finally {
    deadline.clear();
  }
}

function postWithRetries(call: ChatCall): Promise<string> {
  return retryOperation(() => postOnce(call), {
    ...RETRY,
    clock: call.clock,
    onRetry: (retry, delayMs, error) =>
      console.warn(`[StyleExtractor] Retry ${retry}, delay ${delayMs}ms, error: ${error instanceof Error ? error.message : String(error)}`),
  });
}

const shortened = (tokens: string) => `${tokens.slice(0, LOGGED_TOKEN_LENGTH)}...`;

export async function extractStyleTokens(
  textPrompt: string,
  imageUrls: readonly string[] = [],
  options: StyleExtractionOptions = {},
): Promise<StyleExtractionResult> {
  const { clock = systemClock, signal } = options;
  const binding = options.configOverride ?? chooseBinding(imageUrls);
  const baseUrl = binding.baseUrl.replace(/\/+$/, '');
  const model = binding.model || binding.models[0];
  if (!baseUrl || !model) throw new Error(INCOMPLETE_BINDING_MESSAGE);
  const isKorvane = isKorvaneBinding(binding);
  // Refused before anything is read or sent, so the references stay exactly as they are.
  if (isKorvane && imageUrls.length > 0) throw new Error(KORVANE_IMAGES_MESSAGE);

  const userText = extractionUserText(textPrompt);
  const images = await imageParts(imageUrls);
  console.log(`[StyleExtractor] Calling ${model} with text=${Boolean(textPrompt.trim())}, images=${images.length > 0 ? imageUrls.length : 0}`);

  const replyText = isKorvane
    ? await generateKorvaneChat({
        apiKey: binding.keyManager.getCurrentKey() ?? binding.apiKey,
        baseUrl,
        model,
        systemPrompt: SYSTEM_PROMPT,
        prompt: userText,
        temperature: TEMPERATURE,
        signal,
        clock,
      })
    : await postWithRetries({
        binding,
        endpoint: openAiEndpoint(baseUrl, '/chat/completions'),
        clock,
        signal,
        body: {
          model,
          messages: [
            { role: 'system', content: SYSTEM_PROMPT },
            { role: 'user', content: [{ type: 'text', text: userText }, ...images] },
          ],
          stream: false,
          ...temperatureField(model, TEMPERATURE),
          response_format: { type: 'json_object' },
        },
      });

  const result = parseExtractionReply(replyText);
  console.log('[StyleExtractor] Extracted:', {
    styleTokens: shortened(result.styleTokens),
    sceneTokens: shortened(result.sceneTokens),
    category: result.category,
  });
  return result;
}
