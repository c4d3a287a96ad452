import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestHostContext } from '../../testing/host-context';
import { makeTempDir } from '../../testing/temp-dir';
import { validateDataDir } from './data-folder-check';
import { DataFolderManager } from './data-folder-manager';
import { importData } from './data-import';
import { FOLDER_MISSING, PATH_REQUIRED } from './messages';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

/** The folder-taking operations as the gate calls them, each answering its own record. */
function folderOperations() {
  const host = makeTestHostContext(dir);
  const folders = new DataFolderManager(host);
  return {
    validateDataDir: (folder: unknown) => validateDataDir(folder),
    linkData: (folder: unknown) => folders.linkData(folder),
    moveData: (folder: unknown) => folders.moveData(folder),
    exportData: (folder: unknown) => folders.exportData(folder),
    importData: (folder: unknown) => importData(host, folder),
  };
}

const refusal = (operation: string, error: string) =>
  operation === 'validateDataDir' ? { valid: false, error } : { success: false, error };

describe('the data-folder handlers', () => {
  const names = ['validateDataDir', 'linkData', 'moveData', 'exportData', 'importData'] as const;

  it.each(names.flatMap((name) => ['', '   ', undefined, 42].map((value) => [name, value] as const)))(
    '%s answers "路径不能为空" for %j and changes nothing',
    async (name, value) => {
      expect(await folderOperations()[name](value)).toEqual(refusal(name, PATH_REQUIRED));
      expect(await readdir(dir)).toEqual([]);
    },
  );

  it.each(['validateDataDir', 'linkData'] as const)('%s answers "目录不存在" for a folder that is gone', async (name) => {
    expect(await folderOperations()[name](path.join(dir, 'gone'))).toEqual(refusal(name, FOLDER_MISSING));
    expect(await readdir(dir)).toEqual([]);
  });
});
