// The folder actions both libraries share, written once over the library's item list.
import {
  newFolder,
  newLibraryId,
  projectFolderOf,
  withEntryChanged,
  withFolderDeleted,
  withFolderRenamed,
  withProjectAssigned,
  type FolderedItem,
  type LibraryFolder,
} from './library-records';

export interface LibraryFolderActions {
  /** Gives the new folder's id. */
  addFolder(name: string, parentId?: string | null, projectId?: string): string;
  renameFolder(id: string, name: string): void;
  deleteFolder(id: string): void;
  setCurrentFolder(folderId: string | null): void;
  /** The project's first folder, made when it has none; gives its id. */
  getOrCreateProjectFolder(projectId: string, projectName: string): string;
  getFolderById(id: string): LibraryFolder | undefined;
  moveToFolder(itemId: string, folderId: string | null): void;
  /** Gives every shared item and folder to the project, before sharing is switched off. */
  assignProjectToUnscoped(projectId: string): void;
}

/**
 * The least an item needs for these actions: an id to find it by, a folder, and the `updatedAt`
 * stamp that moving it renews.
 */
export type LibraryItem = FolderedItem & { id: string; updatedAt: number };

/**
 * `K` is the state key that holds the items, so each library keeps its own list name while the
 * folder fields stay the same.
 */
type FolderState<K extends string, T extends LibraryItem> = { folders: LibraryFolder[]; currentFolderId: string | null } & Record<K, T[]>;

type SetFolderState<S> = (change: (state: S) => Partial<S>) => void;

/**
 * `get` must give state and actions together, because one action calls another through it.
 */
export function libraryFolderSlice<K extends string, T extends LibraryItem, S extends FolderState<K, T>>(
  itemsKey: K,
  folderIdPrefix: string,
  set: SetFolderState<S>,
  get: () => S & LibraryFolderActions,
): LibraryFolderActions {
  // The cast is needed because TypeScript widens a computed key of generic type to a plain string
  // index.
  const withItems = (items: T[]) => ({ [itemsKey]: items }) as Partial<S>;
  return {
    addFolder(name, parentId, projectId) {
      // One clock reading serves both the id and `createdAt`, so the two agree: at 1700000000000
      // the id holds `_1700000000000_`.
      const now = Date.now();
      const id = newLibraryId(folderIdPrefix, now);
      set((state) => ({ folders: [...state.folders, newFolder(id, name, parentId, projectId, now)] }) as Partial<S>);
      return id;
    },
    renameFolder: (id, name) => set((state) => ({ folders: withFolderRenamed(state.folders, id, name) }) as Partial<S>),
    deleteFolder: (id) =>
      set((state) => {
        // The helper expects the list under `items`, so it is renamed on the way in and put back
        // under its own key below. Deleting B inside A sends B's contents to A; deleting A sends
        // them to the root, null.
        const { folders, items, currentFolderId } = withFolderDeleted({ ...state, items: state[itemsKey] }, id);
        return { folders, currentFolderId, ...withItems(items) } as Partial<S>;
      }),
    setCurrentFolder: (folderId) => set(() => ({ currentFolderId: folderId }) as Partial<S>),
    // The name is used only when a folder is made; a folder found keeps the name it has.
    getOrCreateProjectFolder: (projectId, projectName) =>
      projectFolderOf(get().folders, projectId)?.id ?? get().addFolder(projectName, null, projectId),
    getFolderById: (id) => get().folders.find((folder) => folder.id === id),
    // An unknown item id changes no item, and the target folder's existence is not checked.
    moveToFolder: (itemId, folderId) =>
      set((state) => withItems(withEntryChanged(state[itemsKey], itemId, (item) => ({ ...item, folderId }), Date.now()))),
    // Folders and items change in a single update, so no state in between has owned folders with
    // shared items.
    assignProjectToUnscoped: (projectId) =>
      set((state) => ({ folders: withProjectAssigned(state.folders, projectId), ...withItems(withProjectAssigned(state[itemsKey], projectId)) }) as Partial<S>),
  };
}
