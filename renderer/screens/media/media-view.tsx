// The media library page: the open folder of the library, with uploads, folder and item
// menus, export, the centre preview, video drags to the timeline and the director hand-offs.
import { useRef, useState } from 'react';
import { toast } from '../../shell/controls/toaster';
import { TooltipProvider } from '../../shell/controls/tooltip';
import { tabs } from '../../shell/panel/tab-tables';
import { usePreviewStore } from '../../shell/preview/preview-store';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import { useMediaStore } from '../../stores/media-store';
import { MediaContent } from './media-content';
import { exportMediaItem } from './media-export';
import { generateScenes, smartSplit } from './media-hand-offs';
import type { SortKey } from './media-listing';
import type { ItemMenuActions } from './media-menus';
import type { ViewMode } from './media-tiles';
import { Breadcrumb, ToolRow } from './media-tool-row';
import { NO_ACTIVE_PROJECT, uploadMediaFiles } from './media-uploads';
import { NameDialog } from './name-dialog';
import { useMediaListing } from './use-media-listing';

interface RenameTarget {
  kind: 'folder' | 'file';
  id: string;
  name: string;
}

const openFolder = (folderId: string | null) => useMediaStore.getState().setCurrentFolder(folderId);

function previewItem(item: MediaFile): void {
  if (!item.url) return;
  usePreviewStore.getState().setPreviewItem({ type: item.type, url: item.url, name: item.name });
}

export function MediaView() {
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [isProcessing, setProcessing] = useState(false);
  const [newFolderName, setNewFolderName] = useState<string | null>(null);
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const { visible, listing, counts, path, isShared, projectId } = useMediaListing(sortKey);
  const listedFolders = listing.systemFolders.length + listing.customFolders.length;

  const upload = async (files: File[]) => {
    if (files.length === 0) return;
    setProcessing(true);
    try {
      await uploadMediaFiles(files, projectId);
    } finally {
      setProcessing(false);
    }
  };

  const createFolder = () => {
    const typed = newFolderName ?? '';
    const name = typed.trim();
    if (!name) return;
    // With sharing off a folder belongs to the project, so other projects never see it.
    const owner = isShared ? undefined : (projectId ?? undefined);
    const { addFolder, currentFolderId } = useMediaStore.getState();
    addFolder(name, currentFolderId, owner);
    setNewFolderName(null);
    toast.success(`文件夹「${typed}」已创建`);
  };

  const rename = () => {
    if (!renameTarget) return;
    const name = renameTarget.name.trim();
    if (!name) return;
    const store = useMediaStore.getState();
    if (renameTarget.kind === 'folder') store.renameFolder(renameTarget.id, name);
    else store.renameMediaFile(renameTarget.id, name);
    setRenameTarget(null);
    toast.success('已重命名');
  };

  const itemActions: ItemMenuActions = {
    onRemove: async (item) => {
      if (!projectId) {
        toast.error(NO_ACTIVE_PROJECT);
        return;
      }
      await useMediaStore.getState().removeMediaFile(projectId, item.id);
      toast.success('已删除');
    },
    onExport: (item) => void exportMediaItem(item),
    onRename: (item) => setRenameTarget({ kind: 'file', id: item.id, name: item.name }),
    onMove: (item, folderId) => {
      useMediaStore.getState().moveToFolder(item.id, folderId);
      toast.success('已移动');
    },
    onSmartSplit: smartSplit,
    onGenerateScenes: (item) => void generateScenes(item),
  };

  const deleteFolder = (folder: MediaFolder) => {
    useMediaStore.getState().deleteFolder(folder.id);
    toast.success('文件夹已删除');
  };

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
          onRenameFolder={(folder) => setRenameTarget({ kind: 'folder', id: folder.id, name: folder.name })}
          onDeleteFolder={deleteFolder}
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
          onConfirm={createFolder}
          onClose={() => setNewFolderName(null)}
        />
        <NameDialog
          open={renameTarget !== null}
          title="重命名"
          placeholder="新名称"
          confirmLabel="确定"
          value={renameTarget?.name ?? ''}
          onValueChange={(name) => setRenameTarget((target) => (target ? { ...target, name } : target))}
          onConfirm={rename}
          onClose={() => setRenameTarget(null)}
        />
      </section>
    </TooltipProvider>
  );
}
