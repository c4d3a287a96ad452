/*
 * Holds the character library in memory and keeps part of it in storage. Actions read the clock,
 * make ids where needed, and hand the current list to the pure functions of `character-library`,
 * whose result becomes the next state. On a write, `keptCharacterLibrary` cuts the state down and
 * `splitCharData` parts it into a project half and a shared half. On a load, `mergeCharData` joins
 * the halves and `merge` lays them over the state in memory. Loading is marked at the start of a
 * load and settled at its end, whether it worked or not.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createSplitStorage } from '../persistence/split-storage';
import {
  INITIAL_CHARACTER_LIBRARY,
  keptCharacterLibrary,
  mergeCharData,
  newLibraryCharacter,
  persistedCharactersSummary,
  rehydratedCharactersSummary,
  splitCharData,
  withCharacterUpdated,
  withCharacterViewAdded,
  withCharacterViewRemoved,
  withLoadedCharacterLibrary,
  withVariationAdded,
  withVariationDeleted,
  withVariationUpdated,
} from './character-library';
import { markCharacterLibraryLoading, markCharacterLibrarySettled } from './character-library-loading';
import type {
  CharacterGenerationStatus,
  CharacterLibraryState,
  CharacterVariation,
  CharacterViewType,
  LibraryCharacter,
  NewCharacterView,
  NewLibraryCharacter,
  StoredCharacterLibrary,
} from './character-library-types';
import { libraryFolderSlice, type LibraryFolderActions } from './library-folder-slice';
import { newLibraryId } from './library-records';

export interface CharacterLibraryActions extends LibraryFolderActions {
  /** Gives the new character's id. */
  addCharacter(data: NewLibraryCharacter): string;
  updateCharacter(id: string, updates: Partial<LibraryCharacter>): void;
  /**
   * Clears the selection too when it points at the deleted character; another selection stays.
   */
  deleteCharacter(id: string): void;
  addCharacterView(characterId: string, view: NewCharacterView): void;
  removeCharacterView(characterId: string, viewType: CharacterViewType): void;
  /** Gives the new variation's id, also when no character has that id. */
  addVariation(characterId: string, variation: Omit<CharacterVariation, 'id'>): string;
  /**
   * The updates are laid over the variation field by field, so a key given as `undefined`
   * overwrites the old value, and a list replaces the whole old list.
   */
  updateVariation(characterId: string, variationId: string, updates: Partial<CharacterVariation>): void;
  deleteVariation(characterId: string, variationId: string): void;
  selectCharacter(id: string | null): void;
  setGenerationStatus(status: CharacterGenerationStatus, error?: string): void;
  setGeneratingCharacter(id: string | null): void;
  getCharacterById(id: string): LibraryCharacter | undefined;
  getVariationById(characterId: string, variationId: string): CharacterVariation | undefined;
  reset(): void;
}

export type CharacterLibraryStore = CharacterLibraryState & CharacterLibraryActions;

/**
 * Called after the change, so it logs the result and not the request. With no matching character
 * it logs a count of 0 and no image. Ids are cut to 12 characters: "var_1700000900000_…" shows as
 * "var_17000009", so variations made close together can look alike in the log.
 */
function logVariationUpdate(character: LibraryCharacter | undefined, characterId: string, variationId: string): void {
  const variation = character?.variations.find((entry) => entry.id === variationId);
  console.log('[CharStore] updateVariation →', {
    characterId: characterId.slice(0, 12),
    variationId: variationId.slice(0, 12),
    hasReferenceImage: Boolean(variation?.referenceImage),
    referenceImage: variation?.referenceImage?.slice(0, 40),
    variationCount: character?.variations.length ?? 0,
  });
}

