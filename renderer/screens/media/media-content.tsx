// The scrolling content of the media library page: the open folder's folders and items.
import { CloudUpload } from 'lucide-react';
import type { DragEvent, ReactNode } from 'react';
import { cn } from '../../shell/controls/cn';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import type { FolderListing } from './media-listing';
import { FolderContextMenu, MediaItemWithContextMenu, type ItemMenuActions } from './media-menus';
import { FolderEntry, ItemEntry, type ViewMode } from './media-tiles';

export interface MediaContentProps {
  listing: FolderListing;
  counts: ReadonlyMap<string, number>;
  /** Targets of "移动到". */
  visibleFolders: readonly MediaFolder[];
  viewMode: ViewMode;
  itemActions: ItemMenuActions;
  onOpenFolder: (folderId: string) => void;
  onRenameFolder: (folder: MediaFolder) => void;
  onDeleteFolder: (folder: MediaFolder) => void;
  onPreview: (item: MediaFile) => void;
  onDropFiles: (files: File[]) => void;
}

/** A group, not a region: the page itself is the region "素材". */
function Section({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={label} className="flex flex-col gap-1.5">
      {label && <h3 className="text-xs font-medium text-muted-foreground">{label}</h3>}
      {children}
    </div>
  );
}

function EntryBlock({ viewMode, children }: { viewMode: ViewMode; children: ReactNode }) {
  return <div className={cn(viewMode === 'grid' ? 'grid grid-cols-[repeat(auto-fill,minmax(92px,1fr))] gap-2' : 'flex flex-col gap-1')}>{children}</div>;
}

function EmptyFolder() {
  return (
    <div className="flex h-full min-h-40 flex-col items-center justify-center gap-1 rounded-md border-2 border-dashed text-muted-foreground">
      <CloudUpload className="size-8 opacity-60" aria-hidden />
      <p className="text-sm">拖放文件到这里</p>
      <p className="text-xs">或点击上传按钮</p>
    </div>
  );
}

const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes('Files');

export function MediaContent(props: MediaContentProps) {
  const { listing, counts, visibleFolders, viewMode, itemActions } = props;
  const { systemFolders, customFolders, items } = listing;
  const hasSystemFolders = systemFolders.length > 0;

  const folderEntry = (folder: MediaFolder) => (
    <FolderContextMenu key={folder.id} folder={folder} onRename={props.onRenameFolder} onDelete={props.onDeleteFolder}>
      <FolderEntry folder={folder} count={counts.get(folder.id) ?? 0} layout={viewMode} onOpen={props.onOpenFolder} />
    </FolderContextMenu>
  );
  const itemEntry = (item: MediaFile) => (
    <MediaItemWithContextMenu key={item.id} item={item} folders={visibleFolders} {...itemActions}>
      <ItemEntry item={item} layout={viewMode} onPreview={props.onPreview} />
    </MediaItemWithContextMenu>
  );

  const isEmpty = !hasSystemFolders && customFolders.length === 0 && items.length === 0;
  const customLabel = hasSystemFolders ? '自定义文件夹' : undefined;
  return (
    <div
      role="group"
      aria-label="素材内容"
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        const files = [...event.dataTransfer.files];
        if (files.length > 0) props.onDropFiles(files);
      }}
      className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto overflow-x-hidden p-2"
    >
      {isEmpty ? (
        <EmptyFolder />
      ) : (
        <>
          {hasSystemFolders && (
            <Section label="素材分类">
              <EntryBlock viewMode={viewMode}>{systemFolders.map(folderEntry)}</EntryBlock>
            </Section>
          )}
          {viewMode === 'grid' ? (
            (customFolders.length > 0 || items.length > 0) && (
              <Section label={customLabel}>
                <EntryBlock viewMode="grid">
                  {customFolders.map(folderEntry)}
                  {items.map(itemEntry)}
                </EntryBlock>
              </Section>
            )
          ) : (
            <>
              {customFolders.length > 0 && (
                <Section label={customLabel}>
                  <EntryBlock viewMode="list">{customFolders.map(folderEntry)}</EntryBlock>
                </Section>
              )}
              {items.length > 0 && <EntryBlock viewMode="list">{items.map(itemEntry)}</EntryBlock>}
            </>
          )}
        </>
      )}
    </div>
  );
}
