// The window as a user sees it on a real display: an app window with nothing of a browser
// around the page, that closes cleanly. Headed, so these run under a virtual display.
import { access } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { WINDOW_PROFILE_FOLDER } from '../main/app-paths';
import { browserProcesses, profileExitState } from '../testing/browser-process';
import { startHostProcess, userDataOf, withoutUpdateCheck } from '../testing/host-process';
import { colouredPixelCount } from '../testing/frame-colour';
import { openProjectTab } from '../testing/shell-driver';
import { makeTempDir } from '../testing/temp-dir';
import { expect, launchTestApp, test } from '../testing/app-driver';

/**
 * These are matched as exact button names, so a renamed rail entry has to be renamed here too.
 */
const RAIL_ENTRIES = ['概览', '剧本', '角色', '场景', '导演', 'S级', '资产', '素材', '导出', '自由', '设置'];

const rail = (page: Page) => page.getByRole('navigation', { name: '导航' });

/**
 * Asks the browser itself for the outer window through the DevTools protocol. The session is
 * returned as well, because callers go on to resize the window or list targets with it.
 */
async function windowBounds(page: Page) {
  const session = await page.context().newCDPSession(page);
  const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
  return { session, windowId, bounds };
}

test.beforeEach(() => {
  // The tests open real windows, so without a display they are skipped instead of failing.
  test.skip(!process.env.DISPLAY, 'needs a display (run under xvfb-run)');
});

test('the window is an app window: no tab strip, address bar or bars, one page, Chinese needing no translation', async () => {
  const studio = await launchTestApp({ headless: false });
  try {
    const { page } = studio;
    await expect(rail(page)).toBeVisible();
    const { session, bounds } = await windowBounds(page);
    const inner = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    // The difference between outer and inner height is what surrounds the page. Forty pixels leave
    // room for a title bar: 900 outside and 870 inside passes, while a tab strip with an address
    // bar would need more.
    expect(bounds.height! - inner.height).toBeLessThanOrEqual(40);
    expect(bounds.width! - inner.width).toBeLessThanOrEqual(16);

    // The language and both no-translate marks keep the browser from offering to translate the
    // Chinese page.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('html')).toHaveAttribute('translate', 'no');
    await expect(page.locator('meta[name="google"]')).toHaveAttribute('content', 'notranslate');

    const { targetInfos } = await session.send('Target.getTargets');
    // The browser's own target list would also show a page outside Playwright's context, so both
    // views must agree on a single page.
    expect(targetInfos.filter((target) => target.type === 'page').map((target) => target.url)).toEqual([page.url()]);
    expect(page.context().pages()).toEqual([page]);
  } finally {
    await studio.cleanup();
  }
});

test('at the 1200x700 minimum every rail entry of a project is in view', async () => {
  const studio = await launchTestApp({ headless: false });
  try {
    const { page } = studio;
    await expect(rail(page)).toBeVisible();
    // The entries belong to a project, so one is opened before they are looked for.
    await openProjectTab(page, 'script');
    const { session, windowId } = await windowBounds(page);
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 1200, height: 700 } });
    // The resize reaches the page a little after the command returns, so the layout is judged only
    // once the new height has arrived.
    await expect.poll(() => page.evaluate(() => outerHeight)).toBe(700);
    for (const entry of RAIL_ENTRIES) await expect(rail(page).getByRole('button', { name: entry, exact: true })).toBeInViewport({ ratio: 1 });
  } finally {
    await studio.cleanup();
  }
});

test('closing the window records a clean exit, and the next start on the profile follows no crash', async () => {
  const first = await launchTestApp({ headless: false });
  await expect(rail(first.page)).toBeVisible();
  await first.page.close();
  // Closing the page must end the app by itself. The profile is read after that, because the
  // browser records its exit state while shutting down.
  await first.app.closed;
  expect((await profileExitState(first.userDataPath)).exitType).toBe('Normal');

  // Starting on the same data folder lets the second run see how the first one ended.
  const second = await launchTestApp({ headless: false, userDataPath: first.userDataPath });
  await expect(rail(second.page)).toBeVisible();
  await second.page.close();
  await second.app.closed;
  expect(await profileExitState(first.userDataPath)).toEqual({ exitType: 'Normal', lastStartFollowedCrash: false });
  // Both starts use the first one's data folder, so the first is cleaned up last.
  await second.cleanup();
  await first.cleanup();
});

test('Ctrl+C in the terminal of `npm start` closes the browser cleanly too', async () => {
  const { dir: configHome, cleanup } = await makeTempDir('korvane-config-');
  await withoutUpdateCheck(configHome);
  const host = startHostProcess(configHome);
  try {
    const userDataPath = userDataOf(configHome);
    // Chromium writes its preferences a moment after the window has opened.
    await expect
      .poll(() => access(path.join(userDataPath, WINDOW_PROFILE_FOLDER, 'Default', 'Preferences')).then(() => true, () => false), { timeout: 20_000 })
      .toBe(true);
    // Without a running browser here, the empty process list after the signal would prove nothing.
    await expect.poll(() => browserProcesses(userDataPath).length).toBeGreaterThan(0);
    // SIGINT is what a terminal sends on Ctrl+C; the host must then close the browser and exit
    // with code 0.
    host.child.kill('SIGINT');
    expect(await host.exited).toBe(0);
    expect(browserProcesses(userDataPath)).toEqual([]);
    expect((await profileExitState(userDataPath)).exitType).toBe('Normal');
  } finally {
    // Ends the host when a check failed before it exited; on a process that is already gone it has
    // no effect.
    host.child.kill('SIGKILL');
    await cleanup();
  }
});

test('the emoji of the Chinese texts are drawn in colour, not as the empty box of a missing glyph', async () => {
  const studio = await launchTestApp({ headless: false });
  try {
    const { page } = studio;
    await rail(page).getByRole('button', { name: '设置', exact: true }).click();
    const hint = page.locator('strong', { hasText: '💡 多模型轮询：' });
    await expect(hint).toBeVisible();
    // Boxes and screenshot clips are both measured from the viewport, so the scrolling has to come
    // before the measuring.
    await hint.scrollIntoViewIfNeeded();
    // The emoji as the text draws it, and beside it, at the same size, a character no font has.
    const emojiBox = await hint.evaluate((element) => {
      const range = document.createRange();
      range.setStart(element.firstChild!, 0);
      // The emoji opens the text and takes two UTF-16 units, so offsets 0 to 2 cover exactly that
      // character.
      range.setEnd(element.firstChild!, 2);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
    const missingBox = await hint.evaluate((element) => {
      const probe = document.createElement('span');
      probe.textContent = '\u{10FFFD}';
      // Placed inside the same element, the probe takes over its font size and colour.
      element.append(probe);
      const { x, y, width, height } = probe.getBoundingClientRect();
      return { x, y, width, height };
    });
    const emoji = await colouredPixelCount(await page.screenshot({ clip: emojiBox }));
    const missing = await colouredPixelCount(await page.screenshot({ clip: missingBox }));
    // The counterpart comes first: a missing glyph must yield no coloured pixel, or the emoji's
    // count would mean nothing.
    expect(missing).toBe(0);
    // The threshold is a fifth of the box: for one of 20 by 20 pixels, more than 80 must be
    // coloured.
    expect(emoji).toBeGreaterThan(emojiBox.width * emojiBox.height * 0.2);
  } finally {
    await studio.cleanup();
  }
});
