/*
 * Opens the shell's tabs in the real window and measures where its header, screens, workspace
 * panels and timeline end up. Tests go to a tab with `openProjectTab`, find panels by their ids,
 * move the handles with `drag` and compare sizes through `shares`, which turns pixel boxes into
 * percentages. One group of tests runs once for each entry of `VIEWPORTS`; the later ones cover
 * the panels' limits and what survives a change of tab.
 */
import path from 'node:path';
import { cp, mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import type { TabId } from '../renderer/shell/panel/tab-tables';
import { makeWebmClip } from '../testing/media-fixtures';
import { dragBy, expect, isTopmostAtCentre, openProjectTab, showInPreview, test } from '../testing/shell-driver';
import { makeTempDir } from '../testing/temp-dir';

// What these tests keep on disk (a copied clip) no other test reads, so they share one
// studio and reload its page.
test.use({ sharesShell: true });

/**
 * Each entry pairs a tab's id with the accessible name of the region it shows, which `screen`
 * matches exactly.
 */
const FULL_SCREEN_TABS: [TabId, string][] = [
  ['export', '导出'],
  ['settings', '设置'],
  ['overview', '概览'],
  ['script', '剧本'],
  ['characters', '角色'],
  ['scenes', '场景'],
  ['freedom', '自由'],
  ['assets', '资产'],
];
const WORKSPACE_TABS: [TabId, string][] = [
  ['director', '导演'],
  ['sclass', 'S级'],
  ['media', '素材'],
];
const VIEWPORTS = [
  { width: 1400, height: 900 },
  { width: 1200, height: 700 },
];

const header = (page: Page) => page.getByRole('banner', { name: '项目标题栏' });
/**
 * Without `exact`, Playwright would also accept a region whose name merely contains this one.
 */
const screen = (page: Page, name: string) => page.getByRole('main').getByRole('region', { name, exact: true });
const panel = (page: Page, id: string) => page.locator(`#workspace-${id}`);
/**
 * The tests address handles by position: 0 sits between left and centre, 1 between centre and
 * right, and 2 above the timeline.
 */
const handles = (page: Page) => page.locator('[data-slot="resizable-handle"]');

/** Each panel's share of its row or column, in percent. */
async function shares(page: Page) {
  // `boundingBox` gives null for an element that isn't visible, so `shares` may only be called
  // while the workspace is showing.
  const box = async (id: string) => (await panel(page, id).boundingBox())!;
  const [left, centre, right, top, timeline] = await Promise.all(['left', 'centre', 'right', 'top', 'timeline'].map(box));
  // The totals add up the panels alone, which keeps the handles' own thickness out of the
  // percentages.
  const across = left.width + centre.width + right.width;
  const down = top.height + timeline.height;
  // Rounds to one decimal: 364 of 1400 pixels is 0.26, then 260, then 26.
  const percent = (part: number, whole: number) => Math.round((part / whole) * 1000) / 10;
  return {
    left: percent(left.width, across),
    centre: percent(centre.width, across),
    right: percent(right.width, across),
    top: percent(top.height, down),
    timeline: percent(timeline.height, down),
  };
}

function expectDefaultShares(actual: Awaited<ReturnType<typeof shares>>) {
  // One point either way is allowed for pixel rounding, so `left` passes from 25 to 27.
  for (const [name, expected] of Object.entries({ left: 26, centre: 54, right: 20, top: 85, timeline: 15 })) {
    expect(Math.abs(actual[name as keyof typeof actual] - expected), name).toBeLessThanOrEqual(1);
  }
}

/** Drags handle `index` by (dx, dy) pixels. */
const drag = (page: Page, index: number, dx: number, dy: number) => dragBy(page, handles(page).nth(index), dx, dy);

// Runs while the tests are being collected; the size in the title keeps the two sets apart.
for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    // The page is shared, so the size is set before each test and not taken over from the one
    // before.
    test.beforeEach(async ({ shell }) => {
      await shell.page.setViewportSize(viewport);
    });

    test('outside a project: the rail with the dashboard or the settings, and no header', async ({ shell }) => {
      const { page } = shell;
      await expect(screen(page, '项目')).toBeVisible();
      await page.getByRole('button', { name: '设置' }).click();
      await expect(screen(page, '设置')).toBeVisible();
      // A count of 0 asks that the dashboard is gone from the page, not just hidden.
      await expect(screen(page, '项目')).toHaveCount(0);
      await expect(header(page)).toHaveCount(0);
    });

    test('full-screen tabs show the header over their screen and no workspace', async ({ shell }) => {
      const { page } = shell;
      for (const [tab, label] of FULL_SCREEN_TABS) {
        await openProjectTab(page, tab);
        await expect(header(page)).toBeVisible();
        await expect(screen(page, label)).toBeVisible();
        const [headerBox, screenBox] = [await header(page).boundingBox(), await screen(page, label).boundingBox()];
        // `y` plus `height` is the header's lower edge; the screen may touch it but not slide
        // under it.
        expect(screenBox!.y).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height);
        await expect(panel(page, 'centre')).toHaveCount(0);
      }
    });

    test('director, S-class and media share the workspace at its default sizes, with the timeline', async ({ shell }) => {
      const { page } = shell;
      for (const [tab, label] of WORKSPACE_TABS) {
        await openProjectTab(page, tab);
        await expect(header(page)).toBeVisible();
        await expect(panel(page, 'left').getByRole('region', { name: label })).toBeVisible();
        await expect(panel(page, 'right').getByRole('region', { name: '属性' })).toBeVisible();
        await expect(panel(page, 'timeline').getByRole('region', { name: '整片顺序' })).toBeVisible();
        // Measured again on each tab, so a tab that shifted the panels would be named by its turn
        // in the loop.
        expectDefaultShares(await shares(page));
      }
    });

    test('every rail item and handle can be reached, and the page never scrolls sideways', async ({ shell }) => {
      const { page } = shell;
      await openProjectTab(page, 'director');
      const entries = page.getByRole('navigation', { name: '导航' }).locator('button, a');
      // `all()` doesn't wait for elements, so the count comes first; otherwise the loop could pass
      // over an empty or half-drawn rail.
      await expect(entries).toHaveCount(14);
      for (const entry of await entries.all()) {
        // A ratio of 1 wants the whole entry inside the window. For the handles below, any visible
        // part is enough.
        await expect(entry).toBeInViewport({ ratio: 1 });
        expect(await isTopmostAtCentre(entry)).toBe(true);
      }
      await expect(handles(page)).toHaveCount(3);
      for (const handle of await handles(page).all()) {
        await expect(handle).toBeInViewport();
        expect(await isTopmostAtCentre(handle)).toBe(true);
      }
      // `scrollWidth` grows past `clientWidth` as soon as something sticks out at the side.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-slot="resizable-handle"]')!).zIndex)).toBe('20');
    });
  });
}

