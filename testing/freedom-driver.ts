// Window-test set-up of the free-creation requests: a project open, and one relay provider on
// the mock bound to a free-creation feature.
import type { Page } from 'playwright-core';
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
