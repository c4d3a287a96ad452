// Which folder is the data folder, and changing it: link, move and export. Nothing of
// the old data is deleted before a verified copy and a saved setting; a change takes
// effect for the next document and media operation, since the roots are worked out
// from the settings on every call.
import path from 'node:path';
import type { PathResult, StoragePaths } from '../../bridge/host-types';
import { MEDIA_FOLDER, PROJECTS_FOLDER, resolveMediaRoot, resolveProjectRoot } from '../data-roots';
import type { HostContext } from '../host-context';
import { cacheFolderPath } from './cache-cleaner';
import { hasDataFolders, isExistingFolder } from './data-folder-check';
import { isInsideFolder, isSameFolder, isSameOrInsideFolder } from './folder-relations';
import {
  answerText,
  CURRENT_INSIDE_TARGET,
  folderArgument,
  FOLDER_HAS_NO_DATA,
  FOLDER_MISSING,
  PATH_REQUIRED,
  TARGET_INSIDE_CURRENT,
} from './messages';
import { copyFolderVerified } from './verified-copy';

export type DataFolderHost = Pick<HostContext, 'storage' | 'userDataPath' | 'projectRoot' | 'mediaRoot' | 'dataFiles' | 'clock'>;

const refused = (error: string) => ({ success: false, error }) as const;

/** "pavix-data-" and the time in ISO form, with every ":" and "." made "-". */
function exportFolderName(time: number): string {
  return `pavix-data-${new Date(time).toISOString().replace(/[:.]/g, '-')}`;
}

export class DataFolderManager {
  constructor(private readonly host: DataFolderHost) {}

  /** Rejects when the data folder cannot be resolved, a missing one among other things. */
  async getPaths(): Promise<StoragePaths> {
    return {
      basePath: this.host.storage.getStorageBasePath(),
      projectPath: await this.host.projectRoot(),
      mediaPath: await this.host.mediaRoot(),
      cachePath: cacheFolderPath(this.host.userDataPath, 'Cache'),
    };
  }

  /** Points the app at data already in `value`, copying nothing; the old folder stays as it is. */
  async linkData(value: unknown): Promise<PathResult> {
    const folder = folderArgument(value);
    if (folder === null) return refused(PATH_REQUIRED);
    try {
      if (!(await isExistingFolder(folder))) return refused(FOLDER_MISSING);
      if (!(await hasDataFolders(folder))) return refused(FOLDER_HAS_NO_DATA);
      await this.#useDataFolder(folder);
      return { success: true, path: folder };
    } catch (error) {
      console.error('Failed to link data:', error);
      return refused(answerText(error));
    }
  }

  async moveData(value: unknown): Promise<PathResult> {
    const target = folderArgument(value);
    if (target === null) return refused(PATH_REQUIRED);
    try {
      const current = this.host.storage.getStorageBasePath();
      if (current === target || (await isSameFolder(current, target))) return { success: true, path: current };
      if (await isInsideFolder(target, current)) return refused(TARGET_INSIDE_CURRENT);
      if (await isInsideFolder(current, target)) return refused(CURRENT_INSIDE_TARGET);

      const moves = [
        [await this.host.projectRoot(), await resolveProjectRoot(target)],
        [await this.host.mediaRoot(), await resolveMediaRoot(target)],
      ];
      for (const [from, to] of moves) await copyFolderVerified(this.host.dataFiles, from, to);
      await this.#useDataFolder(target);
      for (const [from] of moves) {
        if (!(await this.#isKeptInPlace(from))) await this.host.dataFiles.remove(from).catch(() => {});
      }
      return { success: true, path: target };
    } catch (error) {
      console.error('Failed to move data:', error);
      return refused(answerText(error));
    }
  }

  /** Writes full copies of the projects and media folders into a new time-stamped folder of `value`. */
  async exportData(value: unknown): Promise<PathResult> {
    const target = folderArgument(value);
    if (target === null) return refused(PATH_REQUIRED);
    try {
      const sources = [await this.host.projectRoot(), await this.host.mediaRoot()];
      for (const source of sources) {
        // The export would land in what it copies.
        if (await isSameOrInsideFolder(target, source)) return refused(TARGET_INSIDE_CURRENT);
      }
      const exportFolder = path.join(target, exportFolderName(this.host.clock.now()));
      const [projects, media] = sources;
      await copyFolderVerified(this.host.dataFiles, projects, path.join(exportFolder, PROJECTS_FOLDER));
      await copyFolderVerified(this.host.dataFiles, media, path.join(exportFolder, MEDIA_FOLDER));
      return { success: true, path: exportFolder };
    } catch (error) {
      console.error('Failed to export data:', error);
      return refused(answerText(error));
    }
  }

  /** Saves first: the folder is used only once the setting is on disk. */
  #useDataFolder(folder: string): Promise<void> {
    return this.host.storage.save({ basePath: folder, projectPath: '', mediaPath: '' });
  }

  /** Data in the user-data folder (the default place) stays there as a copy; so does a folder holding it. */
  async #isKeptInPlace(oldFolder: string): Promise<boolean> {
    const { userDataPath } = this.host;
    return (await isInsideFolder(oldFolder, userDataPath)) || (await isSameOrInsideFolder(userDataPath, oldFolder));
  }
}
