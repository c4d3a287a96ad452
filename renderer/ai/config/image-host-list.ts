// Next states and views of the image-host list. Every host goes in and comes out normalised,
// so a known service keeps its protocol whatever an edit left in the record.
import { normalizeImageHostProvider, normalizeImageHostProviders } from '../image-hosts/image-host-normalization';
import { isVisibleImageHostProvider, type ImageHostProvider } from '../image-hosts/image-host-presets';
import { getApiKeyCount } from './api-key-text';

export function withAddedImageHost(
  hosts: readonly ImageHostProvider[],
  data: Omit<ImageHostProvider, 'id'>,
  id: string,
): { hosts: ImageHostProvider[]; host: ImageHostProvider } {
  const host = normalizeImageHostProvider({ ...data, id });
  return { hosts: [...hosts, host], host };
}

export function withUpdatedImageHost(hosts: readonly ImageHostProvider[], host: ImageHostProvider): ImageHostProvider[] {
  const stored = normalizeImageHostProvider(host);
  return hosts.map((entry) => (entry.id === host.id ? stored : entry));
}

export function withoutImageHost(hosts: readonly ImageHostProvider[], id: string): ImageHostProvider[] {
  return hosts.filter((entry) => entry.id !== id);
}

/** Hosts of hidden platforms cannot be found by id. */
export function findImageHost(hosts: readonly ImageHostProvider[], id: string): ImageHostProvider | undefined {
  const host = hosts.find((entry) => entry.id === id);
  return host && isVisibleImageHostProvider(host) ? normalizeImageHostProvider(host) : undefined;
}

export function enabledImageHosts(hosts: readonly ImageHostProvider[]): ImageHostProvider[] {
  return normalizeImageHostProviders(hosts).filter((host) => host.enabled);
}

/** Where the host posts, as the settings show it: the upload path when there is one, else the base URL. */
export function imageHostAddress(host: Pick<ImageHostProvider, 'baseUrl' | 'uploadPath'>): string {
  return host.uploadPath?.trim() || host.baseUrl?.trim() || '';
}

/** Enabled, with somewhere to post and, unless it takes uploads without one, a key. */
export function isUsableImageHost(host: ImageHostProvider): boolean {
  return (
    host.enabled &&
    imageHostAddress(host) !== '' &&
    (host.apiKeyOptional === true || getApiKeyCount(host.apiKey) > 0)
  );
}

export function hasUsableImageHost(hosts: readonly ImageHostProvider[]): boolean {
  return normalizeImageHostProviders(hosts).some(isUsableImageHost);
}
