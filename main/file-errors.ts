/** Whether a file-system failure means only that the entry (or a folder on its way) does not exist. */
export function isMissingEntry(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
