// The tree's dialogs and deletion question, and the actions its rows call. Every opening sets
// the dialog's mode and form afresh, so a dialog never shows an earlier one's values. The
// actions stay the same object from one drawing to the next (each reaches the tree's latest
// inputs when called), so that a memoised row is not drawn again for them; they change only
// with what the rows show of them.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import type { ScriptEpisode } from '../../../stores/script-types';
import { addEpisodeDialog, confirmDelete, deleteQuestion, editCharacterDialog, editEpisodeDialog, editSceneDialog, saveDialog, type TreeDialog } from './tree-edits';
import type { EpisodeTreeProps, TreeActions } from './tree-props';

export function useTreeDialogs(props: EpisodeTreeProps, episodes: readonly ScriptEpisode[], addScene: (episodeId: string) => void) {
  const [dialog, setDialog] = useState<TreeDialog | null>(null);
  const latest = useRef({ props, episodes, addScene });
  useLayoutEffect(() => {
    latest.current = { props, episodes, addScene };
  });
  const offered = {
    generateEpisode: !!props.onGenerateEpisodeShots,
    calibrateEpisode: !!props.onCalibrateShots,
    calibrateScene: !!props.onCalibrateScenesShots,
    calibrateEpisodeScenes: !!props.onCalibrateEpisodeScenes,
  };
  const isCalibratingScenes = props.sceneCalibrationStatus === 'calibrating';
  const actions = useMemo<TreeActions>(
    () => ({
      editEpisode: (episode) => setDialog(editEpisodeDialog(episode)),
      editScene: (scene) => setDialog(editSceneDialog(scene)),
      editCharacter: (character) => setDialog(editCharacterDialog(character)),
      askDelete: (kind, id, name) => {
        void confirmAction(deleteQuestion(kind, name), { title: '确认删除', confirmLabel: '删除' }).then(
          (confirmed) => confirmed && confirmDelete(kind, id, latest.current.episodes, latest.current.props),
        );
      },
      select: (id, kind) => latest.current.props.onSelectItem(id, kind),
      ...(offered.generateEpisode && { generateEpisode: (index: number) => latest.current.props.onGenerateEpisodeShots?.(index) }),
      ...(offered.calibrateEpisode && { calibrateEpisode: (index: number) => latest.current.props.onCalibrateShots?.(index) }),
      ...(offered.calibrateScene && { calibrateScene: (sceneId: string) => latest.current.props.onCalibrateScenesShots?.(sceneId) }),
      ...(offered.calibrateEpisodeScenes && {
        calibrateEpisodeScenes: (index: number) => latest.current.props.onCalibrateEpisodeScenes?.(index),
      }),
      isCalibratingScenes,
      addScene: (episodeId) => latest.current.addScene(episodeId),
    }),
    [offered.generateEpisode, offered.calibrateEpisode, offered.calibrateScene, offered.calibrateEpisodeScenes, isCalibratingScenes],
  );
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
