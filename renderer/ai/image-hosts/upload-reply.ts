// Reads an image host's reply on the page: the public URL at the configured dot path, else
// the first address in the reply's text. The reply is never logged, since a host may echo
// addresses that carry credentials.
import type { ImageHostUploadResult } from '../../../bridge/host-types';
import type { ImageHostProvider } from './image-host-presets';

export const NO_URL_WARNING = '[ImageHost] Upload succeeded but no URL was detected in the response';

/** The value at a dot path such as "data.0.url"; a list is indexed by the step. */
export function getByPath(value: unknown, dotPath: string): unknown {
  if (!dotPath) return undefined;
  let current = value;
  for (const step of dotPath.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, step)) return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

/** The first http(s) address in a text (any letter case), up to white space, a quotation mark or an angle bracket. */
export function extractFirstHttpUrl(text: string): string | undefined {
  return /https?:\/\/[^\s"'<>]+/i.exec(text)?.[0];
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const textAt = (json: unknown, dotPath: string) => {
  const value = getByPath(json, dotPath);
  return typeof value === 'string' ? value : undefined;
};

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

export function noUrlReturned(name: string): string {
  return `图床 ${name} 上传成功但未返回 URL`;
}

export function readUploadReply(host: ImageHostProvider, status: number, text: string): ImageHostUploadResult {
  const json = parseJson(text);
  if (status < 200 || status > 299) {
    const message = textAt(json, 'error.message') ?? textAt(json, 'message') ?? (text || `上传失败: ${status}`);
    return { success: false, error: `图床 ${host.name} 上传失败：${message}` };
  }
  const url = getByPath(json, host.responseUrlField || 'url');
  if (isPresent(url)) {
    const deleteUrl = getByPath(json, host.responseDeleteUrlField || 'delete_url');
    return { success: true, url: String(url), ...(isPresent(deleteUrl) && { deleteUrl: String(deleteUrl) }) };
  }
  const found = extractFirstHttpUrl(text.trim());
  if (found) return { success: true, url: found };
  console.warn(NO_URL_WARNING, { name: host.name, platform: host.platform });
  return { success: false, error: noUrlReturned(host.name) };
}
