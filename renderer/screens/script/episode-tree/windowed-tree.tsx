// The tree's rows, windowed, with its character section below them: a series of hundreds
// of episodes opens and redraws as quickly as a short one. A selection made elsewhere
// scrolls its row into view.
import { useRef, type ReactNode } from 'react';
import { WindowedGrid } from '../../../shared-ui/windowed-grid';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import type { SelectionKind } from '../use-selection';
import { rowSelectionId, type TreeRow } from './tree-model';

const ROW_HEIGHT = 28;

interface WindowedTreeProps {
  rows: readonly TreeRow[];
  selectedItemId: string | null;
  selectedItemType: SelectionKind | null;
  renderRow: (row: TreeRow) => ReactNode;
  footer: ReactNode;
}

export function WindowedTree({ rows, selectedItemId, selectedItemType, renderRow, footer }: WindowedTreeProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const selectedRow = selectedItemId ? rows.find((row) => row.kind === selectedItemType && rowSelectionId(row) === selectedItemId) : undefined;
  return (
    <ScrollArea ref={viewport} className="min-h-0 flex-1">
      <div className="py-1">
        <WindowedGrid
          items={rows}
          itemKey={(row) => row.key}
          columns={1}
          gap={0}
          estimateRowHeight={ROW_HEIGHT}
          renderItem={renderRow}
          scrollElement={viewport}
          shownKey={selectedRow?.key ?? null}
        />
        {footer}
      </div>
    </ScrollArea>
  );
}
