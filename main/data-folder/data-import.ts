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

export function backupFolderName(time: number): string {
  return `pavix-backup-${time}`;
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

export async function importData(host: DataFolderHost, value: unknown): Promise<SuccessResult> {
  const source = folderArgument(value);
  if (source === null) return { success: false, error: PATH_REQUIRED };
  let parts: ImportedPart[];
  let projects: string;
  let backupFolder: string;
  try {
    const sources = [
      { name: PROJECTS_FOLDER, source: await presentDataFolder(source, PROJECTS_FOLDER), current: await host.projectRoot() },
      { name: MEDIA_FOLDER, source: await presentDataFolder(source, MEDIA_FOLDER), current: await host.mediaRoot() },
    ];
    parts = sources.filter((part): part is ImportedPart => part.source !== null);
    if (parts.length === 0) return { success: false, error: SOURCE_HAS_NO_DATA };
    projects = sources[0].current;
    // Made here and now, so that a folder of the same name is never taken for ours.
    backupFolder = path.join(os.tmpdir(), backupFolderName(host.clock.now()));
    await mkdir(backupFolder);
  } catch (error) {
    console.error('Failed to import data:', error);
    return { success: false, error: answerText(error) };
  }

  try {
    await replaceParts(host, parts, backupFolder);
    await clearMigrationFlag(host, projects);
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
