// The stage screens on a whole series: for each of four series sizes, the built studio in a
// fresh data folder holding one project of that size; each stage tab opened once to warm
// it (its chunk and its stores), then opened again from the overview and measured: click
// on the rail to content drawn, the longest main-thread task meanwhile and the number of
// page elements; then keystrokes in a text field of that screen, one at a time: the longest task one
// caused and how long until the project's document was on disk. KORVANE_BENCH_SIZES
// ("S,M,L,XL") and KORVANE_BENCH_TABS (rail labels, comma-separated) narrow a run.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SERIES_SIZES, seriesFreedomDocument, writeSeries, type SeriesSize } from '../testing/fixtures/whole-series';
import { STAGE_TABS, longestTask, openTabInPage, watchLongTasks, type StageTab } from './stage-tabs';
import { median, quietHost, seedProjects, startBenchStudio, type Measurement } from './window-bench-app';

const PROJECT_ID = 'series-project';
const PROJECT_NAME = '雨夜重逢';
/** A keystroke whose document is not on disk by then counts as written nowhere. */
const WRITE_PATIENCE_MS = 5_000;
const KEYSTROKES = 5;
const AFTER_OPEN_MS = 1_000;

const hostNow = () => performance.timeOrigin + performance.now();
const pageNow = (page: Page) => page.evaluate(() => performance.now());
const pageIdle = (page: Page, ms: number) => page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);

type SaveLog = { at: number; file: string }[];

async function nextSave(saves: SaveLog, after: number): Promise<number | null> {
  const deadline = hostNow() + WRITE_PATIENCE_MS;
  while (hostNow() < deadline) {
    const save = saves.find((entry) => entry.at > after);
    if (save) return save.at;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return null;
}

async function measureKeystroke(page: Page, saves: SaveLog) {
  await pageIdle(page, 600);
  const pressedInPage = await pageNow(page);
  const pressed = hostNow();
  await page.keyboard.press('x');
  const saved = await nextSave(saves, pressed);
  await pageIdle(page, 100);
  return { task: await longestTask(page, pressedInPage, await pageNow(page)), toDisk: saved === null ? null : saved - pressed };
}

/** The longest task of any of the keystrokes, and the median time to disk (null when one wrote nothing). */
async function measureEdit(page: Page, field: NonNullable<StageTab['field']>, saves: SaveLog) {
  const box = field(page);
  await box.click();
  await box.press('End');
  const strokes = [];
  for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) strokes.push(await measureKeystroke(page, saves));
  const toDisk = strokes.map((stroke) => stroke.toDisk);
  return {
    task: Math.max(...strokes.map((stroke) => stroke.task)),
    toDisk: toDisk.includes(null) ? null : median(toDisk as number[]),
  };
}

async function measureSize(size: SeriesSize, tabs: string[] | undefined): Promise<Measurement[]> {
  const host = quietHost();
  const saves: SaveLog = [];
  host.onLine((line) => {
    const file = /^Saved to file: (.*) \(\d+KB\)$/.exec(line)?.[1];
    if (file?.includes(`${path.sep}_p${path.sep}${PROJECT_ID}${path.sep}`)) saves.push({ at: hostNow(), file });
  });
  const studio = await startBenchStudio(async (userDataPath) => {
    await seedProjects(userDataPath, [{ id: PROJECT_ID, name: PROJECT_NAME }], null);
    await writeSeries(userDataPath, PROJECT_ID, size);
  });
  const { page } = studio;
  page.setDefaultTimeout(300_000);
  const results: Measurement[] = [];
  const record = (tab: string, what: string, value: number | null, unit: string) =>
    results.push({ name: `${tab} @ ${size.label}: ${what}`, value: value === null ? Number.NaN : Math.round(value * 10) / 10, unit });
  try {
    // The free-creation history is the window's own, not the data folder's; the page reads it at start.
    await page.evaluate((text) => localStorage.setItem('pavix-freedom', text), seriesFreedomDocument(size));
    await page.reload();
    await page.getByRole('list', { name: '项目列表' }).getByRole('button', { name: PROJECT_NAME, exact: true }).click();
    await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
    await watchLongTasks(page);
    for (const tab of STAGE_TABS) await openTabInPage(page, tab);
    for (const tab of STAGE_TABS.filter((candidate) => !tabs || tabs.includes(candidate.label))) {
      await openTabInPage(page, tab === STAGE_TABS[0] ? STAGE_TABS.at(-1)! : STAGE_TABS[0]);
      await pageIdle(page, 500);
      const opened = await openTabInPage(page, tab);
      record(tab.label, 'open', opened.drawnAt - opened.clickedAt, 'ms');
      // Work a screen leaves for after its first frame still belongs to opening it.
      await pageIdle(page, AFTER_OPEN_MS);
      record(tab.label, 'longest task while opening', await longestTask(page, opened.clickedAt - 1, opened.drawnAt + AFTER_OPEN_MS), 'ms');
      record(tab.label, 'page elements', opened.elements, 'count');
      if (!tab.field) continue;
      await tab.showField?.(page);
      const edit = await measureEdit(page, tab.field, saves);
      record(tab.label, `longest task of one keystroke (of ${KEYSTROKES})`, edit.task, 'ms');
      // NaN: the keystroke wrote no document of the project (a draft field kept in the page).
      record(tab.label, `keystroke to document on disk (median of ${KEYSTROKES})`, edit.toDisk, 'ms');
    }
  } finally {
    await studio.quit();
    host.restore();
  }
  return results;
}

export async function run(): Promise<Measurement[]> {
  const sizes = process.env.KORVANE_BENCH_SIZES?.split(',') ?? SERIES_SIZES.map((size) => size.label);
  const tabs = process.env.KORVANE_BENCH_TABS?.split(',');
  const results: Measurement[] = [];
  for (const size of SERIES_SIZES.filter((candidate) => sizes.includes(candidate.label))) results.push(...(await measureSize(size, tabs)));
  return results;
}
