/*
 * Turns the cells of a four-view sheet into child scenes and media items against the real stores,
 * then checks how stored references are read back for sending. Every test builds its own page with
 * one parent scene and reads the results from the stores, since a save returns only child ids and
 * a count. The page is cleaned up after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../testing/page-stores';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function sheetPage(setup: { withoutMediaBridge?: boolean } = {}) {
  await loadPage({
    ...setup,
    documents: { 'pavix-project-store': { state: { projects: [{ id: A, name: 'a', createdAt: 1, updatedAt: 1 }], activeProjectId: A }, version: 0 } },
  });
  // Imported only once `loadPage` has set up the project document; static imports at the top would
  // evaluate the stores before that.
  const { useSceneStore } = await import('../../stores/scene-store');
  const { useMediaStore } = await import('../../stores/media-store');
  const sheet = await import('./four-view-sheet');
  const references = await import('./four-view-references');
  await settle();
  // Name, time, atmosphere and style are blank so that the fallbacks of a save show: the location
  // as name, "day", "peaceful" and the caller's style.
  const sceneId = useSceneStore.getState().addScene({ name: '', location: '卧室', time: '', atmosphere: '', styleId: '', folderId: 'f1', visualPrompt: '暖光', tags: ['家'] });
  const scene = useSceneStore.getState().getSceneById(sceneId)!;
  // A function rather than a list, because each save changes the store and the tests must read it
  // again.
  const children = () => useSceneStore.getState().scenes.filter((entry) => entry.parentSceneId === sceneId);
  return { useSceneStore, useMediaStore, sheet, references, scene, children };
}

describe('saving four-view cells', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('saves the present cells only, in table order, with the road’s fields; a second save adds more', async () => {
    const page = await sheetPage();
    // A null cell gives no child, so these views make two, front and right.
    const views = { front: PNG, back: null, left: null, right: PNG };
    const single = await page.sheet.saveFourViewChildren({ scene: page.scene, views, road: 'single', fallbackStyleId: 'real_movie' });
    expect(single).toMatchObject({ unsavedImageCount: 0 });
    expect(page.children().map((child) => [child.name, child.viewpointId, child.time, child.atmosphere, child.styleId, child.folderId, child.projectId, child.visualPrompt, child.tags])).toEqual([
      ['卧室-正面', 'front', 'day', 'peaceful', 'real_movie', 'f1', A, '暖光', ['家']],
      ['卧室-右侧', 'right', 'day', 'peaceful', 'real_movie', 'f1', A, '暖光', ['家']],
    ]);
    expect(page.children()[0].referenceImage).toMatch(/^local-image:\/\/scenes\//);
    // Same parent id under another name, so the three new children join the first two and
    // `slice(2)` picks them out. The batch road copies neither visual prompt nor tags.
    await page.sheet.saveFourViewChildren({ scene: { ...page.scene, name: '客厅-全景' }, views: { ...views, back: PNG }, road: 'batch', fallbackStyleId: '2d_ghibli' });
    const batch = page.children().slice(2);
    expect(batch.map((child) => [child.name, child.visualPrompt, child.tags])).toEqual([
      ['客厅-全景-正面', undefined, undefined],
      ['客厅-全景-背面', undefined, undefined],
      ['客厅-全景-右侧', undefined, undefined],
    ]);
    expect(page.useMediaStore.getState().mediaFiles.map((item) => item.name)).toEqual(['场景-卧室-正面', '场景-卧室-右侧', '场景-客厅-全景-正面', '场景-客厅-全景-背面', '场景-客厅-全景-右侧']);
  });

  it('counts the cells the host did not store, which stay inline', async () => {
    const page = await sheetPage({ withoutMediaBridge: true });
    const outcome = await page.sheet.saveFourViewChildren({ scene: page.scene, views: { front: PNG, back: PNG, left: null, right: null }, road: 'single', fallbackStyleId: '' });
    // Without the bridge both cells come back as data URLs; the save still adds the children and
    // only counts them.
    expect(outcome.unsavedImageCount).toBe(2);
    expect(page.children().map((child) => child.referenceImage)).toEqual([PNG, PNG]);
  });

  it('sends stored references as data URLs and leaves out one that cannot be read back', async () => {
    const page = await sheetPage();
    // A real save supplies an address that can be read back, next to the missing one below.
    const [child] = (await page.sheet.saveFourViewChildren({ scene: page.scene, views: { front: PNG, back: null, left: null, right: null }, road: 'single', fallbackStyleId: '' })).childIds;
    const stored = page.useSceneStore.getState().getSceneById(child)!.referenceImage!;
    const sent = await page.references.sendableReferences([
      { url: 'local-image://scenes/missing.png', caption: '全景参考' },
      { url: stored, caption: '当前视角' },
      { url: 'https://images.example.invalid/a.png', caption: '当前视角' },
    ]);
    // Three references go in and two come out in their order: the stored one as its data URL, the
    // remote one untouched.
    expect(sent).toEqual([PNG, 'https://images.example.invalid/a.png']);
  });
});
