// The window's caches: where they are, how big they are, and cleaning them, by age or
// whole, while the window keeps running.
import { lstat, mkdir, readdir, rmdir } from 'node:fs/promises';
import path from 'node:path';
import type { CacheSize, ClearCacheResult } from '../../bridge/host-types';
import { WINDOW_PROFILE_FOLDER } from '../app-paths';
import { failureText } from '../failure-text';
import type { HostClock } from '../host-clock';
import { containedStoragePath } from '../storage-paths';
import type { DataFileSystem } from './file-system';

export const DAY_MS = 86_400_000;

// Chromium keeps all three in the profile's "Default" folder (measured with Chromium 156).
const CACHE_PARENT = [WINDOW_PROFILE_FOLDER, 'Default'] as const;
const CACHE_FOLDERS = ['Cache', 'Code Cache', 'GPUCache'] as const;

/** Where a cache folder is, for showing; cleaning resolves it with the path rules. */
export function cacheFolderPath(userDataPath: string, name: (typeof CACHE_FOLDERS)[number]): string {
  return path.join(userDataPath, ...CACHE_PARENT, name);
}

/** All files at any depth; a folder whose listing or one of whose files fails counts 0, its sub-folders apart. */
export async function getDirectorySize(folder: string): Promise<number> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  let ownBytes = 0;
  let isMeasured = true;
  let nestedBytes = 0;
  for (const entry of entries) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      nestedBytes += await getDirectorySize(entryPath);
      continue;
    }
    try {
      ownBytes += (await lstat(entryPath)).size;
    } catch {
      isMeasured = false;
    }
  }
  return (isMeasured ? ownBytes : 0) + nestedBytes;
}

export class CacheCleaner {
  constructor(
    private readonly userDataPath: string,
    private readonly files: DataFileSystem,
    private readonly clock: Pick<HostClock, 'now'>,
    /** Removes what uploads that never ended left in the media folder; answers the bytes freed. */
    private readonly removeUnfinishedUploads: () => Promise<number>,
  ) {}

  /** A cache folder by the path rules: neither it nor a folder on its way may be a link. */
  #resolveFolder(name: (typeof CACHE_FOLDERS)[number]): Promise<string> {
    return containedStoragePath(this.userDataPath, [...CACHE_PARENT, name].join('/'));
  }

  /** A folder the path rules refuse is not measured: it counts 0. */
  async getCacheSize(): Promise<CacheSize> {
    const details = await Promise.all(
      CACHE_FOLDERS.map(async (name) => {
        const folder = await this.#resolveFolder(name).catch(() => null);
        return { path: cacheFolderPath(this.userDataPath, name), size: folder ? await getDirectorySize(folder) : 0 };
      }),
    );
    return { total: details.reduce((sum, { size }) => sum + size, 0), details };
  }

  /** With a positive olderThanDays, files last changed before that many days ago; otherwise everything. */
  async clearCache(options?: unknown): Promise<ClearCacheResult> {
    try {
      // All three are checked before anything is deleted.
      const folders = await Promise.all(CACHE_FOLDERS.map((name) => this.#resolveFolder(name)));
      const days = (options as { olderThanDays?: unknown } | null | undefined)?.olderThanDays;
      let clearedBytes = 0;
      if (typeof days === 'number' && days > 0) {
        const cutOff = this.clock.now() - days * DAY_MS;
        for (const folder of folders) clearedBytes += await this.#deleteOldFiles(folder, cutOff);
      } else {
        for (const folder of folders) clearedBytes += await this.#empty(folder);
      }
      clearedBytes += await this.removeUnfinishedUploads().catch((error: unknown) => {
        console.warn('Unfinished uploads not removed:', error);
        return 0;
      });
      return { success: true, clearedBytes };
    } catch (error) {
      console.error('Failed to clear cache:', error);
      return { success: false, error: failureText(error) };
    }
  }

  /**
   * Deletes the files last changed before `cutOff` at every level and answers the bytes
   * really deleted. A sub-folder left empty goes; an unreadable folder ends its walk.
   */
  async #deleteOldFiles(folder: string, cutOff: number): Promise<number> {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    let clearedBytes = 0;
    for (const entry of entries) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        clearedBytes += await this.#deleteOldFiles(entryPath, cutOff);
        // Only an empty folder can be removed this way.
        await rmdir(entryPath).catch(() => {});
        continue;
      }
      const details = await lstat(entryPath).catch(() => null);
      if (!details || details.mtimeMs >= cutOff) continue;
      try {
        await this.files.remove(entryPath);
        clearedBytes += details.size;
      } catch {
        // A file that stays is not counted.
      }
    }
    return clearedBytes;
  }

  /** Deletes everything in the folder, counting what really went, and leaves it there empty. */
  async #empty(folder: string): Promise<number> {
    const clearedBytes = await this.#deleteOldFiles(folder, Number.POSITIVE_INFINITY);
    await this.files.remove(folder).catch(() => {});
    await mkdir(folder, { recursive: true });
    return clearedBytes;
  }
}
