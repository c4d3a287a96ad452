// The two roots under the data folder. They are resolved again on every use, so a moved
// or linked data folder takes effect at once.
import { mkdir } from 'node:fs/promises';
import { containedStoragePath } from './storage-paths';

export const PROJECTS_FOLDER = 'projects';
export const MEDIA_FOLDER = 'media';

/**
 * The data folder must exist; the root itself must not be a symbolic link and is
 * created when missing.
 */
async function resolveDataRoot(basePath: string, name: string): Promise<string> {
  const root = await containedStoragePath(basePath, name);
  await mkdir(root, { recursive: true });
  return root;
}

export function resolveProjectRoot(basePath: string): Promise<string> {
  return resolveDataRoot(basePath, PROJECTS_FOLDER);
}

export function resolveMediaRoot(basePath: string): Promise<string> {
  return resolveDataRoot(basePath, MEDIA_FOLDER);
}
