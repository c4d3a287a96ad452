// Window-test helpers for the scene library: open the screen, hand a script scene over, read
// the library as the console left it, and find the gallery's cards and the detail panel.
import type { Locator, Page } from 'playwright-core';
import type { PendingSceneData } from '../renderer/shell/panel/hand-over-records';
import type { LibraryFolder } from '../renderer/stores/library-records';
import type { ContactSheetTask, LibraryScene } from '../renderer/stores/scene-library-types';
import { dragOutOf, galleryBreadcrumb, galleryFolderTile, galleryFolderTiles, libraryConsole } from './library-driver';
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

export const sceneGallery = (page: Page) => page.getByRole('region', { name: '场景库', exact: true });
export const sceneFolderTiles = (page: Page) => galleryFolderTiles(sceneGallery(page));
export const sceneFolderTile = (page: Page, name: string) => galleryFolderTile(sceneGallery(page), name);
export const sceneBreadcrumb = (page: Page) => galleryBreadcrumb(sceneGallery(page));
const sceneList = (page: Page) => sceneGallery(page).getByRole('region', { name: '场景列表', exact: true });
/** Every card shown, in order. */
export const sceneCards = (page: Page) => sceneList(page).locator('[data-slot="scene-card"]');
export const sceneCard = (page: Page, name: string) => sceneList(page).getByRole('button', { name, exact: true });

/** The scene names of the cards shown, in order. */
export const shownSceneNames = (page: Page) => sceneCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

export function setContactSheetTask(page: Page, sceneId: string, task: ContactSheetTask | null) {
  return page.evaluate(([id, entry]) => globalThis.__korvaneStores!.scene.getState().setContactSheetTask(id, entry), [sceneId, task] as const);
}

export const sceneDetail = (page: Page) => page.getByRole('region', { name: '场景详情', exact: true });
export const sceneDetailButton = (page: Page, name: string) => sceneDetail(page).getByRole('button', { name, exact: true });
export const sceneImageBox = (page: Page) => sceneDetail(page).locator('[data-slot="scene-image"]');
export const dragSceneOut = (page: Page) => dragOutOf(page, sceneImageBox(page));

/**
 * Puts these scenes and folders in the library, at its root with nothing selected and no
 * run going, and opens the tab afresh, so the gallery's own view state starts over too.
 */
export async function replaceSceneLibrary(page: Page, { scenes = [], folders = [] }: { scenes?: LibraryScene[]; folders?: LibraryFolder[] }): Promise<void> {
  await openProjectTab(page, 'script');
  await page.evaluate(
    (library) => globalThis.__korvaneStores!.scene.setState({ ...library, currentFolderId: null, selectedSceneId: null, contactSheetTasks: {} }),
    { scenes, folders },
  );
  await openProjectTab(page, 'scenes');
  await sceneGallery(page).waitFor();
}
