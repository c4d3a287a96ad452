import type { ImageHostProvider } from '../../bridge/host-types';

/** A field of a provider record as text; anything else counts as missing. */
export function providerText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Where a provider's uploads go, or "" when the record names no address. */
export function resolveImageHostUploadUrl(provider: Partial<Pick<ImageHostProvider, 'baseUrl' | 'uploadPath'>>): string {
  const uploadPath = providerText(provider.uploadPath).trim();
  if (uploadPath.startsWith('http://') || uploadPath.startsWith('https://')) return uploadPath;
  const baseUrl = providerText(provider.baseUrl).trim().replace(/\/+$/, '');
  if (!baseUrl) return '';
  if (!uploadPath) return baseUrl;
  return `${baseUrl}${uploadPath.startsWith('/') ? '' : '/'}${uploadPath}`;
}
