import { ApiKeyManager } from './api-key-manager';

// One manager per provider and scope for the whole run, remembered with the key text it was
// built from: a changed key text gets a fresh manager, anything else keeps position and pauses.
const providerManagers = new Map<string, { apiKey: string; manager: ApiKeyManager }>();

/** "<providerId>::<scopeKey>" for a scope, else the provider id alone. */
export function getScopedProviderKey(providerId: string, scopeKey?: string | null): string {
  return scopeKey ? `${providerId}::${scopeKey}` : providerId;
}

export function getProviderKeyManager(providerId: string, apiKey: string, scopeKey?: string | null): ApiKeyManager {
  const managerKey = getScopedProviderKey(providerId, scopeKey);
  const known = providerManagers.get(managerKey);
  if (known && known.apiKey === apiKey) return known.manager;
  const manager = new ApiKeyManager(apiKey);
  providerManagers.set(managerKey, { apiKey, manager });
  return manager;
}

/** Forgets every scoped manager, as a page start does. */
export function resetProviderKeyManagers(): void {
  providerManagers.clear();
}
