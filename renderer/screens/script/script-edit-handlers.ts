// The stage's edits and deletions: each calls its one script-store action with the stage's
// project id and the caller's arguments; a deletion then lets go of the deleted selection.
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { closeEpisodeScope } from '../../shell/panel/panel-transitions';
import { useScriptStore } from '../../stores/script-store';
import type { ScriptCharacter, ScriptScene, Shot } from '../../stores/script-types';
import { episodeSelectionId } from './use-selection';

export function scriptEditHandlers(projectId: string, clearIfSelected: (id: string) => void) {
  const store = () => useScriptStore.getState();
  return {
    onAddEpisodeBundle: (title?: string, synopsis?: string) => store().addEpisodeBundle(projectId, title, synopsis),
    onUpdateEpisodeBundle: (index: number, changes: { title?: string; synopsis?: string }) => store().updateEpisodeBundle(projectId, index, changes),
    onDeleteEpisodeBundle: (index: number) => {
      store().deleteEpisodeBundle(projectId, index);
      // The later episodes move up one index, so an open scope on the deleted one would go on
      // showing and editing the next episode's text.
      if (useMediaPanelStore.getState().activeEpisodeIndex === index) useMediaPanelStore.setState(closeEpisodeScope());
      clearIfSelected(episodeSelectionId(index));
    },
    onAddScene: (scene: ScriptScene, episodeId?: string) => store().addScene(projectId, scene, episodeId),
    onUpdateScene: (id: string, changes: Partial<ScriptScene>) => store().updateScene(projectId, id, changes),
    onDeleteScene: (id: string) => {
      store().deleteScene(projectId, id);
      clearIfSelected(id);
    },
    onAddCharacter: (character: ScriptCharacter) => store().addCharacter(projectId, character),
    onUpdateCharacter: (id: string, changes: Partial<ScriptCharacter>) => store().updateCharacter(projectId, id, changes),
    onDeleteCharacter: (id: string) => {
      store().deleteCharacter(projectId, id);
      clearIfSelected(id);
    },
    onUpdateShot: (id: string, changes: Partial<Shot>) => store().updateShot(projectId, id, changes),
    onDeleteShot: (id: string) => {
      store().deleteShot(projectId, id);
      clearIfSelected(id);
    },
  };
}

export type ScriptEditHandlers = ReturnType<typeof scriptEditHandlers>;
