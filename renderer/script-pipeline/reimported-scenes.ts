// The script scenes of one re-parsed episode. They carry only what the header and the text
// give; calibration fills in the rest later.
import type { RawScene, ScriptScene } from '../stores/script-types';
import { detectAtmosphere, normalizeTime, sceneLocation, sceneName } from './script-data-conversion';

// Unlike the full import, a "时间：" tail stays: the re-import cuts only the cast note.
const CAST_NOTE = /\s*(?:人物|角色)[：:][\s\S]*$/;

/** `timestamp` is one value for the whole re-import, so the ids of one run share it. */
export function toReimportedScenes(rawScenes: readonly RawScene[], episodeIndex: number, timestamp: number): ScriptScene[] {
  return rawScenes.map((rawScene, position) => {
    const sceneNumber = position + 1;
    const pieces = rawScene.sceneHeader.trim().split(/\s+/);
    const location = sceneLocation(pieces).replace(CAST_NOTE, '').trim();
    return {
      id: `scene_ep${episodeIndex}_${timestamp}_${sceneNumber}`,
      name: sceneName(pieces, episodeIndex, sceneNumber, location),
      location,
      time: normalizeTime(pieces[1] ?? '日'),
      atmosphere: detectAtmosphere(rawScene.content),
    };
  });
}
