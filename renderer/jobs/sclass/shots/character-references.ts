// The S-class stage's cast images for a shot: each character whole, one after the other,
// rather than the director's turn-taking, so the first characters of a shot are shown in full.
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { CharacterVariationMap } from '../../shots/identity/character-contexts';
import { MAX_REFERENCE_IMAGES, takeDistinct } from '../../shots/identity/reference-ordering';

// Documents written before views dropped their inline copy may still carry one.
type StoredView = LibraryCharacter['views'][number] & { imageBase64?: string };

function imagesOf(character: LibraryCharacter, variationId: string | undefined): (string | undefined)[] {
  const variation = variationId ? character.variations.find((candidate) => candidate.id === variationId) : undefined;
  return [
    variation?.referenceImage,
    ...character.views.map((view: StoredView) => view.imageBase64 || view.imageUrl),
    ...(character.referenceImages ?? []),
    ...(variation?.clothingReferenceImages ?? []),
  ];
}

/** Read from the library at the call; ids without a library character give nothing. */
export function getCharacterReferenceImages(characterIds: readonly string[] | null | undefined, variationMap?: CharacterVariationMap): string[] {
  if (!characterIds?.length) return [];
  const { characters } = useCharacterLibraryStore.getState();
  const images = characterIds.flatMap((characterId) => {
    const character = characters.find((candidate) => candidate.id === characterId);
    return character ? imagesOf(character, variationMap?.[characterId]) : [];
  });
  return takeDistinct(images, MAX_REFERENCE_IMAGES);
}
