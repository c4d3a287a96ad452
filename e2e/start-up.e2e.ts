/*
 * Drives the real window through its first load and later reloads, checking what the page shows,
 * what it logs and what the app leaves on disk. The first three tests use the shared studio
 * fixture and reload it after pending writes, with their listeners or observers in place before
 * the reload. The last two launch a studio of their own, because the home folder and the console
 * must be prepared before the app starts.
 */
import { readdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { makeTempDir } from '../testing/temp-dir';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

const rail = (page: Page) => page.getByRole('navigation', { name: '导航' });

test('opens the app document with its title and language, then shows the shell', async ({ studio }) => {
  const { page } = studio;
  await expect(page).toHaveTitle('KORVANE Studio');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(rail(page)).toBeVisible();
  expect(page.url()).toBe('https://app.korvane.invalid/index.html');
});

// The listener joins after the fixture's own first load, so the count starts at zero and each
// reload must add exactly one notice.
test('logs the host notice after every load of the page', async ({ studio }) => {
  const { page } = studio;
  const notices: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[App] Host message:')) notices.push(message.text());
  });
  await reloadAfterWrites(page);
  // Waiting here ties the first notice to the first reload; without it, two quick reloads could
  // blur which load logged what.
  await expect.poll(() => notices.length).toBe(1);
  await reloadAfterWrites(page);
  await expect.poll(() => notices.length).toBe(2);
  const hostDateTime = notices[0].slice('[App] Host message: '.length);
  expect(Number.isNaN(Date.parse(hostDateTime))).toBe(false);
});

test('shows the loading text until the host answers over the bridge', async ({ studio }) => {
  const { page } = studio;
  // Record every text the root shows, from the first render on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __rootTexts?: string[] }).__rootTexts = seen;
    new MutationObserver(() => {
      const text = document.getElementById('root')?.textContent ?? '';
      // Empty texts and repeats are skipped, so a loading text seen in three mutations in a row is
      // recorded once.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await reloadAfterWrites(page);
  await expect(rail(page)).toBeVisible();
  const texts = (await page.evaluate(() => (globalThis as { __rootTexts?: string[] }).__rootTexts)) ?? [];
  expect(texts[0]).toBe('正在初始化...');
  // Once the loading text has gone it must not come back, and each later text must already be the
  // shell's.
  expect(texts.slice(1).every((text) => !text.includes('正在初始化...') && text.includes('项目'))).toBe(true);
});

test('writes nothing outside its user-data folder and quits at once without a film manager', async () => {
  const { dir: fakeHome, cleanup } = await makeTempDir('korvane-home-');
  // HOME and XDG_CONFIG_HOME both point at the empty folder, so a stray write to either shows up
  // in the listing below.
  const studio = await launchTestApp({ env: { ...process.env, HOME: fakeHome, XDG_CONFIG_HOME: fakeHome } });
  await expect(rail(studio.page)).toBeVisible();
  await studio.app.quit();
  // The folder is read only after the app has closed, so writes made while quitting count too.
  await studio.app.closed;
  expect(await readdir(fakeHome)).toEqual([]);
  await studio.cleanup();
  await cleanup();
});

test('lets through the requests the page makes while its document first loads', async () => {
  // The persisted stores begin to load as the page's code runs, before the window has finished opening.
  const refusals: string[] = [];
  const warn = console.warn;
  // Replaced before the launch, since the requests in question come while the window is still
  // opening. Other warnings still reach the real console.
  console.warn = (...values: unknown[]) => {
    if (String(values[0]).includes('untrusted sender')) refusals.push(String(values[0]));
    warn(...values);
  };
  try {
    const studio = await launchTestApp();
    await expect(studio.page.getByRole('navigation', { name: '导航' })).toBeVisible();
    await studio.cleanup();
  } finally {
    // The console is shared by the whole test process, so it is put back even when the launch
    // fails.
    console.warn = warn;
  }
  expect(refusals).toEqual([]);
});
