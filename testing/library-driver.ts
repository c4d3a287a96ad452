// Window-test helpers both library screens share: the console and its buttons, and the
// widths of the three panels.
import type { Page } from 'playwright-core';

export const libraryConsole = (page: Page) => page.getByRole('region', { name: '生成控制台' });
export const libraryConsoleButton = (page: Page, name: string) => libraryConsole(page).getByRole('button', { name, exact: true });

/** The widths of the screen's three panels in percent of the screen, to one decimal. */
export async function libraryPanelShares(page: Page, screenId: 'characters' | 'scenes'): Promise<{ console: number; gallery: number; detail: number }> {
  const widths = await Promise.all(['console', 'gallery', 'detail'].map(async (panel) => (await page.locator(`#${screenId}-${panel}`).boundingBox())!.width));
  const total = widths.reduce((sum, width) => sum + width, 0);
  const share = (width: number) => Math.round((width / total) * 1000) / 10;
  return { console: share(widths[0]), gallery: share(widths[1]), detail: share(widths[2]) };
}
