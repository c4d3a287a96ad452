// The frames a shot video is made from: as http(s) URLs the video service can fetch, or, for
// a family that carries the frame in its own request, as the frame's own bytes. A local
// frame goes to the current image host afresh whenever one is configured: an older public
// copy may have expired or may belong to a frame the shot no longer shows.
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { GENERATION_UPLOAD_EXPIRATION_S, isImageHostConfigured, uploadToImageHost, IMAGE_UPLOAD_FAILED } from '../../ai/image-hosts/image-host-upload';
import { DEFAULT_IMAGE_HOST_PROVIDERS, isVisibleImageHostProvider } from '../../ai/image-hosts/image-host-presets';
import { readImageAsBase64 } from '../../stores/local-media';
import type { SplitScene } from '../../stores/split-scene-types';

const LOG_TAG = '[SplitScenes]';

/**
 * Links on Litterbox, Catbox's temporary host, expire within three days at most, so a copy
 * found there may be gone by the time a video service or a later re-run fetches it.
 */
export const DISCOURAGED_IMAGE_HOST = 'litter.catbox.moe';

/** Names the first host the user's image-host list shows, so the advice points at something on screen. */
export function imageHostRequiredMessage(): string {
  const listed = useAPIConfigStore.getState().imageHostProviders.find(isVisibleImageHostProvider);
  return `图床未配置，请先在设置中启用 ${listed?.name || DEFAULT_IMAGE_HOST_PROVIDERS[0].name} 或其他可用图床`;
}

export type FrameLabel = 'First frame' | 'Last frame';

export const isHttpImageUrl = (value: unknown): boolean =>
  typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'));

/** A `local-image://` path or a data URL. */
export const isLocalImageSource = (value: unknown): boolean => typeof value === 'string' && value !== '' && !isHttpImageUrl(value);

export const shouldRefreshImageViaCurrentHost = (value: unknown): boolean => isLocalImageSource(value) && isImageHostConfigured();

export function isDiscouragedExternalImageUrl(value: unknown): boolean {
  if (typeof value !== 'string' || !isHttpImageUrl(value)) return false;
  try {
    const host = new URL(value).hostname.toLowerCase();
    return host === DISCOURAGED_IMAGE_HOST || host.endsWith(`.${DISCOURAGED_IMAGE_HOST}`);
  } catch {
    return false;
  }
}

type FrameFields = Pick<SplitScene, 'imageDataUrl' | 'imageHttpUrl' | 'imageSource' | 'needsEndFrame' | 'endFrameImageUrl' | 'endFrameHttpUrl'>;

/** The first frame to send, or null when the shot has none. */
export function chooseFirstFrame(shot: FrameFields): string | null {
  const { imageDataUrl, imageHttpUrl, imageSource } = shot;
  if (isLocalImageSource(imageDataUrl)) {
    if (shouldRefreshImageViaCurrentHost(imageDataUrl)) return imageDataUrl;
    // Without a host, a public copy stored with this very frame is the only way out.
    if (imageHttpUrl && isHttpImageUrl(imageHttpUrl) && imageSource === 'ai-generated') return imageHttpUrl;
    return imageDataUrl;
  }
  if (imageDataUrl) return imageDataUrl;
  return imageHttpUrl && isHttpImageUrl(imageHttpUrl) ? imageHttpUrl : null;
}

/** The end frame to send: only for a shot that wants one and has one. */
export function chooseEndFrame(shot: FrameFields): string | null {
  if (shot.needsEndFrame !== true) return null;
  return shot.endFrameImageUrl || shot.endFrameHttpUrl || null;
}

function firstOf(value: unknown): string {
  const item = Array.isArray(value) ? value[0] : value;
  return typeof item === 'string' ? item : '';
}

/**
 * The http(s) URL of a frame; "" for no frame and for a local one that cannot be read.
 * Fails with a message when the frame must be uploaded and cannot be.
 */
export async function prepareFrameUrl(reference: unknown, localFallback: unknown, label: FrameLabel, sceneId: number): Promise<string> {
  const frame = firstOf(reference);
  const fallback = firstOf(localFallback);
  if (!frame) {
    console.warn(`${LOG_TAG} ${label}: no image`);
    return '';
  }
  if (isHttpImageUrl(frame)) {
    if (shouldRefreshImageViaCurrentHost(fallback)) return prepareFrameUrl(fallback, null, label, sceneId);
    if (isDiscouragedExternalImageUrl(frame)) console.warn(`${LOG_TAG} ${label}: using a URL on ${DISCOURAGED_IMAGE_HOST}, which may expire:`, frame);
    else console.log(`${LOG_TAG} ${label}: using its public URL`);
    return frame;
  }
  if (!isImageHostConfigured()) throw new Error(imageHostRequiredMessage());
  let data = frame;
  if (frame.startsWith('local-image://')) {
    const read = await readImageAsBase64(frame);
    if (!read) {
      console.warn(`${LOG_TAG} ${label}: local image could not be read:`, frame);
      return '';
    }
    data = read;
  }
  const result = await uploadToImageHost(data, { name: `scene_${sceneId}_frame_${Date.now()}`, expiration: GENERATION_UPLOAD_EXPIRATION_S });
  if (result.success && result.url) {
    console.log(`${LOG_TAG} ${label}: uploaded to the image host`);
    return result.url;
  }
  throw new Error(result.error || IMAGE_UPLOAD_FAILED);
}

/**
 * A frame for a family that reads it from its own request: the local copy as a data URL
 * (nothing is uploaded), else the public URL it has; "" when there is none or it cannot be read.
 */
export async function prepareFrameData(reference: unknown, localFallback: unknown, label: FrameLabel): Promise<string> {
  const frame = firstOf(reference);
  const fallback = firstOf(localFallback);
  const local = isLocalImageSource(fallback) ? fallback : isLocalImageSource(frame) ? frame : '';
  if (!local) return isHttpImageUrl(frame) ? frame : '';
  const data = await readImageAsBase64(local);
  if (!data) console.warn(`${LOG_TAG} ${label}: local image could not be read:`, local);
  return data ?? '';
}
