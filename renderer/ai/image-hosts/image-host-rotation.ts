// What the uploads of one run share, in memory only: the rotation cursor over the enabled
// hosts and one key manager per host.
import { ApiKeyManager } from '../key-rotation/api-key-manager';
import type { ImageHostProvider } from './image-host-presets';

let providerCursor = 0;
const imageHostKeyManagers = new Map<string, { apiKey: string; manager: ApiKeyManager }>();

/**
 * The hosts starting at the cursor and wrapping round; the cursor then moves one on. One
 * cursor serves every list, so consecutive uploads start at successive hosts.
 */
export function getRotatedProviders(hosts: readonly ImageHostProvider[]): ImageHostProvider[] {
  if (hosts.length <= 1) return [...hosts];
  const start = providerCursor % hosts.length;
  providerCursor = (providerCursor + 1) % hosts.length;
  return [...hosts.slice(start), ...hosts.slice(0, start)];
}

/** The host's manager, replaced by a fresh one whenever the host's key text changes. */
export function getProviderKeyManager(host: ImageHostProvider): ApiKeyManager {
  const known = imageHostKeyManagers.get(host.id);
  if (known && known.apiKey === host.apiKey) return known.manager;
  const manager = new ApiKeyManager(host.apiKey);
  imageHostKeyManagers.set(host.id, { apiKey: host.apiKey, manager });
  return manager;
}

/** Back to a page start: cursor at 0, no managers. */
export function resetImageHostRotation(): void {
  providerCursor = 0;
  imageHostKeyManagers.clear();
}
