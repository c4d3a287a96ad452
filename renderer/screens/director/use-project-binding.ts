// The view works on the open project's director record: when it is shown, when another
// project opens, and when the store was emptied by a restart, the store is pointed at the
// open project again and the project gets a record when it has none.
import { useEffect } from 'react';
import { useDirectorStore } from '../../stores/director-store';
import { useProjectStore } from '../../stores/project-store';

export function useProjectBinding(): void {
  const openProjectId = useProjectStore((state) => state.activeProjectId);
  const boundProjectId = useDirectorStore((state) => state.activeProjectId);
  const hasRecord = useDirectorStore((state) => Boolean(openProjectId && state.projects[openProjectId]));
  useEffect(() => {
    if (!openProjectId) return;
    if (boundProjectId === openProjectId && hasRecord) return;
    const director = useDirectorStore.getState();
    director.setActiveProjectId(openProjectId);
    director.ensureProject(openProjectId);
  }, [openProjectId, boundProjectId, hasRecord]);
}