const persistence = persistOptions<CharacterLibraryStore, StoredCharacterLibrary>({
  name: LEGACY_STORE_KEYS.characters,
  backend: createSplitStorage('characters', splitCharData, mergeCharData, 'shareCharacters'),
  partialize: keptCharacterLibrary,
  // Only the folders, the characters and the current folder come from storage. The selection and
  // the generation fields keep their values in memory, and a stored value that is not a record
  // leaves the current state as it is.
  merge: (stored, current) => {
    if (Array.isArray(stored?.characters)) {
      console.log('[CharStore] merge: persisted characters →', persistedCharactersSummary(stored.characters));
    }
    return withLoadedCharacterLibrary(stored, current);
  },
  // Settling comes before the error check, so a failed load also ends the loading mark instead of
  // leaving readers waiting.
  onLoadSettled: (error) => {
    markCharacterLibrarySettled();
    if (error !== undefined) {
      console.error('Failed to rehydrate character library:', error);
      return;
    }
    // The store constant is declared further down, so it may be read only inside this callback,
    // not while the options object is being built.
    const { characters } = useCharacterLibraryStore.getState();
    console.log(`[CharStore] rehydrated: ${characters.length} chars →`, rehydratedCharactersSummary(characters));
  },
});

/**
 * The empty first call is zustand's curried form: it fixes the state type by hand while the
 * middleware types are still inferred, which gives the store its typed `persist` property.
 */
export const useCharacterLibraryStore = create<CharacterLibraryStore>()(
  persist(
    (set, get) => ({
      ...INITIAL_CHARACTER_LIBRARY,
      ...libraryFolderSlice('characters', 'folder', set, get),

      // One clock reading serves the id and both time stamps, so a new character has equal
      // `createdAt` and `updatedAt`.
      addCharacter(data) {
        const now = Date.now();
        const id = newLibraryId('char', now);
        set((state) => ({ characters: [...state.characters, newLibraryCharacter(data, id, now)] }));
        console.log(`Character added: ${data.name} (total: ${get().characters.length})`);
        return id;
      },
      updateCharacter: (id, updates) => set((state) => ({ characters: withCharacterUpdated(state.characters, id, updates, Date.now()) })),
      // The list and the selection change in one `set`, so no subscriber sees a selected id whose
      // character has just gone.
      deleteCharacter: (id) =>
        set((state) => ({
          characters: state.characters.filter((character) => character.id !== id),
          selectedCharacterId: state.selectedCharacterId === id ? null : state.selectedCharacterId,
        })),

      addCharacterView: (characterId, view) =>
        set((state) => ({ characters: withCharacterViewAdded(state.characters, characterId, view, Date.now()) })),
      // Drops the view of that type but leaves `thumbnailUrl` alone, so the thumbnail can show an
      // image that is no longer among the views.
      removeCharacterView: (characterId, viewType) =>
        set((state) => ({ characters: withCharacterViewRemoved(state.characters, characterId, viewType, Date.now()) })),
      addVariation(characterId, variation) {
        const now = Date.now();
        const id = newLibraryId('var', now);
        // `id` is spread last, so the new id wins over one the passed object might still carry at
        // run time.
        set((state) => ({ characters: withVariationAdded(state.characters, characterId, { ...variation, id }, now) }));
        return id;
      },
      updateVariation(characterId, variationId, updates) {
        set((state) => ({ characters: withVariationUpdated(state.characters, characterId, variationId, updates, Date.now()) }));
        // Reads through `get()` again because the state from before `set` would still hold the old
        // variation.
        logVariationUpdate(get().getCharacterById(characterId), characterId, variationId);
      },
      deleteVariation: (characterId, variationId) =>
        set((state) => ({ characters: withVariationDeleted(state.characters, characterId, variationId, Date.now()) })),

      selectCharacter: (id) => set({ selectedCharacterId: id }),
      // Leaving out the error stores null, so a plain status change also clears the message of an
      // earlier failure.
      setGenerationStatus: (status, error) => set({ generationStatus: status, generationError: error ?? null }),
      setGeneratingCharacter: (id) => set({ generatingCharacterId: id }),

      getCharacterById: (id) => get().characters.find((character) => character.id === id),
      // Gives undefined both for an unknown character and for an unknown variation. The object is
      // the one in the state, so callers must not change it in place.
      getVariationById: (characterId, variationId) =>
        get().getCharacterById(characterId)?.variations.find((variation) => variation.id === variationId),
      // `set` merges, so the data fields return to their start values while the actions remain.
      // The initial lists are shared by every reset and must never be mutated.
      reset: () => set(INITIAL_CHARACTER_LIBRARY),
    }),
    persistence,
  ),
);

// Every later load (a project switch, a reload) starts here; the first one began at creation.
useCharacterLibraryStore.persist.onHydrate(markCharacterLibraryLoading);
