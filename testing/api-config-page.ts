// Fresh page modules per test for the API configuration: its store begins loading through
// the secure backend when its module is first imported, so each test gets a new store over
// its own bridge and local storage, with its hooks installed in a new limits module.
import { vi } from 'vitest';
import { settle } from './page-stores';
import { memoryStorage } from './memory-storage';
import { FakeSecureConfigBridge } from './secure-config-bridge';
import { turnOffStoreWritePause } from './store-write-pause';

export interface APIConfigPageSetup {
  bridge?: FakeSecureConfigBridge;
  local?: Storage;
  /** Puts no bridge on the page, as when it runs outside the desktop host. */
  outsideHost?: boolean;
}

/** Loads the store over the given bridge and waits for its first load to settle. */
export async function loadAPIConfigPage(setup: APIConfigPageSetup = {}) {
  const bridge = setup.bridge ?? new FakeSecureConfigBridge();
  const local = setup.local ?? memoryStorage();
  vi.resetModules();
  await turnOffStoreWritePause();
  // The secure backend takes the page's bridge and local storage only inside a page.
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('secureApiConfig', setup.outsideHost ? undefined : bridge.api);
  vi.stubGlobal('localStorage', local);
  const store = await import('../renderer/ai/config/api-config-store');
  const limits = await import('../renderer/ai/models/model-limits');
  await settle();
  return { bridge, local, ...store, ...limits };
}
