// Next states of the character library, what its documents keep, and how a project's
// part and the shared part are cut apart and joined again.
import type {
  CharacterLibraryState,
  CharacterVariation,
  CharacterView,
  CharacterViewType,
  LibraryCharacter,
  NewCharacterView,
  NewLibraryCharacter,
  StoredCharacterLibrary,
} from './character-library-types';
import { isRecord } from '../persistence/persist-envelope';
import { isOwnedBy, isShared, pickDefined, withEntryChanged } from './library-records';

export const INITIAL_CHARACTER_LIBRARY: CharacterLibraryState = {
  characters: [],
  folders: [],
  currentFolderId: null,
  selectedCharacterId: null,
  generationStatus: 'idle',
  generationError: null,
  generatingCharacterId: null,
};

/** Uploaded reference images are only a means to the first sheet, never kept. */
export function newLibraryCharacter(data: NewLibraryCharacter, id: string, now: number): LibraryCharacter {
  const { referenceImages: _dropped, ...kept } = data;
  return { id, ...kept, views: data.views ?? [], variations: data.variations ?? [], createdAt: now, updatedAt: now };
}

/** Updates cannot set the stamp themselves. */
export function withCharacterUpdated(
  characters: readonly LibraryCharacter[],
  id: string,
  updates: Partial<LibraryCharacter>,
  now: number,
): LibraryCharacter[] {
  return withEntryChanged(characters, id, (character) => ({ ...character, ...updates }), now);
}

/**
 * One view per type: a new view replaces the old one of its type and goes last. A front
 * view always becomes the thumbnail; another view only when there is none yet.
 */
export function withCharacterViewAdded(
  characters: readonly LibraryCharacter[],
  characterId: string,
  view: NewCharacterView,
  now: number,
): LibraryCharacter[] {
  const { imageBase64: _inline, ...kept } = view;
  const added: CharacterView = { ...kept, generatedAt: now };
  return withEntryChanged(
    characters,
    characterId,
    (character) => ({
      ...character,
      views: [...character.views.filter((entry) => entry.viewType !== view.viewType), added],
      thumbnailUrl: view.viewType === 'front' ? view.imageUrl : (character.thumbnailUrl ?? view.imageUrl),
    }),
    now,
  );
}

/** The thumbnail stays: it may still be the only image the character has. */
export function withCharacterViewRemoved(
  characters: readonly LibraryCharacter[],
  characterId: string,
  viewType: CharacterViewType,
  now: number,
): LibraryCharacter[] {
  return withEntryChanged(
    characters,
    characterId,
    (character) => ({ ...character, views: character.views.filter((entry) => entry.viewType !== viewType) }),
    now,
  );
}

function withVariations(
  characters: readonly LibraryCharacter[],
  characterId: string,
  change: (variations: CharacterVariation[]) => CharacterVariation[],
  now: number,
): LibraryCharacter[] {
  return withEntryChanged(characters, characterId, (character) => ({ ...character, variations: change(character.variations) }), now);
}

export function withVariationAdded(
  characters: readonly LibraryCharacter[],
  characterId: string,
  variation: CharacterVariation,
  now: number,
): LibraryCharacter[] {
  return withVariations(characters, characterId, (variations) => [...variations, variation], now);
}

export function withVariationUpdated(
  characters: readonly LibraryCharacter[],
  characterId: string,
  variationId: string,
  updates: Partial<CharacterVariation>,
  now: number,
): LibraryCharacter[] {
  return withVariations(
    characters,
    characterId,
    (variations) => variations.map((variation) => (variation.id === variationId ? { ...variation, ...updates } : variation)),
    now,
  );
}

export function withVariationDeleted(
  characters: readonly LibraryCharacter[],
  characterId: string,
  variationId: string,
  now: number,
): LibraryCharacter[] {
  return withVariations(characters, characterId, (variations) => variations.filter((variation) => variation.id !== variationId), now);
}

