import { readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { readTree, writeTree } from '../../testing/folder-tree';
import { makeTestHostContext } from '../../testing/host-context';
import { INJECTED_COPY_FAILURE, ScriptedDataFiles } from '../../testing/scripted-data-files';
import { makeTempDir } from '../../testing/temp-dir';
import { importData } from './data-import';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

const backups = async () => (await readdir(os.tmpdir())).filter((name) => name.startsWith('pavix-backup-'));

it('keeps the current data untouched when its backup cannot be made, and leaves no backup', async () => {
  const files = new ScriptedDataFiles();
  const host = makeTestHostContext(dir, { dataFiles: files });
  const current = { 'projects/pavix-project-store.json': 'current list', 'media/shots/a.png': 'current image' };
  await writeTree(dir, current);
  await writeTree(path.join(dir, 'source'), { 'projects/pavix-project-store.json': 'imported list', 'media/shots/b.png': 'imported' });
  files.failCopyOf = (source) => source === path.join(dir, 'media', 'shots', 'a.png');
  const backupsBefore = await backups();

  expect(await importData(host, path.join(dir, 'source'))).toEqual({ success: false, error: `Error: ${INJECTED_COPY_FAILURE}` });
  expect(await readTree(path.join(dir, 'projects'))).toEqual({ 'pavix-project-store.json': 'current list' });
  expect(await readTree(path.join(dir, 'media'))).toEqual({ 'shots/a.png': 'current image' });
  expect(await backups()).toEqual(backupsBefore);
});
