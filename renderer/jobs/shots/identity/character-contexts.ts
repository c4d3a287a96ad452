// What the identity lock knows of a shot's cast, read from the character library at the
// moment of the call, so a job that asks twice sees the library as it is then.
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { CharacterVariation, LibraryCharacter } from '../../../stores/character-library-types';
import { buildCharacterIdentityNotes } from './identity-notes';
import { MAX_REFERENCE_IMAGES, takeDistinct } from './reference-ordering';

export const UNNAMED_CHARACTER = 'Unnamed character';

export interface CharacterIdentityContext {
  characterId: string;
  name: string;
  /** At most four. */
  identityNotes: string[];
  /** Distinct, at most `MAX_REFERENCE_IMAGES`, the canonical earliest first. */
  referenceImages: string[];
}

export type CharacterVariationMap = Readonly<Record<string, string>> | null | undefined;

// Documents written before views dropped their inline copy may still carry one.
type StoredView = LibraryCharacter['views'][number] & { imageBase64?: string };

function characterReferences(character: LibraryCharacter, variation: CharacterVariation | undefined): string[] {
  return takeDistinct(
    [
      character.thumbnailUrl,
      variation?.referenceImage,
      ...character.views.map((view: StoredView) => view.imageBase64 || view.imageUrl),
      ...(character.referenceImages ?? []),
      ...(variation?.clothingReferenceImages ?? []),
    ],
    MAX_REFERENCE_IMAGES,
  );
}

export function getSceneCharacterContexts(characterIds: readonly string[] | null | undefined, variationMap?: CharacterVariationMap): CharacterIdentityContext[] {
  if (!characterIds?.length) return [];
  const { characters } = useCharacterLibraryStore.getState();
  return characterIds.flatMap((characterId) => {
    const character = characters.find((candidate) => candidate.id === characterId);
    if (!character) return [];
    const variationId = variationMap?.[characterId];
    const variation = variationId ? character.variations.find((candidate) => candidate.id === variationId) : undefined;
    return [
      {
        characterId,
        name: character.name || UNNAMED_CHARACTER,
        identityNotes: buildCharacterIdentityNotes(character, variation),
        referenceImages: characterReferences(character, variation),
      },
    ];
  });
}

/** Every character's first image, then every second one, and so on, so no character is crowded out. */
export function interleaveCharacterReferences(contexts: readonly CharacterIdentityContext[]): string[] {
  const longest = Math.max(0, ...contexts.map((context) => context.referenceImages.length));
  const byPosition = Array.from({ length: longest }, (_, position) => contexts.map((context) => context.referenceImages[position]));
  return takeDistinct(byPosition.flat(), MAX_REFERENCE_IMAGES);
}

export function getCharacterReferenceImages(characterIds: readonly string[] | null | undefined, variationMap?: CharacterVariationMap): string[] {
  return interleaveCharacterReferences(getSceneCharacterContexts(characterIds, variationMap));
}