test('drags keep every panel within its limits', async ({ shell }) => {
  const { page } = shell;
  await openProjectTab(page, 'director');
  // The distance overshoots on purpose, so the panel stops at its limit. `toBeCloseTo(40, 0)`
  // accepts a difference of less than 0.5.
  await drag(page, 0, 2000, 0);
  expect((await shares(page)).left).toBeCloseTo(40, 0);
  await drag(page, 0, -2000, 0);
  expect((await shares(page)).left).toBeCloseTo(18, 0);
  // Moving this handle to the right makes the right panel smaller, so this reaches its minimum,
  // 15.
  await drag(page, 1, 2000, 0);
  expect((await shares(page)).right).toBeCloseTo(15, 0);
  await drag(page, 0, 2000, 0);
  await drag(page, 1, -2000, 0);
  // Both side panels are now pulled wide. With 40 on the left and 32 on the right, 28 remains for
  // the centre; 27.5 leaves room for rounding.
  const squeezed = await shares(page);
  expect(squeezed.right).toBeCloseTo(32, 0);
  expect(squeezed.centre).toBeGreaterThanOrEqual(27.5);
  // A negative `dy` drags upwards and enlarges the timeline. At 40 it leaves about 60 for the top,
  // so the top's bound of 50 isn't reached.
  await drag(page, 2, 0, -2000);
  expect((await shares(page)).timeline).toBeCloseTo(40, 0);
  expect((await shares(page)).top).toBeGreaterThanOrEqual(50);
  await drag(page, 2, 0, 2000);
  expect((await shares(page)).timeline).toBeCloseTo(10, 0);
});

