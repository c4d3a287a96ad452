// The props library as plain data, and every change to it as a pure function.
import { newLibraryId } from '../../stores/library-records';
import { ALL_PROPS, type Prop, type PropFields, type PropFolder, type PropsSelection } from './prop-types';

export interface PropsLibraryState {
  /** Newest first. */
  items: Prop[];
  /** In order of creation. */
  folders: PropFolder[];
  /** Memory only, so the library opens on every prop. */
  selectedFolderId: PropsSelection;
}

export type StoredPropsLibrary = Pick<PropsLibraryState, 'items' | 'folders'>;

export const INITIAL_PROPS_LIBRARY: PropsLibraryState = { items: [], folders: [], selectedFolderId: ALL_PROPS };

const PROPS_ID_RANDOM_LENGTH = 5;

export function newProp(fields: PropFields, now: number): Prop {
  return { ...fields, id: newLibraryId('prop', now, PROPS_ID_RANDOM_LENGTH), createdAt: now };
}

export function newPropFolder(name: string, parentId: string | null | undefined, now: number): PropFolder {
  return { id: newLibraryId('folder', now, PROPS_ID_RANDOM_LENGTH), name, parentId: parentId ?? null, createdAt: now };
}

function withPropChanged(items: readonly Prop[], id: string, change: Partial<Prop>): Prop[] {
  return items.map((item) => (item.id === id ? { ...item, ...change } : item));
}

export const withPropRenamed = (items: readonly Prop[], id: string, name: string) => withPropChanged(items, id, { name });

export const withPropMoved = (items: readonly Prop[], id: string, folderId: string | null) => withPropChanged(items, id, { folderId });

/** Its props move to the root, and a view of it returns to every prop. */
export function withPropFolderDeleted(state: PropsLibraryState, id: string): PropsLibraryState {
  return {
    folders: state.folders.filter((folder) => folder.id !== id),
    items: state.items.map((item) => (item.folderId === id ? { ...item, folderId: null } : item)),
    selectedFolderId: state.selectedFolderId === id ? ALL_PROPS : state.selectedFolderId,
  };
}

/** Every prop for `ALL_PROPS`; otherwise those in that folder, so root props show only under every prop. */
export function propsInView(items: readonly Prop[], selection: PropsSelection): Prop[] {
  return selection === ALL_PROPS ? [...items] : items.filter((item) => item.folderId === selection);
}
