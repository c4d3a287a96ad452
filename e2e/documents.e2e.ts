/*
 * Drives the window's `fileStorage` bridge and compares its answers with the real files under the
 * `projects` folder. A key is a path below that folder without its `.json` ending, so
 * `_p/p1/script` is stored in `_p/p1/script.json`. Failed reads reject, while refused writes and
 * removals answer false, and the tests check both the answer and what is left on disk. The last
 * test issues many calls without waiting, to check that the host handles calls for one key in the
 * order they were made.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { callBridge } from '../testing/bridge-driver';
import { makeTempDir } from '../testing/temp-dir';
import { expect, test } from '../testing/app-driver';
import { flushPageWrites } from '../testing/shell-driver';

const READ_FAILED = '项目数据读取失败；原文件未改动，请检查磁盘权限后重试。';

const projectsOf = (userDataPath: string) => path.join(userDataPath, 'projects');

test('writes a document into new folders exactly as sent, logs it, and reads it back', async ({ studio, hostLog }) => {
  const { page, userDataPath } = studio;
  // The trailing spaces would vanish if the host parsed and rewrote the JSON. They also bring the
  // text to about 3,040 bytes, which the log rounds to 3KB.
  const text = `{"state":{"title":"第一集"},"version":0}${' '.repeat(3000)}`;
  expect(await callBridge(page, 'fileStorage', 'setItem', '_p/p1/script', text)).toBe(true);

  const file = path.join(projectsOf(userDataPath), '_p', 'p1', 'script.json');
  expect(await readFile(file, 'utf8')).toBe(text);
  expect(hostLog).toContain(`Saved to file: ${file} (3KB)`);
  expect(await callBridge(page, 'fileStorage', 'getItem', '_p/p1/script')).toBe(text);
  expect(await callBridge(page, 'fileStorage', 'exists', '_p/p1/script')).toBe(true);
  // A document that was never written reads as null and is no error; the next test covers reads
  // that do reject.
  expect(await callBridge(page, 'fileStorage', 'getItem', '_p/p1/never-written')).toBeNull();
  expect(await callBridge(page, 'fileStorage', 'exists', '_p/p1/never-written')).toBe(false);
});

test('fails reads through ".." or a symbolic link, touching nothing', async ({ studio, hostLog }) => {
  const { page, userDataPath } = studio;
  const { dir: outside, cleanup } = await makeTempDir();
  await writeFile(path.join(outside, 'secret.json'), 'outside');
  await mkdir(path.join(projectsOf(userDataPath), '_p'), { recursive: true });
  await symlink(outside, path.join(projectsOf(userDataPath), '_p', 'linked'));

  // The first key would still resolve inside the `projects` folder, so ".." is refused for itself
  // and not for where it leads. The second has no ".." and reaches the outside folder through the
  // link.
  for (const key of ['_p/../secret', '_p/linked/secret']) {
    await expect(callBridge(page, 'fileStorage', 'getItem', key)).rejects.toThrow(READ_FAILED);
  }
  expect(hostLog.filter((line) => line.startsWith('Project storage read failed; original data was preserved'))).toHaveLength(2);
  expect(await readFile(path.join(outside, 'secret.json'), 'utf8')).toBe('outside');
  // `exists` does not reject as `getItem` does; it answers false although the target file is
  // there.
  expect(await callBridge(page, 'fileStorage', 'exists', '_p/linked/secret')).toBe(false);
  await cleanup();
});

test('refuses a key too long for its file name and a value that is not text, keeping the document', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // Folders of 99 characters, so no single name is too long for the file system.
  const keyOfLength = (length: number) => `${'k'.repeat(99)}/`.repeat(10) + 'k'.repeat(length - 1000);
  // Ten folders of 99 characters plus a slash make 1000, and the rest is the file name. With
  // `.json` added, the two keys come to 1025 and 1024 characters, one on either side of the limit.
  expect(await callBridge(page, 'fileStorage', 'setItem', keyOfLength(1020), 'text')).toBe(false);
  expect(await callBridge(page, 'fileStorage', 'setItem', keyOfLength(1019), 'text')).toBe(true);

  expect(await callBridge(page, 'fileStorage', 'setItem', 'pavix-app-settings', 'kept')).toBe(true);
  // Values are refused, not converted to text: 42 must not end up as "42", and the earlier
  // document must stay whole.
  for (const value of [42, null, { text: 'x' }]) {
    expect(await callBridge(page, 'fileStorage', 'setItem', 'pavix-app-settings', value)).toBe(false);
  }
  expect(await readFile(path.join(projectsOf(userDataPath), 'pavix-app-settings.json'), 'utf8')).toBe('kept');
});

test('removes documents, also missing ones', async ({ studio, hostLog }) => {
  const { page, userDataPath } = studio;
  expect(await callBridge(page, 'fileStorage', 'removeItem', '_p/p1/missing')).toBe(true);
  await callBridge(page, 'fileStorage', 'setItem', '_p/p1/script', '{}');
  expect(await callBridge(page, 'fileStorage', 'removeItem', '_p/p1/script')).toBe(true);
  // Removing the last document leaves its folder in place, empty.
  expect(await readdir(path.join(projectsOf(userDataPath), '_p', 'p1'))).toEqual([]);
  // A key leading out of the folder gives false and a log line, where a missing document above
  // counts as removed.
  expect(await callBridge(page, 'fileStorage', 'removeItem', '../outside')).toBe(false);
  expect(hostLog.some((line) => line.startsWith('Failed to remove file storage:'))).toBe(true);
});

test('lists only the documents and the visible folders directly in a key folder', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const folder = path.join(projectsOf(userDataPath), '_p', 'p1');
  // `.x` and `_migrated` are there to be left out: names starting with a dot or an underscore do
  // not appear in the result of `listDirs`.
  for (const sub of ['sub', '.x', '_migrated', 'other']) await mkdir(path.join(folder, sub), { recursive: true });
  await writeFile(path.join(folder, 'a.json'), '{}');
  await writeFile(path.join(folder, 'b.txt'), 'not a document');
  await writeFile(path.join(folder, 'sub', 'deeper.json'), '{}');

  expect(await callBridge(page, 'fileStorage', 'listKeys', '_p/p1')).toEqual(['_p/p1/a']);
  expect(await callBridge(page, 'fileStorage', 'listKeys', '')).toEqual([]);
  expect(await callBridge(page, 'fileStorage', 'listKeys', '_p/none')).toEqual([]);
  // `listDirs` gives bare folder names, whereas `listKeys` gives full keys without the ending. The
  // result is sorted here so that the test does not depend on the order of the listing.
  expect(((await callBridge(page, 'fileStorage', 'listDirs', '_p/p1')) as string[]).sort()).toEqual(['other', 'sub']);
  expect(await callBridge(page, 'fileStorage', 'listDirs', '')).toEqual([]);
});

test('removes a folder holding a symbolic link without following it', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const { dir: outside, cleanup } = await makeTempDir();
  await writeFile(path.join(outside, 'kept.json'), 'kept');
  const folder = path.join(projectsOf(userDataPath), '_p', 'p2');
  await mkdir(path.join(folder, 'nested'), { recursive: true });
  await writeFile(path.join(folder, 'script.json'), '{}');
  await symlink(outside, path.join(folder, 'nested', 'link'));

  // The page's own start-up writes have to land first, or the listing of `_p` below could miss one
  // of them.
  await flushPageWrites(page);
  expect(await callBridge(page, 'fileStorage', 'removeDir', '_p/p2')).toBe(true);
  // Only what the page's start-up wrote is left beside it: the migration flag and the open project's media library.
  expect(await readdir(path.join(projectsOf(userDataPath), '_p'))).toEqual(['_migrated.json', 'default-project']);
  expect(await readFile(path.join(outside, 'kept.json'), 'utf8')).toBe('kept');
  // Removing a folder that is already gone also succeeds.
  expect(await callBridge(page, 'fileStorage', 'removeDir', '_p/p2')).toBe(true);
  await cleanup();
});

test('lands 200 back-to-back writes of one key in order while reads only ever see whole texts', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const { reads, last } = await page.evaluate(async () => {
    const storage = globalThis.fileStorage!;
    // Each text names its index and has its own length, so a mixture of two writes or a cut-off
    // one cannot pass for a whole text. Index 30 gives "30:" and 20,030 letters.
    const textOf = (index: number) => `${index}:${'x'.repeat(20_000 + index)}`;
    const writes: Promise<boolean>[] = [];
    const readResults: Promise<string | null>[] = [];
    // Nothing is awaited inside the loop, so the calls pile up on the host. Reads go in after
    // writes 0, 10, 20 and so on up to 190, 20 in total.
    for (let index = 0; index < 200; index += 1) {
      writes.push(storage.setItem('_p/p1/timeline', textOf(index)));
      if (index % 10 === 0) readResults.push(storage.getItem('_p/p1/timeline'));
    }
    const written = await Promise.all(writes);
    if (!written.every(Boolean)) throw new Error('a write failed');
    // A read becomes the index of the text it saw, -1 if there was no document, or "torn" if the
    // content does not match what its own prefix promises.
    const reads = (await Promise.all(readResults)).map((text) => (text === null ? -1 : text === textOf(Number(text.split(':')[0])) ? Number(text.split(':')[0]) : 'torn'));
    return { reads, last: await storage.getItem('_p/p1/timeline') };
  });
  // Each read is queued right after write 10k, so it sees exactly that text.
  expect(reads).toEqual(Array.from({ length: 20 }, (_, index) => index * 10));
  expect(last).toBe(`199:${'x'.repeat(20_199)}`);
  // No temporary file may remain beside the document after the 200 writes.
  expect(await readdir(path.join(projectsOf(userDataPath), '_p', 'p1'))).toEqual(['timeline.json']);
});
