// What a character carries when it is dragged out of the library, to the director's story form.
import type { LibraryCharacter } from '../../../stores/character-library-types';

export const CHARACTER_DRAG_TYPE = 'application/json';

export interface CharacterDragData {
  type: 'character';
  characterId: string;
  characterName: string;
  visualTraits?: string;
  thumbnailUrl?: string;
}

/** The fields in this order; one the character lacks is left out, an empty text is kept. */
export function characterDragData(character: LibraryCharacter): CharacterDragData {
  return {
    type: 'character',
    characterId: character.id,
    characterName: character.name,
    ...(character.visualTraits !== undefined && { visualTraits: character.visualTraits }),
    ...(character.thumbnailUrl !== undefined && { thumbnailUrl: character.thumbnailUrl }),
  };
}
