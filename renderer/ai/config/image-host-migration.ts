// The image hosts of a stored configuration of any version: the list when there is one, the
// single legacy setting of the oldest documents otherwise, the defaults when neither gives a host.
import {
  isUnconfiguredDefaultCatboxProvider,
  isUnconfiguredDefaultImgBBProvider,
  normalizeImageHostProviders,
} from '../image-hosts/image-host-normalization';
import {
  createDefaultImageHostProviders,
  createImageHostFromPreset,
  findImageHostPreset,
  type ImageHostPlatform,
  type ImageHostProvider,
} from '../image-hosts/image-host-presets';
import { isRecord } from '../../persistence/persist-envelope';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hostFromPreset(platform: ImageHostPlatform, fields: { apiKey?: string; enabled: boolean }): ImageHostProvider {
  // Every platform named here has a preset.
  return createImageHostFromPreset(findImageHostPreset(platform)!, fields);
}

/** The one host the legacy setting describes, when it describes one. */
function hostFromLegacyConfig(config: Record<string, unknown>): ImageHostProvider | undefined {
  switch (config.type) {
    case 'imgbb':
      return hostFromPreset('imgbb', { apiKey: text(config.imgbbApiKey), enabled: true });
    case 'custom': {
      if (!isRecord(config.custom)) return undefined;
      const host = hostFromPreset('custom', { apiKey: text(config.custom.apiKey), enabled: true });
      return { ...host, baseUrl: text(config.custom.uploadUrl) };
    }
    case 'cloudflare_r2':
      return hostFromPreset('cloudflare_r2', { enabled: false });
    default:
      return undefined;
  }
}

/** A list the user never touched: only untouched default hosts, and not yet the current defaults. */
function isUntouchedOlderDefaultList(hosts: readonly ImageHostProvider[]): boolean {
  if (hosts.length === 0) return false;
  const platforms = new Set(hosts.map((host) => host.platform));
  if (!platforms.has('catbox') && hosts.every(isUnconfiguredDefaultImgBBProvider)) return true;
  return (
    !platforms.has('scdn') &&
    hosts.every((host) => isUnconfiguredDefaultImgBBProvider(host) || isUnconfiguredDefaultCatboxProvider(host))
  );
}

export function resolveImageHostProviders(state: Record<string, unknown>): ImageHostProvider[] {
  // Stored data: only records can be hosts; normalisation drops those of hidden platforms.
  const stored: unknown[] = Array.isArray(state.imageHostProviders) ? state.imageHostProviders : [];
  let hosts = normalizeImageHostProviders(stored.filter(isRecord) as unknown as ImageHostProvider[]);
  if (isUntouchedOlderDefaultList(hosts)) hosts = createDefaultImageHostProviders();
  if (hosts.length === 0 && isRecord(state.imageHostConfig)) {
    const legacyHost = hostFromLegacyConfig(state.imageHostConfig);
    if (legacyHost) hosts = [legacyHost];
  }
  if (hosts.length === 0) hosts = createDefaultImageHostProviders();
  return normalizeImageHostProviders(hosts);
}
