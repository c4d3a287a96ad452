// Start-up loads the shell and the dashboard only; each stage's screen is fetched the first
// time it is opened, and a screen whose file cannot be fetched says so in its own panel.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TabId } from '../renderer/shell/panel/tab-tables';
import { expect, launchTestAppFrom, test } from '../testing/app-driver';
import { copyBuiltApp, withholdPageFile, type BuiltAppCopy } from '../testing/built-app-copy';
import { openProjectTab } from '../testing/shell-driver';

/** Each stage, the name of its screen and the file its code comes in (none for a screen still to be built). */
const STAGES: [TabId, string, string | null][] = [
  ['script', '剧本', 'script-view'],
  ['characters', '角色', 'characters-view'],
  ['scenes', '场景', 'scenes-view'],
  ['director', '导演', 'director-view'],
  ['sclass', 'S级', null],
  ['media', '素材', 'media-view'],
  ['export', '导出', 'export-view'],
  ['freedom', '自由', 'freedom-view'],
  ['assets', '资产', 'assets-view'],
  ['settings', '设置', 'settings-panel'],
];

const screen = (page: Page, name: string) => page.getByRole('main').getByRole('region', { name, exact: true });
/**
 * Filtered by its text, so other alerts in the main area don't count as a failed load.
 */
const loadFailure = (page: Page) => page.getByRole('main').getByRole('alert').filter({ hasText: '界面加载失败' });

/** The page's script files fetched so far, by name without their content hash. */
async function loadedScripts(page: Page): Promise<string[]> {
  // The browser's resource timing entries carry full URLs, which are cut down to bare names below.
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // `assets-view-AbCd1234.js` becomes `assets-view`. An address with a query after `.js` is left
  // out by the filter.
  return urls.filter((url) => url.endsWith('.js')).map((url) => path.basename(url).replace(/-[\w-]{8}\.js$/, ''));
}

test('a cold start fetches no stage; each stage is fetched when first opened and shows its screen', async ({ studio }) => {
  const { page } = studio;
  // Waits for the dashboard, so the list read next covers a start that got as far as its first
  // screen.
  await expect(screen(page, '项目')).toBeVisible();
  const atStart = await loadedScripts(page);
  expect(atStart.filter((name) => STAGES.some(([, , file]) => file === name))).toEqual([]);
  for (const [tab, label, file] of STAGES) {
    await openProjectTab(page, tab);
    await expect(screen(page, label)).toBeVisible();
    await expect(loadFailure(page)).toHaveCount(0);
    // A stage with no file of its own is checked by its screen alone.
    if (file) expect(await loadedScripts(page)).toContain(file);
  }
});

test.describe('a stage file that cannot be fetched', () => {
  // The file is withheld in a separate copy, so the built app that other tests launch stays whole.
  let copy: BuiltAppCopy;
  test.beforeAll(async () => {
    copy = await copyBuiltApp();
  });
  test.afterAll(async () => {
    await copy.cleanup();
  });

  test('shows the failure in that panel only; 重试 fails again while the file is missing and loads the screen once it is back', async () => {
    // The name ends in a content hash that changes with the code, so the file is found by its
    // prefix.
    const assetsFile = (await readdir(path.join(copy.pageFolder, 'assets'))).find((name) => name.startsWith('assets-view-'));
    // Taken away before the launch, so the very first opening of the tab fails. The returned
    // function puts the file back.
    const restore = await withholdPageFile(path.join(copy.pageFolder, 'assets', assetsFile!));
    const studio = await launchTestAppFrom(copy.hostModule);
    try {
      const { page } = studio;
      await expect(screen(page, '项目')).toBeVisible();
      await openProjectTab(page, 'assets');
      const failure = loadFailure(page);
      await expect(failure).toContainText('「资产」界面加载失败');
      await expect(page.getByRole('banner', { name: '项目标题栏' })).toBeVisible();
      // Another stage still opens, and coming back to the assets tab shows the failure again.
      await openProjectTab(page, 'script');
      await expect(screen(page, '剧本')).toBeVisible();
      await openProjectTab(page, 'assets');
      await expect(failure).toBeVisible();
      await failure.getByRole('button', { name: '重试' }).click();
      // The message now holds the retry's own address, which proves that the click made a new
      // attempt.
      await expect(failure).toContainText('?retry=1');
      // The app keeps running while the file returns, so the next click alone must recover the
      // screen.
      await restore();
      await failure.getByRole('button', { name: '重试' }).click();
      await expect(screen(page, '资产')).toBeVisible();
      await expect(failure).toHaveCount(0);
    } finally {
      // Runs after a failed check too, so the app is shut down before `afterAll` removes the copy.
      await studio.cleanup();
    }
  });
});
