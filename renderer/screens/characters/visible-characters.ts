// Which of the shown library characters is selected.
import type { LibraryCharacter } from '../../stores/character-library-types';

/** A selection outside the visible set selects nothing. */
export function visibleSelection(visible: readonly LibraryCharacter[], selectedId: string | null): LibraryCharacter | undefined {
  return selectedId === null ? undefined : visible.find((character) => character.id === selectedId);
}
