// The host of the memory bench, in a process of its own so that the bench's own memory is
// not counted: the built studio with two projects of the series, driven one cycle at a time
// on request. Each request on stdin ("cycle <n>") opens every stage tab, switches to the other
// project on every second cycle, then collects garbage in the host and the page and answers
// one line "memory <json>" on stdout.
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { SERIES_SIZES, writeSeries } from '../testing/fixtures/whole-series';
import { STAGE_TABS, openTabInPage } from './stage-tabs';
import { quietHost, seedProjects, startBenchStudio } from './window-bench-app';

const PROJECTS = [
  { id: 'series-a', name: '雨夜重逢' },
  { id: 'series-b', name: '海边来信' },
];
const SIZE = SERIES_SIZES[1];

function collectGarbage() {
  if (!globalThis.gc) throw new Error('The memory host runs with --expose-gc');
  globalThis.gc();
}

async function openProject(page: Page, name: string) {
  await page.getByRole('button', { name: '返回项目列表' }).click();
  await page.getByRole('list', { name: '项目列表' }).getByRole('button', { name, exact: true }).click();
  await page.getByRole('banner', { name: '项目标题栏' }).getByText(name).waitFor();
}

async function main() {
  quietHost();
  const studio = await startBenchStudio(async (userDataPath) => {
    await seedProjects(userDataPath, PROJECTS, null);
    for (const project of PROJECTS) await writeSeries(userDataPath, project.id, SIZE);
  });
  const { page } = studio;
  page.setDefaultTimeout(120_000);
  await page.getByRole('list', { name: '项目列表' }).getByRole('button', { name: PROJECTS[0].name, exact: true }).click();
  await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const answer = (line: string) => process.stdout.write(`${line}\n`);
  answer('ready');
  for await (const line of createInterface({ input: process.stdin })) {
    const cycle = /^cycle (\d+)$/.exec(line);
    if (!cycle) break;
    const n = Number(cycle[1]);
    for (const tab of STAGE_TABS) await openTabInPage(page, tab);
    if (n % 2 === 0) await openProject(page, PROJECTS[(n / 2) % 2].name);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    collectGarbage();
    collectGarbage();
    const { rss, heapUsed, external } = process.memoryUsage();
    answer(`memory ${JSON.stringify({ cycle: n, rss, heapUsed, external, pageHeap: usedSize })}`);
  }
  await studio.quit();
}

await main();
