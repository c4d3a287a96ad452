/*
 * Walks the app's navigation rail in a live page, outside a project and inside one, and checks its
 * entries, their hints, the aria-current highlight and the theme switch. The page clock is paused
 * before each test, so a hint opens only after a test runs the clock forward, which hintOf does
 * for one entry at a time. Results are read from the rendered page, and from panelState where a
 * click must also have moved the app to another tab or stage.
 */
import type { Page } from 'playwright-core';
import { expect, openProjectTab, panelState, test } from '../testing/shell-driver';

/**
 * A locator is resolved again at each use, so one taken early in a test still works after the rail
 * changes its entries.
 */
const rail = (page: Page) => page.getByRole('navigation', { name: '导航' });

/** Hovers a rail entry and lets the hint's 300 ms delay pass on the page's fake clock. */
async function hintOf(page: Page, entry: ReturnType<Page['getByRole']>): Promise<string> {
  const hint = page.getByRole('tooltip');
  // A hint stays while the pointer may be on its way to it, so the pointer leaves in several moves.
  await page.mouse.move(600, 400, { steps: 4 });
  // The tooltip is looked up on the whole page, not under the entry. The previous hint must
  // therefore be gone first, or the count of one below could be met by it and its text returned
  // for the wrong entry.
  await expect(hint).toHaveCount(0);
  await entry.hover();
  await page.clock.runFor(300);
  await expect(hint).toHaveCount(1);
  return (await hint.textContent()) ?? '';
}

test.beforeEach(async ({ shell }) => {
  // Paused, so only runFor moves the page's time.
  await shell.page.clock.install();
  // The target lies a second ahead because pauseAt jumps forward to a time and cannot go back
  // before the one just installed.
  await shell.page.clock.pauseAt(Date.now() + 1000);
});

test('outside a project: logo, projects, help, settings and their highlights', async ({ shell }) => {
  const { page, openedLinks } = shell;
  const nav = rail(page);
  await expect(nav.getByText('K', { exact: true })).toBeVisible();
  const projects = nav.getByRole('button', { name: '项目' });
  const settings = nav.getByRole('button', { name: '设置' });
  const help = nav.getByRole('link', { name: '帮助' });

  expect(await hintOf(page, projects)).toBe('项目仪表盘');
  expect(await hintOf(page, help)).toBe('使用帮助');
  expect(await hintOf(page, settings)).toBe('系统设置');
  await expect(projects).toHaveAttribute('aria-current', 'page');

  await settings.click();
  await expect(settings).toHaveAttribute('aria-current', 'page');
  await expect(projects).not.toHaveAttribute('aria-current');
  await projects.click();
  await expect(projects).toHaveAttribute('aria-current', 'page');
  expect((await panelState(page)).activeTab).toBe('dashboard');

  const address = page.url();
  await help.click();
  // Comparing the whole list also proves that one click opened one link. It is polled because the
  // link is handed over outside the page, while the page itself must keep its address.
  await expect.poll(() => openedLinks).toEqual(['https://www.korvane.test/download']);
  expect(page.url()).toBe(address);
  await expect(projects).toBeVisible();
});

test('hints open on the right of the rail after 300 ms, not before', async ({ shell }) => {
  const { page } = shell;
  const projects = rail(page).getByRole('button', { name: '项目' });
  await projects.hover();
  // 299 ms and then 1 ms pin the delay from both sides: a hint that opens earlier fails the first
  // count, one that opens later fails the text check.
  await page.clock.runFor(299);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.getByRole('tooltip')).toHaveText('项目仪表盘');
  const bubble = page.locator('[data-slot="tooltip-content"]');
  await expect(bubble).toHaveAttribute('data-side', 'right');
  const [itemBox, bubbleBox] = [await projects.boundingBox(), await bubble.boundingBox()];
  // The left edge of the bubble may not lie before the right edge of the entry: an entry at x 8
  // that is 40 wide needs a bubble at x 48 or more.
  expect(bubbleBox!.x).toBeGreaterThanOrEqual(itemBox!.x + itemBox!.width);
});

test('inside a project: the back button, the ten items with their hints, and the highlight', async ({ shell }) => {
  const { page } = shell;
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().enterEpisode(2, 'p1'));
  const nav = rail(page);
  const items = nav.locator('button[type="button"]').filter({ has: page.locator('span') });
  await expect(items.first()).toBeVisible();

  const expected = [
    ['概览', '概览'],
    ['剧本', '剧本 (Phase 01)'],
    ['角色', '角色 (Phase 02)'],
    ['场景', '场景 (Phase 02)'],
    ['导演', '导演 (Phase 03)'],
    ['S级', 'S级 (Phase 03)'],
    ['资产', '资产'],
    ['素材', '素材'],
    ['导出', '导出 (Phase 04)'],
    ['自由', '自由 (Phase 02)'],
  ];
  const mainItems = nav.locator('div > button');
  // An array fixes the number and order of the matches as well as their texts, so the back button
  // and the items at the foot of the rail must stay outside this selector.
  await expect(mainItems).toHaveText(expected.map(([label]) => label));
  for (const [index, [, hint]] of expected.entries()) {
    expect(await hintOf(page, mainItems.nth(index))).toBe(hint);
  }
  // The episode entered above opened the script tab.
  await expect(nav.getByRole('button', { name: '剧本' })).toHaveAttribute('aria-current', 'page');
  await nav.getByRole('button', { name: '导演' }).click();
  expect((await panelState(page)).activeStage).toBe('director');

  await openProjectTab(page, 'settings');
  // Both conditions must hold on the same element, so this counts highlighted items among the ten
  // only.
  await expect(mainItems.and(page.locator('[aria-current]'))).toHaveCount(0);
  // The foot of the rail has its own settings item, which does show where the user is.
  const settings = nav.getByRole('button', { name: '设置' });
  await expect(settings).toHaveAttribute('aria-current', 'page');
  expect(await hintOf(page, settings)).toBe('设置');

  const back = nav.getByRole('button', { name: '返回项目列表' });
  expect(await hintOf(page, back)).toBe('返回项目列表');
  await back.click();
  // Going back must clear the episode along with the project.
  expect(await panelState(page)).toMatchObject({ activeTab: 'dashboard', inProject: false, activeEpisodeIndex: null, activeEpisodeScopeKey: null });
  await expect(nav.getByRole('button', { name: '项目' })).toHaveAttribute('aria-current', 'page');
});

test('the theme switch names the theme it switches to and swaps the root class and the colours', async ({ shell }) => {
  const { page } = shell;
  const html = page.locator('html');
  // Reads the computed colour, so a root class that changes without its styles taking effect is
  // noticed.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // A plain string must match the whole class attribute, so the theme has to be the only class on
  // the root.
  await expect(html).toHaveClass('dark');
  const toLight = rail(page).getByRole('button', { name: '浅色' });
  await expect(toLight.locator('svg')).toHaveClass(/lucide-sun/);
  expect(await hintOf(page, toLight)).toBe('切换到浅色模式');
  const darkBackground = await background();

  await toLight.click();
  await expect(html).toHaveClass('light');
  const toDark = rail(page).getByRole('button', { name: '深色' });
  await expect(toDark.locator('svg')).toHaveClass(/lucide-moon/);
  expect(await hintOf(page, toDark)).toBe('切换到深色模式');
  expect(await background()).not.toBe(darkBackground);

  await toDark.click();
  await expect(html).toHaveClass('dark');
  expect(await background()).toBe(darkBackground);
});
