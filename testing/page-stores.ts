// Fresh page modules per test: every persisted store begins loading when its module is
// first imported, so each test gets new store instances over its own bridge.
import { vi } from 'vitest';
import type { NetworkPolicy } from '../main/download-guard';
import { startDiskHost, type DiskHost } from './disk-host';
import { createTestBridge, InProcessBridge } from './in-process-bridge';
import type { StoredDocuments } from './memory-documents';

export interface PageSetup {
  /** Documents on "disk" before the page loads. */
  documents?: Record<string, unknown>;
  /** Keys whose document path is a folder, so that reading them fails. */
  unreadableKeys?: string[];
  /** Runs before the page's modules load, e.g. to hold the project list's read. */
  beforeLoad?: (bridge: InProcessBridge) => void;
  /** Puts no bridge on the page, as when it runs outside the desktop host. */
  outsideHost?: boolean;
  /**
   * Runs the host's real document and media operations on a temporary data folder (and
   * puts the media bridge on the page too), instead of documents in memory.
   */
  onDisk?: boolean;
  /** With `onDisk`: how the host's download guard reaches outside services. */
  network?: NetworkPolicy;
}

const diskPages: { disk: DiskHost; bridge: InProcessBridge }[] = [];

async function pageBridge(setup: PageSetup): Promise<{ bridge: InProcessBridge; documents: StoredDocuments; disk?: DiskHost }> {
  if (!setup.onDisk) return createTestBridge();
  const disk = await startDiskHost({ network: setup.network });
  const bridge = new InProcessBridge(disk.operations);
  diskPages.push({ disk, bridge });
  return { bridge, documents: disk.documents, disk };
}

function documentText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Loads the page's shell stores over a fresh bridge and waits for the project list's first load. */
export async function loadPage(setup: PageSetup = {}) {
  vi.resetModules();
  const { bridge, documents, disk } = await pageBridge(setup);
  for (const [key, value] of Object.entries(setup.documents ?? {})) documents.write(key, documentText(value));
  for (const key of setup.unreadableKeys ?? []) documents.putFolderAt(key);
  setup.beforeLoad?.(bridge);
  vi.stubGlobal('fileStorage', setup.outsideHost ? undefined : bridge.fileStorage);
  if (disk) vi.stubGlobal('imageStorage', setup.outsideHost ? undefined : bridge.imageStorage);
  const projectStore = await import('../renderer/stores/project-store');
  const appSettingsStore = await import('../renderer/stores/app-settings-store');
  const backends = {
    ...(await import('../renderer/persistence/project-scoped-storage')),
    ...(await import('../renderer/persistence/split-storage')),
  };
  /** Lets every pending bridge call, and the page work it wakes, finish. */
  const idle = async () => {
    await settle();
    while (bridge.isBusy) {
      await bridge.whenIdle();
      await settle();
    }
  };
  if (!setup.beforeLoad) {
    await projectStore.whenProjectListLoaded();
    await idle();
  }
  return { bridge, documents, disk, idle, ...projectStore, ...appSettingsStore, ...backends };
}

/** Lets every pending bridge answer and write settle. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The parsed document under key, or undefined. */
export function storedDocument(documents: { read(key: string): string | undefined }, key: string): unknown {
  const text = documents.read(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Silences the page's log lines and records them for the test to check. */
export function quietConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

/** Undoes what a page test changed: the bridge global, spies, fake time and data folders. */
export async function cleanUpPage(): Promise<void> {
  // Writes still on their way would land in a removed folder, logging after the test.
  const pages = diskPages.splice(0);
  await Promise.all(pages.map(({ bridge }) => bridge.whenIdle()));
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await Promise.all(pages.map(({ disk }) => disk.cleanup()));
}
