// Which characters a shot's cast picker lists and what each click reports.
import type { CharacterVariation, LibraryCharacter } from '../../../stores/character-library-types';

/** The library can hold an id twice (a merge of documents); the first one wins. */
export function uniqueCharacters(characters: readonly LibraryCharacter[]): LibraryCharacter[] {
  const seen = new Set<string>();
  return characters.filter((character) => !seen.has(character.id) && Boolean(seen.add(character.id)));
}

/** Selected ids that name no listed character still count nowhere, and stay in the shot. */
export function countVisibleSelected(selectedIds: readonly string[], visible: readonly LibraryCharacter[]): number {
  return selectedIds.filter((id) => visible.some((character) => character.id === id)).length;
}

export function castTriggerText(count: number): string {
  return count === 0 ? '角色库' : `已选 ${count} 个`;
}

/** Selecting appends, so the list keeps the order of picking. */
export function withCharacterToggled(selectedIds: readonly string[], id: string): string[] {
  return selectedIds.includes(id) ? selectedIds.filter((selected) => selected !== id) : [...selectedIds, id];
}

/** Only looks with a reference image can be offered. */
export function offeredVariations(character: LibraryCharacter): CharacterVariation[] {
  return character.variations.filter((variation) => Boolean(variation.referenceImage));
}

/**
 * The look the picker marks: undefined is the base look; null marks none, for a stored
 * variation that is no longer offered (its image is gone), until the user picks again.
 */
export function chosenLook(character: LibraryCharacter, variationMap: Record<string, string> | undefined): string | undefined | null {
  const variationId = variationMap?.[character.id];
  if (!variationId) return undefined;
  return offeredVariations(character).some((variation) => variation.id === variationId) ? variationId : null;
}

export function characterThumbnail(character: LibraryCharacter): string | undefined {
  return character.views[0]?.imageUrl || undefined;
}
