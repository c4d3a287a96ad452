// Every frame a director or S-class job makes, cuts or takes in is kept as a local media
// file, and with an image host also as a public copy that video services can fetch.
import { GENERATION_UPLOAD_EXPIRATION_S, isImageHostConfigured, uploadToImageHost } from '../../ai/image-hosts/image-host-upload';
import { saveImageToLocal } from '../../stores/local-media';

export type SceneFrameKind = 'first' | 'end';

export interface PersistedSceneImage {
  /** The local copy; the input itself when it was already local or could not be saved; "" for none. */
  localPath: string;
  httpUrl: string | null;
}

const LOG_TAG = '[persistSceneImage]';

async function uploadPublicCopy(image: string, name: string): Promise<string | null> {
  if (!isImageHostConfigured()) return null;
  try {
    const result = await uploadToImageHost(image, { name, expiration: GENERATION_UPLOAD_EXPIRATION_S });
    return result.success && result.url ? result.url : null;
  } catch (error) {
    console.warn(`${LOG_TAG} Image host upload failed:`, error);
    return null;
  }
}

/** Never fails: a failed save keeps the input as the path, a failed upload gives no public copy. */
export async function persistSceneImage(
  image: string,
  sceneId: number,
  frameKind: SceneFrameKind = 'first',
  category = 'shots',
): Promise<PersistedSceneImage> {
  if (image.startsWith('local-image://')) return { localPath: image, httpUrl: null };
  if (!image) return { localPath: '', httpUrl: null };
  // The host names the stored file itself and keeps only this name's extension, so two
  // frames named alike in one millisecond still get files of their own.
  const name = `scene_${sceneId}_${frameKind}_${Date.now()}.png`;
  const localPath = await saveImageToLocal(image, category, name);
  // The input, not the local copy: the host cannot fetch a "local-image://" path.
  const httpUrl = await uploadPublicCopy(image, name);
  return { localPath, httpUrl };
}
