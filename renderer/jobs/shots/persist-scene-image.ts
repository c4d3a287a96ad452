// Every frame a director or S-class job makes, cuts or takes in is kept as a local media
// file, and with an image host also as a public copy that video services can fetch.
import { GENERATION_UPLOAD_EXPIRATION_S, isImageHostConfigured, uploadToImageHost } from '../../ai/image-hosts/image-host-upload';
import { keepImageToLocal } from '../../stores/local-media';
import { billedResultUnreachable } from './billed-result';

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

interface KeptSceneImage extends PersistedSceneImage {
  /** What a remote address answered in place of the image; the input is then the path. */
  unreachableStatus?: number;
}

type PersistArguments = [image: string, sceneId: number, frameKind?: SceneFrameKind, category?: string];

async function keepSceneImage(...[image, sceneId, frameKind = 'first', category = 'shots']: PersistArguments): Promise<KeptSceneImage> {
  if (image.startsWith('local-image://')) return { localPath: image, httpUrl: null };
  if (!image) return { localPath: '', httpUrl: null };
  // The host names the stored file itself and keeps only this name's extension, so two
  // frames named alike in one millisecond still get files of their own.
  const name = `scene_${sceneId}_${frameKind}_${Date.now()}.png`;
  const kept = await keepImageToLocal(image, category, name);
  if (!kept.success && kept.status !== undefined) return { localPath: image, httpUrl: null, unreachableStatus: kept.status };
  // The input, not the local copy: the host cannot fetch a "local-image://" path.
  const httpUrl = await uploadPublicCopy(image, name);
  return { localPath: kept.success ? kept.localPath : image, httpUrl };
}

/** Never fails: a failed save keeps the input as the path, a failed upload gives no public copy. */
export async function persistSceneImage(...args: PersistArguments): Promise<PersistedSceneImage> {
  const { localPath, httpUrl } = await keepSceneImage(...args);
  return { localPath, httpUrl };
}

/**
 * As `persistSceneImage`, for an image a service has just made and billed: when its address
 * answers an error status instead of the image, the image never arrived, which fails here
 * with the address in the log.
 */
export async function persistGeneratedImage(...args: PersistArguments): Promise<PersistedSceneImage> {
  const { localPath, httpUrl, unreachableStatus } = await keepSceneImage(...args);
  if (unreachableStatus !== undefined) {
    const [image] = args;
    console.error(`${LOG_TAG} Generated image at ${image.slice(0, 200)} could not be downloaded (${unreachableStatus})`);
    throw new Error(billedResultUnreachable('image', unreachableStatus));
  }
  return { localPath, httpUrl };
}
