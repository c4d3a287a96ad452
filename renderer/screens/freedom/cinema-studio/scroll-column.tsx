// One picker column of the cinema studio: a label over a snapping list whose centred item is
// the value.
import { cn } from '../../../shell/controls/cn';
import { EDGE_SPACER, ITEM_HEIGHT, LIST_HEIGHT } from './column-geometry';
import { useScrollColumn } from './use-scroll-column';

export interface ScrollColumnProps<T extends string | number> {
  /**
   * Pass a stable array with no duplicates: the hook's centring effect runs again whenever the
   * array's identity changes, and the text of each item is its React key.
   */
  items: readonly T[];
  value: T;
  /**
   * Called for a click on a row and also while the list scrolls, as the nearest item changes, so
   * it can fire several times in one movement.
   */
  onChange: (item: T) => void;
  label: string;
}

/** A focal length reads as millimetres. */
export const itemText = (item: string | number) => (typeof item === 'number' ? `${item}mm` : item);

/**
 * The spacers are (300 - 48) / 2 = 126px high, so the first row's centre is at 126 + 24 = 150, the
 * middle of the list at scroll 0; the third row is centred at scroll 96. The list is `relative` so
 * that each row's `offsetTop` counts from it, as the hook's sums expect.
 */
export function ScrollColumn<T extends string | number>({ items, value, onChange, label }: ScrollColumnProps<T>) {
  // Each row must get the index of its item, since the hook pairs measured rows with `items` by
  // position.
  const { listProps, itemProps } = useScrollColumn(items, value, onChange);
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <div className="text-center text-xs font-medium text-muted-foreground">{label}</div>
      <div className="relative">
        <div
          {...listProps}
          role="listbox"
          aria-label={label}
          className="relative snap-y snap-mandatory overflow-y-auto select-none [scrollbar-width:none]"
          style={{ height: LIST_HEIGHT }}
        >
          <div aria-hidden style={{ height: EDGE_SPACER }} />
          {items.map((item, index) => (
            <div
              key={String(item)}
              {...itemProps(index)}
              role="option"
              aria-selected={item === value}
              title={itemText(item)}
              className={cn(
                'flex snap-center cursor-pointer items-center justify-center rounded-md border px-1 text-xs',
                item === value ? 'border-primary bg-primary/10 font-semibold text-foreground' : 'border-transparent text-muted-foreground hover:bg-accent hover:text-foreground',
              )}
              style={{ height: ITEM_HEIGHT }}
            >
              <span className="truncate">{itemText(item)}</span>
            </div>
          ))}
          <div aria-hidden style={{ height: EDGE_SPACER }} />
        </div>
        <div aria-hidden className="pointer-events-none absolute inset-x-0 top-0 h-16 bg-gradient-to-b from-background to-transparent" />
        <div aria-hidden className="pointer-events-none absolute inset-x-0 bottom-0 h-16 bg-gradient-to-t from-background to-transparent" />
      </div>
    </div>
  );
}
