// The image of a page-side upload, as a file part or as Base64 text, from a data URL, an
// http(s) address or bare Base64 text.
import { decodeBase64, encodeBase64 } from '../media/base64';
import type { AiClock } from '../timing/ai-clock';
import { isCredentialFreeHttps, requestOnce } from './page-request';
import { isHttpUrl } from './upload-address';

export const HTTPS_MEDIA_ONLY = 'Only HTTPS media requests are allowed';
export const DOWNLOAD_TIMED_OUT = '请求超时 (45s)';

const FALLBACK_TYPE = 'image/png';
const DEFAULT_FILE_NAME = 'upload';
const NAME_WITH_EXTENSION = /\.[A-Za-z0-9]{2,8}$/;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
};

/** "png" for every type outside the table, "image/png" included. */
export function getExtensionFromMimeType(mimeType: string): string {
  return Object.hasOwn(EXTENSIONS, mimeType) ? EXTENSIONS[mimeType] : 'png';
}

export interface UploadFile {
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
  fileName: string;
}

async function download(address: string, clock: AiClock): Promise<{ bytes: Uint8Array<ArrayBuffer>; mimeType: string }> {
  if (!isCredentialFreeHttps(address)) throw new Error(HTTPS_MEDIA_ONLY);
  return requestOnce(address, {}, clock, DOWNLOAD_TIMED_OUT, async (response) => {
    if (!response.ok) throw new Error(`下载图片失败: ${response.status}`);
    const mimeType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    return { bytes: new Uint8Array(await response.arrayBuffer()), mimeType: mimeType || FALLBACK_TYPE };
  });
}

function splitDataUrl(dataUrl: string): { bytes: Uint8Array<ArrayBuffer>; mimeType: string } {
  const comma = dataUrl.indexOf(',');
  const header = comma === -1 ? dataUrl : dataUrl.slice(0, comma);
  const mimeType = /^data:([^;,]*)/.exec(header)?.[1] || FALLBACK_TYPE;
  return { bytes: decodeBase64(comma === -1 ? '' : dataUrl.slice(comma + 1)), mimeType };
}

/** The image as a file part named after `name`, with the extension of its type added when the name has none. */
export async function toUploadFile(imageData: string, name: string | undefined, clock: AiClock): Promise<UploadFile> {
  const image = isHttpUrl(imageData)
    ? await download(imageData, clock)
    : imageData.startsWith('data:')
      ? splitDataUrl(imageData)
      : { bytes: decodeBase64(imageData), mimeType: FALLBACK_TYPE };
  const baseName = name?.trim() || DEFAULT_FILE_NAME;
  const fileName = NAME_WITH_EXTENSION.test(baseName) ? baseName : `${baseName}.${getExtensionFromMimeType(image.mimeType)}`;
  return { ...image, fileName };
}

/** The image as the Base64 text of a plain field; text that is no URL is sent as it stands. */
export async function toBase64Data(imageData: string, clock: AiClock): Promise<string> {
  if (isHttpUrl(imageData)) return encodeBase64((await download(imageData, clock)).bytes);
  if (imageData.startsWith('data:')) {
    const pieces = imageData.split(',');
    return pieces.length === 2 ? pieces[1] : imageData;
  }
  return imageData;
}
