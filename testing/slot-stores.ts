// Small stores for the page's store slots that later subsystems fill: each keeps only what
// start-up and project switching touch, and persists through the page's real backends, so
// tests of those two run on real documents. Built from the page modules of the running
// test (`loadPage`), so each test gets fresh stores.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { ProjectScopedStoreName } from '../renderer/persistence/document-keys';
import type { loadPage } from './page-stores';

type Page = Awaited<ReturnType<typeof loadPage>>;

export interface RecordSlotState {
  activeProjectId: string | null;
  projects: Record<string, { notes: string[] }>;
  setActiveProjectId(projectId: string): void;
  ensureProject(projectId: string): void;
  addNote(note: string): void;
}

interface StoredRecord {
  activeProjectId: string | null;
  projectData: { notes: string[] } | null;
}

const EMPTY_RECORD = () => ({ notes: [] as string[] });

/** A store of one record per project that persists only its active project's record. */
export function createRecordSlotStore(page: Page, storeName: Exclude<ProjectScopedStoreName, 'timeline'>, name: string) {
  return create<RecordSlotState>()(
    persist(
      (set) => ({
        activeProjectId: null,
        projects: {},
        setActiveProjectId: (projectId) =>
          set((state) => ({ activeProjectId: projectId, projects: { [projectId]: EMPTY_RECORD(), ...state.projects } })),
        ensureProject: (projectId) => set((state) => ({ projects: { [projectId]: EMPTY_RECORD(), ...state.projects } })),
        addNote: (note) =>
          set((state) => {
            const id = state.activeProjectId!;
            return { projects: { ...state.projects, [id]: { notes: [...(state.projects[id]?.notes ?? []), note] } } };
          }),
      }),
      page.persistOptions<RecordSlotState, StoredRecord>({
        name,
        backend: page.createProjectScopedStorage(storeName),
        partialize: (state) => ({
          activeProjectId: state.activeProjectId,
          projectData: state.activeProjectId ? (state.projects[state.activeProjectId] ?? null) : null,
        }),
        merge: (stored, current) => {
          if (!stored?.activeProjectId || !stored.projectData) return current;
          return { ...current, activeProjectId: stored.activeProjectId, projects: { ...current.projects, [stored.activeProjectId]: stored.projectData } };
        },
      }),
    ),
  );
}

/** Small stores for the slots of the page's store table that no built store fills yet. */
export function emptySlotStores(page: Page) {
  return {
    sclass: createRecordSlotStore(page, 'sclass', 'pavix-sclass-store'),
  };
}
