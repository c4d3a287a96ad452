// The page side of the host's media files: save an image or video under
// "media/<category>/" and read a stored image back as a data URL. None of them throws: a
// save that fails gives back its input, so the caller keeps the address it had, and a
// read that fails gives null.

import { MEDIA_PIECE_BYTES, MESSAGE_LIMIT_BYTES } from '../../bridge/channels';
import { encodeBase64 } from '../ai/media/base64';

const LOCAL_REFERENCE = 'local-image://';

/** Whether the page runs in the desktop host, which offers the media bridge. */
export function isDesktopShell(): boolean {
  return globalThis.imageStorage !== undefined;
}

type MediaBridge = NonNullable<typeof globalThis.imageStorage>;

const SAVE_LOG_LINES = {
  image: { saved: 'Image saved locally:', refused: 'Failed to save image:', failed: 'Error saving image:' },
  video: { saved: 'Video saved locally:', refused: 'Failed to save video:', failed: 'Error saving video:' },
} as const;

function failureOf(answer: { success: boolean; error?: string }): string | undefined {
  return answer.success ? undefined : answer.error;
}

/** A media file kept by the host, or why not; `status` is what a remote address answered instead of the file. */
export type MediaKeepResult = { success: true; localPath: string } | { success: false; error: string; status?: number };

