// Window-test helpers for the asset libraries: seed custom styles and props through the
// page's stores or its local storage, and read back what the stores hold.
import type { Page } from 'playwright-core';
import type { CustomStyle, CustomStyleFields } from '../renderer/asset-library/custom-styles/custom-style-types';
import type { Prop, PropFolder } from '../renderer/asset-library/props/prop-types';
import { styleFields } from './asset-fixtures';
import { flushPageWrites, openProjectTab } from './shell-driver';

/** Adds a custom style as the editor would; answers its id. */
export function addCustomStyle(page: Page, fields: Partial<CustomStyleFields>): Promise<string> {
  return page.evaluate((style) => globalThis.__korvaneStores!.customStyles.getState().addStyle(style), styleFields(fields));
}

export function customStyles(page: Page): Promise<CustomStyle[]> {
  return page.evaluate(() => globalThis.__korvaneStores!.customStyles.getState().styles);
}

/** Writes the props library's stored envelope and reloads, as if an earlier run had saved it. */
export async function seedPropsLibrary(page: Page, library: { items: Prop[]; folders: PropFolder[] }): Promise<void> {
  await flushPageWrites(page);
  await page.evaluate((state) => {
    localStorage.setItem('pavix-props-library', JSON.stringify({ state, version: 0 }));
    location.reload();
  }, library);
  await page.getByRole('navigation', { name: '导航' }).waitFor();
}

/** The toasts of one kind ("success", "error", "warning" …) on the page. */
export const toasts = (page: Page, type: string) => page.locator(`[data-sonner-toast][data-type="${type}"]`);

/** The asset page, inside a project as the rail reaches it. */
export async function openAssetPage(page: Page): Promise<void> {
  await openProjectTab(page, 'assets');
  await page.getByRole('region', { name: '资产', exact: true }).waitFor();
}
