// Which library characters the screen shows, and which of them is selected.
import type { LibraryCharacter } from '../../stores/character-library-types';

/** With sharing off only the open project's own characters show, and none without a project. */
export function visibleCharacters(characters: readonly LibraryCharacter[], isShared: boolean, projectId: string | null): readonly LibraryCharacter[] {
  if (isShared) return characters;
  return projectId === null ? [] : characters.filter((character) => character.projectId === projectId);
}

/** A selection outside the visible set selects nothing. */
export function visibleSelection(visible: readonly LibraryCharacter[], selectedId: string | null): LibraryCharacter | undefined {
  return selectedId === null ? undefined : visible.find((character) => character.id === selectedId);
}
