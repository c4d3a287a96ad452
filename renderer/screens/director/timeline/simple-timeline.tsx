/*
 * Draws the open project's clips as an ordered row of tiles and turns drags into store calls. Two
 * kinds of drag meet here: a tile moved within the row goes through tileHandlers to reorderClips,
 * while a video brought from elsewhere goes through acceptCopy and takeDrop to dropVideo. Clips
 * live in the timeline store and playback in the preview store; only the collapse flag and the
 * tile drag under way are local state.
 */
import { useState, type DragEvent } from 'react';
import { toast } from '../../../shell/controls/toaster';
import { usePreviewStore } from '../../../shell/preview/preview-store';
import { useProjectStore } from '../../../stores/project-store';
import { shownClips, useSimpleTimelineStore } from '../../../stores/simple-timeline-store';
import { MEDIA_ITEM_DRAG_TYPE } from '../shot-rules';
import { TimelineHeader } from './timeline-header';
import { TimelineTile, type TileDragHandlers } from './timeline-tile';
import { carriesVideoPayload, dropVideo, LIBRARY_DRAG_TYPE } from './timeline-drop';

const EMPTY_HINT = '拖拽视频到这里并排序；到导出页合成整片 MP4';

interface TileDrag {
  isDragging: boolean;
  draggedIndex: number | null;
  overIndex: number | null;
}

const NO_DRAG: TileDrag = { isDragging: false, draggedIndex: null, overIndex: null };

/** The film-order strip under the workspace: videos dropped here are the film, in this order. */
export function SimpleTimeline() {
  const openProjectId = useProjectStore((state) => state.activeProjectId);
  const clips = useSimpleTimelineStore((state) => shownClips(state, openProjectId));
  const loadError = useSimpleTimelineStore((state) => state.loadError);
  const { removeClip, reorderClips } = useSimpleTimelineStore.getState();
  // A playing flag with an empty playlist does not count, the same test ClipCounter makes, so
  // currentIndex marks a tile only while a list is running.
  const previewPlaying = usePreviewStore((state) => state.isPlaying && state.playlist.length > 0);
  const previewIndex = usePreviewStore((state) => state.currentIndex);
  const [isCollapsed, setCollapsed] = useState(false);
  const [tileDrag, setTileDrag] = useState<TileDrag>(NO_DRAG);

  const tileHandlers: TileDragHandlers = {
    onDragStart: (index) => setTileDrag({ isDragging: true, draggedIndex: index, overIndex: null }),
    // dragover fires again and again over one tile; handing back the same object then spares a
    // render. A video dragged from elsewhere leaves isDragging false and so marks no tile.
    onDragOver: (index) => setTileDrag((drag) => (drag.isDragging && drag.overIndex !== index ? { ...drag, overIndex: index } : drag)),
    onDrop: (index) => {
      // Dropping tile 2 on tile 0 calls reorderClips(2, 0); a tile dropped on itself, or a foreign
      // video, moves nothing.
      if (tileDrag.isDragging && tileDrag.draggedIndex !== null && tileDrag.draggedIndex !== index) reorderClips(tileDrag.draggedIndex, index);
      setTileDrag(NO_DRAG);
    },
    // Also ends a drag that was cancelled or let go outside the tiles, where no onDrop would clear
    // the marking.
    onDragEnd: () => setTileDrag(NO_DRAG),
  };

  const acceptCopy = (event: DragEvent) => {
    // Only the type names are readable during dragover, not the payloads, so the check goes by
    // type. Without preventDefault the browser would refuse the drop.
    if (!carriesVideoPayload([...event.dataTransfer.types])) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };

  const takeDrop = (event: DragEvent) => {
    event.preventDefault();
    // A tile's drop bubbles up to here too; both texts are then empty and the outcome is null, so
    // no toast appears.
    const outcome = dropVideo(useSimpleTimelineStore, {
      shotVideo: event.dataTransfer.getData(MEDIA_ITEM_DRAG_TYPE),
      libraryItem: event.dataTransfer.getData(LIBRARY_DRAG_TYPE),
    });
    if (outcome) {
      setTileDrag(NO_DRAG);
      toast[outcome.kind](outcome.message);
    }
  };

  const header = <TimelineHeader clips={clips} isCollapsed={isCollapsed} onCollapsedChange={setCollapsed} />;
  // Returns only after every hook has run, keeping their order the same in both states. There is
  // no drop area while collapsed.
  if (isCollapsed) return <section aria-label="整片顺序" className="flex h-full min-h-0 flex-col bg-panel text-panel-foreground">{header}</section>;

  return (
    <section aria-label="整片顺序" className="flex h-full min-h-0 flex-col bg-panel text-panel-foreground">
      {header}
      <div aria-label="时间线放置区" role="group" onDragOver={acceptCopy} onDrop={takeDrop} className="min-h-0 flex-1 overflow-x-auto overflow-y-hidden px-2 pb-2">
        {clips.length === 0 ? (
          <p className="flex h-full items-center justify-center rounded-md border border-dashed text-xs text-muted-foreground">{loadError || EMPTY_HINT}</p>
        ) : (
          <ol aria-label="时间线片段" className="flex h-full items-stretch gap-2">
            {clips.map((clip, index) => (
              <TimelineTile
                key={clip.id}
                clip={clip}
                index={index}
                isPlaying={previewPlaying && previewIndex === index}
                isDropTarget={tileDrag.isDragging && tileDrag.overIndex === index && tileDrag.draggedIndex !== index}
                drag={tileHandlers}
                onShow={(shown) => usePreviewStore.getState().setPreviewItem({ type: 'video', url: shown.url, name: shown.name })}
                onRemove={removeClip}
              />
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
