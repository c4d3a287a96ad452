// One start of a cold-start round, run as its own process so that the clock of
// bench/cold-start.ts covers everything from the process's start: loading the host and
// the browser driver, the browser's launch, and the page. Started as
//   node cold-start-process.mjs studio|blank <user-data folder> <projects listed>
// it prints one JSON line once the start is done, then quits.
//   studio: the built studio, done when the dashboard lists every stored project; the line
//           tells the script bytes the page had loaded by then and the page's own time
//           from navigation to the list.
//   blank:  the same browser, program and switches, done when it shows a blank page.
import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { StartApp } from './window-bench-app';

export interface StartReport {
  /** When the start was done, in milliseconds since the epoch (the parent's clock too). */
  doneAt: number;
  /** Bytes of the page's script files loaded before the project list was drawn. */
  scriptBytes?: number;
  /** From the page's navigation to the list drawn, by the page's clock. */
  pageMsToList?: number;
}

const PAGE_FOLDER = path.resolve('dist/renderer');

/** The size of each script the page fetched from the app origin, read from the page folder. */
function scriptBytes(urls: string[]): number {
  return urls
    .map((url) => new URL(url).pathname)
    .filter((pathname) => pathname.endsWith('.js'))
    .reduce((total, pathname) => total + statSync(path.join(PAGE_FOLDER, pathname)).size, 0);
}

async function studioStart(userDataPath: string, projectCount: number): Promise<StartReport> {
  const { startApp } = (await import(pathToFileURL(path.resolve('dist/main/host.js')).href)) as { startApp: StartApp };
  const { benchStartOptions } = await import('./window-bench-app');
  const app = await startApp(benchStartOptions(userDataPath));
  try {
    const items = app.page.getByRole('list', { name: '项目列表' }).getByRole('listitem');
    await items.nth(projectCount - 1).waitFor();
    const doneAt = Date.now();
    const { pageMsToList, loaded } = await app.page.evaluate(() => ({
      pageMsToList: performance.now(),
      loaded: performance.getEntriesByType('resource').map((entry) => entry.name),
    }));
    const appOrigin = new URL(app.page.url()).origin;
    return { doneAt, pageMsToList, scriptBytes: scriptBytes(loaded.filter((url) => new URL(url).origin === appOrigin)) };
  } finally {
    await app.quit();
  }
}

async function blankStart(userDataPath: string): Promise<StartReport> {
  const { chromium } = await import('playwright-core');
  const { windowLaunchOptions } = await import('../main/shell/app-window');
  const { createBrowserTempFolder } = await import('../main/shell/browser-temp-folder');
  const { findBrowser } = await import('../main/shell/find-browser');
  const profilePath = path.join(userDataPath, 'window-profile');
  const tempFolder = await createBrowserTempFolder(process.env);
  try {
    const options = windowLaunchOptions({ browserPath: findBrowser(process.env.KORVANE_BROWSER), profilePath, headless: true, env: process.env }, tempFolder.path);
    const context = await chromium.launchPersistentContext(profilePath, options);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('data:text/html,');
    const doneAt = Date.now();
    await context.close();
    return { doneAt };
  } finally {
    await tempFolder.remove();
  }
}

const [side, userDataPath, projectCount] = process.argv.slice(2);
// The host's own lines stay out of the one line the bench reads.
console.log = console.warn = console.info = () => {};
const report = side === 'studio' ? await studioStart(userDataPath, Number(projectCount)) : await blankStart(userDataPath);
process.stdout.write(`${JSON.stringify(report)}\n`);
