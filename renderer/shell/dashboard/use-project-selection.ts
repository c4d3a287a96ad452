/*
 * Keeps selection mode and the ticked project ids as React state, and returns them with the
 * functions that change them.
 */
import { useState } from 'react';
import type { Project } from '../../stores/project-list';

/** Selection mode and the ticked cards; leaving the mode empties the selection. */
export function useProjectSelection(projects: readonly Project[]) {
  const [isSelecting, setSelecting] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // `every` is true for an empty list, hence the length check.
  const isEverySelected = projects.length > 0 && projects.every((project) => selectedIds.has(project.id));

  return {
    isSelecting,
    selectedIds,
    isEverySelected,
    enter: () => setSelecting(true),
    leave: () => {
      setSelecting(false);
      setSelectedIds(new Set());
    },
    toggle: (projectId: string) =>
      setSelectedIds((current) => {
        // React skips an update that returns the same object, so the change goes into a new set.
        const next = new Set(current);
        if (!next.delete(projectId)) next.add(projectId);
        return next;
      }),
    // With 2 of 3 ticked this ticks all 3; called again, it clears them.
    toggleAll: () => setSelectedIds(isEverySelected ? new Set() : new Set(projects.map((project) => project.id))),
  };
}
