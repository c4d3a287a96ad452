// Image generation through an OpenAI-style chat completion whose answer carries the image,
// as a content part, a Markdown image or an inline data URL; the reply may come as one JSON
// body or as a stream of server-sent events.
import { retryOperation } from '../chat/retry-operation';
import { openAiEndpoint } from '../config/openai-endpoint';
import { outputSizeField } from '../models/openai-model-family';
import { systemClock } from '../timing/ai-clock';
import { isGeminiImageModel } from './image-api-format';
import { findImageInText } from './image-in-text';
import { field, fieldAt, parseJson, sendImageRequest, statusError, textAt, unreadableReply, type ImageFamilyParams } from './image-request';
import { throwIfCancelled } from '../timing/cancellable-wait';
import { getTargetDimensions } from './image-sizes';
import { compressReferenceImages } from './reference-compression';

/**
 * Exported as the exact text a caller sees when the chat request times out.
 */
export const CHAT_IMAGE_TIMED_OUT = '图片生成请求超时（60秒），请检查网络后重试';

/**
 * Entries are upper case because the requested resolution is upper-cased before it is looked up.
 */
const GEMINI_IMAGE_SIZES = ['512', '1K', '2K', '4K'];
const CHAT_IMAGE_MAX_TOKENS = 4096;

export interface ChatImageParams extends ImageFamilyParams {
  referenceImages?: readonly string[];
  resolution?: string;
  signal?: AbortSignal;
}

/**
 * Puts ratio and size into words, since a chat request has no common field for them. For 9:16 at
 * 4K the text says 2880x5120 pixels; a ratio without known dimensions, such as 5:4, loses the size
 * sentence but keeps the ratio.
 */
function promptText(aspectRatio: string, resolution: string | undefined, prompt: string): string {
  const size = getTargetDimensions(aspectRatio, resolution);
  const sizeSentence = size ? ` Output the image at ${size.width}x${size.height} pixels resolution.` : '';
  return `Generate an image with aspect ratio ${aspectRatio}.${sizeSentence} ${prompt}`;
}

/**
 * Gives extra fields to spread into the request body, and an empty object for other models so that
 * their body stays free of them.
 */
function geminiFields(model: string, aspectRatio: string, resolution: string | undefined): Record<string, unknown> {
  if (!isGeminiImageModel(model)) return {};
  const id = model.toLowerCase();
  const wanted = resolution?.toUpperCase();
  // "4k" becomes 4K; an unlisted value such as 8K, or no resolution at all, falls back to 2K.
  const imageSize = wanted !== undefined && GEMINI_IMAGE_SIZES.includes(wanted) ? wanted : '2K';
  // Only Gemini 3 image models take a size of their own.
  const sized = id.includes('gemini-3') && id.includes('image') ? { image_size: imageSize } : {};
  // Ratio and size are given twice, at the top level and inside generation_config.
  return {
    aspect_ratio: aspectRatio,
    generation_config: { response_modalities: ['TEXT', 'IMAGE'], image_config: { aspect_ratio: aspectRatio, ...sized } },
    ...sized,
  };
}

async function requestBody(params: ChatImageParams): Promise<Record<string, unknown>> {
  // A missing or empty list skips compression and leaves the text as the sole content part.
  const references = params.referenceImages?.length ? await compressReferenceImages(params.referenceImages) : [];
  return {
    model: params.model,
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text: promptText(params.aspectRatio, params.resolution, params.prompt) },
          ...references.map((url) => ({ type: 'image_url', image_url: { url } })),
        ],
      },
    ],
    ...outputSizeField(params.model, CHAT_IMAGE_MAX_TOKENS),
    stream: false,
    ...geminiFields(params.model, params.aspectRatio, params.resolution),
  };
}

function failureMessage(status: number, text: string): string {
  // Prefers the message in a JSON error body; a body without one yields a text with the status
  // code.
  const message = textAt(parseJson(text), 'error', 'message') ?? `图片生成 API 错误: ${status}`;
  if (status === 401) return `API Key 无效或已过期，请前往「设置」检查图片生成服务的 API Key 配置（原始信息：${message}）`;
  if (status === 502) return `API 上游服务暂时不可用（502），将自动重试（原始信息：${message}）`;
  return message;
}

