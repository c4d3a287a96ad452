// The behaviour of one picker column: centring the value, picking the item nearest the
// centre line as the list scrolls, fading items by their distance, and mouse dragging.
//
// Centring and the nearest-item pick would undo each other: a smooth centring scroll passes
// over other items, and centring on a scroll's own pick would fight the scroll still under
// way. So a centring scroll makes no picks until it ends (`scrollend`, or the user taking
// over with the wheel or a drag), and a value the column picked from its own scrolling is
// not centred again; the list's snapping brings that item to rest on the centre line.
import { useEffect, useLayoutEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { DRAG_FACTOR, fadeOf, nearestIndex } from './column-geometry';

/** Pointer travel below which a press still counts as a click on its item. */
const CLICK_SLOP = 4;

interface Drag {
  startY: number;
  startScroll: number;
  hasMoved: boolean;
}

export function useScrollColumn<T extends string | number>(items: readonly T[], value: T, onChange: (item: T) => void) {
  const listRef = useRef<HTMLDivElement>(null);
  const itemRefs = useRef<(HTMLElement | null)[]>([]);
  const isCentring = useRef(false);
  const drag = useRef<Drag | null>(null);
  const wasDragged = useRef(false);
  const ownPick = useRef<{ item: T } | null>(null);
  const current = useRef({ items, value, onChange });
  useLayoutEffect(() => {
    current.current = { items, value, onChange };
  });

  const distances = () => {
    const list = listRef.current!;
    const centreLine = list.scrollTop + list.clientHeight / 2;
    return current.current.items.map((_, index) => {
      const row = itemRefs.current[index];
      return row ? Math.abs(row.offsetTop + row.offsetHeight / 2 - centreLine) : Infinity;
    });
  };

  const fade = () => {
    const halfHeight = listRef.current!.clientHeight / 2;
    distances().forEach((distance, index) => {
      const row = itemRefs.current[index];
      if (!row) return;
      const { opacity, scale } = fadeOf(distance, halfHeight);
      row.style.opacity = String(opacity);
      row.style.transform = `scale(${scale})`;
    });
  };

  /** Picks the nearest item unless a centring scroll or a drag is under way; gives its index. */
  const settle = (): number => {
    fade();
    const nearest = nearestIndex(distances());
    if (isCentring.current || drag.current || nearest < 0) return nearest;
    const { items: shown, value: chosen } = current.current;
    if (shown[nearest] !== chosen) {
      ownPick.current = { item: shown[nearest] };
      current.current.onChange(shown[nearest]);
    }
    return nearest;
  };

  const centreOn = (index: number) => {
    const list = listRef.current!;
    const row = itemRefs.current[index]!;
    const top = row.offsetTop + row.offsetHeight / 2 - list.clientHeight / 2;
    if (Math.abs(list.scrollTop - top) < 1) return fade();
    isCentring.current = true;
    list.scrollTo({ top, behavior: 'smooth' });
  };

  useEffect(() => {
    const picked = ownPick.current;
    ownPick.current = null;
    if (picked && picked.item === value) return;
    const index = items.indexOf(value);
    if (index >= 0) centreOn(index);
    else fade();
  }, [items, value]);

  useEffect(() => {
    const onMove = (event: MouseEvent) => {
      const held = drag.current;
      if (!held) return;
      const upward = held.startY - event.clientY;
      if (Math.abs(upward) > CLICK_SLOP) held.hasMoved = true;
      isCentring.current = false;
      listRef.current!.scrollTop = held.startScroll + DRAG_FACTOR * upward;
    };
    // Every release ends this column's drag; only the pressed column picks from where it rests,
    // so a release elsewhere never replaces a value its items lack (an older history row's).
    const onRelease = () => {
      const held = drag.current;
      drag.current = null;
      listRef.current!.style.scrollSnapType = '';
      wasDragged.current = held?.hasMoved ?? false;
      if (!held) return fade();
      const nearest = settle();
      if (held.hasMoved && nearest >= 0) centreOn(nearest);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onRelease);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onRelease);
    };
  }, []);

  const listProps = {
    ref: listRef,
    onScroll: () => settle(),
    onScrollEnd: () => {
      isCentring.current = false;
      settle();
    },
    onWheel: () => {
      isCentring.current = false;
    },
    onMouseDown: (event: ReactMouseEvent) => {
      event.preventDefault();
      drag.current = { startY: event.clientY, startScroll: listRef.current!.scrollTop, hasMoved: false };
      listRef.current!.style.scrollSnapType = 'none';
    },
  };

  const itemProps = (index: number) => ({
    ref: (row: HTMLElement | null) => {
      itemRefs.current[index] = row;
    },
    // A drag released over an item is no click on it.
    onClick: () => {
      if (!wasDragged.current) onChange(items[index]);
    },
  });

  return { listProps, itemProps };
}
