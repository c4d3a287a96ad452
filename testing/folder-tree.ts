// Folders as plain records of their files, to lay out test data and to check that a
// folder was left exactly as it was.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** File paths relative to a folder, "/"-separated, with their text; a path ending in "/" is an empty folder. */
export type FolderTree = Record<string, string>;

export async function writeTree(folder: string, tree: FolderTree): Promise<void> {
  for (const [relative, text] of Object.entries(tree)) {
    const entry = path.join(folder, ...relative.split('/'));
    if (relative.endsWith('/')) {
      await mkdir(entry, { recursive: true });
    } else {
      await mkdir(path.dirname(entry), { recursive: true });
      await writeFile(entry, text);
    }
  }
}

/** Every file below `folder` with its text, and every empty folder; {} when `folder` is missing. */
export async function readTree(folder: string): Promise<FolderTree> {
  const tree: FolderTree = {};
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const entryPath = path.join(entry.parentPath, entry.name);
    const relative = path.relative(folder, entryPath).split(path.sep).join('/');
    if (entry.isFile()) tree[relative] = await readFile(entryPath, 'utf8');
    else if (entry.isDirectory() && (await readdir(entryPath)).length === 0) tree[`${relative}/`] = '';
  }
  return tree;
}
