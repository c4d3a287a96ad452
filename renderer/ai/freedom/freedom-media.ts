// Free-creation results in the media library: filed at its root under the open project,
// and an image that came as data kept as a local file first, so that no document has to
// carry megabytes of Base64.
import { storeBase64Image, INVALID_IMAGE_DATA } from '../media/image-data';
import { isLocalServerResult, keepLocalServerVideo } from '../media/local-server-results';
import { useMediaStore } from '../../stores/media-store';
import { getActiveProjectId } from '../../stores/project-store';

export type FreedomMediaSource = 'ai-image' | 'ai-video';

const NAME_LENGTH = 30;
const NAME_OTHER_CHARACTER = /[^A-Za-z0-9\u4e00-\u9fff]/g;
const BASE64_MARK = ';base64,';

/** The prompt's first 30 code units, each character other than Latin letters, digits and CJK ideographs as "_". */
export function freedomMediaName(prompt: string, now = Date.now()): string {
  const stem = prompt.slice(0, NAME_LENGTH).replace(NAME_OTHER_CHARACTER, '_');
  return `${stem || 'freedom'}_${now}`;
}

/** Files the result; gives the new item's id, or nothing (logged) when filing failed. Never throws. */
export function saveToMediaLibrary(url: string, prompt: string, source: FreedomMediaSource): string | undefined {
  try {
    const projectId = getActiveProjectId();
    return useMediaStore.getState().addMediaFromUrl({
      url,
      name: freedomMediaName(prompt),
      type: source === 'ai-image' ? 'image' : 'video',
      source,
      ...(projectId && { projectId }),
    });
  } catch (error) {
    console.error('[Freedom] Failed to save to media library:', error);
    return undefined;
  }
}

/**
 * A data: image stored as a checked local file ("local-image://…"); any other address as it
 * came. Bad data throws "图片数据无效"; where the host cannot save, the data URL stays.
 */
export async function keepImageResult(url: string): Promise<string> {
  if (!url.startsWith('data:')) return url;
  const mark = url.indexOf(BASE64_MARK);
  if (mark < 0) throw new Error(INVALID_IMAGE_DATA);
  return storeBase64Image(url.slice(mark + BASE64_MARK.length));
}

/** Keeps and files an image result: its kept address and the new item's id. */
export async function fileFreedomImage(url: string, prompt: string): Promise<{ url: string; mediaId?: string }> {
  const kept = await keepImageResult(url);
  const mediaId = saveToMediaLibrary(kept, prompt, 'ai-image');
  return mediaId === undefined ? { url: kept } : { url: kept, mediaId };
}

/**
 * Files a video result: one that a model server on this machine answers by address is kept
 * as a local file first (nothing else could read it once the server stops); any other
 * address is filed as it came and copied by the media store.
 */
export async function fileFreedomVideo(url: string, prompt: string): Promise<{ url: string; mediaId?: string }> {
  const kept = isLocalServerResult(url) ? ((await keepLocalServerVideo(url, `freedom_${Date.now()}.mp4`)) ?? url) : url;
  const mediaId = saveToMediaLibrary(kept, prompt, 'ai-video');
  return mediaId === undefined ? { url: kept } : { url: kept, mediaId };
}
