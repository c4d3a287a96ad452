// On a first run the studio opens on a ready-made demo project: the shipped documents
// and media are copied into the data folder before the window opens. The page plays no
// part in it; it simply finds the demo's documents when it loads.
import { constants } from 'node:fs';
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { AppPaths } from './app-paths';
import { statIfPresent } from './file-presence';
import { containedStoragePath } from './storage-paths';

export const DEMO_DATA_FOLDER = 'demo-data';
/** The project list document: when the data folder has it, the launch is not a first run. */
export const FIRST_RUN_MARKER = 'pavix-project-store.json';

/** In a packaged app the demo lies among the app's resources; in runs from the repository, under the app root. */
export function shippedDemoFolder(paths: Pick<AppPaths, 'isPackaged' | 'resourcesPath' | 'appRoot'>): string {
  return path.join(paths.isPackaged ? paths.resourcesPath : paths.appRoot, DEMO_DATA_FOLDER);
}

async function isFolder(folder: string): Promise<boolean> {
  return (await statIfPresent(folder))?.isDirectory() ?? false;
}

/**
 * Copies every file below `from` into `root` that is not there yet: nothing that exists
 * is replaced, and the destination paths pass the storage path rules, so no symbolic link
 * in the data folder is followed.
 */
async function copyMissingFiles(from: string, root: string, relative = ''): Promise<void> {
  for (const entry of await readdir(path.join(from, relative), { withFileTypes: true })) {
    const entryPath = relative ? `${relative}/${entry.name}` : entry.name;
    const destination = await containedStoragePath(root, entryPath);
    if (entry.isDirectory()) {
      await mkdir(destination, { recursive: true });
      await copyMissingFiles(from, root, entryPath);
    } else if (entry.isFile()) {
      await copyFile(path.join(from, entryPath), destination, constants.COPYFILE_EXCL).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
    }
  }
}

export interface DemoSeedTarget {
  demoFolder: string;
  /** The data folder's roots, created when missing. */
  projectRoot: () => Promise<string>;
  mediaRoot: () => Promise<string>;
}

/** Never fails: a missing demo or a failed copy is logged and start-up goes on. */
export async function seedDemoProject({ demoFolder, projectRoot, mediaRoot }: DemoSeedTarget): Promise<void> {
  try {
    const projects = await projectRoot();
    if (await statIfPresent(path.join(projects, FIRST_RUN_MARKER))) return;
    const shippedProjects = path.join(demoFolder, 'projects');
    if (!(await isFolder(shippedProjects))) {
      console.log('[Seed] Demo data not found at:', demoFolder);
      return;
    }
    console.log('[Seed] First run detected — seeding demo project...');
    await copyMissingFiles(shippedProjects, projects);
    console.log('[Seed] Copied project data to:', projects);

    const shippedMedia = path.join(demoFolder, 'media');
    if (await isFolder(shippedMedia)) {
      const media = await mediaRoot();
      await copyMissingFiles(shippedMedia, media);
      console.log('[Seed] Copied media files to:', media);
    }
    console.log('[Seed] Demo project seeded successfully.');
  } catch (error) {
    console.error('[Seed] Failed to seed demo project:', error);
  }
}
