// What a scene carries when it is dragged out of the library. No screen takes it yet; the
// director's story form reads only characters.
import type { LibraryScene } from '../../../stores/scene-library-types';

export const SCENE_DRAG_TYPE = 'application/json';

export interface SceneDragData {
  type: 'scene';
  sceneId: string;
  sceneName: string;
  referenceImage: string;
}

/** The fields in this order; a scene without an image carries nothing. */
export function sceneDragData(scene: LibraryScene): SceneDragData | null {
  if (!scene.referenceImage) return null;
  return { type: 'scene', sceneId: scene.id, sceneName: scene.name, referenceImage: scene.referenceImage };
}