/** A streamed reply put back together: the last chunk, its first choice holding everything the deltas and messages said. */
function assembleStream(text: string): unknown {
  // Trimming the payload also removes a carriage return left by CRLF line ends. Lines that do not
  // parse are dropped, so one broken event does not spoil the rest.
  const chunks = text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => line.slice('data:'.length).trim())
    .filter((payload) => payload !== '[DONE]')
    .map(parseJson)
    .filter((chunk) => chunk !== undefined && chunk !== null);
  // Not a single usable event means the body was neither JSON nor a stream.
  if (chunks.length === 0) throw unreadableReply(text, 120);
  let collectedText = '';
  const parts: unknown[] = [];
  for (const chunk of chunks) {
    // Text is joined across chunks before anyone searches it, because an image address may be cut
    // in two between deltas.
    for (const content of [fieldAt(chunk, 'choices', 0, 'delta', 'content'), fieldAt(chunk, 'choices', 0, 'message', 'content')]) {
      if (typeof content === 'string') collectedText += content;
      else if (Array.isArray(content)) parts.push(...content);
    }
  }
  const last = chunks.at(-1) as Record<string, unknown>;
  // A closing chunk may carry no choice (usage only); the assembled message still stands as the first.
  const firstChoice = fieldAt(last, 'choices', 0);
  // Content parts take precedence: the joined text is used when no chunk brought an array.
  const message = { role: 'assistant', content: parts.length > 0 ? parts : collectedText };
  return { ...last, choices: [{ ...(typeof firstChoice === 'object' ? firstChoice : {}), message }] };
}

/**
 * The first part that yields an image wins. Within an image part a URL is preferred to bare base64
 * data, which is wrapped as a PNG data URL: "AAAA" gives "data:image/png;base64,AAAA".
 */
function imageFromParts(parts: readonly unknown[]): string | undefined {
  for (const part of parts) {
    const type = field(part, 'type');
    const imageUrl = textAt(part, 'image_url', 'url');
    if (type === 'image_url' && imageUrl) return imageUrl;
    const url = textAt(part, 'image', 'url');
    if (type === 'image' && url) return url;
    const data = textAt(part, 'data');
    if (type === 'image' && data) return `data:image/png;base64,${data}`;
  }
  return undefined;
}

function imageFromReply(reply: unknown): string {
  const choices = field(reply, 'choices');
  // An answer without choices gets a different message from one that has a choice but no image in
  // it.
  if (!Array.isArray(choices) || choices.length === 0) throw new Error('响应中无有效内容');
  const content = fieldAt(choices[0], 'message', 'content');
  const image = Array.isArray(content) ? imageFromParts(content) : typeof content === 'string' ? findImageInText(content) : undefined;
  if (!image) throw new Error('未能从响应中提取图片 URL');
  return image;
}

export async function submitViaChatCompletions(params: ChatImageParams): Promise<string> {
  const clock = params.clock ?? systemClock;
  const url = openAiEndpoint(params.baseUrl, '/chat/completions');
  // Built once outside the retry, so the references are not compressed again for further attempts.
  const body = await requestBody(params);
  const text = await retryOperation(
    async () => {
      // Checked at the start of each attempt, so a cancelled generation does not send another
      // request after a wait.
      throwIfCancelled(params.signal);
      // The key is asked for anew on each attempt, so a change made by the key manager after a
      // failure takes effect on the next one.
      const apiKey = params.keyManager?.getCurrentKey() ?? params.apiKey;
      const reply = await sendImageRequest({ url, apiKey, body, clock, signal: params.signal, timeoutMessage: CHAT_IMAGE_TIMED_OUT });
      if (!reply.ok) {
        console.error(`[ImageGenerator] Chat image request failed: ${reply.status}`, reply.text);
        params.keyManager?.handleError(reply.status, reply.text);
        // The status travels with the error: a 401 ends the generation after one request, while a
        // 502 is retried.
        throw statusError(failureMessage(reply.status, reply.text), reply.status);
      }
      return reply.text;
    },
    { maxRetries: 3, baseDelay: 3000, clock },
  );
  // A complete JSON body is tried first; a body that does not parse as JSON is read as a stream of
  // events.
  return imageFromReply(parseJson(text) ?? assembleStream(text));
}
