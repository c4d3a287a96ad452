// Window-test helpers for the S-class shot cards: the test page of the open project's shots
// with the S-class operations, the project made the director's and the S-class store's, and
// the image requests the mock logged.
import type { Page } from 'playwright-core';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';
import type { AiMock } from './ai-mock/ai-mock';
import type { RecordedRequest } from './ai-mock/recorded-request';
import { expect } from './app-driver';
import { seedGroups } from './sclass-driver';
import { flushPageWrites } from './shell-driver';

export const IMAGES = 'POST /v1/images/generations';

/** Reloads the window on the test page of the S-class shot cards. */
export async function openShotsPage(page: Page): Promise<void> {
  await flushPageWrites(page);
  await page.evaluate(() => {
    location.hash = 'sclass-shots';
    location.reload();
  });
  await page.getByRole('region', { name: 'S级分镜' }).waitFor({ state: 'attached' });
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.sclass?.persist.hasHydrated() ?? false)).toBe(true);
}

/** Makes the project the open one of both stores, with these shots and no groups. */
export const seedShots = (page: Page, projectId: string, shots: SplitSceneDraft[]) => seedGroups(page, projectId, shots, []);

export const imageRequests = (mock: AiMock) => mock.requests.filter((request) => `${request.method} ${request.pathname}` === IMAGES);
export const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as { prompt: string; image_urls?: string[]; [field: string]: unknown };

/** Two library characters with the given reference images; gives their ids. */
export function seedCharacters(page: Page, references: [string[], string[]]): Promise<string[]> {
  return page.evaluate(
    (images) =>
      images.map((referenceImages, index) => {
        const library = globalThis.__korvaneStores!.characterLibrary.getState();
        const id = library.addCharacter({ name: ['阿明', '小雨'][index]!, description: '', visualTraits: '', folderId: null, identityAnchors: { faceShape: '方脸' } });
        globalThis.__korvaneStores!.characterLibrary.getState().updateCharacter(id, { referenceImages });
        return id;
      }),
    references,
  );
}

/** Removes every image host, so a frame has no public copy but the service's own. */
export async function withoutImageHosts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    for (const id of config.imageHostProviders.map((host) => host.id)) config.removeImageHostProvider(id);
  });
}

/** The open project's shots as the page's store holds them. */
export function pageShots(page: Page) {
  return page.evaluate(() => {
    const director = globalThis.__korvaneStores!.director.getState();
    return director.projects[director.activeProjectId!]!.splitScenes;
  });
}
