// The script and library stores in the real window: their documents land under the data
// folder, and older scene documents' inline images become media files after loading.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT_ID } from '../scripts/demo-project';
import { TINY_PNG } from '../testing/media-fixtures';
import { readDocument, writeDocument } from '../testing/stored-documents';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

/**
 * The project list, the scene's projectId and the scene document's path share this id, so the
 * reloaded app opens the project that owns the seeded scene.
 */
const P = 'pppppppp-1111-4000-8000-000000000001';
const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

/**
 * Polls inside the page until the three persisted stores report that they have read their
 * documents. A store not yet published gives undefined, which counts as not loaded, so an early
 * poll is repeated instead of throwing.
 */
async function storesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const stores = globalThis.__korvaneStores;
        return [stores?.script, stores?.characterLibrary, stores?.scene].every((store) => store?.persist.hasHydrated());
      }),
    )
    .toBe(true);
}

test('the stores write the open project’s documents and the shared ones', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await storesLoaded(page);
  await page.evaluate(() => {
    const stores = globalThis.__korvaneStores!;
    const script = stores.script.getState();
    script.setActiveProjectId('default-project');
    script.setRawScript('default-project', '第1集\n雨夜。');
    // The projectId decides the document: this character goes to the project's own file, and the
    // next one, added without an id, goes to the shared file.
    stores.characterLibrary.getState().addCharacter({ name: '林夏', description: '', visualTraits: '', folderId: null, projectId: 'default-project' });
    stores.characterLibrary.getState().addCharacter({ name: '路人', description: '', visualTraits: '', folderId: null });
  });

  await expect
    .poll(() => readDocument(userDataPath, '_p/default-project/script'))
    .toMatchObject({ state: { activeProjectId: 'default-project', projectData: { rawScript: '第1集\n雨夜。', language: '中文' } }, version: 0 });
  // toMatchObject ignores extra fields but compares array lengths, so a one-entry list also proves
  // that the other character did not land here.
  await expect.poll(() => readDocument(userDataPath, '_p/default-project/characters')).toMatchObject({ state: { characters: [{ name: '林夏' }] } });
  await expect.poll(() => readDocument(userDataPath, '_shared/characters')).toMatchObject({ state: { characters: [{ name: '路人' }] } });
});

test('a scene document’s inline contact sheet becomes a media file after loading', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await storesLoaded(page);
  // These documents are written under the running app, whose stores have already loaded; they take
  // effect at the reload below.
  await writeDocument(userDataPath, 'pavix-project-store', {
    state: { projects: [{ id: P, name: '雨夜', createdAt: 1, updatedAt: 1 }], activeProjectId: P },
    version: 0,
  });
  const scene = { id: 's1', name: '街口', location: '', time: 'night', atmosphere: 'tense', styleId: '', folderId: null, projectId: P, createdAt: 1, updatedAt: 1 };
  await writeDocument(userDataPath, `_p/${P}/scenes`, { state: { scenes: [{ ...scene, contactSheetImage: PNG_DATA_URL }], folders: [] }, version: 0 });

  const migrationLines: string[] = [];
  // Start-up's one-time storage migration logs under the same tag; only the images' lines count here.
  page.on('console', (message) => {
    if (message.text().startsWith('[Migration] Migrated')) migrationLines.push(message.text());
  });
  // The console listener has to be in place before this reload, or lines logged while loading
  // would be lost.
  await reloadAfterWrites(page);

  // readdir rejects while the folder does not exist yet; the empty list turns that into another
  // poll.
  const sceneFiles = () => readdir(path.join(userDataPath, 'media', 'scenes')).catch(() => []);
  await expect.poll(sceneFiles).toHaveLength(1);
  const [file] = await sceneFiles();
  expect(file).toMatch(/^\d{13}_[0-9a-z]{6}\.png$/);
  expect(await readFile(path.join(userDataPath, 'media', 'scenes', file))).toEqual(TINY_PNG);
  // The name found on disk must be the one the document refers to, which ties the rewritten scene
  // to its file.
  await expect
    .poll(() => readDocument(userDataPath, `_p/${P}/scenes`))
    .toMatchObject({ state: { scenes: [{ id: 's1', contactSheetImage: `local-image://scenes/${file}` }] } });
  await expect.poll(() => migrationLines).toEqual(['[Migration] Migrated 1 scene images from base64 to local files']);
});

test('the seeded demo project shows its script, characters and scenes in the stores, without a warning', async () => {
  // This test needs its own start option, so it launches the app itself and must call cleanup in
  // the finally block.
  const studio = await launchTestApp({ demoDataPath: path.resolve(import.meta.dirname, '..', 'demo-data') });
  try {
    const warnings: string[] = [];
    // The launch has already loaded the page once, so the reload gives this listener a load to
    // watch from its start.
    studio.page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await reloadAfterWrites(studio.page);
    await storesLoaded(studio.page);
    // The function runs in the page and cannot see the test's imports, so the project id is handed
    // over as an argument.
    const shown = await studio.page.evaluate((projectId) => {
      const stores = globalThis.__korvaneStores!;
      return {
        episodes: stores.script.getState().projects[projectId]?.scriptData?.episodes.length,
        characters: stores.characterLibrary.getState().characters.map(({ name }) => name),
        scenes: stores.scene.getState().scenes.map(({ name }) => name),
      };
    }, DEMO_PROJECT_ID);
    expect(shown).toEqual({ episodes: 3, characters: ['林夏', '周远'], scenes: ['海边灯塔', '小镇邮局'] });
    expect(warnings).toEqual([]);
  } finally {
    await studio.cleanup();
  }
});
