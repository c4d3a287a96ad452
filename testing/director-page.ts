// A page whose director store stands on the real project-scoped backend, over the host's own
// document operations in a temporary data folder.
import type { StoreApi } from 'zustand';
import { loadPage, settle, storedDocument } from './page-stores';

export const PROJECT_A = 'aaaaaaaa-1111-4000-8000-000000000001';
export const PROJECT_B = 'bbbbbbbb-2222-4000-8000-000000000002';
export const DIRECTOR_LEGACY_KEY = 'pavix-director-store';

export const directorKey = (projectId: string) => `_p/${projectId}/director`;

const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });

export interface DirectorPageSetup {
  /** Documents on disk before the page loads, besides the project list. */
  documents?: Record<string, unknown>;
  /** The listed projects; the first is open. None leaves no project open. */
  projects?: string[];
}

interface Persisted {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: () => void): () => void };
}

async function whenLoaded(store: Persisted): Promise<void> {
  if (store.persist.hasHydrated()) return;
  await new Promise<void>((resolve) => {
    const stop = store.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

export async function loadDirectorPage({ documents = {}, projects = [PROJECT_A, PROJECT_B] }: DirectorPageSetup = {}) {
  const projectList = { state: { projects: projects.map(project), activeProjectId: projects[0] ?? null }, version: 0 };
  const page = await loadPage({ documents: { 'pavix-project-store': projectList, ...documents } });
  const director = await import('../renderer/stores/director-store');
  const store = director.useDirectorStore;
  await whenLoaded(store);
  await settle();
  return {
    ...page,
    ...director,
    store,
    /** The keys of every director write so far. */
    directorWrites: () =>
      page.bridge
        .callsOf('file-storage-set')
        .map(([key]) => key as string)
        .filter((key) => key.endsWith('/director') || key === DIRECTOR_LEGACY_KEY),
    /** The parsed document under key once every write has landed. */
    async documentOnDisk(key: string) {
      await settle();
      return (await storedDocument(page.documents, key)) as { state: Record<string, unknown>; version: number } | undefined;
    },
    /** Reloads the store from the open project's document, as a project switch does. */
    async reload() {
      await settle();
      await store.persist.rehydrate();
      await settle();
    },
  };
}

export type DirectorPage = Awaited<ReturnType<typeof loadDirectorPage>>;

/** Counts the state changes a call makes. */
export function stateChangesOf<S>(store: StoreApi<S>, call: () => void): number {
  let changes = 0;
  const stop = store.subscribe(() => {
    changes += 1;
  });
  try {
    call();
  } finally {
    stop();
  }
  return changes;
}