test.describe('moving between tabs', () => {
  let media: { dir: string; cleanup: () => Promise<void> };

  test.beforeAll(async () => {
    media = await makeTempDir('korvane-media-');
    await mkdir(path.join(media.dir, 'videos'));
    await makeWebmClip(path.join(media.dir, 'videos', 'long.webm'), 8);
  });

  test.afterAll(async () => {
    await media.cleanup();
  });

  test('director → media keeps the sizes and the preview; → script → director restores the defaults and restarts the video', async ({ shell }) => {
    const { page } = shell;
    // Copies the folder's contents, so the clip lands in `media/videos`, where the preview's
    // address below looks for it.
    await cp(media.dir, path.join(shell.userDataPath, 'media'), { recursive: true });
    await openProjectTab(page, 'director');
    await showInPreview(page, { type: 'video', url: 'local-image://videos/long.webm', name: '长镜头' });
    const video = panel(page, 'centre').locator('video');
    // Waits until playback is past half a second, which gives the reading after the tab change
    // something to hold on to.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
    // The left panel must end above 27, outside the tolerance of `expectDefaultShares`, so kept
    // sizes can't be mistaken for the defaults.
    await drag(page, 0, 150, 0);
    const resized = await shares(page);
    expect(resized.left).toBeGreaterThan(27);

    await openProjectTab(page, 'media');
    await expect(panel(page, 'left').getByRole('region', { name: '素材' })).toBeVisible();
    expect(await shares(page)).toEqual(resized);
    // The same element plays on: it was never taken down.
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);

    await openProjectTab(page, 'script');
    // The script tab takes the workspace down, so going back to the director builds new panels and
    // a new video element.
    await expect(panel(page, 'centre')).toHaveCount(0);
    await openProjectTab(page, 'director');
    expectDefaultShares(await shares(page));
    await expect(panel(page, 'centre').getByText('长镜头')).toBeVisible();
    // `video` is a locator and finds the new element by itself. `played` is empty until playback
    // begins and `start(0)` would throw on it, hence the wait.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.played.length)).toBeGreaterThan(0);
    // A first played range that begins at 0 shows a video started afresh; one resumed midway would
    // begin later.
    expect(await video.evaluate((element: HTMLVideoElement) => element.played.start(0))).toBe(0);
  });

  test('the timeline shows only on director, S-class and media; an unknown tab gets the script and no timeline', async ({ shell }) => {
    const { page } = shell;
    for (const [tab] of WORKSPACE_TABS) {
      await openProjectTab(page, tab);
      await expect(panel(page, 'timeline')).toHaveCount(1);
    }
    // Writes the tab straight into the store, with an id found in neither table above, to reach
    // the fallback.
    await page.evaluate(() => globalThis.__korvaneStores!.panel.setState({ activeTab: 'storyboard' }));
    await expect(panel(page, 'left').getByRole('region', { name: '剧本', exact: true })).toBeVisible();
    await expect(panel(page, 'centre')).toHaveCount(1);
    await expect(panel(page, 'timeline')).toHaveCount(0);
    // The script stage's own column handles sit inside the left panel.
    await expect(page.locator('[data-slot="resizable-handle"]:not(#workspace-left *)')).toHaveCount(2);
  });
});
