// The custom-style library as plain data, and every change to it as a pure function, so
// the store's actions stay one `set` each.
import { newLibraryId, withEntryChanged } from '../../stores/library-records';
import type { CustomStyle, CustomStyleFields, EditingStyleId, StyleFolder } from './custom-style-types';

export interface CustomStyleLibraryState {
  /** In order of creation. */
  styles: CustomStyle[];
  folders: StyleFolder[];
  /** The card highlighted on the asset page; memory only. */
  selectedStyleId: string | null;
  /** Memory only, so the editor is closed whenever the page starts. */
  editingStyleId: EditingStyleId;
}

export type StoredCustomStyleLibrary = Pick<CustomStyleLibraryState, 'styles' | 'folders'>;

export const INITIAL_CUSTOM_STYLE_LIBRARY: CustomStyleLibraryState = {
  styles: [],
  folders: [],
  selectedStyleId: null,
  editingStyleId: null,
};

export const newCustomStyleId = (now: number) => newLibraryId('custom_style', now);

const TOKEN_FIELDS = ['styleTokens', 'sceneTokens'] as const;

/** Empty token texts are left out, so a cleared text leaves the style without it. */
function withoutEmptyTokens(style: CustomStyle): CustomStyle {
  const kept = { ...style };
  for (const field of TOKEN_FIELDS) if (!kept[field]) delete kept[field];
  return kept;
}

export function newCustomStyle(fields: CustomStyleFields, id: string, now: number): CustomStyle {
  return withoutEmptyTokens({ ...fields, id, createdAt: now, updatedAt: now });
}

export function withStyleUpdated(styles: readonly CustomStyle[], id: string, updates: Partial<CustomStyleFields>, now: number): CustomStyle[] {
  return withEntryChanged(styles, id, (style) => withoutEmptyTokens({ ...style, ...updates }), now);
}

/** The copy goes at the end; undefined when no style has that id. */
export function duplicatedStyle(styles: readonly CustomStyle[], id: string, copyId: string, now: number): CustomStyle | undefined {
  const source = styles.find((style) => style.id === id);
  if (!source) return undefined;
  return {
    ...source,
    referenceImages: [...source.referenceImages],
    tags: [...source.tags],
    id: copyId,
    name: `${source.name} (副本)`,
    createdAt: now,
    updatedAt: now,
  };
}

/** Selection and editor both let go of a style that is gone. */
export function withStyleDeleted(state: CustomStyleLibraryState, id: string): Partial<CustomStyleLibraryState> {
  return {
    styles: state.styles.filter((style) => style.id !== id),
    selectedStyleId: state.selectedStyleId === id ? null : state.selectedStyleId,
    editingStyleId: state.editingStyleId === id ? null : state.editingStyleId,
  };
}

export function newStyleFolder(name: string, parentId: string | null | undefined, now: number): StyleFolder {
  return { id: newLibraryId('stylefolder', now), name, parentId: parentId ?? null, createdAt: now };
}

/** The folder's styles move to the root. */
export function withStyleFolderDeleted(state: StoredCustomStyleLibrary, id: string, now: number): StoredCustomStyleLibrary {
  return {
    folders: state.folders.filter((folder) => folder.id !== id),
    styles: state.styles.map((style) => (style.folderId === id ? { ...style, folderId: null, updatedAt: now } : style)),
  };
}
