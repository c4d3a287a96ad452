// Every AI text request ends here: sized against the model's limits, sent with the key the
// key manager offers, retried while waiting may help, and sent exactly once to KORVANE.
import { parseApiKeys } from '../config/api-key-text';
import { useAPIConfigStore } from '../config/api-config-store';
import { openAiEndpoint } from '../config/openai-endpoint';
import { ApiKeyManager } from '../key-rotation/api-key-manager';
import { generateKorvaneChat } from '../korvane/korvane-chat';
import { supportsKorvaneFeature } from '../korvane/korvane-features';
import { isKorvaneRequest } from '../korvane/korvane-request';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { runChatAttempt } from './chat-attempt';
import { planChatBudget } from './chat-budget';
import { retryOperation } from './retry-operation';

export interface ChatApiOptions {
  /** One or more keys joined by ","; required. */
  apiKey: string;
  /** A platform text; "korvane" sends the request through the KORVANE client. */
  provider: string;
  baseUrl: string;
  model: string;
  /** 0.7 when absent; 0 stays 0. */
  temperature?: number;
  /** The requested output size; 4,096 when absent. */
  maxTokens?: number;
  /** A new manager over apiKey when absent. */
  keyManager?: ApiKeyManager;
  /** Asks the model not to think. */
  disableThinking?: boolean;
  /** Waits and time-outs; the system clock when absent. */
  clock?: AiClock;
}

const CHAT_RETRIES = 3;
const CHAT_RETRY_BASE_DELAY_MS = 2000;

export async function callChatAPI(systemPrompt: string, userPrompt: string, options: ChatApiOptions): Promise<string> {
  const { apiKey, provider, baseUrl, model } = options;
  console.log('[callChatAPI]', {
    provider,
    keyLength: apiKey.length,
    hasKey: apiKey !== '',
    baseUrl,
    systemPromptLength: systemPrompt.length,
    userPromptLength: userPrompt.length,
  });
  if (!apiKey) throw new Error('API Key 未配置');
  const keyManager = options.keyManager ?? new ApiKeyManager(apiKey);
  if (!baseUrl) throw new Error('Base URL 未配置');
  if (!model) throw new Error('模型未配置');
  const url = openAiEndpoint(baseUrl, '/chat/completions');
  const budget = planChatBudget(model, systemPrompt, userPrompt, options.maxTokens);
  const clock = options.clock ?? systemClock;

  // A KORVANE request may be billed: it goes out once, with no retry, parking or rotation.
  if (isKorvaneRequest(baseUrl, provider)) {
    if (!supportsKorvaneFeature('chat', model, useAPIConfigStore.getState().modelEndpointTypes)) {
      throw new Error('此 KORVANE 对话模型协议尚未适配，请选择兼容模型');
    }
    return generateKorvaneChat({
      baseUrl,
      apiKey: keyManager.getCurrentKey() ?? '',
      model,
      systemPrompt,
      prompt: userPrompt,
      temperature: options.temperature,
      maxTokens: budget.maxTokens,
      clock,
    });
  }

  const request = {
    url,
    model,
    systemPrompt,
    userPrompt,
    temperature: options.temperature ?? 0.7,
    maxTokens: budget.maxTokens,
    limits: budget.limits,
    disableThinking: options.disableThinking === true,
    keyManager,
    keys: parseApiKeys(apiKey),
    clock,
  };
  return retryOperation(() => runChatAttempt(request), { maxRetries: CHAT_RETRIES, baseDelay: CHAT_RETRY_BASE_DELAY_MS, clock });
}
