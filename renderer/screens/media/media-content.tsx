// The scrolling content of the media library page: the open folder's folders and items.
// Custom folders and items are windowed, and each tile is memoised on its own record, so
// one edit of one item redraws that tile alone.
import { CloudUpload } from 'lucide-react';
import { memo, useRef, type DragEvent, type ReactNode } from 'react';
import { WindowedGrid } from '../../shared-ui/windowed-grid';
import { cn } from '../../shell/controls/cn';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import type { FolderListing } from './media-listing';
import { FolderContextMenu, MediaItemWithContextMenu, type ItemMenuActions } from './media-menus';
import { FolderEntry, ItemEntry, type ViewMode } from './media-tiles';

/**
 * The page supplies the data and handlers, and nothing here changes the library itself. Handlers
 * and itemActions should keep their identity between renders, or the memoised tiles redraw each
 * time.
 */
export interface MediaContentProps {
  listing: FolderListing;
  /**
   * Item count by folder id; a folder without an entry is shown with 0.
   */
  counts: ReadonlyMap<string, number>;
  /** Targets of "移动到". */
  visibleFolders: readonly MediaFolder[];
  viewMode: ViewMode;
  itemActions: ItemMenuActions;
  onOpenFolder: (folderId: string) => void;
  onRenameFolder: (folder: MediaFolder) => void;
  onDeleteFolder: (folder: MediaFolder) => void;
  onPreview: (item: MediaFile) => void;
  /**
   * Called with at least one file; a drop that yields none is ignored.
   */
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
  // Used for the entries that are not windowed. Its 92px minimum and its gaps must agree with the
  // constants below, or windowed and plain tiles would not line up.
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

/**
 * Looks at the types because browsers withhold the file list itself until the drop. Drags that
 * carry no files from the system do not match.
 */
const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes('Files');

/** As wide as the grid's CSS lays tiles out when it is not windowed. */
const GRID_COLUMNS = { minTileWidth: 92 };
/**
 * Pixel values of the CSS gaps in EntryBlock: gap-2 is 8 and gap-1 is 4. A content width of 300
 * fits three tiles, as 3 × 92 + 2 × 8 = 292, while four would need 392.
 */
const GRID_GAP = 8;
const LIST_GAP = 4;
/**
 * Passed to the windowed grid as row height estimates, for grid and list view respectively.
 */
const TILE_HEIGHT = 90;
const ROW_HEIGHT = 50;

/**
 * Lets folders and items share one windowed grid.
 */
type Entry = { kind: 'folder'; folder: MediaFolder } | { kind: 'item'; item: MediaFile };

/**
 * The kind prefix keeps a folder and an item with equal ids apart. A record without an id falls
 * back to its position, such as "item:#3".
 */
const entryKey = (entry: Entry, index: number) => `${entry.kind}:${(entry.kind === 'folder' ? entry.folder.id : entry.item.id) ?? `#${index}`}`;

interface FolderTileProps {
  folder: MediaFolder;
  count: number;
  viewMode: ViewMode;
  onOpen: (folderId: string) => void;
  onRename: (folder: MediaFolder) => void;
  onDelete: (folder: MediaFolder) => void;
}

/**
 * Takes its count as a number, not the whole map, so a new map with the same count for this folder
 * does not redraw it.
 */
const FolderTile = memo(function FolderTile({ folder, count, viewMode, onOpen, onRename, onDelete }: FolderTileProps) {
  return (
    <FolderContextMenu folder={folder} onRename={onRename} onDelete={onDelete}>
      <FolderEntry folder={folder} count={count} layout={viewMode} onOpen={onOpen} />
    </FolderContextMenu>
  );
});

interface ItemTileProps {
  item: MediaFile;
  folders: readonly MediaFolder[];
  viewMode: ViewMode;
  actions: ItemMenuActions;
  onPreview: (item: MediaFile) => void;
}

/**
 * Besides its own record, a tile depends on the folder list offered for moving and on the actions
 * object; a new identity for either redraws all mounted item tiles.
 */
const ItemTile = memo(function ItemTile({ item, folders, viewMode, actions, onPreview }: ItemTileProps) {
  return (
    <MediaItemWithContextMenu item={item} folders={folders} {...actions}>
      <ItemEntry item={item} layout={viewMode} onPreview={onPreview} />
    </MediaItemWithContextMenu>
  );
});

export function MediaContent(props: MediaContentProps) {
  const { listing, counts, visibleFolders, viewMode, itemActions } = props;
  const { systemFolders, customFolders, items } = listing;
  const hasSystemFolders = systemFolders.length > 0;
  // The windowed grid scrolls with this outer element, not by itself, so the system folders above
  // it scroll along.
  const scroller = useRef<HTMLDivElement>(null);

  // The key serves the places that map folders directly; inside the windowed grid, entryKey
  // identifies the entry.
  const folderEntry = (folder: MediaFolder) => (
    <FolderTile
      key={folder.id}
      folder={folder}
      count={counts.get(folder.id) ?? 0}
      viewMode={viewMode}
      onOpen={props.onOpenFolder}
      onRename={props.onRenameFolder}
      onDelete={props.onDeleteFolder}
    />
  );
  const entryTile = (entry: Entry) =>
    entry.kind === 'folder' ? (
      folderEntry(entry.folder)
    ) : (
      <ItemTile item={entry.item} folders={visibleFolders} viewMode={viewMode} actions={itemActions} onPreview={props.onPreview} />
    );
  const windowed = (entries: Entry[]) => (
    <WindowedGrid
      items={entries}
      itemKey={entryKey}
      columns={viewMode === 'grid' ? GRID_COLUMNS : 1}
      gap={viewMode === 'grid' ? GRID_GAP : LIST_GAP}
      estimateRowHeight={viewMode === 'grid' ? TILE_HEIGHT : ROW_HEIGHT}
      renderItem={entryTile}
      scrollElement={scroller}
    />
  );
  const itemEntries = items.map((item): Entry => ({ kind: 'item', item }));

  const isEmpty = !hasSystemFolders && customFolders.length === 0 && items.length === 0;
  // Custom folders are captioned only when system folders stand above them and need telling apart.
  const customLabel = hasSystemFolders ? '自定义文件夹' : undefined;
  // Grid view puts custom folders and items into one windowed grid, so items continue in the row
  // of the last folder. List view renders its custom folders in full under their own caption and
  // windows just the items.
  return (
    <div
      ref={scroller}
      role="group"
      aria-label="素材内容"
      onDragOver={(event) => {
        // Other drags keep their default handling.
        if (!carriesFiles(event)) return;
        // Without this the browser would not accept a drop here.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        // Keeps the browser from opening the dropped file in place of the page.
        event.preventDefault();
        // Copied to an array at once, because the drag data can be read only while the event is
        // being handled.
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
              <Section label={customLabel}>{windowed([...customFolders.map((folder): Entry => ({ kind: 'folder', folder })), ...itemEntries])}</Section>
            )
          ) : (
            <>
              {customFolders.length > 0 && (
                <Section label={customLabel}>
                  <EntryBlock viewMode="list">{customFolders.map(folderEntry)}</EntryBlock>
                </Section>
              )}
              {items.length > 0 && windowed(itemEntries)}
            </>
          )}
        </>
      )}
    </div>
  );
}
