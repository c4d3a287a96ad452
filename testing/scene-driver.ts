// Window-test helpers for the scene library: open the screen, hand a script scene over, and
// read the library as the console left it.
import type { Locator, Page } from 'playwright-core';
import type { PendingSceneData } from '../renderer/shell/panel/hand-over-records';
import { libraryConsole } from './library-driver';
import { openProjectTab } from './shell-driver';

export const scenesScreen = (page: Page) => page.getByRole('region', { name: '场景', exact: true });
export const sceneField = (page: Page, label: string) => libraryConsole(page).getByLabel(label, { exact: true });

export async function openScenes(page: Page): Promise<Locator> {
  await openProjectTab(page, 'scenes');
  await libraryConsole(page).waitFor();
  return libraryConsole(page);
}

/** Hands a scene over as the script workspace does, which also opens the tab. */
export async function handOverScene(page: Page, record: Partial<PendingSceneData>): Promise<void> {
  await page.evaluate((fields) => {
    const panel = globalThis.__korvaneStores!.panel.getState() as unknown as { goToSceneWithData(data: unknown): void };
    panel.goToSceneWithData({ name: '', styleId: '', promptLanguage: 'zh', ...fields });
  }, record);
  await libraryConsole(page).waitFor();
}

/** Adds a scene straight to the library, daytime, peaceful and in the root unless told otherwise; gives its id. */
export function addLibraryScene(page: Page, fields: Record<string, unknown>): Promise<string> {
  return page.evaluate((data) => globalThis.__korvaneStores!.scene.getState().addScene({ time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, ...data } as never), fields);
}

export function libraryScenes(page: Page) {
  return page.evaluate(() => globalThis.__korvaneStores!.scene.getState().scenes);
}

export function sceneLibraryState(page: Page) {
  return page.evaluate(() => {
    const { generationStatus, generationError, selectedSceneId, generationPrefs } = globalThis.__korvaneStores!.scene.getState();
    return { generationStatus, generationError, selectedSceneId, generationPrefs };
  });
}

/** An empty library with nothing selected, nothing running and no image waiting. */
export async function emptySceneLibrary(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stores = globalThis.__korvaneStores!;
    stores.scene.setState({ scenes: [], selectedSceneId: null, currentFolderId: null, generationStatus: 'idle', generatingSceneId: null });
    stores.conceptPreviews.getState().reset();
  });
}
