// One try of an OpenAI-style chat request, with the two repairs a single try may make: a
// re-send within the limit the provider just named, and a re-send with room to think for a
// reasoning model that spent its output on reasoning.
import { redactApiKeys } from '../config/api-key-text';
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { cacheDiscoveredLimits, type ModelLimits } from '../models/model-limits';
import { isOpenAiFamilyModel, outputSizeField, temperatureField, type OutputSizeField } from '../models/openai-model-family';
import { parseModelLimitsFromError } from '../models/model-limits-from-error';
import { startDeadline, type AiClock } from '../timing/ai-clock';
import { CHAT_REQUEST_TIMEOUT_MS, ChatHttpError, ChatTimeoutError } from './chat-errors';
import { jsonFromReasoning, readChatReply, type ChatReply } from './chat-reply';
import { corsFetch } from './cors-fetch';

export interface ChatRequest {
  url: string;
  model: string;
  systemPrompt: string;
  userPrompt: string;
  temperature: number;
  /** The output size after the budget, sent as "max_tokens" (or "max_completion_tokens"). */
  maxTokens: number;
  limits: ModelLimits;
  disableThinking: boolean;
  keyManager: ApiKeyManager;
  /** The keys of the request, kept out of every log line and error text. */
  keys: readonly string[];
  clock: AiClock;
}

interface HttpReply {
  ok: boolean;
  status: number;
  text: string;
}

// A reasoning model that spent more than this share of its output on reasoning gets twice
// the room once.
const REASONING_SHARE = 0.8;
const FILTERED_FINISH_REASONS = new Set(['sensitive', 'content_filter']);
const RAW_REPLY_LOG_LENGTH = 500;

export interface ChatBody {
  model: string;
  messages: [{ role: 'system'; content: string }, { role: 'user'; content: string }];
  /** Absent for OpenAI's reasoning models, which take only their default. */
  temperature?: number;
  /** A relay's switch for models that think before answering; OpenAI's API has no such field. */
  thinking?: { type: 'disabled' };
}

export function chatBody(
  request: Pick<ChatRequest, 'model' | 'systemPrompt' | 'userPrompt' | 'temperature' | 'disableThinking'>,
  maxTokens: number,
): ChatBody & OutputSizeField {
  return {
    model: request.model,
    messages: [
      { role: 'system', content: request.systemPrompt },
      { role: 'user', content: request.userPrompt },
    ],
    ...temperatureField(request.model, request.temperature),
    ...outputSizeField(request.model, maxTokens),
    ...(request.disableThinking && !isOpenAiFamilyModel(request.model) && { thinking: { type: 'disabled' as const } }),
  };
}

/** One POST; a provider that stays silent for two minutes is given up on. */
async function postChat(request: ChatRequest, key: string, maxTokens: number): Promise<HttpReply> {
  const deadline = startDeadline(request.clock, CHAT_REQUEST_TIMEOUT_MS);
  try {
    const response = await corsFetch(request.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(chatBody(request, maxTokens)),
      signal: deadline.signal,
    });
    return { ok: response.ok, status: response.status, text: await response.text() };
  } catch (error) {
    if (deadline.expired) throw new ChatTimeoutError();
    throw error;
  } finally {
    deadline.clear();
  }
}

/** Consecutive successes use the keys in turn. */
function succeeded(request: ChatRequest, content: string): string {
  if (request.keyManager.getTotalKeyCount() > 1) request.keyManager.rotateKey();
  return content;
}

async function resendWithLearnedLimit(request: ChatRequest, key: string, errorText: string): Promise<string | undefined> {
  const learned = parseModelLimitsFromError(errorText);
  if (!learned) return undefined;
  cacheDiscoveredLimits(request.model, learned);
  if (learned.maxOutput === undefined || request.maxTokens <= learned.maxOutput) return undefined;
  console.warn(`[callChatAPI] ${request.model} takes at most ${learned.maxOutput} output tokens; sending once more with that`);
  const retry = await postChat(request, key, learned.maxOutput);
  if (!retry.ok) {
    console.warn(`[callChatAPI] The re-sent request failed too: ${retry.status}`);
    return undefined;
  }
  const content = readChatReply(retry.text).content;
  return content ? succeeded(request, content) : undefined;
}

async function failedReply(request: ChatRequest, key: string, reply: HttpReply): Promise<string> {
  if (request.keyManager.handleError(reply.status, reply.text)) {
    console.warn(`[callChatAPI] Key parked after status ${reply.status}; moved on to the next key`);
  }
  if (reply.status === 400) {
    const recovered = await resendWithLearnedLimit(request, key, reply.text);
    if (recovered !== undefined) return recovered;
  }
  throw new ChatHttpError(reply.status, redactApiKeys(reply.text, request.keys));
}

async function resendWithRoomToThink(request: ChatRequest, key: string, reply: ChatReply): Promise<string | undefined> {
  const doubled = Math.min(2 * request.maxTokens, request.limits.maxOutput);
  const { reasoningTokens, completionTokens } = reply;
  const spentOnReasoning = reasoningTokens > 0 && completionTokens > 0 && reasoningTokens / completionTokens > REASONING_SHARE;
  if (!spentOnReasoning || doubled <= request.maxTokens) {
    console.warn(`[callChatAPI] The reasoning model used up its ${request.maxTokens} output tokens`);
    return undefined;
  }
  console.warn(`[callChatAPI] Reasoning took ${reasoningTokens} of ${completionTokens} tokens; sending once more with ${doubled}`);
  const retry = await postChat(request, key, doubled);
  const content = retry.ok ? readChatReply(retry.text).content : '';
  if (content) return succeeded(request, content);
  console.warn(`[callChatAPI] The re-sent request gave no content either (status ${retry.status})`);
  return undefined;
}

async function emptyReply(request: ChatRequest, key: string, rawText: string, reply: ChatReply): Promise<string> {
  console.warn('[callChatAPI] Empty content in the reply', {
    finishReason: reply.finishReason,
    usage: reply.usage,
    choices: reply.choiceCount,
    messageFields: reply.messageFields,
    reasoningLength: reply.reasoning.length,
    raw: redactApiKeys(rawText.slice(0, RAW_REPLY_LOG_LENGTH), request.keys),
  });
  const reason = reply.finishReason;
  if (reason !== undefined && FILTERED_FINISH_REASONS.has(reason)) {
    request.keyManager.handleError(403);
    console.warn(`[callChatAPI] Filtered reply (${reason}); the key is parked and the next one taken`);
    throw new Error(`内容被安全过滤(finish_reason: ${reason})`);
  }
  if (reason === 'length' && reply.reasoning) {
    const json = jsonFromReasoning(reply.reasoning);
    if (json !== undefined) return json;
    const recovered = await resendWithRoomToThink(request, key, reply);
    if (recovered !== undefined) return recovered;
  }
  throw new Error(`Empty response from API (finish_reason: ${reason ?? 'unknown'})`);
}

/** One attempt with the key manager's current key; `retryOperation` decides whether another follows. */
export async function runChatAttempt(request: ChatRequest): Promise<string> {
  const key = request.keyManager.getCurrentKey();
  if (!key) throw new Error('No API keys available');
  console.log(`[callChatAPI] Keys available: ${request.keyManager.getAvailableKeyCount()}/${request.keyManager.getTotalKeyCount()}`);
  const reply = await postChat(request, key, request.maxTokens);
  if (!reply.ok) return failedReply(request, key, reply);
  const parsed = readChatReply(reply.text);
  if (parsed.content) return succeeded(request, parsed.content);
  return emptyReply(request, key, reply.text, parsed);
}
