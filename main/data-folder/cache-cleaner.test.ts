/*
 * Checks the measuring and emptying of cache folders on real files in a temporary folder made for
 * each test. The stub for unfinished uploads frees 0 bytes, so the cleared total comes from the
 * cache files alone.
 */
import { existsSync } from 'node:fs';
import { readdir, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeTree } from '../../testing/folder-tree';
import { makeTempDir } from '../../testing/temp-dir';
import { CacheCleaner, cacheFolderPath, getDirectorySize } from './cache-cleaner';
import { nodeDataFileSystem } from './file-system';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

describe('getDirectorySize', () => {
  it('adds up the files at every depth without following links', async () => {
    const measured = path.join(dir, 'measured');
    const outside = path.join(dir, 'outside');
    // 5 + 3 + 1 bytes give the 9 expected below; following the link would add another 1000.
    await writeTree(measured, { 'a.bin': '12345', 'sub/b.bin': '123', 'sub/deeper/c.bin': '1', 'empty/': '' });
    await writeTree(outside, { 'big.bin': 'x'.repeat(1000) });
    await symlink(outside, path.join(measured, 'link'));
    // The link itself is measured: as long as the path it holds.
    expect(await getDirectorySize(measured)).toBe(9 + Buffer.byteLength(outside));
  });

  it('counts a folder that cannot be listed as 0', async () => {
    expect(await getDirectorySize(path.join(dir, 'missing'))).toBe(0);
  });
});

describe('CacheCleaner.clearCache', () => {
  // Only a number above 0 selects cleaning by age. The text '7' and NaN fail that test, so even
  // files written a moment ago go.
  it.each([undefined, null, {}, { olderThanDays: 0 }, { olderThanDays: -3 }, { olderThanDays: '7' }, { olderThanDays: Number.NaN }])(
    'empties every cache folder for %j, fresh files included',
    async (options) => {
      const cleaner = new CacheCleaner(dir, nodeDataFileSystem, { now: () => Date.now() }, async () => 0);
      const cache = cacheFolderPath(dir, 'Cache');
      await writeTree(cache, { 'fresh.bin': '1234', 'sub/fresh.bin': '12' });
      expect(await cleaner.clearCache(options)).toEqual({ success: true, clearedBytes: 6 });
      expect(await readdir(cache)).toEqual([]);
      // Nothing was written to these two: emptying ends by making each folder again, so they exist
      // even if they did not before.
      expect(existsSync(cacheFolderPath(dir, 'Code Cache')) && existsSync(cacheFolderPath(dir, 'GPUCache'))).toBe(true);
    },
  );
});
