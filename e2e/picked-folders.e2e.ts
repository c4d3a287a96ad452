/*
 * Checks that the page may use a folder as its data directory only after the folder dialog has
 * answered with it. Each test queues the dialog's answer in studio.dialogs.folders, lets the page
 * call selectDirectory, and then asks validateDataDir about a path. The queue must be filled
 * before the call. A refusal for an unpicked path has a fixed message, which separates it from
 * errors about the folder itself.
 */
import { mkdir, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';

const NOT_SELECTED = 'Directory must be selected using the native application dialog';

/**
 * Turns both outcomes into a string, so tests compare messages instead of catching errors. The
 * folder is unknown because one test passes a number, and the cast inside is for the compiler
 * alone.
 */
function validate(page: Page, folder: unknown): Promise<string> {
  return page.evaluate(
    (value) =>
      globalThis.storageManager!.validateDataDir(value as string).then(
        () => 'passed the gate',
        (error: Error) => error.message,
      ),
    folder,
  );
}

test('a folder picked through a symlink answers its real path and is accepted in its symlink form', async ({
  studio,
}) => {
  const real = path.join(studio.userDataPath, 'picked');
  const alias = path.join(studio.userDataPath, 'alias');
  await mkdir(real);
  await symlink(real, alias);
  studio.dialogs.folders.push(alias);
  // The expected path goes through realpath too, since the temporary folder may itself lie behind
  // a symlink.
  expect(await studio.page.evaluate(() => globalThis.storageManager!.selectDirectory())).toBe(await realpath(real));
  expect(await validate(studio.page, alias)).toBe('passed the gate');
});

test('cancelling the folder dialog answers null', async ({ studio }) => {
  studio.dialogs.folders.push(null);
  expect(await studio.page.evaluate(() => globalThis.storageManager!.selectDirectory())).toBeNull();
});

test('a dialog answer that is no folder is refused with the reason, and not remembered', async ({ studio }) => {
  const file = path.join(studio.userDataPath, 'picked.txt');
  await writeFile(file, '');
  const gone = path.join(studio.userDataPath, 'gone');
  // Covers a path that exists but is a file, and one that does not exist. Both give the same
  // message, ending in the path.
  for (const answer of [file, gone]) {
    studio.dialogs.folders.push(answer);
    // Success is turned into a string as well, so an accepted folder would fail the comparison
    // with its own path.
    const reason = await studio.page.evaluate(() => globalThis.storageManager!.selectDirectory().then(String, (error: Error) => error.message));
    expect(reason).toBe(`所选路径不是可用的文件夹：${answer}`);
    expect(await validate(studio.page, answer)).not.toBe('passed the gate');
  }
});

test('folders that were not picked are refused', async ({ studio }) => {
  const picked = path.join(studio.userDataPath, 'picked');
  await mkdir(picked);
  studio.dialogs.folders.push(picked);
  await studio.page.evaluate(() => globalThis.storageManager!.selectDirectory());
  // This is the parent of the picked folder: picking a folder does not open up what lies above it.
  expect(await validate(studio.page, studio.userDataPath)).toBe(NOT_SELECTED);
  // The bare name is the last part of the picked path, but a relative path does not count as that
  // folder.
  expect(await validate(studio.page, 'picked')).toBe(NOT_SELECTED);
  expect(await validate(studio.page, 42)).toBe(NOT_SELECTED);
});

test("a picked folder deleted since gives the file system's error", async ({ studio }) => {
  const picked = path.join(studio.userDataPath, 'soon-gone');
  await mkdir(picked);
  studio.dialogs.folders.push(picked);
  await studio.page.evaluate(() => globalThis.storageManager!.selectDirectory());
  await rm(picked, { recursive: true });
  // The path was picked, so it gets past the selection check and fails on the missing folder
  // instead of with NOT_SELECTED.
  expect(await validate(studio.page, picked)).toMatch(/ENOENT/);
});
