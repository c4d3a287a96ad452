// Which library records a library screen shows, and which of them is selected.

interface ProjectRecord {
  id: string;
  /** Absent: shared by every project. */
  projectId?: string;
}

/** With sharing off only the open project's own records show, and none without a project. */
export function visibleRecords<T extends ProjectRecord>(records: readonly T[], isShared: boolean, projectId: string | null): readonly T[] {
  if (isShared) return records;
  return projectId === null ? [] : records.filter((record) => record.projectId === projectId);
}

/** A selection outside the visible set selects nothing. */
export function visibleSelection<T extends ProjectRecord>(visible: readonly T[], selectedId: string | null): T | undefined {
  return selectedId === null ? undefined : visible.find((record) => record.id === selectedId);
}
