// The host's document operations over an in-memory file tree, following the host's rules
// (key checks, "<key>.json" files, folders implied by their files, the listing filters and
// the read-failure message), so that page code can be tested in Node without a window.
import type { ChannelAnswer, ChannelArgs } from '../bridge/channels';

export type DocumentChannel =
  | 'file-storage-get'
  | 'file-storage-set'
  | 'file-storage-remove'
  | 'file-storage-exists'
  | 'file-storage-list-keys'
  | 'file-storage-list-dirs'
  | 'file-storage-remove-dir';

export type DocumentOperations = {
  [C in DocumentChannel]: (...args: ChannelArgs<C>) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;
};

export const DOCUMENT_READ_FAILURE = '项目数据读取失败；原文件未改动，请检查磁盘权限后重试。';

function isValidPath(relative: unknown): relative is string {
  if (typeof relative !== 'string' || relative.length < 1 || relative.length > 1024) return false;
  if (/[\\:%\0]/.test(relative)) return false;
  return relative.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function documentPath(key: unknown): string | null {
  return isValidPath(key) && isValidPath(`${key}.json`) ? `${key}.json` : null;
}

/** The stored documents as a test looks at them, in memory or on disk. */
export interface StoredDocuments {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
  /** Every stored document key. */
  keys(): string[];
  /** Puts a folder where the document's file would be: reads then fail and writes answer false. */
  putFolderAt(key: string): void;
  removeFolder(key: string): void;
}

export class MemoryDocuments implements StoredDocuments {
  private readonly files = new Map<string, string>();
  private readonly folders = new Set<string>();

  /** The stored text of a document, as a test looks at the disk. */
  read(key: string): string | undefined {
    return this.files.get(`${key}.json`);
  }

  write(key: string, text: string): void {
    this.files.set(`${key}.json`, text);
  }

  /** Every stored document key. */
  keys(): string[] {
    return [...this.files.keys()].map((file) => file.slice(0, -'.json'.length));
  }

  /** Puts a folder where the document's file would be: reads then fail and writes answer false. */
  putFolderAt(key: string): void {
    this.folders.add(`${key}.json`);
  }

  removeFolder(key: string): void {
    this.folders.delete(`${key}.json`);
  }

  private isFolder(path: string): boolean {
    if (this.folders.has(path)) return true;
    const inside = `${path}/`;
    return [...this.files.keys(), ...this.folders].some((entry) => entry.startsWith(inside));
  }

  /** A file standing where a folder on the way should be. */
  private isBlockedOnTheWay(path: string): boolean {
    const segments = path.split('/');
    return segments.slice(1).some((_, index) => this.files.has(segments.slice(0, index + 1).join('/')));
  }

  private directEntries(prefix: string): { files: string[]; folders: string[] } {
    const inside = `${prefix}/`;
    const files: string[] = [];
    const folders = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      if (!entry.startsWith(inside)) continue;
      const [name, ...below] = entry.slice(inside.length).split('/');
      if (below.length > 0 || this.folders.has(entry)) folders.add(name);
      else files.push(name);
    }
    return { files, folders: [...folders] };
  }

  readonly operations: DocumentOperations = {
    'file-storage-get': (key) => {
      const path = documentPath(key);
      if (!path || this.isFolder(path) || this.isBlockedOnTheWay(path)) throw new Error(DOCUMENT_READ_FAILURE);
      return this.files.get(path) ?? null;
    },
    'file-storage-set': (key, value) => {
      const path = documentPath(key);
      if (!path || typeof value !== 'string' || this.isFolder(path) || this.isBlockedOnTheWay(path)) return false;
      this.files.set(path, value);
      return true;
    },
    'file-storage-remove': (key) => {
      const path = documentPath(key);
      if (!path || this.isFolder(path)) return false;
      this.files.delete(path);
      return true;
    },
    'file-storage-exists': (key) => {
      const path = documentPath(key);
      return path !== null && this.files.has(path);
    },
    'file-storage-list-keys': (prefix) => {
      if (!isValidPath(prefix)) return [];
      return this.directEntries(prefix)
        .files.filter((name) => name.endsWith('.json'))
        .map((name) => `${prefix}/${name.slice(0, -'.json'.length)}`);
    },
    'file-storage-list-dirs': (prefix) => {
      if (!isValidPath(prefix)) return [];
      return this.directEntries(prefix).folders.filter((name) => !name.startsWith('.') && name !== '_migrated');
    },
    'file-storage-remove-dir': (prefix) => {
      if (!isValidPath(prefix)) return false;
      const inside = `${prefix}/`;
      for (const file of [...this.files.keys()]) if (file.startsWith(inside)) this.files.delete(file);
      for (const folder of [...this.folders]) if (folder === prefix || folder.startsWith(inside)) this.folders.delete(folder);
      return true;
    },
  };
}
