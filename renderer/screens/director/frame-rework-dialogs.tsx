// The angle-switch and 2x2 dialogs of the editor, on the state their jobs share. Closing the
// editor forgets what the dialogs showed; a job still running keeps its flag.
import { useEffect } from 'react';
import { handleAngleSwitchGenerate, handleAngleSwitchRegenerate, handleApplyAngleSwitch, targetHistory } from '../../jobs/shots/rework/angle-switch-job';
import { resetAngleSwitchView, useAngleSwitchSession } from '../../jobs/shots/rework/angle-switch-session';
import { previewImage, targetShot } from '../../jobs/shots/rework/frame-target';
import { handleApplyQuadGrid, handleCopyQuadGridToScene, handleQuadGridGenerate } from '../../jobs/shots/rework/quad-grid-job';
import { resetQuadGridView, useQuadGridSession } from '../../jobs/shots/rework/quad-grid-session';
import { useActiveDirectorProject } from '../../stores/director-store';
import { AngleSwitchDialog } from '../shot-editor/angle-switch/angle-switch-dialog';
import { AngleSwitchResultDialog } from '../shot-editor/angle-switch/angle-switch-result-dialog';
import { QuadGridDialog } from '../shot-editor/quad-grid/quad-grid-dialog';
import { QuadGridResultDialog } from '../shot-editor/quad-grid/quad-grid-result-dialog';

/**
 * Connects the angle-switch and 2x2 dialogs to the session stores their jobs write to. Each pair
 * has a dialog that starts a job and one that shows its result, and both read the same session, so
 * what a job stores there appears without being passed along. The target in the session says which
 * shot and which frame are meant; the shot itself is looked up at each render.
 * `FrameReworkDialogs` mounts both pairs and resets their views when it goes away.
 */
function AngleDialogs() {
  const state = useAngleSwitchSession();
  // Re-rendered with the project, so the preview and the history follow the shot.
  useActiveDirectorProject();
  // The handlers pass only the field they change and rely on `setState` merging it into the rest
  // of the session.
  const set = useAngleSwitchSession.setState;
  // The dialogs stay mounted while closed, so a frame type is needed even before there is a
  // target.
  const type = state.target?.type ?? 'start';
  return (
    <>
      <AngleSwitchDialog
        open={state.isDialogOpen}
        onOpenChange={(open) => set({ isDialogOpen: open })}
        onGenerate={(request) => void handleAngleSwitchGenerate(request)}
        frameType={type}
        previewUrl={state.target ? previewImage(targetShot(state.target), type) : undefined}
        isGenerating={state.isSwitching}
      />
      <AngleSwitchResultDialog
        open={state.isResultOpen}
        onOpenChange={(open) => set({ isResultOpen: open })}
        result={state.result}
        history={targetHistory(state.target)}
        selectedHistoryIndex={state.selectedHistoryIndex}
        onSelectHistory={(index) => set({ selectedHistoryIndex: index })}
        onApply={() => void handleApplyAngleSwitch()}
        onRegenerate={handleAngleSwitchRegenerate}
      />
    </>
  );
}

function QuadDialogs() {
  const state = useQuadGridSession();
  const project = useActiveDirectorProject();
  const set = useQuadGridSession.setState;
  const type = state.target?.type ?? 'start';
  // Ids count from 0 and labels from 1, so the shot with id 0 is listed as "分镜 1". Without a
  // project the list is empty.
  const scenes = (project?.splitScenes ?? []).map((scene) => ({ id: scene.id, label: `分镜 ${scene.id + 1}`, shotKey: scene.shotKey }));
  // Undefined while there is no target, so `previewImage` has to accept that, and `currentSceneId`
  // below falls back to 0.
  const current = state.target ? targetShot(state.target) : undefined;
  return (
    <>
      <QuadGridDialog
        open={state.isDialogOpen}
        onOpenChange={(open) => set({ isDialogOpen: open })}
        onGenerate={(variation, useCharacterReferences) => void handleQuadGridGenerate(variation, useCharacterReferences)}
        frameType={type}
        previewUrl={previewImage(current, type)}
        isGenerating={state.isGenerating}
      />
      <QuadGridResultDialog
        open={state.isResultOpen}
        onOpenChange={(open) => set({ isResultOpen: open })}
        result={state.result}
        frameType={type}
        currentSceneId={current?.id ?? 0}
        availableScenes={scenes}
        onApply={(tile) => void handleApplyQuadGrid(tile)}
        onCopyToScene={(tile, sceneId, frame) => void handleCopyQuadGridToScene(tile, sceneId, frame)}
      />
    </>
  );
}

export function FrameReworkDialogs() {
  // The effect does nothing on mount and only returns a cleanup. The empty dependency list keeps
  // that cleanup for the unmount; run after ordinary re-renders, it would reset the dialogs while
  // they are in use. It is needed because the sessions live outside this component and would
  // otherwise still hold the old view when the editor opens again.
  useEffect(
    () => () => {
      resetAngleSwitchView();
      resetQuadGridView();
    },
    [],
  );
  return (
    <>
      <AngleDialogs />
      <QuadDialogs />
    </>
  );
}
