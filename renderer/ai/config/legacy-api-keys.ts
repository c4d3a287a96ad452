// The key-per-platform view that predates provider records: the map `apiKeys` kept beside
// the providers, and the checks that still name the relay and RunningHub by platform.
import { PROVIDER_INFO, type APIConfigPersistedState, type KeyCheckPlatform, type KeyCheckService } from './ai-config-defaults';
import { getApiKeyCount, maskApiKey, parseApiKeys } from './api-key-text';
import { ownEntry } from './own-entry';
import { findProviderByPlatform, withUpdatedProvider } from './provider-list';
import type { ProviderPlatform } from './provider-types';

type KeyState = Pick<APIConfigPersistedState, 'providers' | 'apiKeys'>;

export interface RequiredKeysCheck {
  isAllConfigured: boolean;
  /** Display names of the platforms without a key, each once. */
  missingKeys: string[];
  friendlyMessage: string;
}

export interface PlatformConfigSummary {
  provider: KeyCheckPlatform;
  configured: boolean;
  masked: string;
}

/** The platform's map entry set, and its first provider given the same key text. */
export function withLegacyApiKey(state: KeyState, platform: ProviderPlatform, apiKey: string): KeyState {
  return { apiKeys: { ...state.apiKeys, [platform]: apiKey }, providers: withPlatformKeyText(state, platform, apiKey) };
}

/** The platform's map entry deleted, and its first provider left without keys. */
export function withoutLegacyApiKey(state: KeyState, platform: ProviderPlatform): KeyState {
  const apiKeys = { ...state.apiKeys };
  delete apiKeys[platform];
  return { apiKeys, providers: withPlatformKeyText(state, platform, '') };
}

export function withoutAllApiKeys(state: KeyState): KeyState {
  const providers = state.providers.reduce((list, provider) => withUpdatedProvider(list, { ...provider, apiKey: '' }), state.providers);
  return { apiKeys: {}, providers };
}

function withPlatformKeyText(state: KeyState, platform: ProviderPlatform, apiKey: string) {
  const provider = findProviderByPlatform(state.providers, platform);
  return provider ? withUpdatedProvider(state.providers, { ...provider, apiKey }) : state.providers;
}

/** The first key of the platform's first provider when it has a key text, else the map's entry. */
export function getLegacyApiKey(state: KeyState, platform: string): string {
  const provider = findProviderByPlatform(state.providers, platform);
  if (provider?.apiKey) return parseApiKeys(provider.apiKey)[0] ?? '';
  return ownEntry(state.apiKeys, platform) ?? '';
}

/** A provider of the platform decides when there is one; the legacy map only otherwise. */
export function isConfigured(state: KeyState, platform: string): boolean {
  const provider = findProviderByPlatform(state.providers, platform);
  if (provider) return getApiKeyCount(provider.apiKey) > 0;
  return Boolean(ownEntry(state.apiKeys, platform));
}

export function isPlatformConfigured(state: KeyState, platform: string): boolean {
  const provider = findProviderByPlatform(state.providers, platform);
  return provider !== undefined && getApiKeyCount(provider.apiKey) > 0;
}

const PROVIDER_INFO_ROWS = Object.entries(PROVIDER_INFO) as [KeyCheckPlatform, (typeof PROVIDER_INFO)[KeyCheckPlatform]][];

export function checkRequiredKeys(state: KeyState, services: readonly KeyCheckService[]): RequiredKeysCheck {
  const missingKeys: string[] = [];
  for (const service of services) {
    for (const [platform, info] of PROVIDER_INFO_ROWS) {
      if (info.services.includes(service) && !isConfigured(state, platform) && !missingKeys.includes(info.name)) {
        missingKeys.push(info.name);
      }
    }
  }
  return {
    isAllConfigured: missingKeys.length === 0,
    missingKeys,
    friendlyMessage: missingKeys.length === 0 ? '所有 API Key 已配置' : `缺少以下 API Key：${missingKeys.join('、')}`,
  };
}

export function getAllConfigs(state: KeyState): PlatformConfigSummary[] {
  return PROVIDER_INFO_ROWS.map(([platform]) => ({
    provider: platform,
    configured: isConfigured(state, platform),
    masked: maskApiKey(ownEntry(state.apiKeys, platform) ?? ''),
  }));
}
