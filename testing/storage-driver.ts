// The settings screen's way to the data folder and caches: folders are picked in the
// host's (scripted) folder dialog, then passed to the `storageManager` bridge object.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { BridgeApi } from '../bridge/channels';
import { STORAGE_CONFIG_FILE } from '../main/storage-config';
import type { TestApp } from './app-driver';
import { callBridge } from './bridge-driver';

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

/** The storage settings file as the host left it, or null when there is none. */
export function storedSettings(userDataPath: string): Promise<Record<string, unknown> | null> {
  return readFile(path.join(userDataPath, STORAGE_CONFIG_FILE), 'utf8').then(
    (text) => JSON.parse(text) as Record<string, unknown>,
    () => null,
  );
}
