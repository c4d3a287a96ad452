// Fresh page modules per test: every persisted store begins loading when its module is
// first imported, so each test gets new store instances over its own bridge.
import { vi } from 'vitest';
import { DiskDocuments } from './disk-documents';
import { createTestBridge, InProcessBridge } from './in-process-bridge';

export interface PageSetup {
  /** Documents on "disk" before the page loads. */
  documents?: Record<string, unknown>;
  /** Keys whose document path is a folder, so that reading them fails. */
  unreadableKeys?: string[];
  /** Runs before the page's modules load, e.g. to hold the project list's read. */
  beforeLoad?: (bridge: InProcessBridge) => void;
  /** Puts no bridge on the page, as when it runs outside the desktop host. */
  outsideHost?: boolean;
  /** Keeps the documents in this real data folder, through the host's own document operations. */
  dataFolder?: string;
}

function pageBridge(dataFolder: string | undefined) {
  if (!dataFolder) return createTestBridge();
  const documents = new DiskDocuments(dataFolder);
  return { bridge: new InProcessBridge(documents.operations), documents };
}

function documentText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Loads the page's shell stores over a fresh bridge and waits for the project list's first load. */
export async function loadPage(setup: PageSetup = {}) {
  vi.resetModules();
  const { bridge, documents } = pageBridge(setup.dataFolder);
  for (const [key, value] of Object.entries(setup.documents ?? {})) documents.write(key, documentText(value));
  for (const key of setup.unreadableKeys ?? []) documents.putFolderAt(key);
  setup.beforeLoad?.(bridge);
  vi.stubGlobal('fileStorage', setup.outsideHost ? undefined : bridge.fileStorage);
  const projectStore = await import('../renderer/stores/project-store');
  const appSettingsStore = await import('../renderer/stores/app-settings-store');
  const backends = {
    ...(await import('../renderer/persistence/project-scoped-storage')),
    ...(await import('../renderer/persistence/split-storage')),
  };
  if (!setup.beforeLoad) {
    await projectStore.whenProjectListLoaded();
    await settle();
  }
  return { bridge, documents, ...projectStore, ...appSettingsStore, ...backends };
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

/** Undoes what a page test changed: the bridge global, spies and fake time. */
export function cleanUpPage(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
