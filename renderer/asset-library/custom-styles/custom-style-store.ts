/*
 * Holds the custom styles and their folders in a zustand store that persists both lists to local
 * storage. Each action that changes the lists reads the clock if it needs it, hands the current
 * state to a pure function or appends a new entry, and passes the result to set. The getters read
 * the state at the moment of the call. Selection and editor state live beside the lists but are
 * left out of storage, so they start at null on a new page.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { localStorePersistOptions, withStoredLists } from '../../persistence/local-storage-persist';
import { withFolderRenamed } from '../../stores/library-records';
import {
  duplicatedStyle,
  INITIAL_CUSTOM_STYLE_LIBRARY,
  newCustomStyle,
  newCustomStyleId,
  newStyleFolder,
  withStyleDeleted,
  withStyleFolderDeleted,
  withStyleUpdated,
  type CustomStyleLibraryState,
  type StoredCustomStyleLibrary,
} from './custom-style-library';
import type { CustomStyle, CustomStyleFields, EditingStyleId } from './custom-style-types';

/**
 * Renaming this key would leave the lists stored under the old one unread.
 */
const CUSTOM_STYLES_STORAGE_KEY = 'pavix-custom-styles';

export interface CustomStyleActions {
  /** Gives the new style's id. */
  addStyle(styleData: CustomStyleFields): string;
  /** An unknown id changes nothing. */
  updateStyle(id: string, updates: Partial<CustomStyleFields>): void;
  /**
   * Also clears the selection and the editor if they hold this id; an unknown id removes nothing.
   */
  deleteStyle(id: string): void;
  /** Gives the copy's id, or null (and no change) for an unknown id. */
  duplicateStyle(id: string): string | null;
  /** Gives the new folder's id. */
  addFolder(name: string, parentId?: string | null): string;
  renameFolder(id: string, name: string): void;
  /**
   * The folder's styles are kept and move to the root.
   */
  deleteFolder(id: string): void;
  selectStyle(id: string | null): void;
  /** A style id to edit it, "new" for a new style, null to close the editor. */
  setEditingStyle(id: EditingStyleId): void;
  getStyleById(id: string): CustomStyle | undefined;
  /**
   * Null gives the styles at the root; the ids are compared exactly.
   */
  getStylesByFolder(folderId: string | null): CustomStyle[];
  /**
   * Hands out the state's own array, not a copy, so callers must not change it in place.
   */
  getAllStyles(): CustomStyle[];
  reset(): void;
}

export type CustomStyleStore = CustomStyleLibraryState & CustomStyleActions;

export const useCustomStyleStore = create<CustomStyleStore>()(
  persist(
    (set, get) => ({
      ...INITIAL_CUSTOM_STYLE_LIBRARY,

      addStyle(styleData) {
        // One reading of the clock serves the id and both times, so all three agree.
        const now = Date.now();
        const style = newCustomStyle(styleData, newCustomStyleId(now), now);
        set((state) => ({ styles: [...state.styles, style] }));
        return style.id;
      },

      updateStyle: (id, updates) => set((state) => ({ styles: withStyleUpdated(state.styles, id, updates, Date.now()) })),

      deleteStyle: (id) => set((state) => withStyleDeleted(state, id)),

      duplicateStyle(id) {
        const now = Date.now();
        // The copy is built before set is called, so an unknown id returns null without touching
        // the state.
        const copy = duplicatedStyle(get().styles, id, newCustomStyleId(now), now);
        if (!copy) return null;
        set((state) => ({ styles: [...state.styles, copy] }));
        return copy.id;
      },

      addFolder(name, parentId) {
        const folder = newStyleFolder(name, parentId, Date.now());
        set((state) => ({ folders: [...state.folders, folder] }));
        return folder.id;
      },

      renameFolder: (id, name) => set((state) => ({ folders: withFolderRenamed(state.folders, id, name) })),

      deleteFolder: (id) => set((state) => withStyleFolderDeleted(state, id, Date.now())),

      // The id is stored as given, without a check that such a style exists.
      selectStyle: (id) => set({ selectedStyleId: id }),

      setEditingStyle: (id) => set({ editingStyleId: id }),

      getStyleById: (id) => get().styles.find((style) => style.id === id),

      getStylesByFolder: (folderId) => get().styles.filter((style) => style.folderId === folderId),

      getAllStyles: () => get().styles,

      // set merges, so the data goes back to its initial values while the actions stay. The
      // emptied lists are persisted like any other change.
      reset: () => set({ ...INITIAL_CUSTOM_STYLE_LIBRARY }),
    }),
    localStorePersistOptions<CustomStyleStore, StoredCustomStyleLibrary>({
      name: CUSTOM_STYLES_STORAGE_KEY,
      // These two keys have to match the list given to merge below; a list kept in one place alone
      // would not survive a reload.
      partialize: (state) => ({ styles: state.styles, folders: state.folders }),
      merge: withStoredLists<CustomStyleStore>(['styles', 'folders']),
    }),
  ),
);
