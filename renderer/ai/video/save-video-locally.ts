// A finished video is kept as a local file, named after its shot; a remote address may
// expire long before the project is done with it, and one on a model server of this
// machine is gone once the server stops.
import { saveVideoToLocal } from '../../stores/local-media';
import { isLocalServerResult, keepLocalServerVideo } from '../media/local-server-results';

/** The local path of the kept video, or `videoUrl` when it could not be kept; never throws. */
export async function saveVideoLocally(videoUrl: string, sceneId: number): Promise<string> {
  const filename = `scene_${sceneId + 1}_${Date.now()}.mp4`;
  // The host refuses to download from this machine; the page reads it from the provider's origin.
  if (isLocalServerResult(videoUrl)) return (await keepLocalServerVideo(videoUrl, filename)) ?? videoUrl;
  try {
    const localPath = await saveVideoToLocal(videoUrl, filename);
    console.log('[VideoGen] Video kept at', localPath);
    return localPath;
  } catch (error) {
    console.warn('[VideoGen] Video not kept locally:', error);
    return videoUrl;
  }
}
