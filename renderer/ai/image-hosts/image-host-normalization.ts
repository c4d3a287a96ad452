import {
  findImageHostPreset,
  IMAGE_HOST_PLATFORM_DEFAULTS,
  isVisibleImageHostProvider,
  type ImageHostProvider,
  type KnownImageHostPlatform,
} from './image-host-presets';

// Fields a known service must not carry, whatever an edit or an older version left there:
// Catbox answers in plain text, and a key in the imgbb URL would be refused by the host.
const DROPPED_FIELDS: Readonly<Record<KnownImageHostPlatform, readonly (keyof ImageHostProvider)[]>> = {
  catbox: ['responseUrlField', 'responseDeleteUrlField'],
  scdn: ['responseDeleteUrlField'],
  imgbb: ['apiKeyParam'],
  imgurl: [],
};

/** Pins the four known services to their protocol; every other field and platform stays as it is. */
export function normalizeImageHostProvider(host: ImageHostProvider): ImageHostProvider {
  if (!isKnownPlatform(host.platform)) return host;
  const { baseUrl, uploadPath, ...protocol } = IMAGE_HOST_PLATFORM_DEFAULTS[host.platform];
  const pinned: ImageHostProvider = {
    ...host,
    ...protocol,
    baseUrl: isBlank(host.baseUrl) ? baseUrl : host.baseUrl,
    uploadPath: isBlank(host.uploadPath) ? uploadPath : host.uploadPath,
  };
  for (const field of DROPPED_FIELDS[host.platform]) delete pinned[field];
  // The service's own fields win over the host's, but the host's extra fields stay.
  if (protocol.staticFormFields) pinned.staticFormFields = { ...host.staticFormFields, ...protocol.staticFormFields };
  // An ImgURL image field the user chose is kept; only a missing one gets the default.
  if (host.platform === 'imgurl' && host.imageField) pinned.imageField = host.imageField;
  return pinned;
}

/** Hidden hosts dropped, the rest normalised in their order; a missing list counts as empty. */
export function normalizeImageHostProviders(hosts: readonly ImageHostProvider[] | null | undefined): ImageHostProvider[] {
  return (hosts ?? []).filter(isVisibleImageHostProvider).map(normalizeImageHostProvider);
}

/** A host of the default imgbb preset that the user never touched. */
export function isUnconfiguredDefaultImgBBProvider(host: ImageHostProvider): boolean {
  return isUntouchedPresetHost(host, 'imgbb');
}

export function isUnconfiguredDefaultCatboxProvider(host: ImageHostProvider): boolean {
  return isUntouchedPresetHost(host, 'catbox');
}

function isUntouchedPresetHost(host: ImageHostProvider, platform: 'imgbb' | 'catbox'): boolean {
  const preset = findImageHostPreset(platform);
  return (
    preset !== undefined &&
    host.platform === platform &&
    isBlank(host.apiKey) &&
    host.name === preset.name &&
    (host.baseUrl ?? '') === preset.baseUrl &&
    (host.uploadPath ?? '') === preset.uploadPath
  );
}

function isKnownPlatform(platform: string): platform is KnownImageHostPlatform {
  return Object.hasOwn(IMAGE_HOST_PLATFORM_DEFAULTS, platform);
}

function isBlank(text: string | undefined): boolean {
  return !text?.trim();
}
