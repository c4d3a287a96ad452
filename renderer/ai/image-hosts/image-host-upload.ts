// Turns a local image or a data URL into a public URL through the image hosts the user
// enabled: hosts in rotation, up to three keys per host, two keyless attempts where a host
// allows them. Each attempt is sent by the desktop host, or by the page when there is none.
import type { ImageHostUploadOptions, ImageHostUploadRequest, ImageHostUploadResult } from '../../../bridge/host-types';
import { readImageAsBase64 } from '../../stores/local-media';
import { useAPIConfigStore } from '../config/api-config-store';
import { parseApiKeys } from '../config/api-key-text';
import { systemClock, type AiClock } from '../timing/ai-clock';
import type { ImageHostProvider } from './image-host-presets';
import { getProviderKeyManager, getRotatedProviders } from './image-host-rotation';
import { UPLOAD_FAILED, uploadFromPage } from './page-upload';
import { isHttpUrl } from './upload-address';

export type { ImageHostUploadOptions, ImageHostUploadResult };

export const IMAGE_HOST_NOT_CONFIGURED = '图床未配置';
export const INVALID_IMAGE_DATA = 'Invalid image data: must be base64 data URI, HTTP URL, or local-image:// path';
export const IMAGE_UPLOAD_FAILED = '图片上传失败';
/** Uploads made for a generation ask the host to keep the image for 180 days. */
export const GENERATION_UPLOAD_EXPIRATION_S = 15_552_000;

const MAX_KEYED_ATTEMPTS = 3;
const KEYLESS_ATTEMPTS = 2;
const KEYLESS_RETRY_WAIT_MS = 600;

function failed(error: string): ImageHostUploadResult {
  return { success: false, error };
}

/** One attempt, through the desktop host when there is one; never throws. */
async function attemptProviderUpload(request: ImageHostUploadRequest, clock: AiClock): Promise<ImageHostUploadResult> {
  const uploader = globalThis.imageHostUploader;
  if (!uploader) return uploadFromPage(request.provider, request.apiKey, request.imageData, request.options ?? {}, clock);
  try {
    return await uploader.upload(request);
  } catch (error) {
    // The host's request gate refused the call.
    return failed(`图床 ${request.provider.name} 请求失败：${(error instanceof Error && error.message) || UPLOAD_FAILED}`);
  }
}

function hostsFor(providerId: string | undefined): ImageHostProvider[] {
  const store = useAPIConfigStore.getState();
  const chosen = providerId ? store.getImageHostProviderById(providerId) : undefined;
  if (chosen) return chosen.enabled ? [chosen] : [];
  return store.getEnabledImageHostProviders();
}

interface HostOutcome {
  result?: ImageHostUploadResult;
  lastError: string;
}

/**
 * Up to two attempts without a key, 600 ms apart. After keyed attempts, one that fails
 * without saying why keeps the keyed attempts' error.
 */
async function keylessAttempts(
  send: (apiKey: string) => Promise<ImageHostUploadResult>,
  lastError: string,
  afterKeys: boolean,
  clock: AiClock,
): Promise<HostOutcome> {
  for (let attempt = 0; attempt < KEYLESS_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await clock.sleep(KEYLESS_RETRY_WAIT_MS);
    const result = await send('');
    if (result.success) return { result, lastError };
    lastError = result.error || (afterKeys ? lastError : UPLOAD_FAILED);
  }
  return { lastError };
}

async function uploadThroughHost(
  host: ImageHostProvider,
  imageData: string,
  options: ImageHostUploadOptions,
  lastError: string,
  clock: AiClock,
): Promise<HostOutcome> {
  const send = (apiKey: string) => attemptProviderUpload({ provider: host, apiKey, imageData, options }, clock);
  const keyCount = parseApiKeys(host.apiKey).length;
  if (keyCount === 0) {
    if (!host.apiKeyOptional) return { lastError: `图床 ${host.name} 未配置 API Key` };
    return keylessAttempts(send, lastError, false, clock);
  }
  const manager = getProviderKeyManager(host);
  for (let attempt = 0; attempt < Math.min(MAX_KEYED_ATTEMPTS, keyCount); attempt += 1) {
    // A manager over at least one key always yields one.
    const result = await send(manager.getCurrentKey()!);
    if (result.success) return { result, lastError };
    lastError = result.error || UPLOAD_FAILED;
    manager.markCurrentKeyFailed();
  }
  return host.apiKeyOptional ? keylessAttempts(send, lastError, true, clock) : { lastError };
}

/** Never throws: every outcome is a result. */
export async function uploadToImageHost(
  imageData: string,
  options: ImageHostUploadOptions = {},
  clock: AiClock = systemClock,
): Promise<ImageHostUploadResult> {
  const hosts = hostsFor(options.providerId);
  if (hosts.length === 0) return failed(IMAGE_HOST_NOT_CONFIGURED);
  let lastError = UPLOAD_FAILED;
  for (const host of getRotatedProviders(hosts)) {
    const outcome = await uploadThroughHost(host, imageData, options, lastError, clock);
    if (outcome.result) return outcome.result;
    lastError = outcome.lastError;
  }
  return failed(lastError);
}

export function isImageHostConfigured(): boolean {
  return useAPIConfigStore.getState().isImageHostConfigured();
}

/** The public URL of an image reference; an http(s) URL is already one. */
export async function uploadBase64Image(imageData: string, clock: AiClock = systemClock): Promise<string> {
  if (isHttpUrl(imageData)) return imageData;
  let data = imageData;
  if (imageData.startsWith('local-image://')) {
    const read = await readImageAsBase64(imageData);
    if (!read) throw new Error(`无法读取本地图片: ${imageData}`);
    data = read;
  }
  if (!data.startsWith('data:image/')) throw new Error(INVALID_IMAGE_DATA);
  if (!isImageHostConfigured()) throw new Error(IMAGE_HOST_NOT_CONFIGURED);
  const result = await uploadToImageHost(data, { expiration: GENERATION_UPLOAD_EXPIRATION_S }, clock);
  if (result.success && result.url) return result.url;
  throw new Error(result.error || IMAGE_UPLOAD_FAILED);
}

/** The URLs of the images that uploaded, in input order; failures are logged and left out. */
export async function uploadMultipleImages(images: readonly string[], clock: AiClock = systemClock): Promise<string[]> {
  if (images.length === 0) return [];
  if (!isImageHostConfigured()) throw new Error(IMAGE_HOST_NOT_CONFIGURED);
  const settled = await Promise.allSettled(images.map((image) => uploadBase64Image(image, clock)));
  return settled.flatMap((outcome, index) => {
    if (outcome.status === 'fulfilled') return [outcome.value];
    console.error(`[ImageUpload] Image ${index} upload failed:`, outcome.reason);
    return [];
  });
}
