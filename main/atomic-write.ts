import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';

// The temporary sibling's name: hidden, 12 lowercase hex digits, ".tmp". Nothing else
// makes names of exactly this shape, so leftovers can be told from the user's own files.
const TEMPORARY_NAME = /^\.[0-9a-f]{12}\.tmp$/;

export function isAtomicWriteTemporaryName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}

// File systems that cannot sync a folder say so with one of these; the rename has
// happened, so the write stands and there is nothing to report.
const FOLDER_SYNC_UNSUPPORTED = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'EISDIR', 'EPERM', 'EACCES', 'EBADF']);

export type OpenFolder = (folder: string) => Promise<{ sync(): Promise<void>; close(): Promise<void> }>;

/**
 * Makes a rename inside `folder` survive a power loss. Where the file system (or the
 * platform: Windows cannot open a folder) has no folder sync, this quietly does nothing.
 */
async function syncFolder(folder: string, openFolder: OpenFolder = (entry) => open(entry, 'r')): Promise<void> {
  let handle: Awaited<ReturnType<OpenFolder>>;
  try {
    handle = await openFolder(folder);
  } catch (error) {
    if (FOLDER_SYNC_UNSUPPORTED.has((error as NodeJS.ErrnoException).code ?? '')) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!FOLDER_SYNC_UNSUPPORTED.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  } finally {
    await handle.close();
  }
}

/**
 * Writes a file so that readers see either the old or the new content, never a torn
 * one: the data goes to a temporary sibling, is synced, is renamed over the target, and
 * the folder is synced so that the rename itself is on disk.
 */
export async function writeFileAtomic(
  filePath: string,
  data: string | Uint8Array,
  openFolder?: OpenFolder,
): Promise<void> {
  const folder = path.dirname(filePath);
  const temporaryPath = path.join(folder, `.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(temporaryPath, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporaryPath, filePath);
  } catch (error) {
    await rm(temporaryPath, { force: true });
    throw error;
  }
  await syncFolder(folder, openFolder);
}

/**
 * Removes the temporary siblings a killed writer left in `folder` and, with `recursive`,
 * in the folders below it (symbolic links are never followed). A folder that cannot be
 * read is skipped; answers how many files were removed.
 */
export async function removeLeftoverTemporaryFiles(folder: string, recursive: boolean): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isFile() && isAtomicWriteTemporaryName(entry.name)) {
      try {
        await rm(entryPath);
        removed += 1;
      } catch (error) {
        console.warn('Could not remove a leftover temporary file:', entryPath, error);
      }
    } else if (recursive && entry.isDirectory()) {
      removed += await removeLeftoverTemporaryFiles(entryPath, true);
    }
  }
  return removed;
}
