// The tree's rows and, below them, its character section as one windowed list: only what is
// in and near the view is drawn, so a series of hundreds of episodes opens and redraws as
// quickly as a short one. A selection made elsewhere scrolls its row into view.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import type { SelectionKind } from '../use-selection';
import { rowSelectionId, type TreeRow } from './tree-model';

const ROW_HEIGHT = 28;
const FOOTER_HEIGHT = 320;
const OVERSCAN_ROWS = 10;
const LIST_PADDING = 4;

interface WindowedTreeProps {
  rows: readonly TreeRow[];
  selectedItemId: string | null;
  selectedItemType: SelectionKind | null;
  renderRow: (row: TreeRow) => ReactNode;
  footer: ReactNode;
}

export function WindowedTree({ rows, selectedItemId, selectedItemType, renderRow, footer }: WindowedTreeProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => viewport.current,
    estimateSize: (index) => (index < rows.length ? ROW_HEIGHT : FOOTER_HEIGHT),
    getItemKey: (index) => rows[index]?.key ?? 'characters',
    overscan: OVERSCAN_ROWS,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
  });

  // Only a change of selection scrolls; the rows it finds are the ones drawn with it.
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  useEffect(() => {
    if (!selectedItemId) return;
    const index = rowsNow.current.findIndex((row) => row.kind === selectedItemType && rowSelectionId(row) === selectedItemId);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [selectedItemId, selectedItemType, virtualizer]);

  return (
    <ScrollArea ref={viewport} className="min-h-0 flex-1">
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index < rows.length ? renderRow(rows[item.index]) : footer}
          </div>
        ))}
      </div>
    </ScrollArea>
  );
}
