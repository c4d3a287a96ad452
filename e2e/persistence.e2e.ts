// The page adapter's copy rules and load errors in the real window. These tests need the
// host's document operations; until they are built the config leaves them out by tag.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { removeStartedProject } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

/**
 * The same key names the host's file, the local storage entry and the record in the legacy store.
 */
const KEY = 'pavix-project-store';

/**
 * The times are constants, so the same ids give exactly the same text and the tests can compare
 * whole documents.
 */
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
/**
 * The first id becomes the active project. The number of ids decides the case: the tests use two
 * for a rich copy and one for a copy that is not rich.
 */
const listText = (...ids: string[]) =>
  JSON.stringify({ state: { projects: ids.map(project), activeProjectId: ids[0] }, version: 0 });

const documentPath = (userDataPath: string) => path.join(userDataPath, 'projects', `${KEY}.json`);

/**
 * Answers null for any failed read, not just for a missing file, so null alone does not prove that
 * nothing is at the path.
 */
async function readDocument(userDataPath: string): Promise<string | null> {
  return readFile(documentPath(userDataPath), 'utf8').catch(() => null);
}

async function writeDocument(userDataPath: string, text: string): Promise<void> {
  // The projects folder may not exist yet, and writeFile does not create it.
  await mkdir(path.dirname(documentPath(userDataPath)), { recursive: true });
  await writeFile(documentPath(userDataPath), text);
}

/** The page's older copies: local storage, and the legacy browser store when given. */
async function seedPageCopies(page: Page, copies: { local?: string; legacy?: string }): Promise<void> {
  await page.evaluate(
    async ({ key, local, legacy }) => {
      // Compared with undefined so that an omitted copy leaves local storage alone, while an empty
      // string would still be stored.
      if (local !== undefined) localStorage.setItem(key, local);
      // Returns before the open call, since opening would create the legacy database in tests that
      // want none.
      if (legacy === undefined) return;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('pavix-creator-db', 1);
        // Runs when the database is new; on one that already has version 1 the existing object
        // store is used.
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction('keyval', 'readwrite');
          transaction.objectStore('keyval').put(legacy, key);
          // Waits for the whole transaction, not just the put, so the record is committed before
          // the test reloads the page. The connection is closed because an open one would block a
          // later deletion of the database.
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
        };
      });
    },
    { key: KEY, ...copies },
  );
}

async function pageCopies(page: Page): Promise<{ local: string | null; legacy: string | null; hasLegacyDatabase: boolean }> {
  return page.evaluate(async (key) => {
    // Looked up by listing, because opening a missing database creates it, and the check would
    // then find what it had made itself.
    const hasLegacyDatabase = (await indexedDB.databases()).some((database) => database.name === 'pavix-creator-db');
    const legacy = !hasLegacyDatabase
      ? null
      : await new Promise<string | null>((resolve) => {
          const request = indexedDB.open('pavix-creator-db', 1);
          request.onsuccess = () => {
            const database = request.result;
            // A database without the object store counts as holding no copy; starting a
            // transaction on a missing store would throw.
            if (!database.objectStoreNames.contains('keyval')) return resolve(null);
            const get = database.transaction('keyval').objectStore('keyval').get(key);
            get.onsuccess = () => {
              database.close();
              // A missing key comes back as undefined and is turned into null, the same answer
              // local storage gives.
              resolve((get.result as string | undefined) ?? null);
            };
          };
        });
    return { local: localStorage.getItem(key), legacy, hasLegacyDatabase };
  }, KEY);
}

/** Waits for the project list's load, so that seeding cannot race it. */
async function projectListLoaded(page: Page): Promise<void> {
  // The store may not be there yet while the page starts, so its absence counts as not loaded and
  // the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const store = globalThis.__korvaneStores?.project;
        return store?.persist.hasHydrated() ?? false;
      }),
    )
    .toBe(true);
}

async function listedProjectIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const store = globalThis.__korvaneStores!.project;
    return store.getState().projects.map((entry) => entry.id);
  });
}

