// Fresh page modules per test: every persisted store begins loading when its module is
// first imported, so each test gets new store instances over its own bridge.
import { vi } from 'vitest';
import { createTestBridge } from './in-process-bridge';

export interface PageSetup {
  /** Documents on "disk" before the page loads. */
  documents?: Record<string, unknown>;
  /** Keys whose document path is a folder, so that reading them fails. */
  unreadableKeys?: string[];
  /** Puts no bridge on the page, as when it runs outside the desktop host. */
  outsideHost?: boolean;
}

function documentText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Loads the page's shell stores over a fresh bridge and waits for the project list's first load. */
export async function loadPage(setup: PageSetup = {}) {
  vi.resetModules();
  const { bridge, documents } = createTestBridge();
  for (const [key, value] of Object.entries(setup.documents ?? {})) documents.write(key, documentText(value));
  for (const key of setup.unreadableKeys ?? []) documents.putFolderAt(key);
  vi.stubGlobal('fileStorage', setup.outsideHost ? undefined : bridge.fileStorage);
  const projectStore = await import('../renderer/shell/project-store');
  const appSettingsStore = await import('../renderer/shell/app-settings-store');
  await projectStore.whenProjectListLoaded();
  await appSettingsStore.useAppSettingsStore.persist.rehydrate();
  return { bridge, documents, ...projectStore, ...appSettingsStore };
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
