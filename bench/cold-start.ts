// Cold start: the studio from the call that launches it until the dashboard lists the
// stored projects (every store it shows has loaded), against the same browser launched
// with the same program and switches until it shows a blank page. The two take turns,
// after one unmeasured start of each: once as a later start (each side keeps its own
// user-data folder from start to start, as an installed app does) and once as a first
// start (a fresh folder every time).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { windowLaunchOptions } from '../main/shell/app-window';
import { createBrowserTempFolder } from '../main/shell/browser-temp-folder';
import { findBrowser } from '../main/shell/find-browser';
import { makeTempDir } from '../testing/temp-dir';
import { benchStartOptions, builtStartApp, median, quietHost, seedProjects, type Measurement } from './window-bench-app';

const ROUNDS = 5;
const PROJECTS = [
  { id: 'project-1', name: '雨夜重逢' },
  { id: 'project-2', name: '海边来信' },
  { id: 'project-3', name: '旧城往事' },
];

type Folder = { dir: string; cleanup(): Promise<void> };

async function timedStudioStart(folder: Folder): Promise<number> {
  const startApp = await builtStartApp();
  await seedProjects(folder.dir, PROJECTS, null);
  const started = performance.now();
  const app = await startApp(benchStartOptions(folder.dir));
  await app.page.getByRole('list', { name: '项目列表' }).getByRole('listitem').nth(PROJECTS.length - 1).waitFor();
  const elapsed = performance.now() - started;
  await app.quit();
  return elapsed;
}

async function timedBlankStart(folder: Folder): Promise<number> {
  const profilePath = path.join(folder.dir, 'window-profile');
  const tempFolder = await createBrowserTempFolder(process.env);
  const options = windowLaunchOptions({ browserPath: findBrowser(process.env.KORVANE_BROWSER), profilePath, headless: true, env: process.env }, tempFolder.path);
  try {
    const started = performance.now();
    const context = await chromium.launchPersistentContext(profilePath, options);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('data:text/html,');
    const elapsed = performance.now() - started;
    await context.close();
    return elapsed;
  } finally {
    await tempFolder.remove();
  }
}

/** Runs `start` in a folder kept for every start, or in a fresh one each time. */
async function inFolder(start: (folder: Folder) => Promise<number>, kept: Folder | null): Promise<number> {
  const folder = kept ?? (await makeTempDir('korvane-bench-'));
  try {
    return await start(folder);
  } finally {
    if (!kept) await folder.cleanup();
  }
}

async function measure(keepFolders: boolean): Promise<{ studio: number[]; blank: number[] }> {
  const studioFolder = keepFolders ? await makeTempDir('korvane-bench-') : null;
  const blankFolder = keepFolders ? await makeTempDir('korvane-bench-') : null;
  const studio: number[] = [];
  const blank: number[] = [];
  try {
    await inFolder(timedStudioStart, studioFolder);
    await inFolder(timedBlankStart, blankFolder);
    for (let round = 0; round < ROUNDS; round += 1) {
      studio.push(await inFolder(timedStudioStart, studioFolder));
      blank.push(await inFolder(timedBlankStart, blankFolder));
    }
  } finally {
    await studioFolder?.cleanup();
    await blankFolder?.cleanup();
  }
  return { studio, blank };
}

function report(label: string, { studio, blank }: { studio: number[]; blank: number[] }): Measurement[] {
  const ratios = studio.map((time, index) => time / blank[index]);
  return [
    { name: `${label}: studio launch to dashboard stores loaded, median of ${ROUNDS}`, value: median(studio), unit: 'ms' },
    { name: `${label}: same browser launch to a blank page, median of ${ROUNDS}`, value: median(blank), unit: 'ms' },
    { name: `${label}: studio / blank (target <= 1.3)`, value: median(studio) / median(blank), unit: 'ratio' },
    { name: `${label}: studio / blank, highest of the rounds`, value: Math.max(...ratios), unit: 'ratio' },
  ];
}

export async function run(): Promise<Measurement[]> {
  const host = quietHost();
  try {
    return [...report('later start', await measure(true)), ...report('first start', await measure(false))];
  } finally {
    host.restore();
  }
}
