import { useState } from 'react';

/** Which of a screen's sections are collapsed; all start open and none of it is stored. */
export function useCollapsedSet<T>() {
  const [collapsed, setCollapsed] = useState<ReadonlySet<T>>(() => new Set());
  const toggle = (id: T) =>
    setCollapsed((earlier) => {
      const next = new Set(earlier);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return { isExpanded: (id: T) => !collapsed.has(id), toggle };
}
