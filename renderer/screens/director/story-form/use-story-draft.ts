// The form's text and cast against the project's draft and the panel's hand-over: the draft
// is restored once per project, a hand-over is applied once and cleared, and every change
// is saved as the draft 300 ms after the last one. Restoring and applying wait while the
// character library is still loading, since a chip can only be made from a loaded character.
import { useEffect, useState } from 'react';
import { VISUAL_STYLE_PRESETS } from '../../../presets/visual-styles/style-catalogue';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { useCharacterLibraryLoad } from '../../../stores/character-library-loading';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { useDirectorStore } from '../../../stores/director-store';
import type { DirectorProjectData } from '../../../stores/director-types';
import { castIds, charactersForNames, resolveDraftCharacters } from './cast-rules';
import type { SelectedCharacter } from './storyboard-request';

const DRAFT_SAVE_DELAY_MS = 300;

export const isPresetStyle = (styleId: string | undefined) => VISUAL_STYLE_PRESETS.some((preset) => preset.id === styleId);

interface DraftInputs {
  projectId: string | null;
  record: DirectorProjectData | null;
  visible: readonly LibraryCharacter[];
  /** Set by a hand-over that names them. */
  onSceneCount: (count: number) => void;
  onStyleId: (styleId: string) => void;
}

const sameIds = (first: readonly string[], second: readonly string[]) => first.length === second.length && first.every((id, index) => id === second[index]);

export function useStoryDraft({ projectId, record, visible, onSceneCount, onStyleId }: DraftInputs) {
  const [prompt, setPrompt] = useState(record?.screenplayDraft?.prompt ?? '');
  const [cast, setCast] = useState<SelectedCharacter[]>([]);
  const [takenProjectId, setTakenProjectId] = useState<string | null>(null);
  const pending = useMediaPanelStore((state) => state.pendingDirectorData);
  const isLibrarySettled = useCharacterLibraryLoad((state) => state.isSettled);
  const draft = record?.screenplayDraft;
  const draftIds = draft?.selectedCharacterIds ?? [];
  // A project without visible characters looks like a library still loading; only the load's end tells them apart.
  const mustWaitFor = (wantsCharacters: boolean) => wantsCharacters && visible.length === 0 && !isLibrarySettled;

  useEffect(() => {
    if (!projectId || !record || pending || takenProjectId === projectId) return;
    if (mustWaitFor(draftIds.length > 0)) return;
    setTakenProjectId(projectId);
    setPrompt(draft?.prompt ?? '');
    setCast(resolveDraftCharacters(draftIds, visible));
  });

  useEffect(() => {
    if (!pending) return;
    if (mustWaitFor(Boolean(pending.characterNames?.length) || draftIds.length > 0)) return;
    setTakenProjectId(projectId);
    setPrompt(pending.storyPrompt || (draft?.prompt ?? ''));
    if (pending.sceneCount) onSceneCount(pending.sceneCount);
    if (isPresetStyle(pending.styleId)) onStyleId(pending.styleId);
    const named = charactersForNames(pending.characterNames ?? [], visible);
    setCast(named.length > 0 ? named : resolveDraftCharacters(draftIds, visible));
    useMediaPanelStore.getState().setPendingDirectorData(null);
  });

  const ids = castIds(cast);
  const isChanged = Boolean(draft) && (prompt !== draft?.prompt || !sameIds(ids, draftIds));
  const canSave = Boolean(projectId) && !pending && takenProjectId === projectId && isChanged;
  useEffect(() => {
    if (!canSave) return;
    const timer = setTimeout(() => useDirectorStore.getState().setScreenplayDraft({ prompt, selectedCharacterIds: ids }), DRAFT_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
    // The ids list is new on every render; its text stands for it.
  }, [canSave, prompt, ids.join('\n')]);

  return { prompt, setPrompt, cast, setCast };
}
