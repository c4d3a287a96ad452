// Project documents: one JSON text file "<key>.json" per document key under the
// project-document root, a "/" in a key being a sub-folder.
import AsyncLock from 'async-lock';
import { constants } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { encodedByteLength, MESSAGE_LIMIT_BYTES } from '../bridge/channels';
import type { DamagedCopyResult } from '../bridge/host-types';
import { writeFileAtomic } from './atomic-write';
import { failureText } from './failure-text';
import { isMissingEntry, statIfPresent } from './file-presence';
import type { HostClock } from './host-clock';
import { containedStoragePath } from './storage-paths';

export const PROJECT_READ_FAILED = '项目数据读取失败；原文件未改动，请检查磁盘权限后重试。';
export const DOCUMENT_TOO_LARGE_TO_READ = 'Document would be too large to read back';

/** The page's own marker folder, never a project. */
const MIGRATION_MARKER_FOLDER = '_migrated';
/** Copies of one document made in the same second are told apart by a number. */
const MAX_SAME_SECOND_COPIES = 10;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local time as "YYYYMMDD-HHMMSS". */
function copyTimeText(milliseconds: number): string {
  const time = new Date(milliseconds);
  const date = `${time.getFullYear()}${twoDigits(time.getMonth() + 1)}${twoDigits(time.getDate())}`;
  return `${date}-${twoDigits(time.getHours())}${twoDigits(time.getMinutes())}${twoDigits(time.getSeconds())}`;
}

export class ProjectDocuments {
  // Reads, writes and removals of one key run one after another in arrival order, so
  // each write lands whole and a later request never overtakes an earlier one.
  readonly #keyLock = new AsyncLock({ maxPending: Infinity });

  /** `projectRoot` resolves the project-document root again on every use. */
  constructor(
    private readonly projectRoot: () => Promise<string>,
    private readonly clock: Pick<HostClock, 'now'>,
  ) {}

  async #documentFile(key: unknown): Promise<string> {
    const root = await this.projectRoot();
    await containedStoragePath(root, key);
    return containedStoragePath(root, `${key as string}.json`);
  }

  async #folder(prefix: unknown): Promise<string> {
    return containedStoragePath(await this.projectRoot(), prefix);
  }

  #inKeyOrder<T>(key: unknown, task: () => Promise<T>): Promise<T> {
    return this.#keyLock.acquire(String(key), task);
  }

  getItem(key: unknown): Promise<string | null> {
    return this.#inKeyOrder(key, async () => {
      try {
        return await readFile(await this.#documentFile(key), 'utf8');
      } catch (error) {
        if (isMissingEntry(error)) return null;
        console.error('Project storage read failed; original data was preserved', error);
        throw new Error(PROJECT_READ_FAILED);
      }
    });
  }

  setItem(key: unknown, value: unknown): Promise<boolean> {
    return this.#inKeyOrder(key, async () => {
      try {
        if (typeof value !== 'string') throw new TypeError('Document value must be text');
        // A document whose read answer the window could not carry would replace the old one
        // and then never load again.
        if (encodedByteLength(value) > MESSAGE_LIMIT_BYTES) throw new Error(DOCUMENT_TOO_LARGE_TO_READ);
        const file = await this.#documentFile(key);
        await mkdir(path.dirname(file), { recursive: true });
        await writeFileAtomic(file, value);
        console.log(`Saved to file: ${file} (${Math.round(value.length / 1024)}KB)`);
        return true;
      } catch (error) {
        console.error('Failed to write file storage:', error);
        return false;
      }
    });
  }

  removeItem(key: unknown): Promise<boolean> {
    return this.#inKeyOrder(key, async () => {
      try {
        await rm(await this.#documentFile(key), { force: true });
        return true;
      } catch (error) {
        console.error('Failed to remove file storage:', error);
        return false;
      }
    });
  }

  exists(key: unknown): Promise<boolean> {
    return this.#inKeyOrder(key, async () => {
      try {
        return (await stat(await this.#documentFile(key))).isFile();
      } catch {
        return false;
      }
    });
  }

  /**
   * Copies a document the page found damaged, byte for byte, to
   * "<name>.damaged-<YYYYMMDD-HHMMSS>.json" beside it, never over another file. The page
   * writes over the document only once this answered success.
   */
  keepDamagedCopy(key: unknown): Promise<DamagedCopyResult> {
    return this.#inKeyOrder(key, async () => {
      try {
        const file = await this.#documentFile(key);
        const folder = path.dirname(file);
        const stem = `${path.basename(file, '.json')}.damaged-${copyTimeText(this.clock.now())}`;
        for (let count = 0; ; count += 1) {
          const name = count === 0 ? `${stem}.json` : `${stem}-${count}.json`;
          const copy = await containedStoragePath(folder, name);
          try {
            await copyFile(file, copy, constants.COPYFILE_EXCL);
            console.log(`Kept a damaged document as ${copy}`);
            return { success: true, name };
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
              await rm(copy, { force: true });
              throw error;
            }
            if (count + 1 >= MAX_SAME_SECOND_COPIES) throw error;
          }
        }
      } catch (error) {
        console.error('Failed to keep a damaged document:', error);
        return { success: false, error: failureText(error) };
      }
    });
  }

  async listKeys(prefix: unknown): Promise<string[]> {
    try {
      const entries = await readdir(await this.#folder(prefix), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
        .map((entry) => `${prefix as string}/${entry.name.slice(0, -'.json'.length)}`);
    } catch {
      return [];
    }
  }

  async listDirs(prefix: unknown): Promise<string[]> {
    try {
      const entries = await readdir(await this.#folder(prefix), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== MIGRATION_MARKER_FOLDER)
        .map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  /** Symbolic links below the folder are removed, never followed. */
  async removeDir(prefix: unknown): Promise<boolean> {
    try {
      const folder = await this.#folder(prefix);
      const found = await statIfPresent(folder);
      if (found && !found.isDirectory()) throw new Error(`Not a directory: ${folder}`);
      await rm(folder, { recursive: true, force: true });
      return true;
    } catch (error) {
      console.error('Failed to remove directory:', error);
      return false;
    }
  }
}
