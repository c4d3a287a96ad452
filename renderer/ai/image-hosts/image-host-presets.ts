import type { ImageHostProvider } from '../../../bridge/host-types';
import { generateId } from '../config/generate-id';

export type { ImageHostProvider };

export type ImageHostPlatform = 'scdn' | 'catbox' | 'imgbb' | 'imgurl' | 'custom' | 'cloudflare_r2';

/** Hosts of any other platform are hidden: dropped from every list and never found by id. */
export const ACTIVE_IMAGE_HOST_PLATFORMS: readonly ImageHostPlatform[] = ['scdn', 'catbox', 'imgbb', 'imgurl', 'custom', 'cloudflare_r2'];

/** The services whose protocol is pinned whatever an edit left in the record. */
export type KnownImageHostPlatform = 'imgbb' | 'imgurl' | 'scdn' | 'catbox';

export type ImageHostPreset = Omit<ImageHostProvider, 'id' | 'apiKey' | 'platform'> & { platform: ImageHostPlatform };

export type ImageHostProtocol = Omit<ImageHostPreset, 'platform' | 'name' | 'enabled'>;

export const IMAGE_HOST_PLATFORM_DEFAULTS: Readonly<Record<KnownImageHostPlatform, ImageHostProtocol>> = {
  imgbb: {
    baseUrl: __KORVANE_IMAGE_HOST_ROOTS__.imgbb,
    uploadPath: '/1/upload',
    // The host refuses keys in the URL, where they would end up in logs and histories; imgbb
    // reads the key from the form just as well.
    apiKeyFormField: 'key',
    expirationParam: 'expiration',
    imageField: 'image',
    nameField: 'name',
    responseUrlField: 'data.url',
    responseDeleteUrlField: 'data.delete_url',
  },
  imgurl: {
    baseUrl: __KORVANE_IMAGE_HOST_ROOTS__.imgurl,
    uploadPath: '/api/v3/upload',
    apiKeyHeader: 'Authorization',
    imageField: 'file',
  },
  scdn: {
    baseUrl: __KORVANE_IMAGE_HOST_ROOTS__.scdn,
    uploadPath: '/api/v1.php',
    // The key is optional and the service names no place for it, so none is ever sent.
    apiKeyOptional: true,
    imageField: 'image',
    imagePayloadType: 'file',
    responseUrlField: 'url',
  },
  catbox: {
    baseUrl: __KORVANE_IMAGE_HOST_ROOTS__.catbox,
    uploadPath: '/user/api.php',
    apiKeyOptional: true,
    apiKeyFormField: 'userhash',
    imageField: 'fileToUpload',
    imagePayloadType: 'file',
    staticFormFields: { reqtype: 'fileupload' },
  },
};

/** In the order the settings dialogs offer them; every preset starts disabled. */
export const IMAGE_HOST_PRESETS: readonly ImageHostPreset[] = [
  { platform: 'scdn', name: 'SCDN 图床', enabled: false, ...IMAGE_HOST_PLATFORM_DEFAULTS.scdn },
  { platform: 'catbox', name: 'Catbox', enabled: false, ...IMAGE_HOST_PLATFORM_DEFAULTS.catbox },
  { platform: 'imgbb', name: 'imgbb', enabled: false, ...IMAGE_HOST_PLATFORM_DEFAULTS.imgbb },
  { platform: 'imgurl', name: 'ImgURL', enabled: false, ...IMAGE_HOST_PLATFORM_DEFAULTS.imgurl, responseUrlField: 'data.url' },
  // Empty templates the user fills in with the generic fields.
  { platform: 'custom', name: '自定义图床', enabled: false, baseUrl: '', uploadPath: '' },
  { platform: 'cloudflare_r2', name: 'Cloudflare R2', enabled: false, baseUrl: '', uploadPath: '' },
];

export function findImageHostPreset(platform: string): ImageHostPreset | undefined {
  return IMAGE_HOST_PRESETS.find((preset) => preset.platform === platform);
}

const DEFAULT_HOST_PLATFORMS: readonly ImageHostPlatform[] = ['scdn', 'imgbb'];

/** The scdn and imgbb presets, in that order. */
export const DEFAULT_IMAGE_HOST_PROVIDERS: readonly ImageHostPreset[] = IMAGE_HOST_PRESETS.filter((preset) =>
  DEFAULT_HOST_PLATFORMS.includes(preset.platform),
);

/** Fresh, disabled copies of the default hosts, so no image leaves until the user enables one. */
export function createDefaultImageHostProviders(): ImageHostProvider[] {
  return DEFAULT_IMAGE_HOST_PROVIDERS.map((preset) => createImageHostFromPreset(preset, { enabled: false }));
}

/** A new host made from a preset, with a fresh id and the given key text and switch. */
export function createImageHostFromPreset(
  preset: ImageHostPreset,
  { apiKey = '', enabled }: { apiKey?: string; enabled: boolean },
): ImageHostProvider {
  return { ...structuredClone(preset), id: generateId(), apiKey, enabled };
}

export function isVisibleImageHostProvider(host: Pick<ImageHostProvider, 'platform'>): boolean {
  return (ACTIVE_IMAGE_HOST_PLATFORMS as readonly string[]).includes(host.platform);
}
