// Reads an image host's reply: the public URL at the configured dot path, else the first
// address in the reply's text. The reply itself is never logged, since a host may echo
// addresses that carry credentials.
import type { ImageHostProvider, ImageHostUploadResult } from '../../bridge/host-types';
import { providerText } from './upload-address';

export const NO_URL_WARNING = '[ImageHost/Main] Upload succeeded but no URL was detected in the response';

export function uploadFailed(status: number): string {
  return `上传失败: ${status}`;
}

export function noUrlReturned(name: string): string {
  return `图床 ${name} 上传成功但未返回 URL`;
}

/** The value at a dot path such as "data.0.url"; lists are indexed by the part. */
export function getByPath(value: unknown, dotPath: string): unknown {
  if (!dotPath) return undefined;
  let current = value;
  for (const part of dotPath.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, part)) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

/** The first http(s) address in a text, up to white space, a quotation mark, an apostrophe or an angle bracket. */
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

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

const textAt = (json: unknown, dotPath: string) => {
  const value = getByPath(json, dotPath);
  return typeof value === 'string' ? value : undefined;
};

export function interpretUploadReply(provider: Partial<ImageHostProvider>, status: number, text: string): ImageHostUploadResult {
  const json = parseJson(text);
  if (status < 200 || status > 299) {
    // A JSON error page gives back its message and nothing else of what it holds.
    const message = json === undefined ? text : (textAt(json, 'error.message') ?? textAt(json, 'message'));
    return { success: false, error: message || uploadFailed(status) };
  }
  const url = getByPath(json, providerText(provider.responseUrlField) || 'url');
  if (isPresent(url)) {
    const deleteUrl = getByPath(json, providerText(provider.responseDeleteUrlField) || 'delete_url');
    return { success: true, url: String(url), ...(isPresent(deleteUrl) && { deleteUrl: String(deleteUrl) }) };
  }
  const found = extractFirstHttpUrl(text.trim());
  if (found) return { success: true, url: found };
  console.warn(NO_URL_WARNING, { name: provider.name, platform: provider.platform });
  return { success: false, error: noUrlReturned(providerText(provider.name)) };
}
