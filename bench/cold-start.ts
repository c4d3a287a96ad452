// Cold start: the studio from the call that launches it until the dashboard lists the
// stored projects (every store it shows has loaded), against the same browser launched
// with the same program and switches until it shows a blank page. Each start gets a fresh
// user-data folder; the two take turns, after one unmeasured start of each.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { windowLaunchOptions } from '../main/shell/app-window';
import { findBrowser } from '../main/shell/find-browser';
import { makeTempDir } from '../testing/temp-dir';
import { benchStartOptions, builtStartApp, median, quietHost, seedProjects, type Measurement } from './window-bench-app';

const ROUNDS = 5;
const PROJECTS = [
  { id: 'project-1', name: '雨夜重逢' },
  { id: 'project-2', name: '海边来信' },
  { id: 'project-3', name: '旧城往事' },
];

async function timedStudioStart(): Promise<number> {
  const startApp = await builtStartApp();
  const { dir, cleanup } = await makeTempDir('korvane-bench-');
  await seedProjects(dir, PROJECTS, null);
  const started = performance.now();
  const app = await startApp(benchStartOptions(dir));
  await app.page.getByRole('list', { name: '项目列表' }).getByRole('listitem').nth(PROJECTS.length - 1).waitFor();
  const elapsed = performance.now() - started;
  await app.quit();
  await cleanup();
  return elapsed;
}

async function timedBlankStart(): Promise<number> {
  const { dir, cleanup } = await makeTempDir('korvane-bench-');
  const profilePath = path.join(dir, 'window-profile');
  const options = windowLaunchOptions({ browserPath: findBrowser(process.env.KORVANE_BROWSER), profilePath, headless: true, env: process.env });
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profilePath, options);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,');
  const elapsed = performance.now() - started;
  await context.close();
  await cleanup();
  return elapsed;
}

export async function run(): Promise<Measurement[]> {
  const host = quietHost();
  const studio: number[] = [];
  const blank: number[] = [];
  try {
    await timedStudioStart();
    await timedBlankStart();
    for (let round = 0; round < ROUNDS; round += 1) {
      studio.push(await timedStudioStart());
      blank.push(await timedBlankStart());
    }
  } finally {
    host.restore();
  }
  const ratios = studio.map((time, index) => time / blank[index]);
  return [
    { name: `studio launch to dashboard stores loaded, median of ${ROUNDS}`, value: median(studio), unit: 'ms' },
    { name: `same browser launch to a blank page, median of ${ROUNDS}`, value: median(blank), unit: 'ms' },
    { name: 'studio / blank (target <= 1.3)', value: median(studio) / median(blank), unit: 'ratio' },
    { name: 'studio / blank, highest of the rounds', value: Math.max(...ratios), unit: 'ratio' },
  ];
}
