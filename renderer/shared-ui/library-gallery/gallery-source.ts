// What a library gallery needs of its library: the store with the shared folder actions,
// the item list, how an item is selected and deleted, the sharing switch, and the texts.
import type { LucideIcon } from 'lucide-react';
import type { StoreApi, UseBoundStore } from 'zustand';
import type { ResourceSharing } from '../../stores/app-settings';
import type { LibraryFolderActions } from '../../stores/library-folder-slice';
import type { LibraryFolder } from '../../stores/library-records';
import type { GalleryItem } from './gallery-listing';

export type GalleryStoreState = LibraryFolderActions & { folders: LibraryFolder[]; currentFolderId: string | null };

export interface GallerySource<S extends GalleryStoreState, T extends GalleryItem> {
  useStore: UseBoundStore<StoreApi<S>>;
  sharingKey: keyof Pick<ResourceSharing, 'shareCharacters' | 'shareScenes'>;
  items(state: S): readonly T[];
  selectItem(state: S, id: string | null): void;
  deleteItem(state: S, id: string): void;
  /** The fields a search looks in. */
  searchedFields(item: T): readonly (string | undefined)[];
  /**
   * Whether any of the level's items can show; without it every item does. A library that
   * lists some items only beneath others they may lack says so here, and a level where
   * none can show gets the empty state.
   */
  showsAnyOf?(items: readonly T[]): boolean;
}

export interface LibraryGalleryTexts {
  /** The breadcrumb's root button, also the panel's name. */
  rootLabel: string;
  searchPlaceholder: string;
  emptyIcon: LucideIcon;
  emptyNoMatch: string;
  emptyNone: string;
  emptyHint: string;
  deleteFolderQuestion: string;
  itemMoved: string;
  itemDeleted: string;
  /** The item menu's delete entry. */
  deleteItemLabel: string;
  deleteItemQuestion(name: string): string;
}
