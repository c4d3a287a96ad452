// A finished video is kept as a local file, named after its shot; a remote address may
// expire long before the project is done with it.
import { saveVideoToLocal } from '../../stores/local-media';

/** The local path of the kept video, or `videoUrl` when it could not be kept; never throws. */
export async function saveVideoLocally(videoUrl: string, sceneId: number): Promise<string> {
  try {
    const localPath = await saveVideoToLocal(videoUrl, `scene_${sceneId + 1}_${Date.now()}.mp4`);
    console.log('[VideoGen] Video kept at', localPath);
    return localPath;
  } catch (error) {
    console.warn('[VideoGen] Video not kept locally:', error);
    return videoUrl;
  }
}
