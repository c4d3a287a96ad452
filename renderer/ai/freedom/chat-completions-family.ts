// An image asked of a chat model: one completion whose answer carries the picture.
import { parseJson, requireJson, textAt } from '../image-generation/image-request';
import { outputSizeField } from '../models/openai-model-family';
import { buildEndpoint, sendFreedomRequest, toHttpError } from './freedom-http';
import { fileFreedomImage } from './freedom-media';
import { extractChatCompletionsImage } from './freedom-replies';
import type { FreedomFamilyRequest } from './freedom-family';
import type { FreedomGenerationResult } from './freedom-types';

const MAX_OUTPUT_TOKENS = 4096;

/**
 * The chat body. The output size is "max_completion_tokens" for the reasoning models that
 * refuse "max_tokens"; no temperature and no thinking switch are sent.
 */
export function chatImageBody(model: string, prompt: string, aspectRatio: string | undefined): Record<string, unknown> {
  return {
    model,
    messages: [{ role: 'user', content: [{ type: 'text', text: `Generate an image with aspect ratio ${aspectRatio || '1:1'}: ${prompt}` }] }],
    ...outputSizeField(model, MAX_OUTPUT_TOKENS),
  };
}

export async function generateViaChatCompletions(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  const url = buildEndpoint(request.baseUrl, 'chat/completions');
  console.log('[Freedom] Submitting via chat completions:', { model: request.model, url });
  const body = chatImageBody(request.model, request.params.prompt, request.params.aspectRatio);
  const reply = await sendFreedomRequest({ url, apiKey: request.apiKey, body, clock: request.clock });
  if (!reply.ok) {
    const prefix = textAt(parseJson(reply.text), 'error', 'message') ?? `图片生成 API 错误: ${reply.status}`;
    throw toHttpError(prefix, reply.status, reply.text);
  }
  const imageUrl = extractChatCompletionsImage(requireJson(reply.text));
  if (!imageUrl) throw new Error('未能从聊天响应中提取图片 URL');
  return fileFreedomImage(imageUrl, request.params.prompt);
}
