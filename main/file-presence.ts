import type { Stats } from 'node:fs';
import { stat } from 'node:fs/promises';

/** Whether a file-system failure means only that the entry (or a folder on its way) does not exist. */
export function isMissingEntry(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** The entry's details, or null when it does not exist; any other failure is passed on. */
export async function statIfPresent(entryPath: string): Promise<Stats | null> {
  try {
    return await stat(entryPath);
  } catch (error) {
    if (isMissingEntry(error)) return null;
    throw error;
  }
}
