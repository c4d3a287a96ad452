// Window-test helpers of the free-creation studios: a project open with relay bindings at
// the mock, the page on one studio, and the pieces of a studio a user reaches.
import type { Locator, Page } from 'playwright-core';
import { openProjectWithRelay } from './freedom-driver';
import { openProjectTab } from './shell-driver';

export type StudioTab = '🖼️ 图片工作室' | '🎥 视频工作室' | '🎬 电影工作室';

/** Opens project "p1" with the relay bound to `image` and/or `video` models, on the free-creation page. */
export async function openFreedomPage(page: Page, userDataPath: string, bindings: { image?: string; video?: string }): Promise<void> {
  const [first, ...rest] = Object.entries(bindings).map(([kind, model]) => [kind === 'image' ? 'freedom_image' : 'freedom_video', model] as const);
  await openProjectWithRelay(page, userDataPath, first![0], first![1]);
  for (const [feature, model] of rest) {
    await page.evaluate(
      ([boundFeature, boundModel]) => {
        const config = globalThis.__korvaneStores!.apiConfig.getState();
        const relay = config.providers.find((provider) => provider.name === '中转')!;
        config.setFeatureBindings(boundFeature, [`${relay.id}:${boundModel}`]);
      },
      [feature, model] as const,
    );
  }
  await openProjectTab(page, 'freedom');
}

export async function openStudio(page: Page, tab: StudioTab): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
}

export function historyPanel(page: Page): Locator {
  return page.getByRole('complementary', { name: '历史记录' });
}

export function historyCards(page: Page): Locator {
  return historyPanel(page).getByRole('article');
}

export async function freedomState(page: Page) {
  return page.evaluate(() => {
    const { getState } = globalThis.__korvaneStores!.freedom;
    return JSON.parse(JSON.stringify(getState())) as ReturnType<typeof getState>;
  });
}
