// A finished video is kept as a local file, named after its shot; a remote address may
// expire long before the project is done with it.
import { keepVideoToLocal, type MediaKeepResult } from '../../stores/local-media';

/**
 * The kept video (its address as it is outside the desktop host), or why the host could not
 * keep it: `status` is what the result address answered instead of the video. Never throws.
 */
export async function saveVideoLocally(videoUrl: string, sceneId: number): Promise<MediaKeepResult> {
  const kept = await keepVideoToLocal(videoUrl, `scene_${sceneId + 1}_${Date.now()}.mp4`);
  if (kept.success) console.log('[VideoGen] Video kept at', kept.localPath);
  else console.warn('[VideoGen] Video not kept locally:', kept.error);
  return kept;
}
