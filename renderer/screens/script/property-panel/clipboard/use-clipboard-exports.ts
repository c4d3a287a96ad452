// The panel's four copy actions: each builds its text from the record shown at the press and
// hands it to the clipboard; the flags belong to the panel, so a new selection keeps them.
import { useActiveScriptProject } from '../../../../stores/script-store';
import type { PropertyPanelProps } from '../panel-props';
import { characterSheetText } from './character-sheet';
import { episodeShotListText } from './episode-shot-list';
import { sceneSheetText } from './scene-sheet';
import { shotPromptReportText } from './shot-prompt-report';
import { useCopyFlag } from './use-copy-flag';

/**
 * Flags and handlers pair up one to one; each copy button reads one flag and calls one handler.
 */
export interface ClipboardExports {
  copied: boolean;
  copiedCharacter: boolean;
  copiedScene: boolean;
  copiedShotPrompts: boolean;
  handleCopyEpisodeShots: () => void;
  handleCopyShotTriPrompts: () => void;
  handleCopyCharacterData: () => void;
  handleCopySceneData: () => void;
}

/**
 * The handlers close over the props and language of the current render, and the text is only built
 * when one is pressed.
 */
export function useClipboardExports(props: PropertyPanelProps): ClipboardExports {
  // Falls back to "zh" both without an active project and for a project that has no prompt
  // language set.
  const language = useActiveScriptProject()?.promptLanguage ?? 'zh';
  // One flag per action, so a successful copy marks only its own button. The texts differ only in
  // what a failed write logs.
  const episodeFlag = useCopyFlag('Copy failed:');
  const shotFlag = useCopyFlag('Copy tri-layer prompts failed:');
  const characterFlag = useCopyFlag('Copy character failed:');
  const sceneFlag = useCopyFlag('Copy scene failed:');
  const { selectedItemType: kind, episode, episodeShots, shot, character, scene } = props;
  return {
    copied: episodeFlag.copied,
    copiedShotPrompts: shotFlag.copied,
    copiedCharacter: characterFlag.copied,
    copiedScene: sceneFlag.copied,
    handleCopyEpisodeShots: () => {
      // Checks the selected kind as well as the record, so a record of another kind left in the
      // props is not copied. An empty shot list does nothing, matching the disabled button.
      if (kind === 'episode' && episode && episodeShots.length > 0) episodeFlag.copy(episodeShotListText(episode, episodeShots, language));
    },
    handleCopyShotTriPrompts: () => {
      if (kind === 'shot' && shot) shotFlag.copy(shotPromptReportText(shot, language));
    },
    // The character sheet takes no language, unlike the other three texts.
    handleCopyCharacterData: () => {
      if (kind === 'character' && character) characterFlag.copy(characterSheetText(character));
    },
    handleCopySceneData: () => {
      if (kind === 'scene' && scene) sceneFlag.copy(sceneSheetText(scene, language));
    },
  };
}
