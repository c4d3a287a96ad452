// Window-test set-up of the free-creation requests: a project open, and one relay provider on
// the mock bound to a free-creation feature.
import type { Locator, Page } from 'playwright-core';
import type { FreedomState } from '../renderer/stores/freedom-state';
import { MOCK_PROVIDER_HOST } from './ai-mock/ai-mock';
import { expect } from './app-driver';
import { projectCard, showProjects } from './dashboard-driver';
import { mediaStoreLoaded } from './media-driver';
import './shell-driver';

/** Opens project "p1" and binds `feature` to `model` on a relay with key "sk-free". */
export async function openProjectWithRelay(page: Page, userDataPath: string, feature: 'freedom_image' | 'freedom_video', model: string): Promise<void> {
  await showProjects(page, userDataPath, [{ id: 'p1', name: '自由项目', updatedAt: 1 }]);
  await projectCard(page, '自由项目').click();
  await mediaStoreLoaded(page);
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.apiConfig.persist.hasHydrated())).toBe(true);
  await page.evaluate(
    ([baseUrl, boundFeature, boundModel]) => {
      const config = globalThis.__korvaneStores!.apiConfig.getState();
      const { id } = config.addProvider({ platform: 'custom', name: '中转', baseUrl, apiKey: 'sk-free', model: [] });
      config.setFeatureBindings(boundFeature, [`${id}:${boundModel}`]);
    },
    [`https://${MOCK_PROVIDER_HOST}`, feature, model] as const,
  );
}

/** The free-creation page's stored fields, without its actions. */
export function freedomState(page: Page) {
  return page.evaluate(() => {
    const state = globalThis.__korvaneStores!.freedom.getState();
    return Object.fromEntries(Object.entries(state).filter(([, value]) => typeof value !== 'function')) as unknown as FreedomState;
  });
}

/** Lays `change` over the free-creation store, as a stored copy read at start would. */
export async function seedFreedom(page: Page, change: Partial<FreedomState>): Promise<void> {
  await page.evaluate((fields) => globalThis.__korvaneStores!.freedom.setState(fields), change);
}

/** Opens the free-creation page through the rail, as a user inside a project does. */
export async function openFreedom(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '自由', exact: true }).click();
  const view = page.getByRole('main').getByRole('region', { name: '自由', exact: true });
  await expect(view).toBeVisible();
  return view;
}

/** The window's clock reads in this time zone from now on, reloads included. */
export async function useTimeZone(page: Page, timezoneId: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId });
}

/** Binds `models` (on the relay `openProjectWithRelay` added) to the free-creation images too. */
export async function bindImageModels(page: Page, models: string[]): Promise<void> {
  await page.evaluate((bound) => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    const relay = config.providers.find((provider) => provider.name === '中转')!;
    config.setFeatureBindings('freedom_image', bound.map((model) => `${relay.id}:${model}`));
  }, models);
}

/** The image studio's parts, found as a user finds them. */
export function imageStudio(page: Page) {
  const studio = page.getByRole('region', { name: '图片工作室', exact: true });
  const settings = studio.getByRole('form', { name: '图片设置' });
  return {
    studio,
    settings,
    result: studio.getByRole('region', { name: '生成结果' }),
    history: studio.getByRole('complementary', { name: '历史记录' }),
    ratios: settings.getByRole('group', { name: '宽高比' }).getByRole('button'),
    prompt: settings.getByPlaceholder('描述你想生成的图片...'),
    generate: settings.getByRole('button', { name: /生成图片|生成中\.\.\./ }),
    // The first of the column's choices; the others are selects.
    modelPicker: settings.getByRole('combobox').first(),
    shownImage: studio.getByRole('img', { name: 'Generated' }),
  };
}
