import { mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/temp-dir';
import { isInsideFolder, isSameFolder, isSameOrInsideFolder } from './folder-relations';

let dir: string;
let cleanup: () => Promise<void>;
const at = (...parts: string[]) => path.join(dir, ...parts);
beforeAll(async () => {
  ({ dir, cleanup } = await makeTempDir());
  await mkdir(at('data', 'inner', 'deeper'), { recursive: true });
  await mkdir(at('data2'));
  await symlink(at('data'), at('alias'));
  await symlink(at('data', 'inner'), at('inner-alias'));
});
afterAll(() => cleanup());

it.each([
  ['a folder and its link', 'alias', 'data', { same: true, inside: false }],
  ['a sub-folder and its folder', 'data/inner/deeper', 'data', { same: false, inside: true }],
  ['a link to a sub-folder and the folder', 'inner-alias', 'alias', { same: false, inside: true }],
  ['a folder and its sub-folder', 'data', 'data/inner', { same: false, inside: false }],
  ['folders whose names share the start', 'data2', 'data', { same: false, inside: false }],
])('compares %s by what they are, not by their text', async (_, first, second, expected) => {
  const [a, b] = [at(...first.split('/')), at(...second.split('/'))];
  expect({ same: await isSameFolder(a, b), inside: await isInsideFolder(a, b) }).toEqual(expected);
  expect(await isSameOrInsideFolder(a, b)).toBe(expected.same || expected.inside);
});
