/*
 * Draws one clip as a draggable list item with a preview button and a remove button. It keeps no
 * state: drag events are reported by index to the parent, which remembers the dragged tile,
 * decides on the move and hands the highlighting back as props.
 */
import { GripVertical, Play, Video, X } from 'lucide-react';
import type { DragEvent } from 'react';
import { cn } from '../../../shell/controls/cn';
import type { TimelineClip } from '../../../stores/simple-timeline-store';

/**
 * Indexes are positions in the shown row. onDragStart names the tile picked up, onDragOver and
 * onDrop the tile under the pointer, so the parent must keep the first to know what moves.
 * onDragEnd follows a drop as well as a cancelled drag.
 */
export interface TileDragHandlers {
  onDragStart(index: number): void;
  onDragOver(index: number): void;
  onDrop(index: number): void;
  onDragEnd(): void;
}

interface TimelineTileProps {
  clip: TimelineClip;
  index: number;
  isPlaying: boolean;
  isDropTarget: boolean;
  drag: TileDragHandlers;
  onShow(clip: TimelineClip): void;
  onRemove(clipId: string): void;
}

/** One clip of the film order: shown alone on a click, moved by dragging it onto another tile. */
export function TimelineTile({ clip, index, isPlaying, isDropTarget, drag, onShow, onRemove }: TimelineTileProps) {
  // Cancelling dragover is what lets the browser drop on a tile at all. The event is not stopped,
  // so it still reaches the strip, and a video released over a tile is added like one released
  // beside it.
  const whileMoving = (handle: () => void) => (event: DragEvent) => {
    handle();
    event.preventDefault();
  };
  // The thumbnail is not draggable itself; otherwise the browser would start dragging the picture
  // in place of the tile.
  return (
    <li
      draggable
      aria-label={clip.name}
      onDragStart={(event) => {
        // Nothing is put on the drag, so the strip's own drop handler passes it over.
        event.dataTransfer.effectAllowed = 'move';
        // The drag carries no data, so this call is the only record of which tile is moving.
        drag.onDragStart(index);
      }}
      onDragOver={whileMoving(() => drag.onDragOver(index))}
      onDrop={whileMoving(() => drag.onDrop(index))}
      onDragEnd={drag.onDragEnd}
      className={cn(
        'group relative flex h-full max-h-28 w-28 shrink-0 cursor-grab flex-col overflow-hidden rounded-md border bg-card text-card-foreground',
        isPlaying && 'border-primary ring-2 ring-primary/60',
        isDropTarget && 'outline-2 outline-offset-2 outline-dashed outline-primary',
      )}
    >
      <button type="button" onClick={() => onShow(clip)} aria-label={`预览 ${clip.name}`} className="relative block min-h-0 w-full flex-1 bg-muted">
        {clip.thumbnailUrl ? (
          <img src={clip.thumbnailUrl} alt="" draggable={false} className="size-full object-cover" />
        ) : (
          <Video className="absolute inset-0 m-auto size-6 text-muted-foreground" aria-hidden />
        )}
        <Play className="absolute bottom-1 left-1 size-3.5 fill-white text-white drop-shadow" aria-hidden />
        <GripVertical className="absolute top-1 left-0.5 size-3.5 text-white drop-shadow" aria-hidden />
      </button>
      <p className="shrink-0 truncate px-1.5 py-0.5 text-[11px] leading-4" title={clip.name}>
        {clip.name}
        {isPlaying && ' ▶'}
      </p>
      <button
        type="button"
        aria-label={`移除 ${clip.name}`}
        onClick={() => onRemove(clip.id)}
        className="absolute top-1 right-1 hidden size-5 items-center justify-center rounded-full bg-black/60 text-white group-hover:flex focus-visible:flex"
      >
        <X className="size-3" aria-hidden />
      </button>
    </li>
  );
}
