// A private copy of the built app (host, bridge and page), for window tests that damage
// the page's files: the shared build in dist/ stays whole for every other test.
import { cp, rename, symlink } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { makeTempDir } from './temp-dir';

const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BuiltAppCopy {
  /** The copy's host module, for `launchTestAppFrom`. */
  hostModule: string;
  /** The copy's page folder, whose files the test may move. */
  pageFolder: string;
  cleanup(): Promise<void>;
}

export async function copyBuiltApp(): Promise<BuiltAppCopy> {
  const { dir, cleanup } = await makeTempDir('korvane-app-copy-');
  await cp(path.join(APP_ROOT, 'dist'), path.join(dir, 'dist'), {
    recursive: true,
    filter: (source) => !source.endsWith(`${path.sep}bench`),
  });
  await cp(path.join(APP_ROOT, 'package.json'), path.join(dir, 'package.json'));
  // The host's packages resolve from the project's own installation.
  await symlink(path.join(APP_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return {
    hostModule: pathToFileURL(path.join(dir, 'dist', 'main', 'host.js')).href,
    pageFolder: path.join(dir, 'dist', 'renderer'),
    cleanup,
  };
}

/** Moves one file of the page aside until the returned restore puts it back. */
export async function withholdPageFile(file: string): Promise<() => Promise<void>> {
  const aside = `${file}.withheld`;
  await rename(file, aside);
  return () => rename(aside, file);
}

