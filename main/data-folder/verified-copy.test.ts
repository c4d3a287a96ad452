import { mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readTree, writeTree } from '../../testing/folder-tree';
import { ScriptedDataFiles } from '../../testing/scripted-data-files';
import { makeTempDir } from '../../testing/temp-dir';
import { SYMBOLIC_LINK_REFUSED } from '../storage-paths';
import { copyNotVerified } from './messages';
import { copyFolderVerified } from './verified-copy';

let dir: string;
let cleanup: () => Promise<void>;
let files: ScriptedDataFiles;
const source = () => path.join(dir, 'source');
const target = () => path.join(dir, 'target');
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
  files = new ScriptedDataFiles();
  await writeTree(source(), { 'a.json': 'new a', '_p/p1/script.json': 'script', 'empty/': '' });
});
afterEach(() => cleanup());

describe('copyFolderVerified', () => {
  it('copies every level, overwrites files of the same name and keeps the other files of the target', async () => {
    await writeTree(target(), { 'a.json': 'old a', 'kept.json': 'kept' });
    await copyFolderVerified(files, source(), target());
    expect(await readTree(target())).toEqual({
      'a.json': 'new a',
      '_p/p1/script.json': 'script',
      'empty/': '',
      'kept.json': 'kept',
    });
  });

  it('creates a missing target', async () => {
    await copyFolderVerified(files, source(), path.join(target(), 'deeper'));
    expect(Object.keys(await readTree(path.join(target(), 'deeper')))).toHaveLength(3);
  });

  it('neither follows nor copies a link in the source', async () => {
    const outside = path.join(dir, 'outside');
    await writeTree(outside, { 'secret.json': 'outside' });
    await symlink(outside, path.join(source(), 'linked-folder'));
    await symlink(path.join(outside, 'secret.json'), path.join(source(), 'linked.json'));
    await copyFolderVerified(files, source(), target());
    expect(Object.keys(await readTree(target())).sort()).toEqual(['_p/p1/script.json', 'a.json', 'empty/']);
  });

  it.each([
    ['a file', 'a.json', 'secret.json'],
    ['a folder', '_p', ''],
  ])('refuses to write through a link to %s in the target', async (_, name, outsideEntry) => {
    const outside = path.join(dir, 'outside');
    await writeTree(outside, { 'secret.json': 'outside' });
    await mkdir(target());
    await symlink(path.join(outside, outsideEntry), path.join(target(), name));
    await expect(copyFolderVerified(files, source(), target())).rejects.toThrowAnError(SYMBOLIC_LINK_REFUSED);
    expect(await readTree(outside)).toEqual({ 'secret.json': 'outside' });
  });

  it('fails naming the file when a copy arrives short', async () => {
    files.shortenCopyOf = (file) => file.endsWith('script.json');
    await expect(copyFolderVerified(files, source(), target())).rejects.toThrowAnError(
      copyNotVerified(path.join(target(), '_p', 'p1', 'script.json')),
    );
  });

});
