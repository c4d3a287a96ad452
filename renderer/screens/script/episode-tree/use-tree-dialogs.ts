// The tree's dialogs and deletion question, and the actions its rows call. Every opening sets
// the dialog's mode and form afresh, so a dialog never shows an earlier one's values.
import { useState } from 'react';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import type { ScriptEpisode } from '../../../stores/script-types';
import { addEpisodeDialog, confirmDelete, deleteQuestion, editCharacterDialog, editEpisodeDialog, editSceneDialog, saveDialog, type TreeDialog } from './tree-edits';
import type { EpisodeTreeProps, TreeActions } from './tree-props';

export function useTreeDialogs(props: EpisodeTreeProps, episodes: readonly ScriptEpisode[], addScene: (episodeId: string) => void) {
  const [dialog, setDialog] = useState<TreeDialog | null>(null);
  const actions: TreeActions = {
    editEpisode: (episode) => setDialog(editEpisodeDialog(episode)),
    editScene: (scene) => setDialog(editSceneDialog(scene)),
    editCharacter: (character) => setDialog(editCharacterDialog(character)),
    askDelete: (kind, id, name) => {
      void confirmAction(deleteQuestion(kind, name), { title: '确认删除', confirmLabel: '删除' }).then((confirmed) => confirmed && confirmDelete(kind, id, episodes, props));
    },
    episodeStatus: (index) => props.episodeGenerationStatus[index],
    generateEpisode: props.onGenerateEpisodeShots,
    calibrateEpisode: props.onCalibrateShots,
    calibrateScene: props.onCalibrateScenesShots,
    calibrateEpisodeScenes: props.onCalibrateEpisodeScenes,
    isCalibratingScenes: props.sceneCalibrationStatus === 'calibrating',
    addScene,
  };
  return {
    actions,
    dialog,
    setDialog,
    addEpisode: () => setDialog(addEpisodeDialog(episodes)),
    save: (open: TreeDialog) => {
      saveDialog(open, episodes, props);
      setDialog(null);
    },
    close: () => setDialog(null),
  };
}
