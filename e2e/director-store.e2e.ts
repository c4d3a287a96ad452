// The director store in the real window: what it writes to the project's document on
// disk, and what it finds there after a reload.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

const PROJECT = 'default-project';
/**
 * The project folder is fixed to the same id that the first test makes active, so the path built
 * here and the window's record refer to one project.
 */
const documentPath = (userDataPath: string) => path.join(userDataPath, 'projects', '_p', PROJECT, 'director.json');

interface StoredShot {
  id: number;
  shotKey?: string;
  sceneName: string;
  imageDataUrl: string;
}

/**
 * Rebuilding the object drops whatever else a shot holds on disk. A missing `shotKey` becomes an
 * undefined property, which `toEqual` treats the same as an absent one.
 */
const shotFields = ({ id, shotKey, sceneName, imageDataUrl }: StoredShot): StoredShot => ({ id, shotKey, sceneName, imageDataUrl });

/**
 * A missing file, unparsable JSON or a document without `splitScenes` gives null, so a polling
 * caller tries again instead of failing on the first look.
 */
async function storedShots(userDataPath: string): Promise<StoredShot[] | null> {
  try {
    const document = JSON.parse(await readFile(documentPath(userDataPath), 'utf8'));
    return (document.state.projectData.splitScenes as StoredShot[]).map(shotFields);
  } catch {
    return null;
  }
}

async function directorLoaded(page: Page): Promise<void> {
  // The optional chain reads as false while the store is not there yet, as during a reload. Wait
  // for this before `shotsInWindow`, which assumes the store exists.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.director?.persist.hasHydrated() ?? false)).toBe(true);
}

function shotsInWindow(page: Page) {
  return page.evaluate(() => {
    const { activeProjectId, projects } = globalThis.__korvaneStores!.director.getState();
    if (!activeProjectId) return null;
    return projects[activeProjectId].splitScenes.map(({ id, shotKey, sceneName, imageDataUrl }) => ({ id, shotKey, sceneName, imageDataUrl }));
  });
}

test('shots written from the window keep their keys and lose only unsaved frames across a reload', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await directorLoaded(page);
  await page.evaluate((projectId) => {
    const director = globalThis.__korvaneStores!.director.getState();
    director.setActiveProjectId(projectId);
    director.addScenesFromScript([{ sceneName: '雨夜' }, { sceneName: '重逢' }, { sceneName: '离别' }]);
    director.updateSplitSceneImage(0, 'data:image/png;base64,iVBORw0KGgo=');
    // Images are set before the deletion because these numbers are shot ids: 离别 answers to 2 here
    // and to 1 once shot 1 is gone.
    director.updateSplitSceneImage(2, 'local-image://shots/farewell.png');
    director.deleteSplitScene(1);
  }, PROJECT);
  const [rain, farewell] = (await shotsInWindow(page))!;
  expect([rain, farewell].map(({ id, sceneName }) => ({ id, sceneName }))).toEqual([
    { id: 0, sceneName: '雨夜' },
    { id: 1, sceneName: '离别' },
  ]);
  const expected = [{ ...rain, imageDataUrl: '' }, farewell];
  await expect.poll(() => storedShots(userDataPath)).toEqual(expected);

  await reloadAfterWrites(page);
  await directorLoaded(page);
  expect(await shotsInWindow(page)).toEqual(expected);
});

test('a stored shot without a key gets one at page start, written back to disk', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const shot = { id: 0, sceneName: '旧镜头', imageDataUrl: 'local-image://shots/old.png' };
  await mkdir(path.dirname(documentPath(userDataPath)), { recursive: true });
  await writeFile(documentPath(userDataPath), JSON.stringify({ state: { activeProjectId: PROJECT, projectData: { splitScenes: [shot] }, config: {} }, version: 0 }));

  await reloadAfterWrites(page);
  await directorLoaded(page);
  const [loaded] = (await shotsInWindow(page))!;
  // The key is generated, so its shape alone can be checked here. The disk check below then
  // demands this very key.
  expect(loaded.shotKey).toMatch(/^[A-Za-z0-9_-]{21}$/);
  await expect.poll(() => storedShots(userDataPath)).toEqual([{ ...shot, shotKey: loaded.shotKey }]);
});
