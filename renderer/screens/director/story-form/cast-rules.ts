// Who stands in the story's cast: chips made from library characters, the draft's ids and
// a hand-over's names turned back into chips, and the chips' reference images.
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { SelectedCharacter } from './storyboard-request';

export function selectedCharacterOf(character: LibraryCharacter): SelectedCharacter {
  return {
    characterId: character.id,
    characterName: character.name,
    visualTraits: character.visualTraits || character.description || '',
    thumbnailUrl: character.views[0]?.imageUrl,
  };
}

/** The draft's ids in order, each found among the visible characters; missing and repeated ids are skipped. */
export function resolveDraftCharacters(ids: readonly string[], visible: readonly LibraryCharacter[]): SelectedCharacter[] {
  const seen = new Set<string>();
  return ids.flatMap((id) => {
    const character = visible.find((entry) => entry.id === id);
    if (!character || seen.has(id)) return [];
    seen.add(id);
    return [selectedCharacterOf(character)];
  });
}

/** Each name takes the first visible character that equals it, contains it or is contained in it; each character once. */
export function charactersForNames(names: readonly string[], visible: readonly LibraryCharacter[]): SelectedCharacter[] {
  const found: LibraryCharacter[] = [];
  for (const name of names) {
    const match = visible.find((character) => character.name === name || character.name.includes(name) || name.includes(character.name));
    if (match && !found.includes(match)) found.push(match);
  }
  return found.map(selectedCharacterOf);
}

/** The first view of each chip's visible character, in cast order. */
export function getCharacterReferenceImages(cast: readonly SelectedCharacter[], visible: readonly LibraryCharacter[]): string[] {
  return cast.flatMap((chip) => {
    const image = visible.find((character) => character.id === chip.characterId)?.views[0]?.imageUrl;
    return image ? [image] : [];
  });
}

/** A chip's library character once, in the order added. */
export function toggleCharacterSelection(cast: readonly SelectedCharacter[], character: LibraryCharacter): SelectedCharacter[] {
  return cast.some((chip) => chip.characterId === character.id)
    ? cast.filter((chip) => chip.characterId !== character.id)
    : [...cast, selectedCharacterOf(character)];
}

export const castIds = (cast: readonly SelectedCharacter[]) => cast.map((chip) => chip.characterId);
