// A stage works on the open project's record: when it is shown, when another project opens,
// and when the store was emptied by a restart, the store is pointed at the open project
// again and the project gets a record when it has none. The director's store by default;
// the S-class page binds its own store too.
import { useEffect } from 'react';
import { useDirectorStore } from '../../stores/director-store';
import { useProjectStore } from '../../stores/project-store';

interface ProjectScopedState {
  activeProjectId: string | null;
  projects: Record<string, unknown>;
  setActiveProjectId(projectId: string | null): void;
  ensureProject(projectId: string): void;
}

interface ProjectScopedStore {
  <T>(selector: (state: ProjectScopedState) => T): T;
  getState(): ProjectScopedState;
}

export function useProjectBinding(useStore: ProjectScopedStore = useDirectorStore): void {
  const openProjectId = useProjectStore((state) => state.activeProjectId);
  const boundProjectId = useStore((state) => state.activeProjectId);
  const hasRecord = useStore((state) => Boolean(openProjectId && state.projects[openProjectId]));
  useEffect(() => {
    if (!openProjectId) return;
    if (boundProjectId === openProjectId && hasRecord) return;
    const store = useStore.getState();
    store.setActiveProjectId(openProjectId);
    store.ensureProject(openProjectId);
  }, [openProjectId, boundProjectId, hasRecord, useStore]);
}
