// Copies a data folder's contents and proves the copy whole before anything is deleted
// on the strength of it.
import type { Dirent } from 'node:fs';
import { lstat, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { isMissingEntry } from '../file-presence';
import { SYMBOLIC_LINK_REFUSED } from '../storage-paths';
import type { DataFileSystem } from './file-system';
import { copyNotVerified, DataFolderError } from './messages';

/** A link at `entryPath` is refused: writing through it would lead the copy out of the target. */
async function refuseLink(entryPath: string): Promise<void> {
  try {
    if ((await lstat(entryPath)).isSymbolicLink()) throw new Error(SYMBOLIC_LINK_REFUSED);
  } catch (error) {
    if (!isMissingEntry(error)) throw error;
  }
}

const entriesOf = (folder: string): Promise<Dirent[]> => readdir(folder, { withFileTypes: true });

/**
 * Copies the folders and files below `source` into `target`, overwriting files of the
 * same name and keeping the target's others. Links and other special entries are no
 * data of the app's and are neither followed nor copied.
 */
async function copyContents(files: DataFileSystem, source: string, target: string): Promise<void> {
  await refuseLink(target);
  await mkdir(target, { recursive: true });
  for (const entry of await entriesOf(source)) {
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (entry.isDirectory()) {
      await copyContents(files, from, to);
    } else if (entry.isFile()) {
      await refuseLink(to);
      await files.copyFile(from, to);
    }
  }
}

/** Every folder and file below `source` is in `target`, each file with the same size. */
async function verifyContents(source: string, target: string): Promise<void> {
  for (const entry of await entriesOf(source)) {
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (!entry.isDirectory() && !entry.isFile()) continue;
    const copied = await lstat(to).catch(() => null);
    if (entry.isDirectory()) {
      if (!copied?.isDirectory()) throw new DataFolderError(copyNotVerified(to));
      await verifyContents(from, to);
    } else if (!copied?.isFile() || copied.size !== (await lstat(from)).size) {
      throw new DataFolderError(copyNotVerified(to));
    }
  }
}

export async function copyFolderVerified(files: DataFileSystem, source: string, target: string): Promise<void> {
  await copyContents(files, source, target);
  await verifyContents(source, target);
}
