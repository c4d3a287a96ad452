// Which of the records a library screen shows is selected (the sharing rule that picks the
// shown ones is `visibleTo` of the library records).

/** A selection outside the visible set selects nothing. */
export function visibleSelection<T extends { id: string }>(visible: readonly T[], selectedId: string | null): T | undefined {
  return selectedId === null ? undefined : visible.find((record) => record.id === selectedId);
}
