import type { ImageHostProvider } from './image-host-presets';

/** Lower-case "http://" or "https://" only: the test every image reference passes through. */
export function isHttpUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** Where a host's uploads go: an absolute upload path alone, else base URL and path joined by one "/"; "" without a base URL. */
export function resolveUploadUrl(host: Pick<ImageHostProvider, 'baseUrl' | 'uploadPath'>): string {
  const uploadPath = (host.uploadPath ?? '').trim();
  if (isHttpUrl(uploadPath)) return uploadPath;
  const baseUrl = (host.baseUrl ?? '').trim().replace(/\/+$/, '');
  if (!baseUrl) return '';
  if (!uploadPath) return baseUrl;
  return `${baseUrl}${uploadPath.startsWith('/') ? '' : '/'}${uploadPath}`;
}
