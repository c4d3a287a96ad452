// The host's own document operations over a real data folder, with the same view of the
// files as `MemoryDocuments`, so that page code can be tested in Node against the disk.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECTS_FOLDER, resolveProjectRoot } from '../main/data-roots';
import { ProjectDocuments } from '../main/documents';
import type { DocumentOperations } from './memory-documents';

export class DiskDocuments {
  readonly operations: DocumentOperations;
  private readonly projectRoot: string;

  constructor(dataFolder: string) {
    this.projectRoot = path.join(dataFolder, PROJECTS_FOLDER);
    const documents = new ProjectDocuments(() => resolveProjectRoot(dataFolder));
    this.operations = {
      'file-storage-get': (key) => documents.getItem(key),
      'file-storage-set': (key, value) => documents.setItem(key, value),
      'file-storage-remove': (key) => documents.removeItem(key),
      'file-storage-exists': (key) => documents.exists(key),
      'file-storage-list-keys': (prefix) => documents.listKeys(prefix),
      'file-storage-list-dirs': (prefix) => documents.listDirs(prefix),
      'file-storage-remove-dir': (prefix) => documents.removeDir(prefix),
    };
  }

  private file(key: string): string {
    return path.join(this.projectRoot, `${key}.json`);
  }

  /** The stored text of a document as it is on disk. */
  read(key: string): string | undefined {
    try {
      return readFileSync(this.file(key), 'utf8');
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string): void {
    mkdirSync(path.dirname(this.file(key)), { recursive: true });
    writeFileSync(this.file(key), text);
  }

  /** Every stored document key. */
  keys(): string[] {
    let entries: string[];
    try {
      entries = readdirSync(this.projectRoot, { recursive: true, encoding: 'utf8' });
    } catch {
      return [];
    }
    return entries.filter((entry) => entry.endsWith('.json')).map((entry) => entry.slice(0, -'.json'.length).split(path.sep).join('/'));
  }

  /** Puts a folder where the document's file would be: reads then fail and writes answer false. */
  putFolderAt(key: string): void {
    mkdirSync(this.file(key), { recursive: true });
  }

  removeFolder(key: string): void {
    rmSync(this.file(key), { recursive: true, force: true });
  }
}
