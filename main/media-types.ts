// Size caps and media types of stored media files, looked up by file-name extension.

export const MAX_IMAGE_BYTES = 64 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 512 * 1024 * 1024;

/** One window message cannot carry the Base64 text of a larger file. */
export const MAX_BASE64_READ_BYTES = MAX_IMAGE_BYTES;

const FALLBACK_IMAGE_TYPE = 'image/png';

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

const VIDEO_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.mkv': 'video/x-matroska',
};

const SCHEME_TYPES: Record<string, string> = { ...IMAGE_TYPES, '.svg': 'image/svg+xml', ...VIDEO_TYPES };

const BASE64_TYPES: Record<string, string> = { ...IMAGE_TYPES, ...VIDEO_TYPES };

const EXTENSION_TYPES: Record<string, string> = {
  ...IMAGE_TYPES,
  '.svg': 'image/svg+xml',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
};

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
};

/** The extension of a file name or path, from the last "." of its last component, letter case kept; "" when it has none. */
export function fileExtension(fileName: string): string {
  const lastComponent = fileName.split(/[\\/]/).at(-1) ?? '';
  const dot = lastComponent.lastIndexOf('.');
  return dot === -1 ? '' : lastComponent.slice(dot);
}

function lookup(table: Record<string, string>, fileName: string): string | undefined {
  const extension = fileExtension(fileName).toLowerCase();
  return Object.hasOwn(table, extension) ? table[extension] : undefined;
}

export function isVideoFileName(fileName: string): boolean {
  return lookup(VIDEO_TYPES, fileName) !== undefined;
}

export function storageCapOf(fileName: string): number {
  return isVideoFileName(fileName) ? MAX_VIDEO_BYTES : MAX_IMAGE_BYTES;
}

/** The longest text the page may send for a file under `capBytes`: its Base64 length plus room for the data-URL head. */
export function mediaTextLimit(capBytes: number): number {
  return Math.ceil((capBytes * 4) / 3) + 1024;
}

/** The type the `local-image` scheme serves a file with. */
export function schemeContentType(fileName: string): string {
  return lookup(SCHEME_TYPES, fileName) ?? 'application/octet-stream';
}

/** The type of the data URL a stored file is read into. */
export function base64MimeType(fileName: string): string {
  return lookup(BASE64_TYPES, fileName) ?? FALLBACK_IMAGE_TYPE;
}

/** The image type of a file name (or path) by its extension, "image/png" when unknown. */
export function getMimeTypeFromExtension(fileName: string): string {
  return lookup(EXTENSION_TYPES, fileName) ?? FALLBACK_IMAGE_TYPE;
}

/** The file extension, without its dot, for an image type; "png" for every other or missing type. */
export function getExtensionFromMimeType(mimeType: string | null | undefined): string {
  const type = typeof mimeType === 'string' ? mimeType.toLowerCase() : '';
  return Object.hasOwn(TYPE_EXTENSIONS, type) ? TYPE_EXTENSIONS[type] : 'png';
}
