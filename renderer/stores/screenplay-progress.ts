// Next states of the worker flow: the screenplay's scenes and the store-wide progress map.
import { activeRecord } from './director-record';
import type { DirectorState, SceneProgress, SceneProgressMap } from './director-types';
import type { Screenplay, ScreenplayScene } from './screenplay-types';

export const CANCELLED_BY_USER = 'Cancelled by user';

/**
 * A scene without an entry starts from a pending, idle one at 0, so a partial change still yields
 * a whole entry. The changes win over the entry even where they are undefined, which is how a
 * retry clears an old image URL or error.
 */
export function withSceneProgressUpdated(map: SceneProgressMap, sceneId: number, changes: Partial<SceneProgress>): SceneProgressMap {
  const entry = map[sceneId] ?? { sceneId, status: 'pending', stage: 'idle', progress: 0 };
  return { ...map, [sceneId]: { ...entry, ...changes } };
}

/** A field given as undefined is removed from the scene. */
export function withScreenplaySceneUpdated(
  screenplay: Screenplay,
  sceneId: number,
  changes: Partial<ScreenplayScene>,
  now: number,
): Screenplay {
  const scenes = screenplay.scenes.map((scene) => (scene.sceneId === sceneId ? { ...scene, ...changes } : scene));
  return { ...screenplay, scenes, updatedAt: now };
}

/** The rest are numbered again from 1, and each keeps its progress under its new number. */
export function withScreenplaySceneDeleted(
  screenplay: Screenplay,
  map: SceneProgressMap,
  sceneId: number,
  now: number,
): { screenplay: Screenplay; sceneProgress: SceneProgressMap } {
  const kept = screenplay.scenes.filter((scene) => scene.sceneId !== sceneId);
  // A new map is filled while the old one is read, so moved entries cannot overwrite each other.
  // Deleting scene 2 of 1, 2, 3 turns scene 3 into 2 and copies its entry from key 3 to key 2;
  // entries that belong to no kept scene are dropped.
  const sceneProgress: SceneProgressMap = {};
  const scenes = kept.map((scene, position) => {
    const number = position + 1;
    const entry = map[scene.sceneId];
    if (entry) sceneProgress[number] = { ...entry, sceneId: number };
    return { ...scene, sceneId: number };
  });
  return { screenplay: { ...screenplay, scenes, updatedAt: now }, sceneProgress };
}

export function imageGenerationProgress(screenplay: Screenplay): SceneProgressMap {
  return Object.fromEntries(
    screenplay.scenes.map((scene) => [scene.sceneId, { sceneId: scene.sceneId, status: 'pending', stage: 'image', progress: 0 }]),
  );
}

/** The video pass starts half way, from the images the image pass made. */
export function videoGenerationProgress(screenplay: Screenplay, previous: SceneProgressMap): SceneProgressMap {
  // Only the image URL is carried over. The return to pending matters: entries left completed by
  // the image pass could satisfy hasEverySceneSettled at the first finished video.
  return Object.fromEntries(
    screenplay.scenes.map((scene) => {
      const imageUrl = previous[scene.sceneId]?.imageUrl;
      const entry: SceneProgress = { sceneId: scene.sceneId, status: 'pending', stage: 'video', progress: 50 };
      return [scene.sceneId, imageUrl === undefined ? entry : { ...entry, imageUrl }];
    }),
  );
}

/**
 * Completed and failed entries stay as they are. The others keep their progress number and, now
 * failed, count as settled in the two checks below.
 */
export function cancelledProgress(map: SceneProgressMap): SceneProgressMap {
  return Object.fromEntries(
    Object.entries(map).map(([sceneId, entry]) => [
      sceneId,
      entry.status === 'generating' || entry.status === 'pending' ? { ...entry, status: 'failed', error: CANCELLED_BY_USER } : entry,
    ]),
  );
}

/**
 * An image URL settles a scene whatever its status. A missing entry is outstanding, and a
 * screenplay without scenes gives true.
 */
export function hasEveryImageSettled(screenplay: Screenplay, map: SceneProgressMap): boolean {
  return screenplay.scenes.every((scene) => {
    const entry = map[scene.sceneId];
    return entry !== undefined && (Boolean(entry.imageUrl) || entry.status === 'failed');
  });
}

export function hasEverySceneSettled(screenplay: Screenplay, map: SceneProgressMap): boolean {
  return screenplay.scenes.every((scene) => {
    const status = map[scene.sceneId]?.status;
    return status === 'completed' || status === 'failed';
  });
}

/** The mean progress over the active screenplay's scenes, a scene without an entry counting 0. */
export function overallProgress(state: DirectorState): number {
  const scenes = activeRecord(state)?.screenplay?.scenes ?? [];
  if (scenes.length === 0) return 0;
  const total = scenes.reduce((sum, scene) => sum + (state.sceneProgress[scene.sceneId]?.progress ?? 0), 0);
  // Entries at 100, 50 and 50 give 200 / 3, rounded to 67.
  return Math.round(total / scenes.length);
}

/**
 * Pending entries do not count, so this is still false right after a pass has filled the map.
 */
export function isAnySceneGenerating(map: SceneProgressMap): boolean {
  return Object.values(map).some((entry) => entry.status === 'generating');
}
