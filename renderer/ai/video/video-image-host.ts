// The image-host upload as the video entry needs it, in one place: when the full upload
// client (host rotation, key managers, keyless retries) lands, only this module changes.
import type { ImageHostUploadResult } from '../../../bridge/host-types';
import { useAPIConfigStore } from '../config/api-config-store';
import { parseApiKeys } from '../config/api-key-text';

export interface ImageHostUploadOptions {
  providerId?: string;
  name?: string;
  /** Requested lifetime in seconds. */
  expiration?: number;
}

/** What every upload of a generation asks of the host: 180 days. */
export const GENERATION_UPLOAD_EXPIRATION_S = 15_552_000;

export function isImageHostConfigured(): boolean {
  return useAPIConfigStore.getState().isImageHostConfigured();
}

/** Never throws: every outcome is a result. */
export async function uploadToImageHost(imageData: string, options: ImageHostUploadOptions = {}): Promise<ImageHostUploadResult> {
  const uploader = globalThis.imageHostUploader;
  const hosts = useAPIConfigStore.getState().getEnabledImageHostProviders();
  if (hosts.length === 0) return { success: false, error: '图床未配置' };
  if (!uploader) return { success: false, error: '图床上传需要桌面宿主' };
  let lastError = '上传失败';
  for (const provider of hosts) {
    const apiKey = parseApiKeys(provider.apiKey)[0] ?? '';
    if (!apiKey && !provider.apiKeyOptional) {
      lastError = `图床 ${provider.name} 未配置 API Key`;
      continue;
    }
    try {
      const result = await uploader.upload({ provider, apiKey, imageData, options });
      if (result.success) return result;
      lastError = result.error || lastError;
    } catch (error) {
      lastError = `图床 ${provider.name} 请求失败：${error instanceof Error ? error.message : String(error)}`;
    }
  }
  return { success: false, error: lastError };
}
