import { field, submitOnce, type SubmissionParams } from './korvane-request';
import { normalizeKorvaneRoot } from './korvane-root';
import { KorvaneSubmissionError } from './korvane-submission-error';

export interface KorvaneChatParams extends SubmissionParams {
  baseUrl: string;
  model: string;
  /** May be empty. */
  systemPrompt: string;
  /** The user text; must not be blank. */
  prompt: string;
  /** 0.7 when absent. */
  temperature?: number;
  /** 4,096 when absent; a whole number from 1 to 131,072. */
  maxTokens?: number;
}

const MAX_CHAT_OUTPUT_TOKENS = 131_072;

/** One chat request, sent once; only the content of the first choice is read. */
export async function generateKorvaneChat(params: KorvaneChatParams): Promise<string> {
  const root = normalizeKorvaneRoot(params.baseUrl);
  const maxTokens = params.maxTokens ?? 4096;
  if (!Number.isInteger(maxTokens) || maxTokens < 1 || maxTokens > MAX_CHAT_OUTPUT_TOKENS) {
    throw new Error('对话输出 token 数不在本版支持范围');
  }
  const reply = await submitOnce(`${root}/v1/chat/completions`, params, {
    model: params.model,
    messages: [
      { role: 'system', content: params.systemPrompt },
      { role: 'user', content: params.prompt },
    ],
    temperature: params.temperature ?? 0.7,
    max_tokens: maxTokens,
  });
  const choices = field(reply, 'choices');
  const content = field(field(Array.isArray(choices) ? choices[0] : undefined, 'message'), 'content');
  if (typeof content !== 'string' || !content.trim()) {
    throw new KorvaneSubmissionError(
      '对话已返回但没有可用正文（可能仅有 reasoning），可能已计费。请选择兼容模型并核对后台，不会自动重复请求。',
    );
  }
  return content;
}
