// The project every handler of the stage works on, and what opening a project's stage does:
// the script store serves that project, and its statuses left by a cut-off run are reset.
import { useEffect, useRef } from 'react';
import { repairStaleStatuses } from '../../jobs/script-passes/stale-status-repair';
import { useProjectStore } from '../../stores/project-store';
import { useScriptStore } from '../../stores/script-store';

export const FALLBACK_PROJECT_ID = 'default-project';

/** The open project; else the last one this view saw open; else the fallback. */
export function handlerProjectId(openProjectId: string | null, lastSeenProjectId: string | null): string {
  return openProjectId || lastSeenProjectId || FALLBACK_PROJECT_ID;
}

export function useScriptProject() {
  const openProjectId = useProjectStore((state) => state.activeProjectId);
  const lastSeen = useRef<string | null>(null);
  if (openProjectId) lastSeen.current = openProjectId;
  const projectId = handlerProjectId(openProjectId, lastSeen.current);

  useEffect(() => {
    if (!openProjectId) return;
    const store = useScriptStore.getState();
    store.setActiveProjectId(openProjectId);
    store.ensureProject(openProjectId);
    repairStaleStatuses(openProjectId);
  }, [openProjectId]);

  return { projectId, openProjectId };
}
