// Which library characters the screen shows, and which of them is selected.
import type { LibraryCharacter } from '../../stores/character-library-types';
import { visibleTo } from '../../stores/library-records';

/** With sharing off only the open project's own characters show, and none without a project. */
export function visibleCharacters(characters: readonly LibraryCharacter[], isShared: boolean, projectId: string | null): readonly LibraryCharacter[] {
  return visibleTo(characters, isShared, projectId);
}

/** A selection outside the visible set selects nothing. */
export function visibleSelection(visible: readonly LibraryCharacter[], selectedId: string | null): LibraryCharacter | undefined {
  return selectedId === null ? undefined : visible.find((character) => character.id === selectedId);
}
