import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { PROJECT_STORE_KEY, projectFolderKey } from '../persistence/document-keys';
import { fileStorage } from '../persistence/file-storage';
import { persistOptions } from '../persistence/persisted-store';
import {
  convertedProjectList,
  INITIAL_PROJECT_LIST,
  newProject,
  withActiveProject,
  withDefaultProjectEnsured,
  withLoadedProjectList,
  withProjectCreated,
  withProjectRemoved,
  withProjectRenamed,
  type Project,
  type ProjectListState,
  type StoredProjectList,
} from './project-list';
import { discoverProjectsFromDisk } from './project-discovery';

export interface ProjectListActions {
  createProject(name?: string): Project;
  renameProject(id: string, name: string): void;
  /** Removes the project's folder, then the entry; answers false (entry kept) when the folder stays. */
  deleteProject(id: string): Promise<boolean>;
  setActiveProject(id: string | null): void;
  ensureDefaultProject(): void;
}

export type ProjectStore = ProjectListState & ProjectListActions;

// The project-scoped and split backends wait for the end of the first load, also a failed one.
let resolveFirstLoad: () => void = () => {};
const firstLoad = new Promise<void>((resolve) => {
  resolveFirstLoad = resolve;
});
let hasFirstLoadEnded = false;

function endFirstLoad(): void {
  hasFirstLoadEnded = true;
  resolveFirstLoad();
}

async function removeProjectFolder(id: string): Promise<boolean> {
  const bridge = globalThis.fileStorage;
  if (!bridge?.removeDir) return true;
  const folder = projectFolderKey(id);
  try {
    if ((await bridge.removeDir(folder)) === true) return true;
    console.warn(`[ProjectStore] Failed to remove project dir ${folder}:`, 'the host kept it');
  } catch (error) {
    console.warn(`[ProjectStore] Failed to remove project dir ${folder}:`, error);
  }
  return false;
}

const persistence = persistOptions<ProjectStore, StoredProjectList>({
  name: PROJECT_STORE_KEY,
  backend: fileStorage,
  partialize: (state) => ({ projects: state.projects, activeProjectId: state.activeProjectId }),
  merge: withLoadedProjectList,
  convert: convertedProjectList,
  onLoadSettled: (error) => {
    const isFirstLoad = !hasFirstLoadEnded;
    endFirstLoad();
    if (isFirstLoad && error === undefined) {
      discoverProjectsFromDisk(useProjectStore).catch((failure: unknown) => console.warn('[ProjectStore] Disk discovery failed:', failure));
    }
  },
});

export const useProjectStore = create<ProjectStore>()(
  persist(
    (set, get) => ({
      ...INITIAL_PROJECT_LIST,

      createProject(name) {
        const project = newProject(name, crypto.randomUUID(), Date.now());
        set((state) => withProjectCreated(state, project));
        return project;
      },

      renameProject(id, name) {
        set((state) => withProjectRenamed(state, id, name, Date.now()));
      },

      async deleteProject(id) {
        const isListed = get().projects.some((project) => project.id === id);
        const isRemoved = isListed && (await removeProjectFolder(id));
        set((state) => (isRemoved ? withProjectRemoved(state, id) : state));
        return isRemoved;
      },

      setActiveProject(id) {
        set((state) => withActiveProject(state, id));
      },

      ensureDefaultProject() {
        set((state) => withDefaultProjectEnsured(state));
      },
    }),
    persistence,
  ),
);

/** Whether the project list's first load has ended (successfully or not). */
export function hasProjectListLoaded(): boolean {
  return hasFirstLoadEnded;
}

/** Settles when the project list's first load has ended, also when it failed. */
export function whenProjectListLoaded(): Promise<void> {
  return firstLoad;
}

export const projectStorePersistence = persistence.storage.status;

/** The open project's id, or null when the store cannot be read. */
export function getActiveProjectId(): string | null {
  try {
    const id = useProjectStore.getState().activeProjectId;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/** The listed project ids in list order, or none when the store cannot be read. */
export function getAllProjectIds(): string[] {
  try {
    return useProjectStore.getState().projects.map((project) => project.id);
  } catch {
    return [];
  }
}
