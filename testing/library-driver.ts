// Window-test helpers both library screens share: the console and its buttons, the widths
// of the three panels, and the gallery's folders, path and menus.
import type { Locator, Page } from 'playwright-core';

export const libraryConsole = (page: Page) => page.getByRole('region', { name: '生成控制台' });
export const libraryConsoleButton = (page: Page, name: string) => libraryConsole(page).getByRole('button', { name, exact: true });

/** The widths of the screen's three panels in percent of the screen, to one decimal. */
export async function libraryPanelShares(page: Page, screenId: 'characters' | 'scenes'): Promise<{ console: number; gallery: number; detail: number }> {
  const widths = await Promise.all(['console', 'gallery', 'detail'].map(async (panel) => (await page.locator(`#${screenId}-${panel}`).boundingBox())!.width));
  const total = widths.reduce((sum, width) => sum + width, 0);
  const share = (width: number) => Math.round((width / total) * 1000) / 10;
  return { console: share(widths[0]), gallery: share(widths[1]), detail: share(widths[2]) };
}

export const galleryFolderTiles = (gallery: Locator) => gallery.getByRole('region', { name: '文件夹', exact: true }).getByRole('button');
export const galleryFolderTile = (gallery: Locator, name: string) => gallery.getByRole('region', { name: '文件夹', exact: true }).getByRole('button', { name, exact: true });

/** The names on the breadcrumb's buttons, root first. */
export const galleryBreadcrumb = (gallery: Locator) => gallery.getByRole('navigation', { name: '路径' }).getByRole('button').allInnerTexts();

/** Opens a card's or tile's right-click menu and chooses an item, through "移动到" when a folder is given. */
export async function chooseFromMenu(page: Page, target: Locator, item: string, { viaMoveTo = false } = {}): Promise<void> {
  await target.click({ button: 'right' });
  if (viaMoveTo) await page.getByRole('menuitem', { name: '移动到' }).hover();
  const menu = viaMoveTo ? page.locator('[data-slot="context-menu-sub-content"]') : page.locator('[data-slot="context-menu-content"]');
  await menu.getByRole('menuitem', { name: item, exact: true }).first().click();
}

/** The items of a card's "移动到" menu, in the order shown; the menu is left open. */
export async function moveTargets(page: Page, card: Locator): Promise<string[]> {
  await card.click({ button: 'right' });
  await page.getByRole('menuitem', { name: '移动到' }).hover();
  const items = page.locator('[data-slot="context-menu-sub-content"]').getByRole('menuitem');
  await items.first().waitFor();
  return items.allInnerTexts();
}

/** Drags the element a little way with the mouse; gives what the page put on the drag, or null when no drag started. */
export async function dragOutOf(page: Page, source: Locator): Promise<{ json: string; effectAllowed: string } | null> {
  // Read once the panel's own handler has run: the drag's data is readable only during the event.
  await page.evaluate(() => {
    const scope = globalThis as { __lastDrag?: { json: string; effectAllowed: string } | null };
    scope.__lastDrag = null;
    document.addEventListener(
      'dragstart',
      (event) => {
        scope.__lastDrag = { json: event.dataTransfer?.getData('application/json') ?? '', effectAllowed: event.dataTransfer?.effectAllowed ?? '' };
      },
      { once: true },
    );
  });
  const box = (await source.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 40, { steps: 4 });
  await page.mouse.up();
  return page.evaluate(() => (globalThis as { __lastDrag?: { json: string; effectAllowed: string } | null }).__lastDrag ?? null);
}
