// Starts the real, built host with a fresh user-data folder, a headless window and
// recorded stand-ins for the native dialogs, the system browser and the file manager.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { RunningApp, StartOptions } from '../main/host';
import type { DialogProvider, SaveDialogOptions } from '../main/shell/desktop';
import { startAiMock, type AiMock } from './ai-mock/ai-mock';
import { FIXTURE_DIR_VARIABLE } from './ai-mock/e2e-global-setup';
import { mockStartOptions, offlineNetworkPolicy } from './ai-mock/mock-network';
import { UPDATE_MANIFEST_PATH } from './ai-mock/update-manifest';
import { captureHostLog } from './host-log';
import { withResolverRules } from './resolver-rules';
import { makeTempDir } from './temp-dir';

type StartApp = (options: StartOptions) => Promise<RunningApp>;

const SLOW_PHASE_MS = 20_000;

/**
 * Says on stderr when a start or quit of a test studio takes far longer than it ever should,
 * so that a run which hangs there names the phase and the studio's folder.
 */
async function noticeSlow<T>(phase: string, userDataPath: string, work: Promise<T>): Promise<T> {
  const startedAt = Date.now();
  const timer = setInterval(() => {
    const browsers = spawnSync('ps', ['-eo', 'pid,stat,etime,args'], { encoding: 'utf8' }).stdout?.split('\n').filter((line) => line.includes(userDataPath));
    console.error(
      `[Test] ${phase} of the studio in ${userDataPath} still running after ${Math.round((Date.now() - startedAt) / 1000)} s; its browser processes:\n${browsers?.map((line) => line.slice(0, 160)).join('\n') || '(none)'}`,
    );
  }, SLOW_PHASE_MS);
  try {
    return await work;
  } finally {
    clearInterval(timer);
  }
}

/** Answers the host's dialogs from queues the test fills; an empty queue means "cancelled". */
export class ScriptedDialogs implements DialogProvider {
  readonly folders: (string | null)[] = [];
  readonly saveTargets: (string | null)[] = [];
  readonly saveRequests: SaveDialogOptions[] = [];

  async selectDirectory(): Promise<string | null> {
    return this.folders.shift() ?? null;
  }

  async saveFile(options: SaveDialogOptions): Promise<string | null> {
    this.saveRequests.push(options);
    return this.saveTargets.shift() ?? null;
  }
}

export interface TestApp {
  app: RunningApp;
  page: Page;
  userDataPath: string;
  dialogs: ScriptedDialogs;
  /** Links the host sent to the system browser. */
  openedLinks: string[];
  /** Files the host showed in the file manager. */
  revealedFiles: string[];
}

/** The built host, exactly as `npm start` runs it. */
export const BUILT_HOST_MODULE = new URL('../dist/main/host.js', import.meta.url).href;

/** `beforeStart` lays out the fresh user-data folder before the app starts in it. */
export function launchTestApp(
  options: Partial<StartOptions> = {},
  beforeStart?: (userDataPath: string) => Promise<void>,
): Promise<TestApp & { cleanup(): Promise<void> }> {
  return launchTestAppFrom(BUILT_HOST_MODULE, options, beforeStart);
}

/** As `launchTestApp`, with the host module at `hostModule` (a copy of the build, say). */
export async function launchTestAppFrom(
  hostModule: string,
  options: Partial<StartOptions> = {},
  beforeStart?: (userDataPath: string) => Promise<void>,
): Promise<TestApp & { cleanup(): Promise<void> }> {
  const { startApp } = (await import(hostModule)) as { startApp: StartApp };
  const { dir, cleanup } = await makeTempDir('korvane-e2e-');
  await beforeStart?.(dir);
  const dialogs = new ScriptedDialogs();
  const openedLinks: string[] = [];
  const revealedFiles: string[] = [];
  const app = await noticeSlow('start', dir, startApp({
    userDataPath: dir,
    headless: true,
    dialogs,
    linkOpener: { openExternal: async (url) => void openedLinks.push(url) },
    revealer: { showItemInFolder: async (file) => void revealedFiles.push(file) },
    // Tests start from an empty data folder unless they ask for the shipped demo project.
    demoDataPath: path.join(dir, 'no-demo-data'),
    // The page checks for updates at every start; without the mock it reaches nothing.
    networkPolicy: offlineNetworkPolicy,
    ...options,
    browserArgs: withResolverRules(options.browserArgs),
  }));
  return {
    app,
    page: app.page,
    userDataPath: dir,
    dialogs,
    openedLinks,
    revealedFiles,
    cleanup: async () => {
      await noticeSlow('quit', dir, app.quit());
      await cleanup();
    },
  };
}

/**
 * A Playwright test whose `studio` fixture is a freshly started app, quit after the test,
 * whose window and host reach the worker's `aiMock` (reset for every test), and whose
 * `hostLog` holds the host's console lines.
 */
export const test = base.extend<{ studio: TestApp; hostLog: string[] }, { aiMock: AiMock }>({
  aiMock: [
    async ({}, use) => {
      const mock = await startAiMock({ fixtureDir: process.env[FIXTURE_DIR_VARIABLE] });
      await use(mock);
      await mock.close();
    },
    { scope: 'worker' },
  ],
  /** The host's console lines written during the test. */
  hostLog: async ({}, use) => {
    const log = captureHostLog();
    await use(log.lines);
    log.restore();
  },
  studio: async ({ aiMock }, use) => {
    aiMock.reset();
    const studio = await launchTestApp(mockStartOptions(aiMock));
    // The page checks for updates once it has started; that request is not the test's own.
    await expect.poll(() => aiMock.requests.some((request) => request.path.startsWith(UPDATE_MANIFEST_PATH))).toBe(true);
    aiMock.reset();
    await use(studio);
    await studio.cleanup();
  },
});

export { expect } from '@playwright/test';
