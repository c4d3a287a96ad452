// After start-up every configured provider's model list is refreshed in the background,
// one provider at a time, the maker's own platform first. Nothing of it is shown.
import { parseApiKeys } from '../../ai/config/api-key-text';
import type { ProviderConfigStore, SyncedProvider } from '../store-slots';

/** Providers with at least one key, those of platform "korvane" first, each group in configured order. */
export function providersToSync(providers: readonly SyncedProvider[]): SyncedProvider[] {
  const withKeys = providers.filter((provider) => parseApiKeys(provider.apiKey).length > 0);
  return [...withKeys.filter((provider) => provider.platform === 'korvane'), ...withKeys.filter((provider) => provider.platform !== 'korvane')];
}

/** Stops before the next provider, and drops the answer it waits for, once `isStopped` says so. */
export async function syncProviderModelsInTurn(store: Pick<ProviderConfigStore, 'getState'>, isStopped: () => boolean): Promise<void> {
  for (const provider of providersToSync(store.getState().providers)) {
    if (isStopped()) return;
    try {
      const answer = await store.getState().syncProviderModels(provider.id);
      if (isStopped()) return;
      if (answer.success) console.log(`[App] Auto-synced ${provider.name}: ${answer.count ?? 0} models`);
      else console.warn(`[App] Auto-sync skipped for ${provider.name}: ${answer.error || 'unknown error'}`);
    } catch (error) {
      if (isStopped()) return;
      console.warn(`[App] Auto-sync failed for ${provider.name}:`, error);
    }
  }
}
