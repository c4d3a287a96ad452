// Window-test helpers for the media library page: its column, files picked or dropped as a
// user would, tiles, menus and dialogs found by role and name.
import type { Locator, Page } from 'playwright-core';
import { expect } from './app-driver';
import { projectCard } from './dashboard-driver';
import './shell-driver';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const mediaColumn = (page: Page): Locator => page.locator('#workspace-left').getByRole('region', { name: '素材', exact: true });
export const mediaContent = (page: Page): Locator => mediaColumn(page).getByRole('group', { name: '素材内容' });
export const mediaEntry = (page: Page, name: string): Locator => mediaContent(page).getByRole('button', { name, exact: true });
export const breadcrumb = (page: Page): Locator => mediaColumn(page).getByRole('navigation', { name: '路径' });
export const toolRow = (page: Page): Locator => mediaColumn(page).getByRole('toolbar', { name: '素材操作' });

/** Opens the project's card on the dashboard, then the media tab from the rail, once the switch has settled. */
export async function openMediaLibrary(page: Page, projectName: string): Promise<void> {
  await projectCard(page, projectName).click();
  await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '素材' }).first().click();
  await expect.poll(() => page.evaluate(() => Boolean(globalThis.__korvaneStores!.director.getState().activeProjectId))).toBe(true);
  await mediaColumn(page).waitFor();
}

export async function pickFiles(page: Page, files: PickedFile[]): Promise<void> {
  await mediaColumn(page).locator('input[type="file"]').setInputFiles(files);
}

/** Drops `files` from the system on the content area, through an in-page DataTransfer. */
export async function dropFiles(page: Page, files: PickedFile[]): Promise<void> {
  const encoded = files.map((file) => ({ name: file.name, type: file.mimeType, base64: file.buffer.toString('base64') }));
  await mediaContent(page).evaluate((zone, entries) => {
    const transfer = new DataTransfer();
    for (const entry of entries) {
      const bytes = Uint8Array.from(atob(entry.base64), (character) => character.charCodeAt(0));
      transfer.items.add(new File([bytes], entry.name, { type: entry.type }));
    }
    const init = { bubbles: true, cancelable: true, dataTransfer: transfer };
    zone.dispatchEvent(new DragEvent('dragover', init));
    zone.dispatchEvent(new DragEvent('drop', init));
  }, encoded);
}

/** Waits until no upload run is going on: "上传" is enabled again. */
export async function uploadsFinished(page: Page): Promise<void> {
  await expect(toolRow(page).getByRole('button', { name: '上传' })).toBeEnabled();
}

export async function openFolder(page: Page, name: string): Promise<void> {
  await mediaEntry(page, name).dblclick();
  await expect(breadcrumb(page).getByRole('button').last()).toHaveText(name);
}

/** Right-clicks the entry and chooses `choice` from its menu; a path walks into sub-menus. */
export async function chooseFromMenu(page: Page, entry: string, ...choice: string[]): Promise<void> {
  await mediaEntry(page, entry).click({ button: 'right' });
  for (const [index, label] of choice.entries()) {
    const item = page.getByRole('menuitem', { name: label, exact: true });
    if (index < choice.length - 1) await item.hover();
    else await item.click();
  }
}

/** The open dialog titled `title`. */
export const nameDialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title });

export async function typeInDialog(page: Page, title: string, text: string, confirm: 'Enter' | string): Promise<void> {
  const dialog = nameDialog(page, title);
  await dialog.getByRole('textbox').fill(text);
  if (confirm === 'Enter') await dialog.getByRole('textbox').press('Enter');
  else await dialog.getByRole('button', { name: confirm, exact: true }).click();
}

export const mediaSummary = (page: Page): Promise<string> => mediaColumn(page).locator('header span').innerText();
