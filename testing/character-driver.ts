// Window-test helpers for the character library: open the screen, hand a script character
// over, bind the image feature to the mock, and read the console as a user sees it.
import type { Locator, Page } from 'playwright-core';
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST } from './ai-mock/ai-mock';
import type { PendingCharacterData } from '../renderer/shell/panel/hand-over-records';
import { expect } from './app-driver';
import { libraryConsole, libraryConsoleButton } from './library-driver';
import { openProjectTab } from './shell-driver';

export const charactersScreen = (page: Page) => page.getByRole('region', { name: '角色', exact: true });
export const characterConsole = libraryConsole;
export const consoleButton = libraryConsoleButton;

export async function openCharacters(page: Page): Promise<Locator> {
  await openProjectTab(page, 'characters');
  await characterConsole(page).waitFor();
  return characterConsole(page);
}

/** Hands a character over as the script workspace does, which also opens the tab. */
export async function handOverCharacter(page: Page, record: Partial<PendingCharacterData>): Promise<void> {
  await page.evaluate((fields) => {
    const panel = globalThis.__korvaneStores!.panel.getState() as unknown as { goToCharacterWithData(data: unknown): void };
    panel.goToCharacterWithData({ name: '', styleId: '', promptLanguage: 'zh', ...fields });
  }, record);
  await characterConsole(page).waitFor();
}

export function pendingCharacterData(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis.__korvaneStores!.panel.getState() as unknown as { pendingCharacterData: unknown }).pendingCharacterData);
}

type ImageHost = 'relay' | 'korvane';

/** Binds "character_generation" to one model on the mock, once the stored configuration has loaded. */
export async function bindCharacterImages(page: Page, model: string, host: ImageHost = 'relay'): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  const baseUrl = `https://${host === 'relay' ? MOCK_PROVIDER_HOST : MOCK_KORVANE_HOST}`;
  await page.evaluate(
    ({ root, bound, platform }) => {
      const config = globalThis.__korvaneStores!.apiConfig.getState();
      const provider = config.addProvider({ platform, name: '图像', baseUrl: root, apiKey: 'img-1', model: [bound] });
      config.setFeatureBindings('character_generation', [`${provider.id}:${bound}`]);
    },
    { root: baseUrl, bound: model, platform: host === 'relay' ? 'custom' : 'korvane' },
  );
}

export function libraryCharacters(page: Page) {
  return page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().characters);
}

export function libraryState(page: Page) {
  return page.evaluate(() => {
    const { generationStatus, generationError, selectedCharacterId } = globalThis.__korvaneStores!.characterLibrary.getState();
    return { generationStatus, generationError, selectedCharacterId };
  });
}

export const characterGallery = (page: Page) => page.getByRole('region', { name: '角色库', exact: true });
export const folderTiles = (page: Page) => characterGallery(page).getByRole('region', { name: '文件夹', exact: true }).getByRole('button');
export const folderTile = (page: Page, name: string) => characterGallery(page).getByRole('region', { name: '文件夹', exact: true }).getByRole('button', { name, exact: true });
export const characterCards = (page: Page) => characterGallery(page).getByRole('region', { name: '角色列表', exact: true }).getByRole('button');
export const characterCard = (page: Page, name: string) => characterGallery(page).getByRole('region', { name: '角色列表', exact: true }).getByRole('button', { name, exact: true });

/** The names on the breadcrumb's buttons, root first. */
export const breadcrumb = (page: Page) => characterGallery(page).getByRole('navigation', { name: '路径' }).getByRole('button').allInnerTexts();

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

export const characterDetail = (page: Page) => page.getByRole('region', { name: '角色详情', exact: true });
export const detailButton = (page: Page, name: string | RegExp) => characterDetail(page).getByRole('button', { name, exact: typeof name === 'string' });
export const mainImageBox = (page: Page) => characterDetail(page).locator('[data-slot="character-main-image"]');

/** Drags the main image a little way with the mouse; gives what the panel put on the drag. */
export async function dragOutOfDetail(page: Page): Promise<{ json: string; effectAllowed: string }> {
  // Read once the panel's own handler has run: the drag's data is readable only during the event.
  await page.evaluate(() => {
    document.addEventListener(
      'dragstart',
      (event) => {
        const seen = { json: event.dataTransfer?.getData('application/json') ?? '', effectAllowed: event.dataTransfer?.effectAllowed ?? '' };
        (globalThis as { __lastDrag?: typeof seen }).__lastDrag = seen;
      },
      { once: true },
    );
  });
  const box = (await mainImageBox(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 40, { steps: 4 });
  await page.mouse.up();
  return page.evaluate(() => (globalThis as { __lastDrag?: { json: string; effectAllowed: string } }).__lastDrag!);
}
