// The host's own storage settings ("storage-config.json" in the user-data folder) and
// the rule that turns them into the data folder.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from './atomic-write';
import { isRecord } from './is-record';

export interface StorageConfig {
  basePath: string;
  /** Older setting: a projects folder whose parent is the data folder. */
  projectPath: string;
  /** Older setting, never read. */
  mediaPath: string;
  autoCleanEnabled: boolean;
  autoCleanDays: number;
}

export const DEFAULT_STORAGE_CONFIG: Readonly<StorageConfig> = Object.freeze({
  basePath: '',
  projectPath: '',
  mediaPath: '',
  autoCleanEnabled: false,
  autoCleanDays: 30,
});

export const STORAGE_CONFIG_FILE = 'storage-config.json';

/** The settings as held in memory: the known fields first, then whatever else the file held. */
export type StoredStorageConfig = StorageConfig & Record<string, unknown>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class StorageSettings {
  #config: StoredStorageConfig = { ...DEFAULT_STORAGE_CONFIG };

  constructor(
    private readonly userDataPath: string,
    private readonly workingDirectory: string = process.cwd(),
    private readonly writeFile: (filePath: string, data: string) => Promise<void> = writeFileAtomic,
  ) {}

  get filePath(): string {
    return path.join(this.userDataPath, STORAGE_CONFIG_FILE);
  }

  get config(): Readonly<StoredStorageConfig> {
    return this.#config;
  }

  /** Reads the file once at start; a missing or unreadable file leaves the defaults and creates nothing. */
  async load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn('Failed to load storage config:', error);
      return;
    }
    try {
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) throw new Error('not a JSON object');
      this.#config = { ...DEFAULT_STORAGE_CONFIG, ...stored } as StoredStorageConfig;
    } catch (error) {
      console.warn('Failed to load storage config:', error);
    }
  }

  /**
   * Writes the changed settings and only then takes them into use. A failed write
   * rejects and leaves both the file and the settings in force as they were.
   */
  async save(change: Partial<StorageConfig>): Promise<void> {
    const next = { ...this.#config, ...change };
    try {
      await this.writeFile(this.filePath, `${JSON.stringify(next, null, 2)}\n`);
    } catch (error) {
      console.error('Failed to save storage config:', error);
      throw error;
    }
    this.#config = next;
  }

  /** The data folder, worked out from the settings in force on every call. */
  getStorageBasePath(): string {
    const basePath = textOf(this.#config.basePath);
    if (basePath) return path.resolve(this.workingDirectory, basePath);
    const projectPath = textOf(this.#config.projectPath);
    if (projectPath) return path.dirname(path.resolve(this.workingDirectory, projectPath));
    return this.userDataPath;
  }
}