test('a fresh page opens no legacy database and writes no project list', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const loadFailures: string[] = [];
  // Attached before the reload, because the messages it looks for are written while the page
  // loads.
  page.on('console', (message) => {
    if (message.text().startsWith('[Storage] Could not load')) loadFailures.push(message.text());
  });
  await reloadAfterWrites(page);
  // Waiting for the default project first means the load is over, so the absences checked below
  // are not simply too early.
  await expect.poll(() => listedProjectIds(page)).toEqual(['default-project']);
  expect(await pageCopies(page)).toEqual({ local: null, legacy: null, hasLegacyDatabase: false });
  expect(loadFailures).toEqual([]);
  expect(await readDocument(userDataPath)).toBeNull();
});

test('a rich local copy moves into the empty host and leaves local storage', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // Without this wait, the running page could still be loading its list while the copy is being
  // planted.
  await projectListLoaded(page);
  const local = listText('a', 'b');
  await seedPageCopies(page, { local });
  await removeStartedProject(page, userDataPath);
  await reloadAfterWrites(page);
  // Compared as text, so the copy must arrive unchanged and not as a rewritten list with the same
  // projects.
  await expect.poll(() => readDocument(userDataPath)).toBe(local);
  // Polled separately, since the local copy may go a moment after the host's document is written.
  await expect.poll(async () => (await pageCopies(page)).local).toBeNull();
  expect(await listedProjectIds(page)).toEqual(['a', 'b']);
});

test('a rich host document wins and the local copy is removed', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await projectListLoaded(page);
  // Host and local copies have different ids, so the listed projects show which one won.
  const host = listText('h1', 'h2');
  await writeDocument(userDataPath, host);
  await seedPageCopies(page, { local: listText('l1', 'l2') });
  await removeStartedProject(page, userDataPath);
  await reloadAfterWrites(page);
  await expect.poll(() => listedProjectIds(page)).toEqual(['h1', 'h2']);
  await expect.poll(async () => (await pageCopies(page)).local).toBeNull();
  expect(await readDocument(userDataPath)).toBe(host);
});

test('only a rich legacy copy moves into the host and leaves the legacy store', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await projectListLoaded(page);
  const legacy = listText('old1', 'old2');
  await seedPageCopies(page, { legacy });
  await removeStartedProject(page, userDataPath);
  await reloadAfterWrites(page);
  await expect.poll(() => readDocument(userDataPath)).toBe(legacy);
  // Looks at the record only; the legacy database itself may remain.
  await expect.poll(async () => (await pageCopies(page)).legacy).toBeNull();
  expect(await listedProjectIds(page)).toEqual(['old1', 'old2']);
});

test('with no rich copy the host text is answered and nothing is removed', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await projectListLoaded(page);
  const host = listText('only');
  await writeDocument(userDataPath, host);
  // All three places hold one project under different ids, so a wrong choice or a lost copy would
  // show in the checks below.
  await seedPageCopies(page, { local: listText('short'), legacy: listText('tiny') });
  await removeStartedProject(page, userDataPath);
  await reloadAfterWrites(page);
  await expect.poll(() => listedProjectIds(page)).toEqual(['only']);
  // The whole result is compared, so both page copies have to be intact, down to the text.
  expect(await pageCopies(page)).toEqual({ local: listText('short'), legacy: listText('tiny'), hasLegacyDatabase: true });
  expect(await readDocument(userDataPath)).toBe(host);
});

test('an unreadable project list shows the read-error toast at start and stays untouched', async () => {
  const { dir, cleanup } = await makeTempDir('korvane-unreadable-');
  // A directory where the file belongs makes the read fail with an error other than "not found",
  // without changing any permissions.
  await mkdir(documentPath(dir), { recursive: true });
  // Launched by hand instead of through the fixture, because the folder has to be prepared before
  // the app starts.
  const studio = await launchTestApp({ userDataPath: dir });
  try {
    await expect(studio.page.getByText('项目数据读取失败；原文件未改动，请检查磁盘权限后重试。')).toBeVisible();
    // Still a directory, so the failed load did not put a new document in its place.
    expect((await stat(documentPath(dir))).isDirectory()).toBe(true);
  } finally {
    // The app is shut down before its data folder is deleted from under it.
    await studio.cleanup();
    await cleanup();
  }
});
