// Frames and references reach video services only as public http(s) URLs: local and inline
// images go to the image host first, and frames too small for the services are enlarged.
import { readImageAsBase64 } from '../../stores/local-media';
import type { ImageWithRole } from './image-with-role';
import { GENERATION_UPLOAD_EXPIRATION_S, isImageHostConfigured, uploadToImageHost } from '../image-hosts/image-host-upload';
import { normalizeUrl } from './video-reply';
import { isHttpUrl } from '../image-hosts/upload-address';

/**
 * In pixels, and applied to width and height alike.
 */
export const MIN_FRAME_SIDE = 300;


export interface ConvertOptions {
  /**
   * Looked at only when the reference itself holds no text, and ignored unless it is an http(s)
   * URL.
   */
  fallbackHttpUrl?: string;
  uploadName?: string;
}

/** The public URL of a reference; "" when there is nothing to convert. */
export async function convertToHttpUrl(rawUrl: unknown, options: ConvertOptions = {}): Promise<string> {
  // A list counts by its first element only; any other value that is not text becomes "" and takes
  // the path for nothing to convert.
  const reference = typeof rawUrl === 'string' ? rawUrl : Array.isArray(rawUrl) && typeof rawUrl[0] === 'string' ? rawUrl[0] : '';
  if (!reference) {
    if (options.fallbackHttpUrl && isHttpUrl(options.fallbackHttpUrl)) return options.fallbackHttpUrl;
    console.warn('[VideoGen] Nothing to convert to an http URL');
    return '';
  }
  // Comes before the image-host check, so public URLs work with no host configured.
  if (isHttpUrl(reference)) return reference;
  if (!isImageHostConfigured()) throw new Error('图床未配置，请在设置中配置图床 API Key');
  let data = reference;
  // A local-image address means nothing to a remote host, so the file is read first; any other
  // text, such as a data URL, is uploaded as it stands.
  if (reference.startsWith('local-image://')) {
    const read = await readImageAsBase64(reference);
    if (!read) throw new Error(`无法读取本地文件: ${reference.slice(0, 40)}`);
    data = read;
  }
  const result = await uploadToImageHost(data, {
    name: options.uploadName?.trim() || `media_ref_${Date.now()}`,
    expiration: GENERATION_UPLOAD_EXPIRATION_S,
  });
  if (!result.success || !result.url) throw new Error(result.error || '图床上传失败');
  return result.url;
}

/**
 * Gives one first frame or an empty list. A failed conversion throws on to the caller, so a frame
 * that was asked for is not silently left out.
 */
export async function buildImageWithRoles(firstFrameUrl: unknown): Promise<ImageWithRole[]> {
  const url = await convertToHttpUrl(normalizeUrl(firstFrameUrl) ?? '');
  return url ? [{ url, role: 'first_frame' }] : [];
}

/** The factor that lifts the shorter side to the minimum; the aspect ratio stays. */
export function enlargedSize(width: number, height: number, minDimension = MIN_FRAME_SIDE): { width: number; height: number } {
  // The larger of the two factors wins, so both sides reach the minimum: 200×100 gives 1.5 and 3,
  // hence 600×300. A side already long enough contributes 1, so nothing shrinks.
  const factor = Math.max(width < minDimension ? minDimension / width : 1, height < minDimension ? minDimension / height : 1);
  // Rounding up keeps a fractional result from landing below the minimum.
  return { width: Math.ceil(width * factor), height: Math.ceil(height * factor) };
}

/**
 * The handlers are attached before src is set, so neither outcome can be missed.
 */
function decode(objectUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the image could not be decoded'));
    image.src = objectUrl;
  });
}

/**
 * Returns null when the frame should be sent as it is, because its download was refused or both
 * sides are long enough. Other failures throw and are caught in ensureMinImageSize.
 */
async function enlargedPng(imageUrl: string, minDimension: number): Promise<string | null> {
  const response = await fetch(imageUrl);
  if (!response.ok) {
    console.warn(`[VideoGen] Frame download answered ${response.status}; sending it as it is`);
    return null;
  }
  // Drawing from an object URL keeps the canvas readable; a cross-origin image drawn directly
  // could taint it and make toDataURL throw.
  const objectUrl = URL.createObjectURL(await response.blob());
  try {
    const image = await decode(objectUrl);
    if (image.naturalWidth >= minDimension && image.naturalHeight >= minDimension) return null;
    const size = enlargedSize(image.naturalWidth, image.naturalHeight, minDimension);
    const canvas = document.createElement('canvas');
    // Setting a canvas size resets its context, so the size comes before the smoothing settings.
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D drawing context');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/png');
  } finally {
    // Until it is revoked, the object URL keeps the downloaded image in memory, so this runs on
    // every way out.
    URL.revokeObjectURL(objectUrl);
  }
}

/** Services refuse frames with a side under 300 px; such a frame is enlarged and uploaded anew. Never throws. */
export async function ensureMinImageSize(imageUrl: string, minDimension = MIN_FRAME_SIDE): Promise<string> {
  // Data URLs and other inline forms pass through unmeasured.
  if (!imageUrl.startsWith('http')) return imageUrl;
  try {
    const png = await enlargedPng(imageUrl, minDimension);
    if (!png) return imageUrl;
    // Checked only after measuring, so the warning appears just for frames that really are too
    // small.
    if (!isImageHostConfigured()) {
      console.warn('[VideoGen] A frame is too small, but no image host is configured to take the enlarged copy');
      return imageUrl;
    }
    const result = await uploadToImageHost(png, { name: `upscaled_${Date.now()}`, expiration: GENERATION_UPLOAD_EXPIRATION_S });
    if (result.success && result.url) return result.url;
    console.warn('[VideoGen] Upload of the enlarged frame failed:', result.error);
  } catch (error) {
    console.warn('[VideoGen] Frame size check failed; sending it as it is:', error);
  }
  // Reached after a failed upload or a caught error: the original frame is still sent, and the
  // service decides whether to take it.
  return imageUrl;
}
