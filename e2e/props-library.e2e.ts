/*
 * Drives the props page of the asset library through its folder column, cards and menus. Each test
 * seeds its own props and folders and opens the page through one helper, then checks what the
 * window shows: toasts, counts, the current folder and the cards. A prop's folderId links it to a
 * folder, and null puts it at the root, so moving a prop or deleting its folder shows up as a
 * change in the counts and in the view it appears in. Menus and name fields are reached as a user
 * would, by hovering, double-clicking and pressing keys.
 */
import type { Page } from 'playwright-core';
import type { Prop, PropFolder } from '../renderer/asset-library/props/prop-types';
import { openAssetPage, seedPropsLibrary, toasts } from '../testing/asset-driver';
import { expect, test } from '../testing/shell-driver';

const folderColumn = (page: Page) => page.getByRole('navigation', { name: '目录' });
const folderRow = (page: Page, name: string) => folderColumn(page).getByRole('button', { name, exact: true });
/**
 * Matched by its beginning, so that a count following the label does not matter.
 */
const allProps = (page: Page) => folderColumn(page).getByRole('button', { name: /^全部道具/ });
const propCard = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const viewHeader = (page: Page) => page.locator('#assets-content header').last();
const confirmation = (page: Page) => page.getByRole('alertdialog');

const prop = (id: string, name: string, folderId: string | null = null): Prop => ({ id, name, imageUrl: '', prompt: '', folderId, createdAt: 1 });
const CARS: PropFolder = { id: 'folder_1_aaaaa', name: '汽车', parentId: null, createdAt: 1 };

/**
 * Seeds the library before the page is opened, then switches to the props section; a test can
 * start acting on cards as soon as this returns.
 */
async function openProps(page: Page, library: { items: Prop[]; folders: PropFolder[] }) {
  await seedPropsLibrary(page, library);
  await openAssetPage(page);
  await page.getByRole('navigation', { name: '个人资产库' }).getByRole('button', { name: '我的道具' }).click();
}

/**
 * The menu button is named after its prop, so it can be looked up on the whole page without
 * confusing two cards.
 */
async function openCardMenu(page: Page, name: string) {
  await propCard(page, name).hover();
  await page.getByRole('button', { name: `道具「${name}」的操作` }).click();
}

test('a new folder is created, selected, and takes a moved prop from the root', async ({ shell }) => {
  const { page } = shell;
  await openProps(page, { items: [prop('prop_1_aaaaa', '跑车'), prop('prop_2_bbbbb', '长剑')], folders: [] });
  await expect(folderColumn(page)).toContainText('点击右上角 + 新建目录');
  await folderColumn(page).getByRole('button', { name: '新建目录' }).last().click();
  const dialog = page.getByRole('dialog');
  // With an empty name the folder cannot be created; Enter in the filled field then submits
  // without the button.
  await expect(dialog.getByRole('button', { name: '创建' })).toBeDisabled();
  await dialog.getByLabel('目录名称').fill('汽车');
  await dialog.getByLabel('目录名称').press('Enter');
  await expect(toasts(page, 'success')).toHaveText('目录「汽车」已创建');
  await expect(folderRow(page, '汽车')).toHaveAttribute('aria-current', 'true');
  await expect(viewHeader(page)).toContainText('汽车(0 个道具)');

  await allProps(page).click();
  await openCardMenu(page, '跑车');
  await page.getByRole('menuitem', { name: '汽车' }).click();
  // Moving changes the folder's count to 1 but leaves the total at 2, because the total includes
  // props inside folders.
  await expect(folderRow(page, '汽车')).toContainText('1');
  await expect(allProps(page)).toContainText('2');
  await folderRow(page, '汽车').click();
  await expect(viewHeader(page)).toContainText('(1 个道具)');
  await openCardMenu(page, '跑车');
  await page.getByRole('menuitem', { name: '根目录' }).click();
  // The folder is still the current view, so a prop sent back to the root disappears from it and
  // the empty message appears, although the library still holds both props.
  await expect(propCard(page, '跑车')).toHaveCount(0);
  await expect(page.getByText('道具库为空')).toBeVisible();
});

test('deleting a folder asks first, keeps its props at the root and returns to 全部道具', async ({ shell }) => {
  const { page } = shell;
  await openProps(page, { items: [prop('prop_1_aaaaa', '跑车', CARS.id)], folders: [CARS] });
  await folderRow(page, '汽车').click();
  await folderRow(page, '汽车').hover();
  await page.getByRole('button', { name: '目录「汽车」的操作' }).click();
  await page.getByRole('menuitem', { name: '删除目录' }).click();
  await expect(confirmation(page)).toContainText('确认删除目录「汽车」？目录内的道具将移至根目录，不会被删除。');
  await confirmation(page).getByRole('button', { name: '删除' }).click();
  await expect(toasts(page, 'success')).toHaveText('目录「汽车」已删除');
  await expect(folderRow(page, '汽车')).toHaveCount(0);
  // The deleted folder was the current one, so the selection has to fall back to the full list,
  // where its prop is still found.
  await expect(allProps(page)).toHaveAttribute('aria-current', 'true');
  await expect(propCard(page, '跑车')).toBeVisible();
});

test('renaming to blanks keeps the field open and Escape restores the name', async ({ shell }) => {
  const { page } = shell;
  await openProps(page, { items: [prop('prop_1_aaaaa', '跑车', CARS.id)], folders: [CARS] });
  await folderRow(page, '汽车').hover();
  await page.getByRole('button', { name: '目录「汽车」的操作' }).click();
  await page.getByRole('menuitem', { name: '重命名' }).click();
  const field = folderColumn(page).getByLabel('名称');
  await expect(field).toBeFocused();
  // Three blanks do not count as a name: Enter neither saves nor closes the field. Escape
  // afterwards discards even a valid new name.
  await field.fill('   ');
  await field.press('Enter');
  await expect(field).toBeVisible();
  await field.fill('载具');
  await field.press('Escape');
  await expect(folderRow(page, '汽车')).toBeVisible();

  // A card's name is edited in place after a double click, and Enter saves it.
  await propCard(page, '跑车').getByText('跑车').dblclick();
  const cardField = propCard(page, '跑车').getByLabel('名称');
  await cardField.fill('超跑');
  await cardField.press('Enter');
  await expect(propCard(page, '超跑')).toBeVisible();
});

test('without folders a card offers only 重命名 and 删除; deleting asks and confirms', async ({ shell }) => {
  const { page } = shell;
  await openProps(page, { items: [prop('prop_1_aaaaa', '长剑')], folders: [] });
  await openCardMenu(page, '长剑');
  // The array compares the whole menu in order. With no folder to move to, the folder entries and
  // the root entry used in the first test must be absent.
  await expect(page.getByRole('menuitem')).toHaveText(['重命名', '删除']);
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(confirmation(page)).toContainText('确认删除「长剑」？此操作不可撤销。');
  await confirmation(page).getByRole('button', { name: '删除' }).click();
  await expect(toasts(page, 'success')).toHaveText('已删除「长剑」');
  await expect(page.getByText('道具库为空')).toBeVisible();
  await expect(viewHeader(page)).toContainText('全部道具(0 个道具)');
});
