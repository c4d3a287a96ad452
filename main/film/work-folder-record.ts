// Film jobs write down their hidden work folders while the folders exist, so that a host
// killed mid-job can remove what it left beside the user's output at its next start.
import { lstat, readdir, readFile, rm, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isWorkFileName, isWorkFolder } from './work-folder';

/** In the user-data folder, which stays put when the data folder moves. */
export const WORK_FOLDER_RECORD_FILE = 'film-work-folders.json';

export class FilmWorkFolderRecord {
  readonly #file: string;
  readonly #writeFileAtomic: (file: string, data: string) => Promise<void>;
  readonly #folders = new Set<string>();
  /** Writes go one after another, so the file always ends with the latest set. */
  #writes: Promise<void> = Promise.resolve();

  constructor(userDataPath: string, writeFileAtomic: (file: string, data: string) => Promise<void>) {
    this.#file = path.join(userDataPath, WORK_FOLDER_RECORD_FILE);
    this.#writeFileAtomic = writeFileAtomic;
  }

  add(folder: string): Promise<void> {
    this.#folders.add(folder);
    return this.#write();
  }

  remove(folder: string): Promise<void> {
    this.#folders.delete(folder);
    return this.#write();
  }

  /**
   * Removes the folders recorded by an earlier run, then forgets them. Call it once at
   * start-up, before any film job. Only folders with the work-folder name are touched, and
   * in them only files with the names a job makes: a folder holding anything else keeps
   * it, and stays.
   */
  async removeLeftovers(): Promise<void> {
    try {
      const recorded = await readFile(this.#file, 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
      if (recorded === null) return;
      for (const folder of parseRecord(recorded)) {
        await removeWorkFolder(folder).catch((error: unknown) => console.warn('[Film] Leftover work folder kept:', folder, error));
      }
      await rm(this.#file, { force: true });
    } catch (error) {
      // Leftovers cost disk space only; the app starts regardless.
      console.warn('[Film] Leftover work folders not cleaned:', error);
    }
  }

  #write(): Promise<void> {
    const data = JSON.stringify([...this.#folders]);
    this.#writes = this.#writes.then(() => this.#writeFileAtomic(this.#file, data)).catch((error: unknown) => {
      console.warn('[Film] Work folder record not written:', error);
    });
    return this.#writes;
  }
}

function parseRecord(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && isWorkFolder(entry)) : [];
  } catch {
    console.warn('[Film] Work folder record unreadable; nothing removed');
    return [];
  }
}

async function removeWorkFolder(folder: string): Promise<void> {
  const entry = await lstat(folder).catch(() => null);
  // A link is never followed: it could point anywhere.
  if (!entry?.isDirectory()) return;
  for (const name of await readdir(folder)) {
    const file = path.join(folder, name);
    if (isWorkFileName(name) && !(await lstat(file)).isDirectory()) await unlink(file);
  }
  await rmdir(folder);
}
