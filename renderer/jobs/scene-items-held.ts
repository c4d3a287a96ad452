// Whether a scene-library job may still write its project's items: the stores hold them while
// that project is open, or, after a switch, while both the scene and the media libraries share
// across projects (the split backend then files each record under its own project). Otherwise
// a write would land in whichever project is open now.
import { useAppSettingsStore } from '../stores/app-settings-store';
import { getActiveProjectId } from '../stores/project-store';

export function sceneItemsHeldFor(projectId: string | null): boolean {
  if (getActiveProjectId() === projectId) return true;
  const { shareScenes, shareMedia } = useAppSettingsStore.getState().resourceSharing;
  return shareScenes && shareMedia;
}
