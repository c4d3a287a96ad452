// Next states of the scene library, what its documents keep, and how a project's part
// and the shared part are cut apart and joined again.
import { isRecord } from '../persistence/persist-envelope';
import { isOwnedBy, isShared } from './library-records';
import { defaultGenerationPrefs, normalizedPrefsMap, normalizeGenerationPrefs } from './scene-generation-prefs';
import type { LibraryScene, NewLibraryScene, SceneLibraryState, StoredSceneLibrary } from './scene-library-types';

export const INITIAL_SCENE_LIBRARY: SceneLibraryState = {
  scenes: [],
  folders: [],
  currentFolderId: null,
  selectedSceneId: null,
  generationStatus: 'idle',
  generationError: null,
  generatingSceneId: null,
  generationPrefs: { ...defaultGenerationPrefs },
  generationPrefsByProject: {},
  contactSheetTasks: {},
};

export function newLibraryScene(data: NewLibraryScene, id: string, now: number): LibraryScene {
  return { id, ...data, createdAt: now, updatedAt: now };
}

/**
 * Removes the scene; its viewpoint children move up to its own parent (or become parents
 * themselves), so no child is left pointing at a scene that no longer exists.
 */
export function withSceneDeleted(scenes: readonly LibraryScene[], id: string): LibraryScene[] {
  const deleted = scenes.find((scene) => scene.id === id);
  return scenes
    .filter((scene) => scene.id !== id)
    .map((scene) => {
      if (scene.parentSceneId !== id) return scene;
      const { parentSceneId: _deleted, ...child } = scene;
      return deleted?.parentSceneId ? { ...child, parentSceneId: deleted.parentSceneId } : child;
    });
}

/** The scene's id and the ids of all scenes below it; a loop in the parent links ends the walk. */
export function subtreeIds(scenes: readonly LibraryScene[], id: string): Set<string> {
  const ids = new Set([id]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const scene of scenes) {
      if (scene.parentSceneId !== undefined && ids.has(scene.parentSceneId) && !ids.has(scene.id)) {
        ids.add(scene.id);
        grew = true;
      }
    }
  }
  return ids;
}

/**
 * The scene and every scene below it go to the folder together: a child is listed only
 * beside its parent, so one left behind, or moved alone, could no longer be reached.
 */
export function withSceneMoved(scenes: readonly LibraryScene[], id: string, folderId: string | null, now: number): LibraryScene[] {
  const moved = subtreeIds(scenes, id);
  return scenes.map((scene) => (moved.has(scene.id) ? { ...scene, folderId, updatedAt: now } : scene));
}

/** Inline images would make every document huge: only stored references are written. */
function storedScene(scene: LibraryScene): LibraryScene {
  const { referenceImageBase64: _inline, viewpointImages: _inlineViews, ...kept } = scene;
  if (kept.referenceImage?.startsWith('data:image/')) delete kept.referenceImage;
  if (kept.contactSheetImage?.startsWith('data:')) delete kept.contactSheetImage;
  return kept;
}

export function keptSceneLibrary(state: SceneLibraryState): StoredSceneLibrary {
  return {
    scenes: state.scenes.map(storedScene),
    folders: state.folders,
    generationPrefs: state.generationPrefs,
    generationPrefsByProject: state.generationPrefsByProject,
  };
}

/** The shared part also carries every project's preferences. */
export function splitSceneData(state: StoredSceneLibrary, projectId: string) {
  const map = normalizedPrefsMap(state.generationPrefsByProject);
  return {
    projectData: {
      scenes: state.scenes.filter((scene) => isOwnedBy(scene, projectId)),
      folders: state.folders.filter((folder) => isOwnedBy(folder, projectId)),
      generationPrefs: Object.hasOwn(map, projectId) ? map[projectId] : normalizeGenerationPrefs(),
    },
    sharedData: {
      scenes: state.scenes.filter(isShared),
      folders: state.folders.filter(isShared),
      generationPrefs: normalizeGenerationPrefs(state.generationPrefs),
      generationPrefsByProject: map,
    },
  };
}

/** A part names no project of its own: the first owned scene, else folder, tells whose it is. */
function partProjectId(part: StoredSceneLibrary): string | undefined {
  return (part.scenes ?? []).find((scene) => scene.projectId)?.projectId ?? (part.folders ?? []).find((folder) => folder.projectId)?.projectId;
}

export function mergeSceneData(part: StoredSceneLibrary | null, base: StoredSceneLibrary): StoredSceneLibrary {
  const baseMap = normalizedPrefsMap(base.generationPrefsByProject);
  const projectId = part ? partProjectId(part) : undefined;
  const map =
    projectId && part?.generationPrefs ? { ...baseMap, [projectId]: normalizeGenerationPrefs(part.generationPrefs) } : baseMap;
  return {
    scenes: [...(base.scenes ?? []), ...(part?.scenes ?? [])],
    folders: [...(base.folders ?? []), ...(part?.folders ?? [])],
    generationPrefs: part?.generationPrefs ? normalizeGenerationPrefs(part.generationPrefs) : base.generationPrefs,
    generationPrefsByProject: map,
  };
}

/**
 * The loaded lists replace those in memory when the loaded state has them; the loaded
 * preferences join the map, and the active project's entry is filled in when missing.
 */
export function withLoadedSceneLibrary<S extends SceneLibraryState>(stored: unknown, current: S, activeProjectId: string | null): S {
  if (!isRecord(stored)) return current;
  const loadedMap = { ...current.generationPrefsByProject, ...normalizedPrefsMap(stored.generationPrefsByProject) };
  const prefs = normalizeGenerationPrefs(isRecord(stored.generationPrefs) ? stored.generationPrefs : current.generationPrefs);
  const map =
    activeProjectId === null
      ? loadedMap
      : { ...loadedMap, [activeProjectId]: Object.hasOwn(loadedMap, activeProjectId) ? normalizeGenerationPrefs(loadedMap[activeProjectId]) : prefs };
  return {
    ...current,
    ...(Array.isArray(stored.scenes) ? { scenes: stored.scenes } : {}),
    ...(Array.isArray(stored.folders) ? { folders: stored.folders } : {}),
    generationPrefs: prefs,
    generationPrefsByProject: map,
  };
}
