// Which waiting concept image the scene console shows. A preview is offered only in the
// project it was made in, and only while its scene is listed.
import { useEffect } from 'react';
import { useConceptPreviewStore } from '../../../jobs/scene-concept/concept-preview-store';
import { useShownPreview } from '../../../shared-ui/use-shown-preview';
import { useProjectStore } from '../../../stores/project-store';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';

export function useShownConcept(visibleScenes: readonly LibraryScene[]) {
  const previews = useConceptPreviewStore((state) => state.previews);
  const projectId = useProjectStore((state) => state.activeProjectId);
  const isUsable = (sceneId: string) => previews[sceneId]?.projectId === projectId && visibleScenes.some((scene) => scene.id === sceneId);
  const shown = useShownPreview({
    previews,
    isUsable,
    // A console shown afresh opens on the running generation's image, else the selected
    // scene's, else the last image still waiting in this project.
    initialRecordId: () => {
      const library = useSceneStore.getState();
      const waiting = Object.keys(useConceptPreviewStore.getState().previews).filter(isUsable);
      if (library.generatingSceneId) return library.generatingSceneId;
      if (library.selectedSceneId && waiting.includes(library.selectedSceneId)) return library.selectedSceneId;
      return waiting.at(-1) ?? null;
    },
    recordIdOf: (preview) => preview.sceneId,
  });
  // The console opens on a waiting image with its scene selected.
  const openedOn = shown.preview?.sceneId;
  useEffect(() => {
    if (openedOn && useSceneStore.getState().selectedSceneId !== openedOn) useSceneStore.getState().selectScene(openedOn);
    // Only on opening: later the selection is the user's.
  }, []);
  return shown;
}
