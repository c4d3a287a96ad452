import { useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { toast } from '../../shell/controls/toaster';
import { ScrollArea } from '../../shell/controls/scroll-area';
import { confirmAction } from '../../shell/prompts/prompt-queue';
import type { LibraryFolder } from '../../stores/library-records';
import { ImagePreviewModal } from '../../screens/characters/image-preview-modal';
import { FolderNameDialog } from './folder-name-dialog';
import { FolderTiles } from './folder-tiles';
import { GalleryBreadcrumb } from './gallery-breadcrumb';
import { GalleryEmptyState } from './gallery-empty-state';
import { type EpisodeViewScope, type GalleryItem } from './gallery-listing';
import type { GallerySource, GalleryStoreState, LibraryGalleryTexts } from './gallery-source';
import { GalleryToolbar, type GalleryViewMode } from './gallery-toolbar';
import { useFolderDialogs } from './use-folder-dialogs';
import { useGalleryListing } from './use-gallery-listing';

/** What a card does; the same functions from render to render, so that memoised cards stay as drawn. */
export interface GalleryItemActions<T extends GalleryItem> {
  toggleSelection(item: T): void;
  openPreview(imageUrl: string): void;
  moveItem(item: T, folderId: string | null): void;
  deleteItem(item: T): Promise<void>;
}

/** What the library's own cards get from the frame. */
export interface GalleryItemsView<T extends GalleryItem> {
  /** The items of the level shown, in store order; never empty. */
  items: readonly T[];
  viewMode: GalleryViewMode;
  /** Every visible folder of every depth, in store order: the targets of a move. */
  folders: readonly LibraryFolder[];
  selectedId: string | null;
  isSelected(item: T): boolean;
  /** The element the items scroll in, for a windowed list of them. */
  scrollElement: RefObject<HTMLElement | null>;
  actions: GalleryItemActions<T>;
}

export interface LibraryGalleryProps<S extends GalleryStoreState, T extends GalleryItem> {
  source: GallerySource<S, T>;
  texts: LibraryGalleryTexts;
  selectedId: string | null;
  onSelect: (item: T | null) => void;
  renderItems: (view: GalleryItemsView<T>) => ReactNode;
}

/**
 * A library's middle panel, one folder level at a time: the path, the tool row, the
 * sub-folders with their dialogs, the level's items (drawn by the library) and the preview.
 */
export function LibraryGallery<S extends GalleryStoreState, T extends GalleryItem>({
  source,
  texts,
  selectedId,
  onSelect,
  renderItems,
}: LibraryGalleryProps<S, T>) {
  const [episodeScope, setEpisodeScope] = useState<EpisodeViewScope>('episode');
  const [viewMode, setViewMode] = useState<GalleryViewMode>('grid');
  const [searchQuery, setSearchQuery] = useState('');
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const listing = useGalleryListing(source, episodeScope, searchQuery);
  const store = source.useStore.getState;
  const folders = useFolderDialogs(store, {
    currentFolderId: listing.currentFolderId,
    newFolderProjectId: listing.isShared ? undefined : (listing.projectId ?? undefined),
    deleteQuestion: texts.deleteFolderQuestion,
  });
  const closePreview = useCallback(() => setPreviewUrl(null), []);
  const scrollElement = useRef<HTMLDivElement>(null);

  // The actions read the selection as it is when they run, so they need not change with it.
  const selection = useRef({ selectedId, onSelect });
  selection.current = { selectedId, onSelect };
  const actions = useMemo<GalleryItemActions<T>>(
    () => ({
      toggleSelection(item) {
        const isDeselecting = item.id === selection.current.selectedId;
        source.selectItem(store(), isDeselecting ? null : item.id);
        selection.current.onSelect(isDeselecting ? null : item);
      },
      openPreview: setPreviewUrl,
      moveItem(item, folderId) {
        store().moveToFolder(item.id, folderId);
        toast.success(texts.itemMoved);
      },
      async deleteItem(item) {
        if (!(await confirmAction(texts.deleteItemQuestion(item.name)))) return;
        const wasSelected = item.id === selection.current.selectedId;
        source.deleteItem(store(), item.id);
        if (wasSelected) selection.current.onSelect(null);
        toast.success(texts.itemDeleted);
      },
    }),
    [source, store, texts],
  );

  const view: GalleryItemsView<T> = {
    actions,
    items: listing.levelItems,
    viewMode,
    folders: listing.visibleFolders,
    selectedId,
    isSelected: (item) => item.id === selectedId,
    scrollElement,
  };

  const showsItems = listing.levelItems.length > 0 && (source.showsAnyOf?.(listing.levelItems) ?? true);
  const isEmpty = listing.levelFolders.length === 0 && !showsItems;
  return (
    <section aria-label={texts.rootLabel} className="flex h-full min-h-0 w-full flex-col bg-background">
      <GalleryBreadcrumb rootLabel={texts.rootLabel} path={listing.path} onOpen={(folderId) => store().setCurrentFolder(folderId)} />
      <GalleryToolbar
        searchPlaceholder={texts.searchPlaceholder}
        searchQuery={searchQuery}
        onSearchChange={setSearchQuery}
        showsEpisodeScope={listing.showsEpisodeScope}
        episodeScope={episodeScope}
        onEpisodeScopeChange={setEpisodeScope}
        onNewFolder={folders.startCreating}
        viewMode={viewMode}
        onViewModeChange={setViewMode}
      />
      <ScrollArea ref={scrollElement} className="flex min-h-0 flex-1 flex-col gap-4 p-3">
        {listing.levelFolders.length > 0 && (
          <FolderTiles
            folders={listing.levelFolders}
            viewMode={viewMode}
            onOpen={(folderId) => store().setCurrentFolder(folderId)}
            onRename={folders.startRenaming}
            onDelete={(folder) => void folders.remove(folder)}
          />
        )}
        {showsItems && renderItems(view)}
        {/* Blanks alone filter nothing, yet already count as a search that found nothing. */}
        {isEmpty && (
          <GalleryEmptyState icon={texts.emptyIcon} message={searchQuery !== '' ? texts.emptyNoMatch : texts.emptyNone} hint={texts.emptyHint} />
        )}
      </ScrollArea>
      <FolderNameDialog title="新建文件夹" submitLabel="创建" {...folders.newFolder} />
      <FolderNameDialog title="重命名文件夹" submitLabel="保存" {...folders.renameFolder} />
      {previewUrl !== null && <ImagePreviewModal isOpen imageUrl={previewUrl} onClose={closePreview} />}
    </section>
  );
}
