// What a folder holds of a data folder: the check before linking, and the counts the
// settings screen shows for a picked folder.
import { readdir } from 'node:fs/promises';
import type { DataDirValidation } from '../../bridge/host-types';
import { MEDIA_FOLDER, PROJECTS_FOLDER } from '../data-roots';
import { failureText } from '../failure-text';
import { statIfPresent } from '../file-presence';
import { containedStoragePath } from '../storage-paths';
import { folderArgument, FOLDER_HAS_NO_DATA, FOLDER_MISSING, PATH_REQUIRED } from './messages';

/** The page's own folder of per-project documents inside the projects folder. */
const PROJECT_FOLDERS = '_p';

export async function isExistingFolder(folder: string): Promise<boolean> {
  return (await statIfPresent(folder))?.isDirectory() ?? false;
}

/** The sub-folder `name` of `folder` when it exists; a link in its place is refused. */
export async function presentDataFolder(folder: string, name: string): Promise<string | null> {
  const subFolder = await containedStoragePath(folder, name);
  return (await isExistingFolder(subFolder)) ? subFolder : null;
}

/** Whether `folder` has a projects or a media folder; empty ones count. */
export async function hasDataFolders(folder: string): Promise<boolean> {
  return (await presentDataFolder(folder, PROJECTS_FOLDER)) !== null || (await presentDataFolder(folder, MEDIA_FOLDER)) !== null;
}

async function entryNames(folder: string | null): Promise<string[]> {
  return folder ? readdir(folder) : [];
}

/** Project-list documents, or the per-project folders when those are more. */
async function countProjects(folder: string): Promise<number> {
  const projects = await presentDataFolder(folder, PROJECTS_FOLDER);
  const documents = (await entryNames(projects)).filter((name) => name.endsWith('.json')).length;
  const perProject = projects ? await presentDataFolder(projects, PROJECT_FOLDERS) : null;
  const entries = perProject ? await readdir(perProject, { withFileTypes: true }) : [];
  const projectFolders = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.')).length;
  return Math.max(documents, projectFolders);
}

export async function validateDataDir(folder: unknown): Promise<DataDirValidation> {
  const picked = folderArgument(folder);
  if (picked === null) return { valid: false, error: PATH_REQUIRED };
  try {
    if (!(await isExistingFolder(picked))) return { valid: false, error: FOLDER_MISSING };
    const projectCount = await countProjects(picked);
    const mediaCount = (await entryNames(await presentDataFolder(picked, MEDIA_FOLDER))).length;
    if (projectCount === 0 && mediaCount === 0) return { valid: false, error: FOLDER_HAS_NO_DATA };
    return { valid: true, projectCount, mediaCount };
  } catch (error) {
    return { valid: false, error: failureText(error) };
  }
}
