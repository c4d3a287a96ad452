// The media library page: the open folder of the library, with uploads, folder and item
// menus, export, the centre preview, video drags to the timeline and the director hand-offs.
import { useCallback, useMemo, useRef, useState } from 'react';
import { TooltipProvider } from '../../shell/controls/tooltip';
import { tabs } from '../../shell/panel/tab-tables';
import { usePreviewStore } from '../../shell/preview/preview-store';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import { useMediaStore } from '../../stores/media-store';
import { MediaContent } from './media-content';
import { exportMediaItem } from './media-export';
import { generateScenes, smartSplit } from './media-hand-offs';
import { createFolder, deleteMediaFolder, moveItem, removeItem, renameEntry, type RenameTarget } from './media-library-actions';
import type { SortKey } from './media-listing';
import type { ItemMenuActions } from './media-menus';
import type { ViewMode } from './media-tiles';
import { Breadcrumb, ToolRow } from './media-tool-row';
import { uploadMediaFiles } from './media-uploads';
import { NameDialog } from './name-dialog';
import { useMediaListing } from './use-media-listing';

/**
 * Defined outside the component, so its identity never changes between renders. A null id means
 * that no folder is open, which is the top level of the library.
 */
const openFolder = (folderId: string | null) => useMediaStore.getState().setCurrentFolder(folderId);

function previewItem(item: MediaFile): void {
  // An item without a URL has nothing to show, so the click leaves the current preview as it was.
  if (!item.url) return;
  usePreviewStore.getState().setPreviewItem({ type: item.type, url: item.url, name: item.name });
}

/**
 * Ties the listing hook to the page's parts. The hook supplies what is visible, the tool row and
 * the content report user actions, and the two name dialogs are driven from state held here.
 * Folder navigation and preview go straight to their stores, while view mode, sort order and
 * half-typed names are lost when the page unmounts.
 */
export function MediaView() {
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [isProcessing, setProcessing] = useState(false);
  // Null means the dialog is closed, while an empty string means it is open with nothing typed
  // yet. That is why the dialog tests for null and not for a falsy value.
  const [newFolderName, setNewFolderName] = useState<string | null>(null);
  // A working copy of the entry's kind, id and name. Typing replaces only the name in this copy,
  // and the stored entry is untouched until renameEntry runs on confirmation.
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // The listing covers just the open folder in the chosen order, whereas visible holds the folders
  // and items of the whole library that the sharing setting lets through.
  const { visible, listing, counts, path, isShared, projectId } = useMediaListing(sortKey);
  // System and custom folders are listed apart but counted together in the header: 2 system and 3
  // custom folders read as 5.
  const listedFolders = listing.systemFolders.length + listing.customFolders.length;

  // Shared by the file picker and by files dropped on the content, so both routes raise the same
  // processing flag and file the uploads under the same project.
  const upload = async (files: File[]) => {
    setProcessing(true);
    try {
      await uploadMediaFiles(files, projectId);
    } finally {
      // Runs after a failed upload too; without it the tool row would stay in its processing
      // state.
      setProcessing(false);
    }
  };

  // Kept the same between renders, so that the memoised tiles are drawn again only for their own items.
  const itemActions = useMemo<ItemMenuActions>(
    () => ({
      onRemove: (item) => void removeItem(item, projectId),
      onExport: (item) => void exportMediaItem(item),
      // Opens the dialog with the current name filled in; nothing is renamed at this point.
      onRename: (item) => setRenameTarget({ kind: 'file', id: item.id, name: item.name }),
      onMove: moveItem,
      onSmartSplit: smartSplit,
      onGenerateScenes: (item) => void generateScenes(item),
    }),
    [projectId],
  );

  // The empty dependency list is sound because the callback uses only its argument and a state
  // setter, which React keeps stable.
  const renameFolder = useCallback((folder: MediaFolder) => setRenameTarget({ kind: 'folder', id: folder.id, name: folder.name }), []);

  return (
    <TooltipProvider>
      <section aria-label={tabs.media.label} className="flex h-full min-h-0 w-full min-w-0 flex-col gap-2 overflow-hidden bg-background p-2">
        <input
          ref={picker}
          type="file"
          multiple
          accept="image/*,video/*,audio/*"
          aria-label="选择文件"
          className="hidden"
          onChange={(event) => {
            // The files are copied into an array before the input is cleared, since reading
            // event.target.files afterwards would find it empty. A missing list counts as no
            // files.
            const files = [...(event.target.files ?? [])];
            // Cleared so that the same files can be picked again.
            event.target.value = '';
            void upload(files);
          }}
        />
        <header className="flex items-center justify-between gap-2">
          <h2 className="text-sm font-semibold">素材库</h2>
          <span className="text-xs text-muted-foreground">
            {listedFolders} 文件夹, {listing.items.length} 文件
          </span>
        </header>
        <Breadcrumb path={path} onOpen={openFolder} />
        <ToolRow
          isProcessing={isProcessing}
          viewMode={viewMode}
          sortKey={sortKey}
          onUpload={() => picker.current?.click()}
          onNewFolder={() => setNewFolderName('')}
          onViewModeChange={setViewMode}
          onSortKeyChange={setSortKey}
        />
        <MediaContent
          listing={listing}
          counts={counts}
          visibleFolders={visible.folders}
          viewMode={viewMode}
          itemActions={itemActions}
          onOpenFolder={openFolder}
          onRenameFolder={renameFolder}
          onDeleteFolder={deleteMediaFolder}
          onPreview={previewItem}
          onDropFiles={(files) => void upload(files)}
        />
        <NameDialog
          open={newFolderName !== null}
          title="新建文件夹"
          placeholder="文件夹名称"
          confirmLabel="创建"
          value={newFolderName ?? ''}
          onValueChange={setNewFolderName}
          onConfirm={() => {
            // With sharing off a folder belongs to the project, so other projects never see it.
            if (createFolder(newFolderName ?? '', isShared ? undefined : (projectId ?? undefined))) setNewFolderName(null);
          }}
          onClose={() => setNewFolderName(null)}
        />
        <NameDialog
          open={renameTarget !== null}
          title="重命名"
          placeholder="新名称"
          confirmLabel="确定"
          value={renameTarget?.name ?? ''}
          onValueChange={(name) => setRenameTarget((target) => (target ? { ...target, name } : target))}
          onConfirm={() => {
            // The dialog closes only when renameEntry reports success, so a refused name stays in
            // the field to be corrected.
            if (renameTarget && renameEntry(renameTarget)) setRenameTarget(null);
          }}
          onClose={() => setRenameTarget(null)}
        />
      </section>
    </TooltipProvider>
  );
}
