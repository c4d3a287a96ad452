/*
 * Drives the asset page in the real window and checks its sidebar, the built-in style presets and
 * the cards and editor of custom styles. Before each test the window gets a fixed size and the
 * asset page is opened, so measured shares and drag distances have a known base of 1200 pixels.
 * Locators go by accessible name and are scoped to the sidebar or the content, because the two
 * halves can carry the same words. Custom styles are added first and their section opened
 * afterwards; results are read from the page, and for copying and deleting also from the style
 * store.
 */
import type { Page } from 'playwright-core';
import { addCustomStyle, customStyles, openAssetPage } from '../testing/asset-driver';
import { dragBy, expect, openProjectTab, test } from '../testing/shell-driver';

const sidebar = (page: Page) => page.getByRole('navigation', { name: '个人资产库' });
const content = (page: Page) => page.locator('#assets-content');
const section = (page: Page, name: string) => sidebar(page).getByRole('button', { name, exact: true });
/**
 * Exact matching is needed once a style has been copied: 水墨 is also a part of 水墨 (副本), and a loose
 * match would find two buttons, on which a click fails.
 */
const card = (page: Page, name: string) => content(page).getByRole('button', { name, exact: true });

async function sidebarShare(page: Page): Promise<number> {
  const [side, rest] = await Promise.all([page.locator('#assets-sidebar').boundingBox(), content(page).boundingBox()]);
  // Gives a percentage with one decimal: 180 of 1200 pixels is 0.15, times 1000 is 150, divided by
  // 10 is 15. The base is the sum of the two panels, so the handle between them is not counted.
  return Math.round((side!.width / (side!.width + rest!.width)) * 1000) / 10;
}

test.beforeEach(async ({ shell }) => {
  await shell.page.setViewportSize({ width: 1200, height: 700 });
  await openAssetPage(shell.page);
});

test('the built-in styles: 48 presets by category, a collapsed category keeps its count', async ({ shell }) => {
  const { page } = shell;
  await expect(content(page).getByRole('heading', { name: '默认风格' })).toBeVisible();
  await expect(content(page)).toContainText('48 个预设');
  const category = content(page).getByRole('region', { name: '3D风格' });
  const toggle = category.getByRole('button', { name: /3D风格/ }).first();
  await expect(toggle).toHaveText('3D风格(9)');
  await expect(category.getByRole('button', { name: '3D玄幻' })).toBeVisible();
  await toggle.click();
  // Role locators skip hidden elements, so a count of zero holds whether the preset is removed or
  // merely hidden.
  await expect(category.getByRole('button', { name: '3D玄幻' })).toHaveCount(0);
  await expect(toggle).toHaveText('3D风格(9)');
  await card(page, '2D电影').click();
  await expect(card(page, '2D电影')).toHaveAttribute('aria-pressed', 'true');
});

test('the sidebar starts at 15 % of the width and is dragged between 12 % and 25 %', async ({ shell }) => {
  const { page } = shell;
  const handle = page.locator('section[aria-label="资产"] [data-slot="resizable-handle"]');
  expect(Math.abs((await sidebarShare(page)) - 15)).toBeLessThanOrEqual(0.5);
  // The distance is far beyond what the window allows, so the drag ends at the lower limit. The
  // next one starts from about 144 pixels and would reach some 95 % without the upper limit.
  await dragBy(page, handle, -1000, 0);
  expect(Math.abs((await sidebarShare(page)) - 12)).toBeLessThanOrEqual(0.5);
  await dragBy(page, handle, 1000, 0);
  expect(Math.abs((await sidebarShare(page)) - 25)).toBeLessThanOrEqual(0.5);
});

test('the sidebar modules fold, and 我的风格 without styles invites the first one', async ({ shell }) => {
  const { page } = shell;
  await sidebar(page).getByRole('button', { name: '道具库' }).click();
  await expect(section(page, '我的道具')).toHaveCount(0);
  await section(page, '我的风格').click();
  await expect(content(page)).toContainText('还没有自定义风格');
  await expect(content(page)).toContainText('点击「新建风格」创建你的第一个风格');
  await expect(content(page).getByRole('button', { name: '新建风格' })).toHaveCount(2);
});

test('the custom cards: no image, a broken image, the context menu and a double click', async ({ shell }) => {
  const { page } = shell;
  // The id is kept because the deletion is checked by it further down, independent of the names of
  // the remaining styles.
  const plain = await addCustomStyle(page, { name: '水墨', description: '烟雨江南' });
  await addCustomStyle(page, { name: '赛博', referenceImages: ['local-image://styles/missing.png'] });
  await section(page, '我的风格').click();
  await expect(content(page)).toContainText('2 个');
  await expect(card(page, '水墨')).toContainText('无参考图');
  await expect(card(page, '水墨')).toContainText('自定义');
  await expect(card(page, '赛博')).toContainText('图片加载失败');

  // Selecting the card first gives the deletion a selected style to clear; otherwise the later
  // null check on selectedStyleId would prove little.
  await card(page, '水墨').click();
  await expect(card(page, '水墨')).toHaveAttribute('aria-pressed', 'true');
  await card(page, '水墨').click({ button: 'right' });
  await page.getByRole('menuitem', { name: '复制' }).click();
  expect((await customStyles(page)).map((style) => style.name)).toEqual(['水墨', '赛博', '水墨 (副本)']);

  await card(page, '水墨').click({ button: 'right' });
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(card(page, '水墨')).toHaveCount(0);
  expect(await page.evaluate(() => globalThis.__korvaneStores!.customStyles.getState().selectedStyleId)).toBeNull();
  expect((await customStyles(page)).some((style) => style.id === plain)).toBe(false);

  await card(page, '赛博').dblclick();
  await expect(content(page).getByRole('heading', { name: '编辑风格' })).toBeVisible();
  await expect(content(page).getByLabel('风格名称')).toHaveValue('赛博');
});

test('leaving the page with the editor open and coming back shows 默认风格; 我的风格 reopens the stored style', async ({ shell }) => {
  const { page } = shell;
  await addCustomStyle(page, { name: '木偶' });
  await section(page, '我的风格').click();
  await card(page, '木偶').dblclick();
  // The new name is typed but not saved, so finding 木偶 in the field at the end shows that the
  // draft was dropped while the style being edited was remembered.
  await content(page).getByLabel('风格名称').fill('未保存');
  await openProjectTab(page, 'script');
  await openAssetPage(page);
  await expect(content(page).getByRole('heading', { name: '默认风格' })).toBeVisible();
  await section(page, '我的风格').click();
  await expect(content(page).getByLabel('风格名称')).toHaveValue('木偶');
});
