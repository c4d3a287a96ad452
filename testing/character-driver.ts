// Window-test helpers for the character library: open the screen, hand a script character
// over, bind the image feature to the mock, and read the console as a user sees it.
import type { Locator, Page } from 'playwright-core';
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST } from './ai-mock/ai-mock';
import type { PendingCharacterData } from '../renderer/shell/panel/hand-over-records';
import { expect } from './app-driver';
import { chooseFromMenu, dragOutOf, galleryBreadcrumb, galleryFolderTile, galleryFolderTiles, libraryConsole, libraryConsoleButton, moveTargets } from './library-driver';
import { openProjectTab } from './shell-driver';

/**
 * The exact match matters: "角色" is also part of "角色库", "角色列表" and "角色详情", so a loose match could
 * find those regions too.
 */
export const charactersScreen = (page: Page) => page.getByRole('region', { name: '角色', exact: true });
export const characterConsole = libraryConsole;
export const consoleButton = libraryConsoleButton;

/**
 * Waits for the console before answering, so a test can act on the returned locator at once.
 */
export async function openCharacters(page: Page): Promise<Locator> {
  await openProjectTab(page, 'characters');
  await characterConsole(page).waitFor();
  return characterConsole(page);
}

/** Hands a character over as the script workspace does, which also opens the tab. */
export async function handOverCharacter(page: Page, record: Partial<PendingCharacterData>): Promise<void> {
  // The record is passed in as an argument because the function runs in the page and cannot see
  // the test's variables. `fields` is spread last, so a test's values win over the empty name,
  // empty style and "zh".
  await page.evaluate((fields) => {
    const panel = globalThis.__korvaneStores!.panel.getState() as unknown as { goToCharacterWithData(data: unknown): void };
    panel.goToCharacterWithData({ name: '', styleId: '', promptLanguage: 'zh', ...fields });
  }, record);
  await characterConsole(page).waitFor();
}

export function pendingCharacterData(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis.__korvaneStores!.panel.getState() as unknown as { pendingCharacterData: unknown }).pendingCharacterData);
}

/**
 * Picks both address and platform in `bindCharacterImages`: "relay" gives a "custom" provider on
 * `MOCK_PROVIDER_HOST`, "korvane" a "korvane" provider on `MOCK_KORVANE_HOST`.
 */
type ImageHost = 'relay' | 'korvane';

/** Binds "character_generation" to one model on the mock, once the stored configuration has loaded. */
export async function bindCharacterImages(page: Page, model: string, host: ImageHost = 'relay'): Promise<void> {
  // A load that finished later could replace the provider added below. While the page has no
  // stores yet, the check reads as false and the poll goes on.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  const baseUrl = `https://${host === 'relay' ? MOCK_PROVIDER_HOST : MOCK_KORVANE_HOST}`;
  await page.evaluate(
    ({ root, bound, platform }) => {
      const config = globalThis.__korvaneStores!.apiConfig.getState();
      // The provider must be added first, since the binding is built from the id it gets: id "p1"
      // with model "m" binds "p1:m".
      const provider = config.addProvider({ platform, name: '图像', baseUrl: root, apiKey: 'img-1', model: [bound] });
      config.setFeatureBindings('character_generation', [`${provider.id}:${bound}`]);
    },
    { root: baseUrl, bound: model, platform: host === 'relay' ? 'custom' : 'korvane' },
  );
}

/**
 * Answers a serialised copy, so changing the result in a test leaves the page's store as it was.
 */
export function libraryCharacters(page: Page) {
  return page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().characters);
}

export function libraryState(page: Page) {
  // Reads the three fields in one evaluation, so they belong to the same moment of the store.
  return page.evaluate(() => {
    const { generationStatus, generationError, selectedCharacterId } = globalThis.__korvaneStores!.characterLibrary.getState();
    return { generationStatus, generationError, selectedCharacterId };
  });
}

export const characterGallery = (page: Page) => page.getByRole('region', { name: '角色库', exact: true });
export const folderTiles = (page: Page) => galleryFolderTiles(characterGallery(page));
export const folderTile = (page: Page, name: string) => galleryFolderTile(characterGallery(page), name);
export const characterCards = (page: Page) => characterGallery(page).getByRole('region', { name: '角色列表', exact: true }).getByRole('button');
/**
 * Matches the button's whole accessible name, so asking for "Ann" does not also find "Anna".
 */
export const characterCard = (page: Page, name: string) => characterGallery(page).getByRole('region', { name: '角色列表', exact: true }).getByRole('button', { name, exact: true });
export const breadcrumb = (page: Page) => galleryBreadcrumb(characterGallery(page));
export { chooseFromMenu, moveTargets };

export const characterDetail = (page: Page) => page.getByRole('region', { name: '角色详情', exact: true });
/**
 * A string must equal the button's whole name; pass a RegExp to match a part of it or a label that
 * varies.
 */
export const detailButton = (page: Page, name: string | RegExp) => characterDetail(page).getByRole('button', { name, exact: typeof name === 'string' });
export const mainImageBox = (page: Page) => characterDetail(page).locator('[data-slot="character-main-image"]');

/** Drags the main image a little way with the mouse; gives what the panel put on the drag. */
export const dragOutOfDetail = (page: Page) => dragOutOf(page, mainImageBox(page));
