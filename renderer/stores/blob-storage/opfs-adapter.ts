// One folder directly under the root of the page's private file system, one file per key.

/** The folder's name listing; the DOM typings of this TypeScript version leave it out. */
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class OPFSAdapter {
  constructor(readonly directoryName = 'media') {}

  /** Whether the page offers a storage manager with a private file system. */
  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async getDirectory(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.directoryName, { create: true });
  }

  async get(key: string): Promise<File | null> {
    const directory = await this.getDirectory();
    try {
      return await (await directory.getFileHandle(key)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** Replaces the whole file. */
  async set(key: string, file: Blob): Promise<void> {
    const directory = await this.getDirectory();
    const writable = await (await directory.getFileHandle(key, { create: true })).createWritable();
    try {
      await writable.write(file);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    await writable.close();
  }

  async remove(key: string): Promise<void> {
    const directory = await this.getDirectory();
    try {
      await directory.removeEntry(key);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const directory = await this.getDirectory();
    const names: string[] = [];
    for await (const name of (directory as ListableDirectory).keys()) names.push(name);
    return names;
  }

  async clear(): Promise<void> {
    const directory = await this.getDirectory();
    for (const name of await this.list()) await directory.removeEntry(name, { recursive: true });
  }
}
