/*
 * Keeps the scene library in a zustand store whose state is saved through split storage, partly
 * per project and partly shared. Actions work out the next state with helpers from the scene
 * library and hand it to `set`, which also passes it to the persistence layer. On load, the stored
 * data is merged into the current state for the active project, and then inline images are moved
 * to local files through the store's own `updateScene`.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createSplitStorage } from '../persistence/split-storage';
import { libraryFolderSlice, type LibraryFolderActions } from './library-folder-slice';
import { newLibraryId, withEntryChanged } from './library-records';
import { isDesktopShell } from './local-media';
import { getActiveProjectId } from './project-store';
import { withGenerationPrefs } from './scene-generation-prefs';
import { migrateBase64ToLocalImages } from './scene-image-migration';
import {
  INITIAL_SCENE_LIBRARY,
  keptSceneLibrary,
  mergeSceneData,
  newLibraryScene,
  splitSceneData,
  withLoadedSceneLibrary,
  withSceneDeleted,
  withSceneMoved,
} from './scene-library';
import type {
  ContactSheetTask,
  LibraryScene,
  NewLibraryScene,
  SceneGenerationPrefs,
  SceneGenerationStatus,
  SceneLibraryState,
  StoredSceneLibrary,
} from './scene-library-types';

export interface SceneLibraryActions extends LibraryFolderActions {
  /** Gives the new scene's id. */
  addScene(data: NewLibraryScene): string;
  updateScene(id: string, updates: Partial<LibraryScene>): void;
  deleteScene(id: string): void;
  selectScene(id: string | null): void;
  /**
   * Leaving `error` out clears the previous error to null.
   */
  setGenerationStatus(status: SceneGenerationStatus, error?: string): void;
  setGeneratingScene(id: string | null): void;
  /** Null removes the parent's task. */
  setContactSheetTask(parentSceneId: string, task: ContactSheetTask | null): void;
  setGenerationPrefs(prefs: Partial<SceneGenerationPrefs>): void;
  getSceneById(id: string): LibraryScene | undefined;
  reset(): void;
}

export type SceneStore = SceneLibraryState & SceneLibraryActions;

const persistence = persistOptions<SceneStore, StoredSceneLibrary>({
  name: LEGACY_STORE_KEYS.scenes,
  backend: createSplitStorage('scenes', splitSceneData, mergeSceneData, 'shareScenes'),
  partialize: keptSceneLibrary,
  // The active project is looked up at each merge, not once when the store is created.
  merge: (stored, current) => withLoadedSceneLibrary(stored, current, getActiveProjectId()),
  // `useSceneStore` is declared further down, so this callback may only run once the store has
  // been created.
  onLoadSettled: (error) => {
    // After a failed load, or outside the desktop shell, images stay as they are.
    if (error !== undefined || !isDesktopShell()) return;
    const { scenes, updateScene } = useSceneStore.getState();
    // Not awaited: the store is usable meanwhile, and each migrated image arrives as an ordinary
    // scene update.
    void migrateBase64ToLocalImages(scenes, updateScene);
  },
});

/**
 * Builds a copy, so the record held by the current state is not mutated.
 */
function withoutTask(tasks: Record<string, ContactSheetTask>, parentSceneId: string): Record<string, ContactSheetTask> {
  const { [parentSceneId]: _removed, ...rest } = tasks;
  return rest;
}

export const useSceneStore = create<SceneStore>()(
  persist(
    (set, get) => ({
      ...INITIAL_SCENE_LIBRARY,
      ...libraryFolderSlice('scenes', 'scenefolder', set, get),

      addScene(data) {
        // One clock reading serves both the id and the record, so the two cannot disagree.
        const now = Date.now();
        const id = newLibraryId('scene', now);
        set((state) => ({ scenes: [...state.scenes, newLibraryScene(data, id, now)] }));
        return id;
      },
      // Fields in `updates` win, including those present with the value undefined.
      updateScene: (id, updates) =>
        set((state) => ({ scenes: withEntryChanged(state.scenes, id, (scene) => ({ ...scene, ...updates }), Date.now()) })),
      // In place of the shared folder move, which would leave the scene's children behind.
      moveToFolder: (id, folderId) => set((state) => ({ scenes: withSceneMoved(state.scenes, id, folderId, Date.now()) })),
      // List and selection change in one `set`, so subscribers never see a deleted scene still
      // selected.
      deleteScene: (id) =>
        set((state) => ({
          scenes: withSceneDeleted(state.scenes, id),
          selectedSceneId: state.selectedSceneId === id ? null : state.selectedSceneId,
        })),

      selectScene: (id) => set({ selectedSceneId: id }),
      setGenerationStatus: (status, error) => set({ generationStatus: status, generationError: error ?? null }),
      setGeneratingScene: (id) => set({ generatingSceneId: id }),
      setContactSheetTask: (parentSceneId, task) =>
        set((state) => ({
          contactSheetTasks: task ? { ...state.contactSheetTasks, [parentSceneId]: task } : withoutTask(state.contactSheetTasks, parentSceneId),
        })),
      setGenerationPrefs: (prefs) => {
        // Every `set` is a write through the persistence layer, so equal choices must not reach it.
        const state = get();
        const next = withGenerationPrefs(state, prefs, getActiveProjectId());
        // The test is by identity: it relies on `withGenerationPrefs` returning the very same
        // state object when no choice differs.
        if (next !== state) set({ generationPrefs: next.generationPrefs, generationPrefsByProject: next.generationPrefsByProject });
      },

      getSceneById: (id) => get().scenes.find((scene) => scene.id === id),
      // `set` merges, so the actions survive; the reset also goes through the persistence layer.
      reset: () => set(INITIAL_SCENE_LIBRARY),
    }),
    persistence,
  ),
);
