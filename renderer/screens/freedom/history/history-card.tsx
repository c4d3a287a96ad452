// One earlier result: its preview, model, prompt and time. The × stands apart from the
// card's own button, so deleting never counts as a pick.
import { X } from 'lucide-react';
import { memo } from 'react';
import type { FreedomHistoryEntry, FreedomHistoryKey } from '../../../stores/freedom-state';
import { useFreedomStore } from '../../../stores/freedom-store';
import { videoSource } from '../../../stores/video-source';
import { historyTime } from './history-time';

/**
 * Only the 'video' type gets a video element. Cinema entries are stills and take the image branch
 * together with those of the image studio.
 */
function HistoryPreview({ entry }: { entry: FreedomHistoryEntry }) {
  const look = 'aspect-video w-full rounded-md bg-muted object-cover';
  // With preload="metadata" the browser is asked for no more than dimensions, duration and perhaps
  // a first frame, so a column of cards need not fetch whole clips.
  if (entry.type === 'video') return <video src={videoSource(entry.resultUrl)} muted preload="metadata" className={look} />;
  return <img src={entry.thumbnailUrl ?? entry.resultUrl} alt={entry.prompt} loading="lazy" className={look} />;
}

/**
 * A card is given a place, not an entry, so its props stay the same when the list's content
 * changes.
 */
interface HistoryCardProps {
  list: FreedomHistoryKey;
  /** The entry's place in its list. */
  position: number;
  /**
   * Without it a click on the card does nothing.
   */
  onSelect?: (entry: FreedomHistoryEntry) => void;
}

/**
 * The props are a name, a number and a callback, so memo can skip a card when the panel renders
 * again. That works only while onSelect keeps its identity, as a function defined at module level
 * does; an inline arrow would render every mounted card each time.
 */
export const HistoryCard = memo(function HistoryCard({ list, position, onSelect }: HistoryCardProps) {
  // The subscription covers a single position, so the card renders again only when another entry
  // object lands there. When an entry is added at the front, each later position holds a different
  // one and its card follows.
  const entry = useFreedomStore((state) => state[list][position]);
  const removeHistoryEntry = useFreedomStore((state) => state.removeHistoryEntry);
  // The store may shrink before the panel has dropped the row. When five entries become four, the
  // card at position 4 reads undefined and must draw nothing until it is removed.
  if (!entry) return null;
  return (
    <article aria-label={entry.prompt} className="group relative pb-2">
      <button
        type="button"
        onClick={() => onSelect?.(entry)}
        className="flex w-full flex-col gap-1 rounded-lg border bg-card p-2 text-left transition-colors outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50"
      >
        <HistoryPreview entry={entry} />
        <span className="min-h-4 truncate text-xs font-medium">{entry.model}</span>
        <span className="line-clamp-2 text-xs text-muted-foreground">{entry.prompt}</span>
        <time dateTime={new Date(entry.createdAt).toISOString()} className="text-[10px] text-muted-foreground">
          {historyTime(entry.createdAt)}
        </time>
      </button>
      <button
        type="button"
        aria-label="删除记录"
        onClick={() => removeHistoryEntry(entry.id)}
        className="invisible absolute top-1 right-1 flex size-6 items-center justify-center rounded-full bg-black/60 text-white group-focus-within:visible group-hover:visible hover:bg-destructive [&_svg]:size-3.5"
      >
        <X />
      </button>
    </article>
  );
});
