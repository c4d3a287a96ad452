/** An image kept for reuse as a prop; the library belongs to no project. */
export interface Prop {
  /** "prop_<milliseconds>_<5 base-36 characters>". */
  id: string;
  name: string;
  /** Normally "local-image://props/<file>"; the source URL itself when the local save failed. */
  imageUrl: string;
  /** The prompt that made the image; may be empty. */
  prompt: string;
  /** Null is the root. */
  folderId: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export type PropFields = Omit<Prop, 'id' | 'createdAt'>;

/** Folders are one level deep: nothing creates nested ones. */
export interface PropFolder {
  /** "folder_<milliseconds>_<5 base-36 characters>". */
  id: string;
  name: string;
  parentId: string | null;
  createdAt: number;
}

/** The view of every prop, whatever its folder. */
export const ALL_PROPS = 'all';

/** `ALL_PROPS` or a folder id. */
export type PropsSelection = string;
