// User-level steps on the settings screen for window tests.
import type { Locator, Page } from 'playwright-core';

export function settingsScreen(page: Page): Locator {
  return page.getByRole('region', { name: '设置' });
}

/** Opens the settings from the rail, as a user does, and waits for its first sub-tab. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '设置' }).click();
  const screen = settingsScreen(page);
  await screen.getByRole('tab', { name: 'API 管理' }).waitFor();
  return screen;
}

export async function openSettingsTab(page: Page, name: string): Promise<Locator> {
  await settingsScreen(page).getByRole('tab', { name }).click();
  return settingsScreen(page).getByRole('tabpanel', { name });
}

export function providerCard(page: Page, name: string): Locator {
  return settingsScreen(page).getByRole('article', { name, exact: true });
}

/** The sonner toast carrying the text. */
export function toastWith(page: Page, text: string | RegExp): Locator {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}
