// A long column drawn only where it can be seen: the rows inside the scrolling element's
// view (and a few beyond) are mounted, each measured as drawn, the rest are empty space of
// their estimated height. The list may sit below other content in the same scrolling
// element; its offset there is measured, not assumed. The row holding the keyboard focus
// stays mounted when it is scrolled away, so typing in it never loses the field. Heavy rows
// can be drawn a few at a time: the view first, then one more row on each side per task up
// to `readyOverscan`, so no single task draws them all.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';

export interface WindowedListProps {
  count: number;
  /** A key unique within the list for the row at that index. */
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** The element that scrolls the list (none until it is mounted). */
  scrollElement: HTMLElement | null;
  estimateSize: number;
  gap?: number;
  overscan?: number;
  /** Rows drawn beyond the view once the page has had time; none beyond `overscan` by default. */
  readyOverscan?: number;
  className?: string;
  role?: string;
  'aria-label'?: string;
}

/** The list's top within the scrolling element's content, kept up as the content above it changes. */
function useOffsetIn(scrollElement: HTMLElement | null) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    setOffset(list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
  }, [scrollElement]);
  // Content above the list that grows or shrinks resizes the scrolling content too, so the
  // offset is measured again only then: reading it at every render would force a layout.
  useLayoutEffect(() => {
    measure();
    const content = scrollElement?.firstElementChild;
    if (!content) return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scrollElement, measure]);
  return { listRef, offset };
}

const rowIndexOf = (target: EventTarget | null) => {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-windowed-row]') : null;
  return row ? Number(row.dataset.index) : null;
};

/** The overscan, grown by one per task from `first` to `ready`. */
function useGrowingOverscan(first: number, ready: number) {
  const [overscan, setOverscan] = useState(first);
  useEffect(() => {
    if (overscan >= ready) return;
    const timer = setTimeout(() => setOverscan(overscan + 1), 0);
    return () => clearTimeout(timer);
  }, [overscan, ready]);
  return overscan;
}

export function WindowedList(props: WindowedListProps) {
  const { count, keyOf, renderRow, scrollElement, estimateSize, gap = 0, overscan: firstOverscan = 3, readyOverscan = firstOverscan, className, role, ...aria } = props;
  const overscan = useGrowingOverscan(firstOverscan, readyOverscan);
  const { listRef, offset } = useOffsetIn(scrollElement);
  const focused = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const kept = focused.current;
    if (kept === null || kept >= range.count || indexes.includes(kept)) return indexes;
    return [...indexes, kept].sort((first, second) => first - second);
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: keyOf,
    gap,
    overscan,
    scrollMargin: offset,
    rangeExtractor,
  });
  const onFocus = (event: FocusEvent) => {
    focused.current = rowIndexOf(event.target);
  };
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  };
  return (
    <div ref={listRef} role={role} {...aria} className={className} onFocus={onFocus} onBlur={onBlur} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          data-windowed-row=""
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - offset}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
