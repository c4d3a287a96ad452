// Folder and item entries of the media library page, as grid tiles or list rows.
import { CloudUpload, Film, Folder, ImageIcon, Music, Sparkles, Video, type LucideIcon } from 'lucide-react';
import type { ComponentProps, DragEvent } from 'react';
import { cn } from '../../shell/controls/cn';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import { LIBRARY_DRAG_TYPE } from '../director/timeline/timeline-drop';
import { formatDuration, isAiItem, itemDetailLine, mediaDragData } from './media-listing';

export type ViewMode = 'grid' | 'list';

/**
 * Keyed by plain string, so a category not listed here yields undefined at run time although the
 * type says otherwise; getFolderIcon's fallback covers that.
 */
const CATEGORY_ICONS: Record<string, LucideIcon> = { 'ai-image': Sparkles, 'ai-video': Film, upload: CloudUpload };

export function getFolderIcon(folder: MediaFolder): LucideIcon {
  // A system folder of category "ai-video" gets Film, while a custom folder with the same category
  // gets the plain Folder, as does a system folder whose category is missing or not in the table.
  return (folder.isSystem === true && folder.category && CATEGORY_ICONS[folder.category]) || Folder;
}

/** The rest are what a menu trigger wrapped around the entry hands down to its element. */
type TriggerProps = Omit<ComponentProps<'button'>, 'onClick' | 'onDoubleClick' | 'onDragStart' | 'className'>;

interface FolderEntryProps extends TriggerProps {
  folder: MediaFolder;
  /**
   * Shown as given; the entry counts nothing itself.
   */
  count: number;
  layout: ViewMode;
  onOpen: (folderId: string) => void;
}

/** One click does nothing, so a folder can be selected for its menu without being opened. */
export function FolderEntry({ folder, count, layout, onOpen, ...trigger }: FolderEntryProps) {
  const Icon = getFolderIcon(folder);
  // The trigger props are spread first, so the type, label, double-click handler and classes set
  // here win over them. The right-click handler from FolderContextMenu reaches the button through
  // that spread.
  return (
    <button
      {...trigger}
      type="button"
      aria-label={folder.name}
      onDoubleClick={() => onOpen(folder.id)}
      className={cn(
        'flex min-w-0 rounded-md border bg-card text-left hover:bg-accent',
        layout === 'grid' ? 'flex-col items-center gap-1 p-2' : 'items-center gap-2 px-2 py-1.5',
      )}
    >
      <Icon className={cn('shrink-0 text-primary', layout === 'grid' ? 'size-8' : 'size-5')} aria-hidden />
      <span className={cn('min-w-0 truncate text-xs', layout === 'grid' ? 'w-full text-center' : 'flex-1')}>{folder.name}</span>
      <span className="shrink-0 text-[11px] text-muted-foreground">{count} 项</span>
    </button>
  );
}

/**
 * Placed absolutely, so it needs a positioned parent; ItemEntry's preview box is one.
 */
function AiBadge() {
  return (
    <span aria-label="AI生成" className="absolute top-1 right-1 rounded-full bg-primary/90 p-0.5 text-primary-foreground">
      <Sparkles className="size-2.5" aria-hidden />
    </span>
  );
}

/** What an item shows in its tile or row. */
export function renderPreview(item: MediaFile) {
  // An image without a url matches none of the branches and ends at the generic icon at the
  // bottom.
  if (item.type === 'image' && item.url) {
    return <img src={item.url} alt={item.name} loading="lazy" decoding="async" className="size-full object-cover" />;
  }
  // Has to come before the plain video branch, which would otherwise take every video and leave
  // the thumbnails unused. The camera icon and the length are positioned against the caller's box.
  // A length of 75.4 shows as "1:15"; a missing or zero one shows no label.
  if (item.type === 'video' && item.thumbnailUrl) {
    return (
      <>
        <img src={item.thumbnailUrl} alt={item.name} loading="lazy" decoding="async" className="size-full object-cover" />
        <Video className="absolute top-1/2 left-1/2 size-5 -translate-x-1/2 -translate-y-1/2 text-white drop-shadow" aria-hidden />
        {item.duration ? <span className="absolute right-1 bottom-1 rounded bg-black/70 px-1 text-[10px] text-white">{formatDuration(item.duration)}</span> : null}
      </>
    );
  }
  if (item.type === 'video') {
    return (
      <span className="flex size-full flex-col items-center justify-center gap-0.5 text-muted-foreground">
        <Video className="size-5" aria-hidden />
        <span className="text-[10px]">Video</span>
      </span>
    );
  }
  if (item.type === 'audio') {
    return (
      <span className="flex size-full flex-col items-center justify-center gap-0.5 text-muted-foreground">
        <Music className="size-5" aria-hidden />
        <span className="text-[10px]">Audio</span>
        {item.duration ? <span className="text-[10px]">{formatDuration(item.duration)}</span> : null}
      </span>
    );
  }
  return (
    <span className="flex size-full items-center justify-center text-muted-foreground">
      <ImageIcon className="size-5" aria-hidden />
    </span>
  );
}

/**
 * The payload travels as JSON text, which drops undefined fields: a video without a url arrives
 * with no url key at all. One without a length arrives with the 5 seconds mediaDragData fills in.
 */
function startVideoDrag(event: DragEvent, item: MediaFile): void {
  event.dataTransfer.setData(LIBRARY_DRAG_TYPE, JSON.stringify(mediaDragData(item)));
  // A drop target that sets a different drop effect, such as move, is not given the drop.
  event.dataTransfer.effectAllowed = 'copy';
}

interface ItemEntryProps extends TriggerProps {
  item: MediaFile;
  layout: ViewMode;
  /**
   * Runs on a single click, unlike a folder, which opens on a double click.
   */
  onPreview: (item: MediaFile) => void;
}

export function ItemEntry({ item, layout, onPreview, ...trigger }: ItemEntryProps) {
  const isDraggable = item.type === 'video';
  // The relative, clipped box is what the badge, the camera icon and the length label are anchored
  // to. The grid tile keeps 16:9 at the column's width; the list row has a fixed size.
  const preview = (
    <span className={cn('relative block shrink-0 overflow-hidden rounded bg-muted', layout === 'grid' ? 'aspect-video w-full' : 'h-9 w-14')}>
      {renderPreview(item)}
      {isAiItem(item) && <AiBadge />}
    </span>
  );
  // Browsers let an img be dragged by default even inside a button that is not draggable. Its
  // dragstart bubbles up to this button, so for anything but a video the handler cancels it; for a
  // video the same bubbling fills in the library payload.
  return (
    <button
      {...trigger}
      type="button"
      aria-label={item.name}
      draggable={isDraggable}
      onDragStart={isDraggable ? (event) => startVideoDrag(event, item) : (event) => event.preventDefault()}
      onClick={() => onPreview(item)}
      className={cn(
        'flex min-w-0 rounded-md border bg-card text-left hover:bg-accent',
        layout === 'grid' ? 'flex-col gap-1 p-1.5' : 'items-center gap-2 px-2 py-1.5',
      )}
    >
      {preview}
      {layout === 'grid' ? (
        <span className="w-full truncate text-xs">{item.name}</span>
      ) : (
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-xs">{item.name}</span>
          <span className="truncate text-[11px] text-muted-foreground">{itemDetailLine(item)}</span>
        </span>
      )}
    </button>
  );
}
