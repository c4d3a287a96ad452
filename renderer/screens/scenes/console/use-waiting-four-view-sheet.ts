// A four-view sheet that landed while no console was open waits in its holder; the next
// console takes it, with its prompts and scene, once it holds no sheet of its own.
import { useEffect } from 'react';
import { EMPTY_ORTHOGRAPHIC_VIEWS } from '../../../jobs/four-view/four-view-sheet';
import { useFourViewSheetStore } from '../../../jobs/four-view/four-view-sheet-store';
import { getActiveProjectId } from '../../../stores/project-store';
import type { SceneConsole } from './use-scene-console';

/** A console shown afresh opens on a sheet that landed while it was closed, in its own project. */
export function useWaitingSheet(sceneConsole: SceneConsole, ownRequests: Set<string>) {
  const waiting = useFourViewSheetStore((holder) => holder.previews);
  const { fourView } = sceneConsole.state;
  const canTake = !fourView.orthographicImage && !fourView.isGeneratingOrthographic;
  useEffect(() => {
    if (!canTake) return;
    const projectId = getActiveProjectId();
    const sheet = Object.values(waiting).find((candidate) => candidate.projectId === projectId && !ownRequests.has(candidate.requestId));
    if (!sheet) return;
    useFourViewSheetStore.getState().dropPreview(sheet);
    sceneConsole.changeFourView({ orthographicPrompt: sheet.prompt, orthographicPromptZh: sheet.promptZh, orthographicSceneId: sheet.sceneId, orthographicImage: sheet.imageUrl, orthographicViews: EMPTY_ORTHOGRAPHIC_VIEWS });
  }, [waiting, canTake]);
}
