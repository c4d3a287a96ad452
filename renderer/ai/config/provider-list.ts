// Next states of the provider list. A KORVANE address is reduced to its bare root before
// anything changes, so a refused address leaves the list as it was.
import { normalizeKorvaneRoot } from '../korvane/korvane-root';
import type { ApiProvider } from './provider-types';

function withStoredBaseUrl<P extends Omit<ApiProvider, 'id'>>(provider: P): P {
  return provider.platform === 'korvane' ? { ...provider, baseUrl: normalizeKorvaneRoot(provider.baseUrl) } : { ...provider };
}

/** The list with a copy of the data appended under the given id, and that new provider. */
export function withAddedProvider(
  providers: readonly ApiProvider[],
  data: Omit<ApiProvider, 'id'>,
  id: string,
): { providers: ApiProvider[]; provider: ApiProvider } {
  const provider: ApiProvider = { ...withStoredBaseUrl(data), id };
  return { providers: [...providers, provider], provider };
}

/** The provider with the same id replaced; an unknown id changes nothing. */
export function withUpdatedProvider(providers: readonly ApiProvider[], provider: ApiProvider): ApiProvider[] {
  const stored = withStoredBaseUrl(provider);
  return providers.map((entry) => (entry.id === provider.id ? stored : entry));
}

export function withoutProvider(providers: readonly ApiProvider[], id: string): ApiProvider[] {
  return providers.filter((entry) => entry.id !== id);
}

export function findProviderById(providers: readonly ApiProvider[], id: string): ApiProvider | undefined {
  return providers.find((entry) => entry.id === id);
}

/** The first provider of a platform: the one the legacy key actions and checks speak of. */
export function findProviderByPlatform(providers: readonly ApiProvider[], platform: string): ApiProvider | undefined {
  return providers.find((entry) => entry.platform === platform);
}

