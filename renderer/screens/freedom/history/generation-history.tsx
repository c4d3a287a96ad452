// A studio's earlier results, newest first, at the studio's right edge. The column is
// windowed: a stored history may hold far more entries than a studio ever adds.
import { Clock } from 'lucide-react';
import { useMemo, useState } from 'react';
import { WindowedList } from '../../../shared-ui/windowed-list';
import { uniqueKeys } from '../../../shared-ui/unique-keys';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { historyKeyOf, type FreedomHistoryEntry, type FreedomStudio } from '../../../stores/freedom-state';
import { useFreedomStore } from '../../../stores/freedom-store';
import { HistoryCard } from './history-card';

/**
 * In pixels, and only an estimate: it is handed to the list as estimateSize, while the real height
 * of a card follows from its content.
 */
const CARD_HEIGHT_ESTIMATE = 190;

export interface GenerationHistoryProps {
  /** Whose list is shown. */
  type: FreedomStudio;
  /** Gets the clicked entry. */
  onSelect?: (entry: FreedomHistoryEntry) => void;
  className?: string;
}

export function GenerationHistory({ type, onSelect, className }: GenerationHistoryProps) {
  // Turns the studio into the name of its list in the store, 'video' into videoHistory for
  // example. The cards get this name and a position instead of an entry, and read the entry
  // themselves.
  const list = historyKeyOf(type);
  const entries = useFreedomStore((state) => state[list]);
  const clearHistory = useFreedomStore((state) => state.clearHistory);
  // Held as state and not as a ref because the element exists only after the first commit. Setting
  // it causes another render, which hands it to WindowedList; a changed ref would cause none. It
  // is null on the first render and again once the list empties.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The keys are read by index, so they must stay in step with entries, one for each in the same
  // order. They are built anew only when the store replaces the array.
  const keys = useMemo(() => uniqueKeys(entries.map((entry) => entry.id)), [entries]);
  const look = cn('flex h-full min-h-0 w-64 shrink-0 flex-col border-l bg-background', className);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also means the clear button is there only when there is something to clear.
  if (entries.length === 0) {
    return (
      <aside aria-label="历史记录" className={cn(look, 'items-center justify-center gap-2 text-sm text-muted-foreground')}>
        <Clock aria-hidden className="size-8 opacity-40" />
        暂无生成记录
      </aside>
    );
  }
  return (
    <aside aria-label="历史记录" className={look}>
      <header className="flex items-center justify-between border-b px-3 py-2">
        <h3 className="text-sm font-medium">历史记录 ({entries.length})</h3>
        <Button variant="ghost" size="sm" onClick={() => clearHistory(type)}>
          清空
        </Button>
      </header>
      <div ref={setScrollElement} data-slot="scroll-area" className="min-h-0 flex-1 overflow-auto p-2 [scrollbar-width:thin]">
        <WindowedList
          role="list"
          aria-label="生成记录"
          count={entries.length}
          keyOf={(index) => keys[index]!}
          scrollElement={scrollElement}
          estimateSize={CARD_HEIGHT_ESTIMATE}
          renderRow={(index) => <HistoryCard list={list} position={index} onSelect={onSelect} />}
        />
      </div>
    </aside>
  );
}
