// Window-test helpers for the media library: its store and the page's media services as
// page code reaches them, and the stored files behind "local-image://" paths.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { MediaServicesForTests } from '../renderer/testing/expose-media-services';
import { expect } from './app-driver';
import './shell-driver';

declare global {
  var __korvaneMedia: MediaServicesForTests | undefined;
}

export async function mediaStoreLoaded(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.media?.persist.hasHydrated() ?? false)).toBe(true);
  await page.waitForFunction(() => globalThis.__korvaneMedia !== undefined);
}

/** The store's items without their in-memory files. */
export function mediaItems(page: Page) {
  return page.evaluate(() => globalThis.__korvaneStores!.media.getState().mediaFiles.map(({ file: _file, ...item }) => item));
}

export async function mediaItem(page: Page, id: string) {
  return (await mediaItems(page)).find((item) => item.id === id);
}

/** The bytes of the stored file a "local-image://<category>/<file>" path names. */
export function storedMedia(userDataPath: string, localPath: string): Promise<Buffer> {
  return readFile(path.join(userDataPath, 'media', ...localPath.slice('local-image://'.length).split('/')));
}

/** The page's console lines that begin with `prefix`, as they come. */
export function consoleLines(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(prefix)) lines.push(message.text());
  });
  return lines;
}
