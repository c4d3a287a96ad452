import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';
import { removeLeftoverTemporaryFiles, writeFileAtomic, type OpenFolder } from './atomic-write';

// Every step of the writer, in order, with what the target held at that moment.
const steps: string[] = [];

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        steps.push(`sync ${path.basename(String(args[0]))}`);
        return sync();
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      steps.push(`rename to ${path.basename(to)}`);
      return real.rename(from, to);
    },
  };
});

let folder: string;

beforeEach(async () => {
  steps.length = 0;
  const temp = await makeTempDir();
  folder = temp.dir;
  return temp.cleanup;
});
afterEach(() => vi.restoreAllMocks());

const failure = (code: string) => Object.assign(new Error(code), { code });

it('syncs the file before the rename and the folder after it, leaving no temporary file', async () => {
  const target = path.join(folder, 'doc.json');
  await writeFileAtomic(target, 'new');
  expect(steps).toHaveLength(3);
  expect(steps[0]).toMatch(/^sync \.[0-9a-f]{12}\.tmp$/);
  expect(steps.slice(1)).toEqual(['rename to doc.json', `sync ${path.basename(folder)}`]);
  expect(await readFile(target, 'utf8')).toBe('new');
  expect(await readdir(folder)).toEqual(['doc.json']);
});

it.each([
  ['the folder cannot be opened', 'EISDIR', 'open'],
  ['the folder cannot be synced', 'EINVAL', 'sync'],
  ['folder sync is not supported', 'ENOTSUP', 'sync'],
])('still writes, and says nothing, when %s', async (_case, code, step) => {
  const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
  const openFolder: OpenFolder = async () => {
    if (step === 'open') throw failure(code);
    return { sync: async () => Promise.reject(failure(code)), close: async () => {} };
  };
  const target = path.join(folder, 'doc.json');
  await writeFileAtomic(target, 'new', openFolder);
  expect(await readFile(target, 'utf8')).toBe('new');
  for (const spy of logged) expect(spy).not.toHaveBeenCalled();
});

it('reports a folder sync that fails for another reason', async () => {
  const openFolder: OpenFolder = async () => ({ sync: async () => Promise.reject(failure('EIO')), close: async () => {} });
  await expect(writeFileAtomic(path.join(folder, 'doc.json'), 'new', openFolder)).rejects.toThrowAnError('EIO');
});

it('removes only the writer’s own leftovers, in every folder below, without following links', async () => {
  const nested = path.join(folder, '_p', 'p1');
  const { dir: outside, cleanup } = await makeTempDir();
  onTestFinished(cleanup);
  await mkdir(nested, { recursive: true });
  await writeFile(path.join(outside, '.0123456789ab.tmp'), 'x');
  const own = ['.0123456789ab.tmp', '_p/.a1b2c3d4e5f6.tmp', '_p/p1/.ffffffffffff.tmp'];
  const others = [
    'notes.tmp',
    '.0123456789AB.tmp',
    '.0123456789a.tmp',
    '.0123456789ab.tmp.bak',
    '_p/p1/script.json',
  ];
  for (const name of [...own, ...others]) await writeFile(path.join(folder, name), 'x');
  await mkdir(path.join(folder, '.abcdefabcdef.tmp'));
  await symlink(outside, path.join(nested, 'linked'));

  const removed = await removeLeftoverTemporaryFiles(folder, true);

  expect(removed).toBe(own.length);
  for (const name of own) await expect(readFile(path.join(folder, name))).rejects.toThrowAnError();
  for (const name of others) expect(await readFile(path.join(folder, name), 'utf8')).toBe('x');
  expect((await readdir(folder)).includes('.abcdefabcdef.tmp')).toBe(true);
  expect(await readdir(outside)).toEqual(['.0123456789ab.tmp']);
});

it('looks only at the folder itself unless asked to go below it', async () => {
  await mkdir(path.join(folder, 'sub'));
  await writeFile(path.join(folder, '.0123456789ab.tmp'), 'x');
  await writeFile(path.join(folder, 'sub', '.0123456789ab.tmp'), 'x');
  expect(await removeLeftoverTemporaryFiles(folder, false)).toBe(1);
  expect(await readdir(path.join(folder, 'sub'))).toEqual(['.0123456789ab.tmp']);
});