async function keepThroughHost(
  media: MediaBridge,
  kind: keyof typeof SAVE_LOG_LINES,
  request: { url: string; category: string; filename: string },
): Promise<MediaKeepResult> {
  const log = SAVE_LOG_LINES[kind];
  try {
    const answer = await media.saveImage(request.url, request.category, request.filename);
    if (answer.success && answer.localPath) {
      console.log(`${log.saved} ${answer.localPath}`);
      return { success: true, localPath: answer.localPath };
    }
    console.error(log.refused, failureOf(answer));
    return { success: false, error: failureOf(answer) ?? 'the host did not store the file', ...(!answer.success && answer.status !== undefined && { status: answer.status }) };
  } catch (error) {
    console.error(log.failed, error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Any address is passed on as it is; the host decides what it can store. */
export async function saveImageToLocal(url: string, category: string, filename = 'image.png'): Promise<string> {
  const kept = await keepImageToLocal(url, category, filename);
  return kept.success ? kept.localPath : url;
}

/** As `saveImageToLocal`, but an image the host could not keep says why; a stored image, and outside the desktop host any address, stays as it is. */
export async function keepImageToLocal(url: string, category: string, filename = 'image.png'): Promise<MediaKeepResult> {
  // Already a stored file (a local model server's result is kept as soon as it is read): the
  // host fetches public addresses only, so asking it again would only be refused.
  if (url.startsWith(LOCAL_REFERENCE)) return { success: true, localPath: url };
  const media = globalThis.imageStorage;
  if (!media) {
    console.warn('Image not saved locally: the desktop host is not available');
    return { success: true, localPath: url };
  }
  return keepThroughHost(media, 'image', { url, category, filename });
}

/** As `saveImageToLocal`, but a save that kept no local file fails, so nobody reports it as saved. */
export async function keepImageLocally(url: string, category: string, filename: string): Promise<string> {
  const saved = await saveImageToLocal(url, category, filename);
  if (!saved.startsWith(LOCAL_REFERENCE)) throw new Error('the host kept no local copy of the image');
  return saved;
}

/**
 * Inline and already stored videos are kept as they are, without asking the host, and so
 * is every video outside the desktop host; a video the host could not keep says why.
 */
export async function keepVideoToLocal(url: string, filename = 'video.mp4'): Promise<MediaKeepResult> {
  const media = globalThis.imageStorage;
  if (!media || url.startsWith(LOCAL_REFERENCE) || url.startsWith('data:')) return { success: true, localPath: url };
  return keepThroughHost(media, 'video', { url, category: 'videos', filename });
}

/** As `keepVideoToLocal`, with the address given back when the host could not keep it. */
export async function saveVideoToLocal(url: string, filename = 'video.mp4'): Promise<string> {
  const kept = await keepVideoToLocal(url, filename);
  return kept.success ? kept.localPath : url;
}

/** Room in one bridge message for what travels beside a data URL. */
const REQUEST_OVERHEAD = 1024;

/** As a file reader gives it: an untyped file is "application/octet-stream". */
async function readFileAsDataUrl(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return `data:${file.type || 'application/octet-stream'};base64,${encodeBase64(bytes)}`;
}

function fitsOneMessage(file: Blob): boolean {
  return `data:${file.type};base64,`.length + Math.ceil(file.size / 3) * 4 + REQUEST_OVERHEAD <= MESSAGE_LIMIT_BYTES;
}

async function saveInPieces(media: MediaBridge, file: Blob, category: string, filename: string): Promise<string | null> {
  const uploadId = crypto.randomUUID();
  for (let index = 0, offset = 0; ; index += 1, offset += MEDIA_PIECE_BYTES) {
    const bytes = new Uint8Array(await file.slice(offset, offset + MEDIA_PIECE_BYTES).arrayBuffer());
    const isLast = offset + MEDIA_PIECE_BYTES >= file.size;
    const answer = await media.saveImagePiece({ uploadId, index, data: encodeBase64(bytes), isLast, category, filename });
    if (!answer.success) {
      console.error(SAVE_LOG_LINES.image.refused, answer.error);
      return null;
    }
    if (isLast) {
      if (answer.localPath) console.log(`${SAVE_LOG_LINES.image.saved} ${answer.localPath}`);
      return answer.localPath ?? null;
    }
  }
}

/**
 * Stores an uploaded file as a local file of the category; answers its "local-image://"
 * path, or null when it was not stored. One bridge message carries at most
 * `MESSAGE_LIMIT_BYTES`, so a file whose data URL would not fit goes in pieces.
 */
export async function saveFileToLocal(file: Blob, category: string, filename: string): Promise<string | null> {
  const media = globalThis.imageStorage;
  if (!media) {
    console.warn('Image not saved locally: the desktop host is not available');
    return null;
  }
  try {
    if (!fitsOneMessage(file)) return await saveInPieces(media, file, category, filename);
    const dataUrl = await readFileAsDataUrl(file);
    const kept = await keepThroughHost(media, 'image', { url: dataUrl, category, filename });
    return kept.success && kept.localPath.startsWith(LOCAL_REFERENCE) ? kept.localPath : null;
  } catch (error) {
    console.error(SAVE_LOG_LINES.image.failed, error);
    return null;
  }
}

function mediaTypeOf(response: Response): string {
  return (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
}

/** An error page served with a success-looking address is not an image: only 2xx image replies count. */
async function remoteImageAsDataUrl(address: string): Promise<string | null> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    console.error('Error fetching remote image:', error);
    return null;
  }
  const mediaType = mediaTypeOf(response);
  if (!response.ok || !mediaType.startsWith('image/')) return null;
  try {
    return `data:${mediaType};base64,${encodeBase64(new Uint8Array(await response.arrayBuffer()))}`;
  } catch {
    return null;
  }
}

export async function readImageAsBase64(imagePath: string): Promise<string | null> {
  if (imagePath.startsWith('data:')) return imagePath;
  if (imagePath.startsWith('http://') || imagePath.startsWith('https://')) return remoteImageAsDataUrl(imagePath);
  const media = globalThis.imageStorage;
  if (!media) {
    console.warn('Image not read: the desktop host is not available');
    return null;
  }
  try {
    const answer = await media.readAsBase64(imagePath);
    if (answer.success && answer.base64) return answer.base64;
    console.error('Failed to read image:', failureOf(answer));
  } catch (error) {
    console.error('Error reading image as base64:', error);
  }
  return null;
}

/** A video the page had to download itself (it needed credentials); the host's refusal is the error. */
export async function saveVideoBytesToLocal(bytes: Uint8Array, mediaType: string, filename: string): Promise<MediaKeepResult> {
  const media = globalThis.imageStorage;
  if (!media) return { success: false, error: 'the desktop host is not available' };
  // Refused before the Base64 text is built: the bridge would refuse it anyway.
  if (Math.ceil(bytes.length / 3) * 4 > MESSAGE_LIMIT_BYTES) return { success: false, error: 'the video is larger than the bridge can carry' };
  try {
    const answer = await media.saveImage(`data:${mediaType};base64,${encodeBase64(bytes)}`, 'videos', filename);
    if (answer.success && answer.localPath) return { success: true, localPath: answer.localPath };
    return { success: false, error: failureOf(answer) || 'the host did not store the video' };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
