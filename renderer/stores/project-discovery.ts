// Project folders on disk that the list does not know (left by a failed deletion, copied
// in by hand) are added to the list after it has loaded.
import { PROJECT_FOLDER, shortProjectId } from '../persistence/document-keys';
import type { StoreApi } from 'zustand';
import { missingProjectIds, withRecoveredProjects, type ProjectListState } from './project-list';

export async function discoverProjectsFromDisk(store: Pick<StoreApi<ProjectListState>, 'getState' | 'setState'>): Promise<void> {
  const bridge = globalThis.fileStorage;
  if (!bridge?.listDirs) return;
  try {
    const folderNames = await bridge.listDirs(PROJECT_FOLDER);
    if (folderNames.length === 0) return;
    const missing = missingProjectIds(store.getState(), folderNames);
    if (missing.length === 0) return;
    console.log(`[ProjectStore] Found ${missing.length} projects on disk not in store:`, missing.map(shortProjectId));
    store.setState((state) => withRecoveredProjects(state, missing, Date.now()));
    const recovered = store.getState().projects.slice(-missing.length);
    console.log(
      `[ProjectStore] Recovered ${missing.length} projects from disk:`,
      recovered.map((project) => `${shortProjectId(project.id)}:${project.name}`),
    );
  } catch (error) {
    console.warn('[ProjectStore] discoverProjectsFromDisk error:', error);
  }
}
