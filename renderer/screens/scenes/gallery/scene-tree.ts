// The scenes of one folder level as the gallery lists them: top-level scenes, each with the
// children listed under it, opened or closed one scene at a time.
import type { ContactSheetTask, LibraryScene } from '../../../stores/scene-library-types';

export interface SceneLevel {
  /** Scenes without a parent, in store order. */
  rootScenes: LibraryScene[];
  /** Parent id to its listed children, in store order. */
  childScenesMap: ReadonlyMap<string, LibraryScene[]>;
}

export interface SceneTreeRow {
  scene: LibraryScene;
  depth: number;
}

/**
 * Sorts the kept scenes of a level into parents and children. A child whose parent was not
 * kept (another folder, a search that missed it) is reachable from no root, so it shows not.
 */
export function sceneLevel(kept: readonly LibraryScene[]): SceneLevel {
  const rootScenes: LibraryScene[] = [];
  const childScenesMap = new Map<string, LibraryScene[]>();
  for (const scene of kept) {
    if (!scene.parentSceneId) rootScenes.push(scene);
    else childScenesMap.set(scene.parentSceneId, [...(childScenesMap.get(scene.parentSceneId) ?? []), scene]);
  }
  return { rootScenes, childScenesMap };
}

// Walked down from a root, parent links cannot loop; only two records sharing one id can
// list a scene below itself, so each record is visited once and such a loop ends.

/**
 * Depth first, a scene before its descendants; a closed scene hides all of them, while the
 * expansion of scenes below it stays in the set for when it opens again.
 */
export function buildSceneTree({ rootScenes, childScenesMap }: SceneLevel, expandedScenes: ReadonlySet<string>): SceneTreeRow[] {
  const rows: SceneTreeRow[] = [];
  const visited = new Set<LibraryScene>();
  const emit = (scene: LibraryScene, depth: number) => {
    if (visited.has(scene)) return;
    visited.add(scene);
    rows.push({ scene, depth });
    if (!expandedScenes.has(scene.id)) return;
    for (const child of childScenesMap.get(scene.id) ?? []) emit(child, depth + 1);
  };
  for (const scene of rootScenes) emit(scene, 0);
  return rows;
}

/** Every listed scene below this one, opened or not. */
export function getDescendantCount(sceneId: string, childScenesMap: SceneLevel['childScenesMap'], visited = new Set<LibraryScene>()): number {
  let count = 0;
  for (const child of childScenesMap.get(sceneId) ?? []) {
    if (visited.has(child)) continue;
    visited.add(child);
    count += 1 + getDescendantCount(child.id, childScenesMap, visited);
  }
  return count;
}

/** Scenes whose background run has just finished and whose new children should show. */
export function scenesToAutoExpand(
  tasks: Readonly<Record<string, ContactSheetTask>>,
  childScenesMap: SceneLevel['childScenesMap'],
  expandedScenes: ReadonlySet<string>,
): string[] {
  return Object.entries(tasks)
    .filter(([sceneId, task]) => task.status === 'done' && !expandedScenes.has(sceneId) && (childScenesMap.get(sceneId)?.length ?? 0) > 0)
    .map(([sceneId]) => sceneId);
}