const STORED_VIEW_FIELDS = ['viewType', 'imageUrl', 'generatedAt'] as const;
const STORED_VARIATION_FIELDS = [
  'id',
  'name',
  'visualPrompt',
  'visualPromptZh',
  'referenceImage',
  'generatedAt',
  'isStageVariation',
  'episodeRange',
  'ageDescription',
  'stageDescription',
] as const;

/** Inline images and uploads stay out of the documents, which hold stored references only. */
function storedCharacter(character: LibraryCharacter): LibraryCharacter {
  const { referenceImages: _uploads, ...kept } = character;
  return {
    ...kept,
    views: character.views.map((view) => pickDefined(view, STORED_VIEW_FIELDS)),
    variations: character.variations.map((variation) => pickDefined(variation, STORED_VARIATION_FIELDS)),
  };
}

export function keptCharacterLibrary(state: CharacterLibraryState): StoredCharacterLibrary {
  return { folders: state.folders, currentFolderId: state.currentFolderId, characters: state.characters.map(storedCharacter) };
}

/** Every project part receives the current folder; the shared part never has one. */
export function splitCharData(state: StoredCharacterLibrary, projectId: string) {
  return {
    projectData: {
      folders: state.folders.filter((folder) => isOwnedBy(folder, projectId)),
      characters: state.characters.filter((character) => isOwnedBy(character, projectId)),
      currentFolderId: state.currentFolderId,
    },
    sharedData: {
      folders: state.folders.filter(isShared),
      characters: state.characters.filter(isShared),
      currentFolderId: null,
    },
  };
}

export function mergeCharData(projectData: StoredCharacterLibrary | null, base: StoredCharacterLibrary): StoredCharacterLibrary {
  return {
    folders: [...(base.folders ?? []), ...(projectData?.folders ?? [])],
    characters: [...(base.characters ?? []), ...(projectData?.characters ?? [])],
    currentFolderId: projectData?.currentFolderId ?? null,
  };
}

/** Each kept field the loaded state has replaces the one in memory; an empty list counts. */
export function withLoadedCharacterLibrary<S extends CharacterLibraryState>(stored: unknown, current: S): S {
  if (!isRecord(stored)) return current;
  const loaded = { ...current };
  if (Array.isArray(stored.folders)) loaded.folders = stored.folders;
  if (Array.isArray(stored.characters)) loaded.characters = stored.characters;
  if (typeof stored.currentFolderId === 'string' || stored.currentFolderId === null) loaded.currentFolderId = stored.currentFolderId;
  return loaded;
}

const variationNames = (character: LibraryCharacter) => (character.variations ?? []).map((variation) => variation.name);

/** The load's log summary of the stored characters. */
export function persistedCharactersSummary(characters: readonly LibraryCharacter[]): string {
  return JSON.stringify(
    characters.map((character) => ({
      name: character.name,
      pid: character.projectId?.slice(0, 8),
      vars: character.variations?.length ?? 0,
      varNames: variationNames(character),
    })),
  );
}

/** The log summary after a load, marking which variations have their image. */
export function rehydratedCharactersSummary(characters: readonly LibraryCharacter[]): string {
  return JSON.stringify(
    characters.map((character) => ({
      name: character.name,
      vars: character.variations?.length ?? 0,
      varNames: variationNames(character),
      varRefs: (character.variations ?? []).map((variation) => (variation.referenceImage ? '✓' : '✗')),
    })),
  );
}

/** The first stage variation, in list order, whose episode range (both ends included) holds the episode. */
export function getVariationForEpisode(variations: readonly CharacterVariation[], episodeIndex: number): CharacterVariation | undefined {
  return variations.find(
    ({ isStageVariation, episodeRange }) =>
      isStageVariation === true && episodeRange !== undefined && episodeRange[0] <= episodeIndex && episodeIndex <= episodeRange[1],
  );
}
