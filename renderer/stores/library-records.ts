// What the character and scene libraries share: item ids, folders, and the rules that
// keep items and folders owned by one project or shared.
import { customAlphabet } from 'nanoid';

const randomSuffix = customAlphabet('0123456789abcdefghijklmnopqrstuvwxyz', 7);

/** "<prefix>_<milliseconds>_<7 random base-36 characters>", or as many as `randomLength` says. */
export function newLibraryId(prefix: string, now: number, randomLength = 7): string {
  return `${prefix}_${now}_${randomSuffix(randomLength)}`;
}

export interface LibraryFolder {
  id: string;
  name: string;
  /** Null is the root. */
  parentId: string | null;
  /** Absent means shared. */
  projectId?: string;
  /** True exactly when the folder was created for a project. */
  isAutoCreated: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** An item or folder that may belong to one project. */
export interface Owned {
  projectId?: string;
}

export interface FolderedItem extends Owned {
  folderId: string | null;
}

export function isShared(entry: Owned): boolean {
  return !entry.projectId;
}

export function isOwnedBy(entry: Owned, projectId: string): boolean {
  return entry.projectId === projectId;
}

/** With sharing off a library shows only the open project's own items, and none without a project. */
export function visibleToProject<T extends Owned>(items: readonly T[], isSharingOn: boolean, projectId: string | null): readonly T[] {
  if (isSharingOn) return items;
  return projectId === null ? [] : items.filter((item) => isOwnedBy(item, projectId));
}

export function newFolder(id: string, name: string, parentId: string | null | undefined, projectId: string | undefined, now: number): LibraryFolder {
  const folder: LibraryFolder = { id, name, parentId: parentId ?? null, isAutoCreated: Boolean(projectId), createdAt: now };
  if (projectId) folder.projectId = projectId;
  return folder;
}

export function withFolderRenamed<F extends { id: string; name: string }>(folders: readonly F[], id: string, name: string): F[] {
  return folders.map((folder) => (folder.id === id ? { ...folder, name } : folder));
}

export interface FolderedLibrary<T extends FolderedItem> {
  folders: LibraryFolder[];
  items: T[];
  currentFolderId: string | null;
}

/**
 * The folder's items, its sub-folders and the current folder all move up to its parent
 * (or the root), so nothing is left pointing at a folder that no longer exists.
 */
export function withFolderDeleted<T extends FolderedItem>(library: FolderedLibrary<T>, id: string): FolderedLibrary<T> {
  const parentId = library.folders.find((folder) => folder.id === id)?.parentId ?? null;
  return {
    folders: library.folders
      .filter((folder) => folder.id !== id)
      .map((folder) => (folder.parentId === id ? { ...folder, parentId } : folder)),
    items: library.items.map((item) => (item.folderId === id ? { ...item, folderId: parentId } : item)),
    currentFolderId: library.currentFolderId === id ? parentId : library.currentFolderId,
  };
}

/** Gives every shared entry to the project, before sharing is switched off. */
export function withProjectAssigned<T extends Owned>(entries: readonly T[], projectId: string): T[] {
  return entries.map((entry) => (isShared(entry) ? { ...entry, projectId } : entry));
}

/** The first folder of the project, or undefined. */
export function projectFolderOf(folders: readonly LibraryFolder[], projectId: string): LibraryFolder | undefined {
  return folders.find((folder) => folder.projectId === projectId);
}

/** A copy with only the listed fields that have a value, in the listed order. */
export function pickDefined<T extends object, K extends keyof T>(value: T, fields: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const field of fields) if (value[field] !== undefined) picked[field] = value[field];
  return picked;
}

/** The entry with that id changed and stamped; an unknown id changes nothing. */
export function withEntryChanged<T extends { id: string; updatedAt: number }>(
  entries: readonly T[],
  id: string,
  change: (entry: T) => T,
  now: number,
): T[] {
  return entries.map((entry) => (entry.id === id ? { ...change(entry), updatedAt: now } : entry));
}
