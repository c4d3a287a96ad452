/*
 * Keeps the props library in a zustand store whose changes come from the pure functions in
 * `props-library`. An action passes `set` an updater, so it works on the latest state, and the
 * merge replaces only the keys that the updater returns. The two add actions build their record
 * before `set`, so the caller gets the very object that was stored. Items and folders go through
 * the persist layer, while the selected folder lives in memory.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { localStorePersistOptions, withStoredLists } from '../../persistence/local-storage-persist';
import { withFolderRenamed } from '../../stores/library-records';
import {
  INITIAL_PROPS_LIBRARY,
  newProp,
  newPropFolder,
  propsInView,
  withPropFolderDeleted,
  withPropMoved,
  withPropRenamed,
  type PropsLibraryState,
  type StoredPropsLibrary,
} from './props-library';
import type { Prop, PropFields, PropFolder, PropsSelection } from './prop-types';

const PROPS_LIBRARY_STORAGE_KEY = 'pavix-props-library';

export interface PropsLibraryActions {
  /** Puts the new prop first and gives it back. */
  addProp(fields: PropFields): Prop;
  renameProp(id: string, name: string): void;
  /** The image file stays on disk. */
  deleteProp(id: string): void;
  /** Null moves the prop to the root. */
  moveProp(propId: string, folderId: string | null): void;
  /** Gives the new folder record. */
  addFolder(name: string, parentId?: string | null): PropFolder;
  renameFolder(id: string, name: string): void;
  deleteFolder(id: string): void;
  setSelectedFolderId(folderId: PropsSelection): void;
  getPropsByFolder(folderId: PropsSelection): Prop[];
  getPropById(id: string): Prop | undefined;
}

export type PropsLibraryStore = PropsLibraryState & PropsLibraryActions;

export const usePropsLibraryStore = create<PropsLibraryStore>()(
  persist(
    (set, get) => ({
      ...INITIAL_PROPS_LIBRARY,

      addProp(fields) {
        const prop = newProp(fields, Date.now());
        // The new prop goes in front because `items` is kept newest first, and nothing sorts it
        // later.
        set((state) => ({ items: [prop, ...state.items] }));
        return prop;
      },

      renameProp: (id, name) => set((state) => ({ items: withPropRenamed(state.items, id, name) })),

      deleteProp: (id) => set((state) => ({ items: state.items.filter((item) => item.id !== id) })),

      moveProp: (propId, folderId) => set((state) => ({ items: withPropMoved(state.items, propId, folderId) })),

      addFolder(name, parentId) {
        const folder = newPropFolder(name, parentId, Date.now());
        // Appended, unlike props, since `folders` keeps the order of creation.
        set((state) => ({ folders: [...state.folders, folder] }));
        return folder;
      },

      renameFolder: (id, name) => set((state) => ({ folders: withFolderRenamed(state.folders, id, name) })),

      // Folders, items and selection change in a single `set`, so no subscriber sees a prop or the
      // view still pointing at the removed folder.
      deleteFolder: (id) => set((state) => withPropFolderDeleted(state, id)),

      setSelectedFolderId: (folderId) => set({ selectedFolderId: folderId }),

      // Gives a new array on each call, even when nothing changed, so a selector returning it
      // never compares equal to its last result.
      getPropsByFolder: (folderId) => propsInView(get().items, folderId),

      getPropById: (id) => get().items.find((item) => item.id === id),
    }),
    localStorePersistOptions<PropsLibraryStore, StoredPropsLibrary>({
      name: PROPS_LIBRARY_STORAGE_KEY,
      partialize: (state) => ({ items: state.items, folders: state.folders }),
      merge: withStoredLists<PropsLibraryStore>(['items', 'folders']),
    }),
  ),
);
