// A long run of tiles or rows, windowed: only the rows in and near the view of the scrolling
// element around it are drawn, so a library of thousands of items opens and redraws as
// quickly as a short one. A grid is laid out in rows of whole tiles; a list is a grid of
// one column. The element that scrolls is the page's own (other content may sit above the
// grid in it), so the grid finds its own offset within it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cn } from '../shell/controls/cn';

/** A fixed number of columns, or as many tiles of at least `minTileWidth` pixels as fit (as CSS auto-fill lays them out). */
export type GridColumns = number | { minTileWidth: number };

export interface WindowedGridProps<T> {
  items: readonly T[];
  /** A key unique among the items; items without an id of their own fall back on their place. */
  itemKey: (item: T, index: number) => string;
  columns: GridColumns;
  /** The space between tiles and between rows, in pixels. */
  gap: number;
  estimateRowHeight: number;
  renderItem: (item: T) => ReactNode;
  scrollElement: RefObject<HTMLElement | null>;
  /** The key of an item to bring into view whenever it changes, such as the selected one. */
  shownKey?: string | null;
  /** Drawn as a list (`ul` of `li`) or as plain blocks. */
  isList?: boolean;
  className?: string;
}

const OVERSCAN_ROWS = 4;

function columnCount(columns: GridColumns, width: number, gap: number): number {
  if (typeof columns === 'number') return columns;
  return Math.max(1, Math.floor((width + gap) / (columns.minTileWidth + gap)));
}

/** The element's width, followed as it changes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.clientWidth);
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Where the grid starts within the scrolling element's content. */
function useOffsetIn(element: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    const around = scroller.current;
    if (!target || !around) return;
    const measured = target.getBoundingClientRect().top - around.getBoundingClientRect().top + around.scrollTop;
    if (measured !== offset) setOffset(measured);
  });
  return offset;
}

export function WindowedGrid<T>({ items, itemKey, columns, gap, estimateRowHeight, renderItem, scrollElement, shownKey, isList, className }: WindowedGridProps<T>) {
  const container = useRef<HTMLElement>(null);
  const perRow = columnCount(columns, useWidth(container), gap);
  const scrollMargin = useOffsetIn(container, scrollElement);
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / perRow),
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimateRowHeight + gap,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
  });

  // Only a change of the key scrolls: the items it finds are the ones drawn with it.
  const shown = useRef({ items, perRow });
  shown.current = { items, perRow };
  useEffect(() => {
    if (!shownKey) return;
    const index = shown.current.items.findIndex((item, place) => itemKey(item, place) === shownKey);
    if (index < 0) return;
    const row = Math.floor(index / shown.current.perRow);
    // A row already partly in view stays where it is: it may be the one just clicked, and
    // moving it between the two clicks of a double click would lose the second.
    const element = scrollElement.current;
    const measured = virtualizer.measurementsCache[row];
    if (element && measured && measured.end > element.scrollTop && measured.start < element.scrollTop + element.clientHeight) return;
    virtualizer.scrollToIndex(row, { align: 'auto' });
  }, [shownKey, virtualizer, scrollElement]);

  const Container = isList ? 'ul' : 'div';
  const Item = isList ? 'li' : 'div';
  return (
    <Container ref={container as RefObject<never>} className={cn('relative w-full', className)} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * perRow;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            role="presentation"
            className="absolute top-0 left-0 grid w-full"
            style={{
              transform: `translateY(${row.start - scrollMargin}px)`,
              gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
              gap,
              paddingBottom: gap,
            }}
          >
            {items.slice(first, first + perRow).map((item, place) => (
              <Item key={itemKey(item, first + place)} className="min-w-0">
                {renderItem(item)}
              </Item>
            ))}
          </div>
        );
      })}
    </Container>
  );
}
