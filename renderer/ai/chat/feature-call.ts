/*
 * Turns a feature name and two prompts into one chat call. The configuration comes from the caller
 * or the router, the model and base URL are settled and checked, and callChatAPI does the sending.
 * Every check throws before anything is sent.
 */
import type { AIFeature } from '../config/ai-features';
import { useAPIConfigStore } from '../config/api-config-store';
import { supportsKorvaneFeature } from '../korvane/korvane-features';
import { isKorvaneRequest } from '../korvane/korvane-request';
import { getFeatureConfig, getFeatureNotConfiguredMessage, type FeatureConfig } from '../routing/feature-router';
import type { AiClock } from '../timing/ai-clock';
import { callChatAPI } from './chat-client';

export interface FeatureCallOptions {
  /** Used instead of asking the router. */
  configOverride?: FeatureConfig;
  /** Used instead of the configuration's model. */
  modelOverride?: string;
  /**
   * Left undefined when absent, so callChatAPI applies its own default; the same goes for
   * maxTokens.
   */
  temperature?: number;
  maxTokens?: number;
  /** true when absent: the request asks the model not to think. */
  disableThinking?: boolean;
  clock?: AiClock;
}

/** One chat request of a feature, on the binding whose turn it is. */
export async function callFeatureAPI(
  feature: AIFeature,
  systemPrompt: string,
  userPrompt: string,
  options: FeatureCallOptions = {},
): Promise<string> {
  const config = options.configOverride ?? getFeatureConfig(feature);
  if (!config) throw new Error(getFeatureNotConfiguredMessage(feature));
  // Empty strings fall through as well as missing values, so a blank override uses the configured
  // model, then the first listed one. If none is left, the empty string is caught below.
  const model = options.modelOverride || config.model || config.models[0] || '';
  const isKorvane = isKorvaneRequest(config.baseUrl, config.platform);
  if (isKorvane && !supportsKorvaneFeature(feature, model, useAPIConfigStore.getState().modelEndpointTypes)) {
    throw new Error('当前功能的 KORVANE 模型协议尚未适配，请选择兼容模型');
  }
  // "host/v1//" becomes "host/v1", and "///" becomes empty and fails the next check.
  const baseUrl = config.baseUrl.replace(/\/+$/, '');
  if (!baseUrl) throw new Error('请先在设置中配置 Base URL');
  if (!model) throw new Error('请先在设置中配置模型');
  console.log('[callFeatureAPI]', { feature, provider: config.provider.name, platform: config.platform, model, baseUrl });
  // The key manager is passed on as the same object, so a rotation during this call carries over
  // to later ones.
  return callChatAPI(systemPrompt, userPrompt, {
    apiKey: config.allApiKeys.join(','),
    provider: isKorvane ? 'korvane' : 'openai',
    baseUrl,
    model,
    temperature: options.temperature,
    maxTokens: options.maxTokens,
    keyManager: config.keyManager,
    disableThinking: options.disableThinking ?? true,
    clock: options.clock,
  });
}
