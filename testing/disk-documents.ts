// The host's own project documents in a temporary folder, with helpers through which a test
// looks at the disk as a user would: file contents, the documents present, and a folder
// standing where a document's file should be (so the host can neither read nor write it).
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ProjectDocuments } from '../main/documents';
import { systemClock } from '../main/host-clock';
import { makeTempDir } from './temp-dir';

const DOCUMENT_EXTENSION = '.json';

export class DiskDocuments {
  /** What the bridge forwards to: the host's document operations over this folder. */
  readonly host: ProjectDocuments;

  private constructor(
    readonly root: string,
    private readonly removeRoot: () => Promise<void>,
  ) {
    this.host = new ProjectDocuments(async () => root, systemClock);
  }

  static async create(): Promise<DiskDocuments> {
    const { dir, cleanup } = await makeTempDir('korvane-documents-');
    return new DiskDocuments(dir, cleanup);
  }

  private file(key: string): string {
    return path.join(this.root, `${key}${DOCUMENT_EXTENSION}`);
  }

  /** The stored text of a document, or undefined when its file is absent. */
  async read(key: string): Promise<string | undefined> {
    try {
      return await readFile(this.file(key), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  /** Puts a document on disk as an earlier run left it. */
  async write(key: string, text: string): Promise<void> {
    await mkdir(path.dirname(this.file(key)), { recursive: true });
    await writeFile(this.file(key), text);
  }

  /** Every document key on disk, sorted. */
  async keys(): Promise<string[]> {
    const entries = await readdir(this.root, { withFileTypes: true, recursive: true });
    return entries
      .filter((entry) => entry.isFile() && entry.name.endsWith(DOCUMENT_EXTENSION))
      .map((entry) => path.relative(this.root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      .map((file) => file.slice(0, -DOCUMENT_EXTENSION.length))
      .sort();
  }

  async putFolderAt(key: string): Promise<void> {
    await mkdir(this.file(key), { recursive: true });
  }

  /** Removes what stands at the document's place, its file or a folder put there. */
  async remove(key: string): Promise<void> {
    await rm(this.file(key), { recursive: true });
  }

  cleanup(): Promise<void> {
    return this.removeRoot();
  }
}
