/*
 * Gives the scenes visible under the sharing setting and the active project, together with the
 * selection looked up among those alone. Each input has its own selector, and the memo keeps the
 * returned object the same until one of the four changes.
 */
import { useMemo } from 'react';
import { visibleSelection } from '../../shared-ui/visible-records';
import { visibleTo } from '../../stores/library-records';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { useProjectStore } from '../../stores/project-store';
import { useSceneStore } from '../../stores/scene-store';

export function useVisibleScenes() {
  const scenes = useSceneStore((state) => state.scenes);
  const selectedId = useSceneStore((state) => state.selectedSceneId);
  const isShared = useAppSettingsStore((state) => state.resourceSharing.shareScenes);
  const projectId = useProjectStore((state) => state.activeProjectId);
  return useMemo(() => {
    const visible = visibleTo(scenes, isShared, projectId);
    return { visible, selected: visibleSelection(visible, selectedId) };
  }, [scenes, isShared, projectId, selectedId]);
}
