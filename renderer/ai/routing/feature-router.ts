// Every AI request names a feature, never a provider. The router turns the feature's usable
// bindings into configurations, several in turn, one per call.
import { getAIFeatureName, type AIFeature } from '../config/ai-features';
import { useAPIConfigStore } from '../config/api-config-store';
import { parseApiKeys } from '../config/api-key-text';
import type { ApiProvider, ProviderPlatform } from '../config/provider-types';
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { getProviderKeyManager } from '../key-rotation/provider-key-managers';
import { takeFeatureTurn } from './feature-turns';

/** One usable binding, resolved at the moment of the call. */
export interface FeatureConfig {
  feature: AIFeature;
  featureName: string;
  /** The provider record as stored at that moment. */
  provider: ApiProvider;
  /** The key manager's current key, else the provider's first key. */
  apiKey: string;
  allApiKeys: string[];
  /** Scoped to this provider, feature and model. */
  keyManager: ApiKeyManager;
  platform: ProviderPlatform;
  /** Exactly as stored. */
  baseUrl: string;
  /** Just the bound model. */
  models: string[];
  /** Empty when the binding names none. */
  model: string;
}

export function getFeatureNotConfiguredMessage(feature: AIFeature): string {
  return `请先在设置中为「${getAIFeatureName(feature)}」功能绑定 API 供应商`;
}

/** Every usable binding of the feature, in binding order. */
export function getAllFeatureConfigs(feature: AIFeature): FeatureConfig[] {
  return useAPIConfigStore
    .getState()
    .getProvidersForFeature(feature)
    .flatMap(({ provider, model }) => {
      const allApiKeys = parseApiKeys(provider.apiKey);
      if (allApiKeys.length === 0) return [];
      const keyManager = getProviderKeyManager(provider.id, provider.apiKey, `${feature}:${model || 'default'}`);
      return [
        {
          feature,
          featureName: getAIFeatureName(feature),
          provider,
          apiKey: keyManager.getCurrentKey() ?? allApiKeys[0],
          allApiKeys,
          keyManager,
          platform: provider.platform,
          baseUrl: provider.baseUrl,
          models: [model],
          model,
        },
      ];
    });
}

/** The binding whose turn it is; a single usable binding takes no turn. */
export function getFeatureConfig(feature: AIFeature): FeatureConfig | null {
  const configs = getAllFeatureConfigs(feature);
  if (configs.length === 0) {
    console.warn(`[FeatureRouter] No provider bound for feature: ${feature}`);
    return null;
  }
  if (configs.length === 1) return configs[0];
  const index = takeFeatureTurn(feature, configs.length);
  const picked = configs[index];
  console.log(`[FeatureRouter] 多模型轮询: ${feature} -> ${picked.provider.name}:${picked.model} (${index + 1}/${configs.length})`);
  return picked;
}
