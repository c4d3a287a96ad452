import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createSplitStorage } from '../persistence/split-storage';
import {
  newFolder,
  newLibraryId,
  projectFolderOf,
  withEntryChanged,
  withFolderDeleted,
  withFolderRenamed,
  withProjectAssigned,
  type LibraryFolder,
} from './library-records';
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

export interface SceneLibraryActions {
  /** Gives the new scene's id. */
  addScene(data: NewLibraryScene): string;
  updateScene(id: string, updates: Partial<LibraryScene>): void;
  deleteScene(id: string): void;
  moveToFolder(sceneId: string, folderId: string | null): void;
  /** Gives the new folder's id. */
  addFolder(name: string, parentId?: string | null, projectId?: string): string;
  renameFolder(id: string, name: string): void;
  deleteFolder(id: string): void;
  setCurrentFolder(folderId: string | null): void;
  getOrCreateProjectFolder(projectId: string, projectName: string): string;
  selectScene(id: string | null): void;
  setGenerationStatus(status: SceneGenerationStatus, error?: string): void;
  setGeneratingScene(id: string | null): void;
  /** Null removes the parent's task. */
  setContactSheetTask(parentSceneId: string, task: ContactSheetTask | null): void;
  setGenerationPrefs(prefs: Partial<SceneGenerationPrefs>): void;
  assignProjectToUnscoped(projectId: string): void;
  getSceneById(id: string): LibraryScene | undefined;
  getFolderById(id: string): LibraryFolder | undefined;
  reset(): void;
}

export type SceneStore = SceneLibraryState & SceneLibraryActions;

const persistence = persistOptions<SceneStore, StoredSceneLibrary>({
  name: LEGACY_STORE_KEYS.scenes,
  backend: createSplitStorage('scenes', splitSceneData, mergeSceneData, 'shareScenes'),
  partialize: keptSceneLibrary,
  merge: (stored, current) => withLoadedSceneLibrary(stored, current, getActiveProjectId()),
  onLoadSettled: (error) => {
    if (error !== undefined || !isDesktopShell()) return;
    const { scenes, updateScene } = useSceneStore.getState();
    void migrateBase64ToLocalImages(scenes, updateScene);
  },
});

function withoutTask(tasks: Record<string, ContactSheetTask>, parentSceneId: string): Record<string, ContactSheetTask> {
  const { [parentSceneId]: _removed, ...rest } = tasks;
  return rest;
}

export const useSceneStore = create<SceneStore>()(
  persist(
    (set, get) => ({
      ...INITIAL_SCENE_LIBRARY,

      addScene(data) {
        const now = Date.now();
        const id = newLibraryId('scene', now);
        set((state) => ({ scenes: [...state.scenes, newLibraryScene(data, id, now)] }));
        return id;
      },
      updateScene: (id, updates) =>
        set((state) => ({ scenes: withEntryChanged(state.scenes, id, (scene) => ({ ...scene, ...updates }), Date.now()) })),
      deleteScene: (id) =>
        set((state) => ({
          scenes: withSceneDeleted(state.scenes, id),
          selectedSceneId: state.selectedSceneId === id ? null : state.selectedSceneId,
        })),
      moveToFolder: (sceneId, folderId) =>
        set((state) => ({ scenes: withEntryChanged(state.scenes, sceneId, (scene) => ({ ...scene, folderId }), Date.now()) })),

      addFolder(name, parentId, projectId) {
        const now = Date.now();
        const id = newLibraryId('scenefolder', now);
        set((state) => ({ folders: [...state.folders, newFolder(id, name, parentId, projectId, now)] }));
        return id;
      },
      renameFolder: (id, name) => set((state) => ({ folders: withFolderRenamed(state.folders, id, name) })),
      deleteFolder: (id) =>
        set((state) => {
          const { folders, items, currentFolderId } = withFolderDeleted({ ...state, items: state.scenes }, id);
          return { folders, scenes: items, currentFolderId };
        }),
      setCurrentFolder: (folderId) => set({ currentFolderId: folderId }),
      getOrCreateProjectFolder: (projectId, projectName) =>
        projectFolderOf(get().folders, projectId)?.id ?? get().addFolder(projectName, null, projectId),

      selectScene: (id) => set({ selectedSceneId: id }),
      setGenerationStatus: (status, error) => set({ generationStatus: status, generationError: error ?? null }),
      setGeneratingScene: (id) => set({ generatingSceneId: id }),
      setContactSheetTask: (parentSceneId, task) =>
        set((state) => ({
          contactSheetTasks: task ? { ...state.contactSheetTasks, [parentSceneId]: task } : withoutTask(state.contactSheetTasks, parentSceneId),
        })),
      setGenerationPrefs: (prefs) => set((state) => withGenerationPrefs(state, prefs, getActiveProjectId())),
      assignProjectToUnscoped: (projectId) =>
        set((state) => ({ scenes: withProjectAssigned(state.scenes, projectId), folders: withProjectAssigned(state.folders, projectId) })),

      getSceneById: (id) => get().scenes.find((scene) => scene.id === id),
      getFolderById: (id) => get().folders.find((folder) => folder.id === id),
      reset: () => set(INITIAL_SCENE_LIBRARY),
    }),
    persistence,
  ),
);
