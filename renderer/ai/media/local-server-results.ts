// Results that a model server on this machine answers by address. The host's downloads
// refuse loopback addresses and the page's image policy shows none, so such a result would
// be lost the moment the server stops. The page may reach the configured provider's own
// origin, so it reads the result once from there and keeps it from its bytes.
import { saveVideoBytesToLocal } from '../../stores/local-media';
import { useAPIConfigStore } from '../config/api-config-store';
import { encodeBase64 } from './base64';
import { storeBase64Image } from './image-data';

export const LOCAL_RESULT_UNREADABLE = '本地模型服务的结果读取失败';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const isLoopback = (url: URL) => LOOPBACK_HOSTS.has(url.hostname) || /^127(?:\.\d{1,3}){3}$/.test(url.hostname);

/** On the origin of a configured provider that runs on this machine; no other address counts. */
export function isLocalServerResult(address: string): boolean {
  const url = originOf(address);
  if (!url || !isLoopback(url) || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  return useAPIConfigStore.getState().providers.some((provider) => originOf(provider.baseUrl)?.origin === url.origin);
}

async function readResult(address: string, kind: 'image/' | 'video/'): Promise<{ bytes: Uint8Array; mediaType: string }> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    throw new Error(`${LOCAL_RESULT_UNREADABLE}：${error instanceof Error ? error.message : String(error)}`);
  }
  const mediaType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (!response.ok) throw new Error(`${LOCAL_RESULT_UNREADABLE}：HTTP ${response.status}`);
  if (!mediaType.startsWith(kind)) throw new Error(`${LOCAL_RESULT_UNREADABLE}：${mediaType || 'no content type'}`);
  return { bytes: new Uint8Array(await response.arrayBuffer()), mediaType };
}

/** A local server's image as a kept local file (as a Base64 reply is kept); any other address as it is. */
export async function keepLocalServerImage(address: string): Promise<string> {
  if (!isLocalServerResult(address)) return address;
  const { bytes } = await readResult(address, 'image/');
  return storeBase64Image(encodeBase64(bytes));
}

/** A local server's video as a kept local file, or null when it could not be kept. */
export async function keepLocalServerVideo(address: string, filename: string): Promise<string | null> {
  try {
    const { bytes, mediaType } = await readResult(address, 'video/');
    const saved = await saveVideoBytesToLocal(bytes, mediaType, filename);
    if (saved.success) return saved.localPath;
    console.warn(`[VideoGen] Video from the local model server not kept: ${saved.error}`);
  } catch (error) {
    console.warn(`[VideoGen] ${error instanceof Error ? error.message : String(error)}`);
  }
  return null;
}
