// Fresh copies of the stores kept in the page's local storage, over an in-memory storage
// that holds `entries` before the stores load, as the window's storage would at page start.
import { afterEach, beforeEach, vi } from 'vitest';
import { memoryStorage } from './memory-storage';
import { turnOffStoreWritePause } from './store-write-pause';

export async function loadLocalStores(entries: Record<string, string> = {}) {
  vi.resetModules();
  await turnOffStoreWritePause();
  const local = memoryStorage(entries);
  vi.stubGlobal('localStorage', local);
  const { useCustomStyleStore } = await import('../renderer/asset-library/custom-styles/custom-style-store');
  const { usePropsLibraryStore } = await import('../renderer/asset-library/props/props-library-store');
  const { useFreedomStore } = await import('../renderer/stores/freedom-store');
  return { local, useCustomStyleStore, usePropsLibraryStore, useFreedomStore };
}

/** The envelope a store wrote under `key`. */
export function storedEnvelope(local: Storage, key: string): { state: Record<string, unknown>; version: number } {
  return JSON.parse(local.getItem(key) ?? 'null');
}

/** Every test of the calling file runs at `now` on the page clock, with its own local storage. */
export function useLocalStoresAt(now: number): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
