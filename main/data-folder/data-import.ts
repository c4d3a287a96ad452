// Replaces the current data with a copy of another folder's, keeping the data folder
// where it is. What is replaced is backed up first and put back when the import fails;
// a backup that could not be put back stays, and the answer says where.
import { mkdir, readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { SuccessResult } from '../../bridge/host-types';
import { MEDIA_FOLDER, PROJECTS_FOLDER } from '../data-roots';
import { statIfPresent } from '../file-presence';
import { containedStoragePath } from '../storage-paths';
import { presentDataFolder } from './data-folder-check';
import type { DataFolderHost } from './data-folder-manager';
import { answerText, folderArgument, importNotRestored, PATH_REQUIRED, SOURCE_HAS_NO_DATA } from './messages';
import { copyFolderVerified } from './verified-copy';

/** The page's one-time migration runs again when this flag is gone. */
const MIGRATION_FLAG = '_p/_migrated.json';

interface ImportedPart {
  name: string;
  source: string;
  current: string;
  /** Set once the backup copy is complete. */
  backup?: string;
  /** Set once the current folder has started to be replaced. */
  isReplaced?: boolean;
}

async function isEmptyFolder(folder: string): Promise<boolean> {
  return (await readdir(folder)).length === 0;
}

async function clearMigrationFlag(host: DataFolderHost, projects: string): Promise<void> {
  const flag = await containedStoragePath(projects, MIGRATION_FLAG);
  if (!(await statIfPresent(flag))) return;
  await host.dataFiles.remove(flag);
  console.log('Cleared migration flag for re-evaluation after import');
}

/** Puts back every replaced part that has a backup; answers whether all of them came back whole. */
async function rollBack(host: DataFolderHost, parts: ImportedPart[]): Promise<boolean> {
  let isRestored = true;
  for (const part of parts) {
    if (!part.isReplaced || !part.backup) continue;
    try {
      await host.dataFiles.remove(part.current).catch(() => {});
      await copyFolderVerified(host.dataFiles, part.backup, part.current);
    } catch (error) {
      console.error(`Failed to restore ${part.name} from ${part.backup}:`, error);
      isRestored = false;
    }
  }
  return isRestored;
}

/** Backs up every current part that holds anything, then replaces each with the source's copy. */
async function replaceParts(host: DataFolderHost, parts: ImportedPart[], backupFolder: string): Promise<void> {
  for (const part of parts) {
    if (await isEmptyFolder(part.current)) continue;
    const backup = path.join(backupFolder, part.name);
    await copyFolderVerified(host.dataFiles, part.current, backup);
    part.backup = backup;
  }
  for (const part of parts) {
    part.isReplaced = true;
    await host.dataFiles.remove(part.current).catch(() => {});
    await copyFolderVerified(host.dataFiles, part.source, part.current);
  }
}

/** The parts the source has, each beside the current folder it replaces. */
async function importedParts(host: DataFolderHost, source: string): Promise<ImportedPart[]> {
  const parts = [
    { name: PROJECTS_FOLDER, source: await presentDataFolder(source, PROJECTS_FOLDER), current: await host.projectRoot() },
    { name: MEDIA_FOLDER, source: await presentDataFolder(source, MEDIA_FOLDER), current: await host.mediaRoot() },
  ];
  return parts.filter((part): part is ImportedPart => part.source !== null);
}

/** Made at once, so that a folder of the same name is never taken for this import's. */
async function makeBackupFolder(host: DataFolderHost): Promise<string> {
  const backupFolder = path.join(os.tmpdir(), `pavix-backup-${host.clock.now()}`);
  await mkdir(backupFolder);
  return backupFolder;
}

export async function importData(host: DataFolderHost, value: unknown): Promise<SuccessResult> {
  const source = folderArgument(value);
  if (source === null) return { success: false, error: PATH_REQUIRED };
  let parts: ImportedPart[];
  let backupFolder: string;
  try {
    parts = await importedParts(host, source);
    if (parts.length === 0) return { success: false, error: SOURCE_HAS_NO_DATA };
    backupFolder = await makeBackupFolder(host);
  } catch (error) {
    console.error('Failed to import data:', error);
    return { success: false, error: answerText(error) };
  }

  try {
    await replaceParts(host, parts, backupFolder);
    await clearMigrationFlag(host, await host.projectRoot());
    await host.dataFiles.remove(backupFolder).catch(() => {});
    return { success: true };
  } catch (error) {
    console.error('Import failed, rolling back:', error);
    const isRestored = await rollBack(host, parts);
    if (isRestored) await host.dataFiles.remove(backupFolder).catch(() => {});
    console.error('Failed to import data:', error);
    return { success: false, error: isRestored ? answerText(error) : importNotRestored(backupFolder) };
  }
}
