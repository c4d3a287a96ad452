// The settings screen's way to the data folder and caches: folders are picked in the
// host's (scripted) folder dialog, then passed to the `storageManager` bridge object;
// and a test whose apps start on storage settings of their own.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { BridgeApi } from '../bridge/channels';
import type { StartOptions } from '../main/host';
import { STORAGE_CONFIG_FILE } from '../main/storage-config';
import { test as base, expect, launchTestApp, type TestApp } from './app-driver';
import { callBridge } from './bridge-driver';
import { makeTempDir } from './temp-dir';
import { flushPageWrites } from './shell-driver';

type StorageManager = BridgeApi['storageManager'];

/** Calls one operation as page code would; a refusal rejects with the host's message. */
export function callStorage<O extends keyof StorageManager>(
  page: Page,
  operation: O,
  ...args: unknown[]
): Promise<Awaited<ReturnType<StorageManager[O]>>> {
  return callBridge(page, 'storageManager', operation, ...args) as Promise<Awaited<ReturnType<StorageManager[O]>>>;
}

/** Picks `folder` in the folder dialog and answers the real path the host remembered. */
export async function pickFolder(studio: Pick<TestApp, 'page' | 'dialogs'>, folder: string): Promise<string> {
  studio.dialogs.folders.push(folder);
  const picked = await callStorage(studio.page, 'selectDirectory');
  if (picked === null) throw new Error(`The folder dialog gave nothing for ${folder}`);
  return picked;
}

/** Picks `folder` and runs a folder-taking operation on it. */
export async function onPickedFolder<O extends 'validateDataDir' | 'linkData' | 'moveData' | 'exportData' | 'importData'>(
  studio: Pick<TestApp, 'page' | 'dialogs'>,
  operation: O,
  folder: string,
): Promise<Awaited<ReturnType<StorageManager[O]>>> {
  return callStorage(studio.page, operation, await pickFolder(studio, folder));
}

/** Writes a storage settings file, as a user-data folder of an earlier run would hold it. */
export function writeStoredSettings(userDataPath: string, settings: Record<string, unknown>): Promise<void> {
  return writeFile(path.join(userDataPath, STORAGE_CONFIG_FILE), JSON.stringify(settings, null, 2));
}

/** The storage settings file as the host left it, or null when there is none. */
export function storedSettings(userDataPath: string): Promise<Record<string, unknown> | null> {
  return readFile(path.join(userDataPath, STORAGE_CONFIG_FILE), 'utf8').then(
    (text) => JSON.parse(text) as Record<string, unknown>,
    () => null,
  );
}

/**
 * Waits until the page has started up: its stores have loaded from the data folder and
 * no document write is under way, so that a test's own snapshot and file work do not
 * race the page. (Only a recovery of unlisted project folders writes at start; the tests
 * lay out none.)
 */
async function pageStartedUp(studio: TestApp): Promise<void> {
  await studio.page.getByRole('navigation', { name: '导航' }).waitFor();
  await studio.page.waitForFunction(() => {
    const stores = globalThis.__korvaneStores;
    return stores !== undefined && stores.project.persist.hasHydrated() && stores.appSettings.persist.hasHydrated();
  });
  // The start-up's own writes, held for a pause, land before the test looks at the data folder.
  await flushPageWrites(studio.page);
  const projects = await callStorage(studio.page, 'getPaths').then(
    (paths) => paths.projectPath,
    () => null,
  );
  if (projects === null) return;
  await expect.poll(async () => (await readdir(projects)).some((name) => name.endsWith('.tmp'))).toBe(false);
}

export interface StudioLaunch extends Partial<StartOptions> {
  /** Storage settings the user-data folder holds from an earlier run. */
  settings?: Record<string, unknown>;
}

/**
 * A Playwright test with a `scratch` folder for data folders, targets and sources, and
 * `launchStudio`, which starts an app on settings of its own and answers once the page
 * has started up; every app it started is quit after the test.
 */
export const test = base.extend<{ scratch: string; launchStudio: (launch?: StudioLaunch) => Promise<TestApp> }>({
  scratch: async ({}, use) => {
    const { dir, cleanup } = await makeTempDir('korvane-data-');
    await use(dir);
    await cleanup();
  },
  launchStudio: async ({}, use) => {
    const started: { cleanup(): Promise<void> }[] = [];
    await use(async ({ settings, ...options } = {}) => {
      const studio = await launchTestApp(options, settings && ((userDataPath) => writeStoredSettings(userDataPath, settings)));
      started.push(studio);
      await pageStartedUp(studio);
      return studio;
    });
    for (const studio of started) await studio.cleanup();
  },
});
