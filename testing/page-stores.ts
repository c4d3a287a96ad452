// Fresh page modules per test: every persisted store begins loading when its module is
// first imported, so each test gets new store instances over its own bridge.
import { vi } from 'vitest';
import type { NetworkPolicy } from '../main/https-client';
import type { DiskDocuments } from './disk-documents';
import type { DiskMedia } from './disk-media';
import { createTestBridge, type InProcessBridge } from './in-process-bridge';
import { turnOffStoreWritePause } from './store-write-pause';

export interface PageSetup {
  /** Documents on "disk" before the page loads. */
  documents?: Record<string, unknown>;
  /** Keys whose document path is a folder, so that reading them fails. */
  unreadableKeys?: string[];
  /** Runs before the page's modules load, e.g. to hold the project list's read. */
  beforeLoad?: (bridge: InProcessBridge) => void;
  /** Puts no bridge on the page, as when it runs outside the desktop host. */
  outsideHost?: boolean;
  /** Puts no media bridge on the page, while its documents still reach the host. */
  withoutMediaBridge?: boolean;
  /** How the host's download guard reaches the test's outside services; without it nothing resolves. */
  network?: NetworkPolicy;
}

function documentText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// The page of the running test, so that `settle` can wait for its host and `cleanUpPage`
// can remove its data folder.
let currentPage: { bridge: InProcessBridge; documents: DiskDocuments; media: DiskMedia } | null = null;

/** Loads the page's shell stores over a fresh bridge and waits for the project list's first load. */
export async function loadPage(setup: PageSetup = {}) {
  vi.resetModules();
  await turnOffStoreWritePause();
  const { bridge, documents, media } = await createTestBridge({ network: setup.network });
  currentPage = { bridge, documents, media };
  for (const [key, value] of Object.entries(setup.documents ?? {})) await documents.write(key, documentText(value));
  for (const key of setup.unreadableKeys ?? []) await documents.putFolderAt(key);
  setup.beforeLoad?.(bridge);
  vi.stubGlobal('fileStorage', setup.outsideHost ? undefined : bridge.fileStorage);
  vi.stubGlobal('imageStorage', setup.outsideHost || setup.withoutMediaBridge ? undefined : bridge.imageStorage);
  const projectStore = await import('../renderer/stores/project-store');
  const appSettingsStore = await import('../renderer/stores/app-settings-store');
  const persistence = {
    ...(await import('../renderer/persistence/project-scoped-storage')),
    ...(await import('../renderer/persistence/split-storage')),
    ...(await import('../renderer/persistence/timeline-storage')),
    ...(await import('../renderer/persistence/persisted-store')),
  };
  if (!setup.beforeLoad) {
    await projectStore.whenProjectListLoaded();
    await settle();
  }
  return { bridge, documents, media, ...projectStore, ...appSettingsStore, ...persistence };
}

async function eventLoopTurns(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Lets every pending bridge answer and write settle: the host's disk work is awaited and
 * the page gets a few turns to send what follows an answer, until both are quiet.
 */
export async function settle(): Promise<void> {
  do {
    await currentPage?.bridge.whenIdle();
    await eventLoopTurns();
  } while (currentPage?.bridge.isBusy);
}

/**
 * Runs the page until `isDone` holds: pending bridge work finishes first, and whenever the
 * page is idle, fake time jumps to its next timer. Needs fake `setTimeout` and real
 * `setImmediate`.
 */
export async function runUntil(isDone: () => boolean): Promise<void> {
  for (;;) {
    await settle();
    if (isDone()) return;
    if (vi.getTimerCount() === 0) throw new Error('The page waits for nothing, yet it is not done');
    await vi.advanceTimersToNextTimerAsync();
  }
}

export async function runUntilSettled<T>(promise: Promise<T>): Promise<T> {
  let isSettled = false;
  promise.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  await runUntil(() => isSettled);
  return promise;
}

// Taken before any test fakes the clock: real requests to the mock need real time to answer.
const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
const REAL_STEP_MS = 2;
/** Short steps, so that no request time-out of the page fires while a real request is under way. */
const FAKE_STEP_MS = 500;

/** One step of a page whose work includes real requests: a little real time, then a little fake time. */
export async function stepWithRealRequests(): Promise<void> {
  await settle();
  await realDelay(REAL_STEP_MS);
  if (vi.getTimerCount() > 0) await vi.advanceTimersByTimeAsync(FAKE_STEP_MS);
}

/** Runs the page until the promise ends, the fake clock moving in short steps beside real time. */
export async function finishWithRealRequests<T>(promise: Promise<T>): Promise<T> {
  let isDone = false;
  void promise.finally(() => (isDone = true)).catch(() => {});
  for (let turn = 0; turn < 5000 && !isDone; turn += 1) await stepWithRealRequests();
  await settle();
  return promise;
}

/** Fake timers and clock for `runUntilSettled`; `setImmediate` stays real for `settle`. */
export function useFakePageTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** The parsed document under key, or undefined. */
export async function storedDocument(documents: DiskDocuments, key: string): Promise<unknown> {
  const text = await documents.read(key);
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

/** The silenced log lines that begin with tag (their first argument), in the order they were logged. */
export function loggedLines(logs: ReturnType<typeof quietConsole>, tag: string): string[] {
  return Object.values(logs)
    .flatMap((spy) => spy.mock.calls.map((call, index) => ({ line: String(call[0]), order: spy.mock.invocationCallOrder[index] })))
    .sort((first, second) => first.order - second.order)
    .map(({ line }) => line)
    .filter((line) => line.startsWith(tag));
}

/** Undoes what a page test changed: the bridge global, spies, fake time and the data folder. */
export async function cleanUpPage(): Promise<void> {
  const page = currentPage;
  // The page's last writes land while its log is still silenced and its folder still there.
  if (page) await settle();
  currentPage = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await Promise.all([page?.documents.cleanup(), page?.media.cleanup()]);
}
