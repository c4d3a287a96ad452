// Reads the image of an upload from whatever form the page hands over: a data URL, a
// stored media file, a remote HTTPS address or bare Base64 text.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { resolvePublicTarget, validatePublicHttpsUrl } from '../download-guard';
import { statIfPresent } from '../file-presence';
import { readBody, sendHttpsRequest, withinTimeLimit, type NetworkPolicy, type StartTimer } from '../https-client';
import { getExtensionFromMimeType, getMimeTypeFromExtension, MAX_IMAGE_BYTES } from '../media-types';
import { resolveMediaPath } from '../storage-paths';

export const HTTPS_MEDIA_ONLY = 'Only HTTPS media requests are allowed';
export const FETCH_TIMED_OUT = '请求超时 (45s)';
export const FETCHED_IMAGE_EMPTY = '获取到的图片为空';
export const REMOTE_IMAGE_TOO_LARGE = '远程图片超过 64 MiB 上限';
export const LOCAL_IMAGE_MISSING = '本地图片不存在';
export const LOCAL_IMAGE_EMPTY = '本地图片为空文件';
export const INVALID_IMAGE_DATA = '图片数据无效';

export const FETCH_TIME_LIMIT_MS = 45_000;
export const REMOTE_IMAGE_ACCEPT = 'image/*, */*;q=0.8';

const FALLBACK_TYPE = 'image/png';
const DEFAULT_FILE_NAME = 'upload';
const DATA_URL = /^data:([^;,]*)(?:;[^;,]*)*;base64,(.*)$/s;
const NAME_WITH_EXTENSION = /\.[A-Za-z0-9]{2,8}$/;

export interface ImageBytes {
  bytes: Buffer;
  mimeType: string;
}

export interface UploadFile extends ImageBytes {
  fileName: string;
}

export interface ImageSourceDependencies {
  /** Resolved again on every use, like every media operation. */
  mediaRoot: () => Promise<string>;
  network: NetworkPolicy;
  startTimer: StartTimer;
}

function requestFailed(status: number): string {
  return `请求失败: ${status}`;
}

const isRemoteForm = (imageData: string) => imageData.startsWith('http://') || imageData.startsWith('https://');

const isStoredMediaForm = (imageData: string) =>
  ['local-image://', 'local-video://', 'file:'].some((prefix) => imageData.startsWith(prefix)) || path.isAbsolute(imageData);

function decodeDataUrl(imageData: string): ImageBytes {
  const dataUrl = DATA_URL.exec(imageData);
  const bytes = dataUrl ? Buffer.from(dataUrl[2], 'base64') : Buffer.alloc(0);
  if (!dataUrl || bytes.length === 0) throw new Error(INVALID_IMAGE_DATA);
  return { bytes, mimeType: dataUrl[1] || FALLBACK_TYPE };
}

async function readStoredMedia(value: string, mediaRoot: () => Promise<string>): Promise<ImageBytes> {
  const filePath = await resolveMediaPath(await mediaRoot(), value);
  const found = await statIfPresent(filePath);
  if (!found) throw new Error(LOCAL_IMAGE_MISSING);
  if (found.size === 0) throw new Error(LOCAL_IMAGE_EMPTY);
  return { bytes: await readFile(filePath), mimeType: getMimeTypeFromExtension(filePath) };
}

/**
 * A remote image, under the download guard's address rules (public hosts only, every DNS
 * answer checked, the checked address dialled, no redirects) but without its refusal of
 * credential-like query names: AI services hand back signed image URLs, and uploading
 * those is the point. The body is read under the stored-image cap.
 */
export async function fetchBuffer(value: string, { network, startTimer }: ImageSourceDependencies): Promise<ImageBytes> {
  const parsed = URL.canParse(value) ? new URL(value) : null;
  if (!parsed || parsed.protocol !== 'https:' || parsed.username || parsed.password) throw new Error(HTTPS_MEDIA_ONLY);
  const url = validatePublicHttpsUrl(value);
  return withinTimeLimit(FETCH_TIME_LIMIT_MS, FETCH_TIMED_OUT, startTimer, async (signal) => {
    const target = await resolvePublicTarget(url, network.resolveAll);
    const exchange = sendHttpsRequest({ url, headers: { Accept: REMOTE_IMAGE_ACCEPT }, address: target.address }, network, signal);
    try {
      const response = await exchange.response;
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) throw new Error(requestFailed(status));
      const bytes = await readBody(response, { maxBytes: MAX_IMAGE_BYTES, onTooLarge: () => new Error(REMOTE_IMAGE_TOO_LARGE) });
      if (bytes.length === 0) throw new Error(FETCHED_IMAGE_EMPTY);
      return { bytes, mimeType: response.headers['content-type'] || FALLBACK_TYPE };
    } finally {
      exchange.close();
    }
  });
}

/** The bytes and media type of an upload's image, whichever form it arrives in. */
export async function readImageSource(imageData: unknown, dependencies: ImageSourceDependencies): Promise<ImageBytes> {
  if (typeof imageData !== 'string' || imageData === '') throw new Error(INVALID_IMAGE_DATA);
  if (isRemoteForm(imageData)) return fetchBuffer(imageData, dependencies);
  if (imageData.startsWith('data:')) return decodeDataUrl(imageData);
  if (isStoredMediaForm(imageData)) return readStoredMedia(imageData, dependencies.mediaRoot);
  const bytes = Buffer.from(imageData, 'base64');
  if (bytes.length === 0) throw new Error(INVALID_IMAGE_DATA);
  return { bytes, mimeType: FALLBACK_TYPE };
}

/** The image as a file part, named after `name` with the extension of its type added when it has none. */
export async function toUploadFilePayload(
  imageData: unknown,
  name: unknown,
  dependencies: ImageSourceDependencies,
): Promise<UploadFile> {
  const image = await readImageSource(imageData, dependencies);
  const baseName = (typeof name === 'string' ? name.trim() : '') || DEFAULT_FILE_NAME;
  const fileName = NAME_WITH_EXTENSION.test(baseName) ? baseName : `${baseName}.${getExtensionFromMimeType(image.mimeType)}`;
  return { ...image, fileName };
}

/** The image as plain standard Base64 text; text that is neither a URL nor a stored file is taken as Base64 already. */
export async function toBase64Payload(imageData: unknown, dependencies: ImageSourceDependencies): Promise<string> {
  if (typeof imageData !== 'string' || imageData === '') throw new Error(INVALID_IMAGE_DATA);
  if (imageData.startsWith('data:')) return decodeDataUrl(imageData).bytes.toString('base64');
  if (isRemoteForm(imageData) || isStoredMediaForm(imageData)) {
    return (await readImageSource(imageData, dependencies)).bytes.toString('base64');
  }
  return imageData;
}
