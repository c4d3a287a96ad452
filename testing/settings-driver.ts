// User-level steps on the settings screen for window tests.
import type { Locator, Page } from 'playwright-core';
import { getModelDisplayName } from '../renderer/ai/model-brands/model-brands';
import './shell-driver';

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

/** A toast whose whole text is `text`: the same message may stand more than once. */
export function toast(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]').filter({ has: page.getByText(text, { exact: true }) }).first();
}

export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

export async function chooseOption(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.getByRole('option', { name: option }).click();
}

export interface ProviderFields {
  platform?: string;
  name?: string;
  baseUrl?: string;
  apiKey?: string;
  model?: string;
}

/** Opens the add dialog from the title row and fills the fields given, in the dialog's order. */
export async function fillAddProvider(page: Page, fields: ProviderFields): Promise<Locator> {
  await settingsScreen(page).locator('header').getByRole('button', { name: '添加供应商' }).click();
  const add = dialog(page, '添加 API 供应商');
  if (fields.platform) await chooseOption(page, add.getByRole('combobox', { name: '平台' }), fields.platform);
  if (fields.name !== undefined) await add.getByLabel('名称').fill(fields.name);
  if (fields.baseUrl !== undefined) await add.getByLabel(/^Base URL/).fill(fields.baseUrl);
  if (fields.apiKey !== undefined) await add.getByLabel('API Key').fill(fields.apiKey);
  if (fields.model !== undefined) await add.getByLabel('模型 (可选)').fill(fields.model);
  return add;
}

/** Opens the edit dialog of a provider's card and fills the fields given. */
export async function fillEditProvider(page: Page, card: string, fields: Omit<ProviderFields, 'platform'>): Promise<Locator> {
  await providerCard(page, card).getByRole('button', { name: '编辑', exact: true }).click();
  const edit = dialog(page, '编辑供应商');
  if (fields.name !== undefined) await edit.getByLabel('名称').fill(fields.name);
  if (fields.baseUrl !== undefined) await edit.getByLabel('Base URL').fill(fields.baseUrl);
  if (fields.apiKey !== undefined) await edit.getByLabel('API Keys').fill(fields.apiKey);
  if (fields.model !== undefined) await edit.getByLabel('模型', { exact: true }).fill(fields.model);
  return edit;
}

/** What the page's API configuration holds now. */
export function apiConfig(page: Page) {
  return page.evaluate(() => {
    const { providers, featureBindings, concurrency, advancedOptions } = globalThis.__korvaneStores!.apiConfig.getState();
    return { providers, featureBindings, concurrency, advancedOptions };
  });
}

/** The service-mapping panel of the API tab. */
export const serviceMapping = (page: Page) => settingsScreen(page).getByRole('region', { name: '服务映射' });

/** A feature's row of the service mapping ("剧本分析 / 对话", "图片生成", "视频生成" …). */
export const serviceRow = (page: Page, name: string) => serviceMapping(page).getByRole('group', { name, exact: true });

/** Opens the feature's row if it is closed. */
export async function expandServiceRow(page: Page, name: string): Promise<Locator> {
  const header = serviceRow(page, name).getByRole('button', { expanded: false });
  if (await header.count()) await header.click();
  return serviceRow(page, name);
}

/** A model's checkbox in a row, found by the name the panel shows for it. */
export const serviceModelOption = (row: Locator, model: string) => row.getByRole('checkbox', { name: new RegExp(`^${getModelDisplayName(model)}`) });
