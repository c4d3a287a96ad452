// One document per project and store: "_p/<projectId>/<storeName>". Stores that keep a
// record per project persist only the active one, so a write goes to the project its
// state names, which may differ from the open project while a switch is under way.
import { getActiveProjectId, whenProjectListLoaded } from '../stores/project-store';
import { projectDocumentKey, shortProjectId, type ProjectScopedStoreName } from './document-keys';
import { fileStorage } from './file-storage';
import { handedState, namedProjectId } from './persist-envelope';
import type { StoreBackend } from './store-backend';
import { createTimelineStorage } from './timeline-storage';

export async function loadProjectOrLegacyDocument(
  tag: string,
  name: string,
  key: (projectId: string) => string,
): Promise<{ projectId: string | null; text: string | null; isLegacy: boolean }> {
  await whenProjectListLoaded();
  const projectId = getActiveProjectId();
  if (!projectId) {
    console.warn(`[${tag}] No activeProjectId, falling back to legacy key: ${name}`);
    return { projectId, text: await fileStorage.getItem(name), isLegacy: true };
  }
  const text = await fileStorage.getItem(key(projectId));
  if (text) return { projectId, text, isLegacy: false };
  return { projectId, text: await fileStorage.getItem(name), isLegacy: true };
}

/** The timeline gets its own backend, with checked, queued writes. */
export function createProjectScopedStorage(storeName: ProjectScopedStoreName): StoreBackend {
  if (storeName === 'timeline') return createTimelineStorage();
  const keyOf = (projectId: string) => projectDocumentKey(projectId, storeName);
  return {
    async getItem(name) {
      return (await loadProjectOrLegacyDocument('ProjectStorage', name, keyOf)).text;
    },

    async setItem(name, text, envelope) {
      const dataProject = namedProjectId(handedState(text, envelope), 'activeProjectId');
      const openProject = getActiveProjectId();
      const target = dataProject ?? openProject;
      if (!target) {
        await fileStorage.setItem(name, text);
        return;
      }
      if (dataProject && openProject && dataProject !== openProject) {
        console.warn(
          `[ProjectStorage] Routing mismatch for ${storeName}: data.pid=${shortProjectId(dataProject)}, router.pid=${shortProjectId(openProject)}. Using data.pid to prevent cross-project overwrite.`,
        );
      }
      console.log(
        `[ProjectStorage] Saving ${storeName} for project ${shortProjectId(target)} (${Math.round(text.length / 1024)}KB)`,
      );
      await fileStorage.setItem(keyOf(target), text);
    },

    async removeItem(name) {
      const openProject = getActiveProjectId();
      await fileStorage.removeItem(openProject ? keyOf(openProject) : name);
    },
  };
}
