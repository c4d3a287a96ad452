/*
 * Draws the control row above the tiles, with a shorter form for the collapsed strip. Clips and
 * the collapse flag come in as props, while playback is read from the preview store and the
 * buttons call the preview and timeline stores directly. Play turns the clips into a playlist, and
 * the counter then reports the position in that playlist instead of the clip count.
 */
import { ChevronDown, ChevronUp, Pause, Play, Square, Trash2 } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../../shell/controls/tooltip';
import { usePreviewStore } from '../../../shell/preview/preview-store';
import { useSimpleTimelineStore, type TimelineClip } from '../../../stores/simple-timeline-store';

interface TimelineHeaderProps {
  clips: readonly TimelineClip[];
  isCollapsed: boolean;
  onCollapsedChange(isCollapsed: boolean): void;
}

/** Plays the shown clips in order in the centre preview, always from the first one. */
function PlayPauseButton({ clips }: { clips: readonly TimelineClip[] }) {
  const isPlaying = usePreviewStore((state) => state.isPlaying);
  const toggle = () => {
    // Read at the click, so the choice between pausing and starting follows the store's present
    // state and not the last render. Starting builds the playlist from the clips shown at that
    // moment.
    const preview = usePreviewStore.getState();
    if (preview.isPlaying) preview.pause();
    else preview.setPlaylist(clips.map((clip) => ({ type: 'video', url: clip.url, name: clip.name })), 0);
  };
  return (
    <Button variant="ghost" size="icon" aria-label={isPlaying ? '暂停' : '播放'} disabled={clips.length === 0} onClick={toggle}>
      {isPlaying ? <Pause aria-hidden /> : <Play aria-hidden />}
    </Button>
  );
}

function ClipCounter({ count }: { count: number }) {
  // The selector returns finished text, so the counter renders again only when that text changes.
  // Index 0 in a playlist of three reads "1/3"; null, when nothing plays, falls back to the clip
  // count.
  const position = usePreviewStore((state) => (state.isPlaying && state.playlist.length > 0 ? `${state.currentIndex + 1}/${state.playlist.length}` : null));
  return <span className="text-xs text-muted-foreground tabular-nums">{position ?? `${count} 个片段`}</span>;
}

export function TimelineHeader({ clips, isCollapsed, onCollapsedChange }: TimelineHeaderProps) {
  // The collapsed row keeps playback, so the film can be started with the tiles hidden, but leaves
  // out stop, counter and clearing.
  if (isCollapsed) {
    return (
      <header className="flex h-8 shrink-0 items-center gap-1 px-2">
        <Button variant="ghost" size="icon" aria-label="展开时间线" onClick={() => onCollapsedChange(false)}>
          <ChevronUp aria-hidden />
        </Button>
        <span className="text-xs">整片顺序 / 预览({clips.length} 个片段)</span>
        <PlayPauseButton clips={clips} />
      </header>
    );
  }
  // Locks stop and clear; the play button makes the same test for itself.
  const isEmpty = clips.length === 0;
  return (
    <header className="flex h-8 shrink-0 items-center gap-1 px-2">
      <Button variant="ghost" size="icon" aria-label="折叠时间线" onClick={() => onCollapsedChange(true)}>
        <ChevronDown aria-hidden />
      </Button>
      <PlayPauseButton clips={clips} />
      <Button variant="ghost" size="icon" aria-label="停止" disabled={isEmpty} onClick={() => usePreviewStore.getState().stop()}>
        <Square aria-hidden />
      </Button>
      <ClipCounter count={clips.length} />
      <TooltipProvider>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button
              variant="ghost"
              size="icon"
              aria-label="清空时间线"
              className="ml-auto"
              disabled={isEmpty}
              onClick={() => useSimpleTimelineStore.getState().clearTimeline()}
            >
              <Trash2 aria-hidden />
            </Button>
          </TooltipTrigger>
          <TooltipContent>清空时间线</TooltipContent>
        </Tooltip>
      </TooltipProvider>
    </header>
  );
}
