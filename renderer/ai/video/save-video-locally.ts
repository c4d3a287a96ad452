// A finished video is kept as a local file, named after its shot; a remote address may
// expire long before the project is done with it, and one on a model server of this
// machine is gone once the server stops.
import { keepVideoToLocal, type MediaKeepResult } from '../../stores/local-media';
import { isLocalServerResult, keepLocalServerVideo } from '../media/local-server-results';

/**
 * The kept video (its address as it is outside the desktop host), or why it could not be
 * kept: `status` is what the result address answered instead of the video. Never throws.
 */
export async function saveVideoLocally(videoUrl: string, sceneId: number): Promise<MediaKeepResult> {
  const filename = `scene_${sceneId + 1}_${Date.now()}.mp4`;
  // The host refuses to download from this machine; the page reads it from the provider's origin.
  if (isLocalServerResult(videoUrl)) {
    const localPath = await keepLocalServerVideo(videoUrl, filename);
    return localPath ? { success: true, localPath } : { success: false, error: 'the model server on this machine gave no video' };
  }
  const kept = await keepVideoToLocal(videoUrl, filename);
  if (kept.success) console.log('[VideoGen] Video kept at', kept.localPath);
  else console.warn('[VideoGen] Video not kept locally:', kept.error);
  return kept;
}
