/*
 * Registers the host's operations on a real `HostGate` and looks at the outcome through that gate:
 * the channels it lists and what `dispatch` answers. The host around the gate is made of test
 * doubles, so no window is opened and no download can start.
 */
import { expect, it, vi } from 'vitest';
import { ALL_CHANNELS } from '../bridge/channels';
import type { AppPaths } from './app-paths';
import { HostGate, STORAGE_BUSY } from './gate';
import type { HostContext } from './host-context';
import { registerHostOperations } from './host-operations';
import { StorageSettings } from './storage-config';

const APP_URL = 'https://app.korvane.invalid/index.html';
/**
 * The gate compares pages by identity, so `sender` and `currentPage` must share this very object;
 * another `{}` would be refused.
 */
const page = {};
const sender = { page, isMainFrame: true, url: APP_URL };

/** A host whose gate may get test doubles registered before the real operations. */
function hostWithGate(prepare: (gate: HostGate) => void = () => {}): HostContext {
  const gate = new HostGate({ currentPage: () => page, appDocumentUrl: APP_URL, isFilmBusy: () => false });
  prepare(gate);
  const host: HostContext = {
    gate,
    paths: { version: '0.1.0-alpha.1' } as AppPaths,
    userDataPath: '/nonexistent',
    storage: new StorageSettings('/nonexistent'),
    dialogs: { selectDirectory: async () => null, saveFile: async () => null },
    linkOpener: { openExternal: vi.fn() },
    revealer: { showItemInFolder: vi.fn() },
    encryption: {
      isEncryptionAvailable: () => false,
      getSelectedStorageBackend: () => 'basic_text',
      encryptString: () => Buffer.alloc(0),
      decryptString: () => '',
    },
    currentWindow: () => null,
    projectRoot: async () => '/nonexistent/projects',
    mediaRoot: async () => '/nonexistent/media',
    downloadFilmAsset: async () => {
      throw new Error('no network in this test');
    },
  };
  registerHostOperations(host);
  return host;
}

it('registers every channel of the table exactly once', () => {
  // `trustedHandle` throws on a channel it already holds, so a double registration fails before
  // the comparison. Sorting both lists then shows a missing or extra channel whatever the order of
  // registration.
  expect(hostWithGate().gate.registeredChannels.sort()).toEqual([...ALL_CHANNELS].sort());
});

it('answers film start with the storage text while a storage change runs', async () => {
  // A promise runs its executor at once, so `release` is assigned as soon as the next statement
  // has run, which is what the `!` tells TypeScript.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { gate } = hostWithGate((gate) =>
    gate.trustedHandle('storage-update-config', () => held.then(() => true as const)),
  );
  const change = gate.dispatch(sender, 'storage-update-config', [{}]);
  expect(await gate.dispatch(sender, 'film-render-start', [{}])).toEqual({
    ok: true,
    value: { success: false, error: STORAGE_BUSY },
  });
  release();
  await change;
  expect(gate.activeStorageMutations).toBe(0);
});
