/*
 * Runs saveContactSheet against the scene and media stores and checks what it leaves in them:
 * child scenes, media items, and the parent's grid and viewpoints. Each case calls savePage first,
 * which sets up the page, then imports the stores and the save function and adds one parent scene.
 * The cases differ in what becomes of the images: stored as local files, kept inline because the
 * disk refuses them, or a remote grid that is left as it is.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../testing/page-stores';
import type { SheetViewpoint } from './contact-sheet-rules';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Anchored at both ends, so an inline data URL or a reference in another category does not match.
 * Tests compare the shape because the file name differs from save to save.
 */
const LOCAL = /^local-image:\/\/scenes\/\d{13}_[0-9a-z]{6}\.png$/;

/**
 * The stores and the save function are imported inside the function, after loadPage has resolved.
 * A static import at the top would evaluate them before the seeded project document is in place.
 */
async function savePage(setup: { withoutMediaBridge?: boolean } = {}) {
  const page = await loadPage({
    ...setup,
    documents: { 'pavix-project-store': { state: { projects: [{ id: A, name: 'a', createdAt: 1, updatedAt: 1 }], activeProjectId: A }, version: 0 } },
  });
  const { useSceneStore } = await import('../../stores/scene-store');
  const { useMediaStore } = await import('../../stores/media-store');
  const { saveContactSheet } = await import('./contact-sheet-save');
  await settle();
  const parentId = useSceneStore.getState().addScene({ name: '客厅', location: '老宅客厅', time: 'night', atmosphere: 'tense', styleId: '2d_ghibli', folderId: 'f1', projectId: A, tags: ['家'] });
  // addScene returns only the id, while saveContactSheet needs the whole record, so the parent is
  // read back from the store.
  const parent = useSceneStore.getState().getSceneById(parentId)!;
  return { ...page, useSceneStore, useMediaStore, saveContactSheet, parent };
}

/**
 * The third viewpoint has no entry in the cuts below. The save must skip it when making children
 * but still list it on the parent.
 */
const viewpoints: SheetViewpoint[] = [
  { id: 'overview', name: '全景', nameEn: 'Overview', shotIds: ['s1'], keyProps: [], gridIndex: 0 },
  { id: 'detail', name: '细节', nameEn: 'Detail', shotIds: ['s2'], keyProps: ['花瓶'], gridIndex: 1 },
  { id: 'window', name: '窗边', nameEn: 'Window', shotIds: [], keyProps: [], gridIndex: 8 },
];
const cuts = { overview: { imageUrl: PNG, gridIndex: 0 }, detail: { imageUrl: PNG, gridIndex: 1 } };

describe('saving a cut contact sheet', () => {
  // Vitest runs a function returned from beforeEach as a cleanup; void drops whatever quietConsole
  // returns.
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('makes one child per cut in viewpoint order, files every image, and gives the parent the grid and all viewpoints', async () => {
    const page = await savePage();
    const save = (gridImage: string) =>
      page.saveContactSheet({ parent: page.parent, viewpoints, cuts, gridImage, storesRemoteGrid: false, fallbacks: { styleId: 'x', projectId: A }, logTag: 'Test' });
    const outcome = await save(PNG);
    // Two cuts and the grid all became local references, so none counts as unsaved.
    expect(outcome.unsavedImageCount).toBe(0);
    const scenes = page.useSceneStore.getState().scenes;
    // Looked up through childIds, so the order checked is the one the save returned, not the order
    // of the store's list.
    const children = outcome.childIds.map((id) => scenes.find((scene) => scene.id === id)!);
    // Only the fields with predictable values are picked out. Ids and times vary from run to run,
    // and the image gets its own check below.
    expect(children.map(({ name, viewpointId, viewpointName, shotIds, location, time, atmosphere, folderId, projectId, parentSceneId, isViewpointVariant, tags }) => ({
      name, viewpointId, viewpointName, shotIds, location, time, atmosphere, folderId, projectId, parentSceneId, isViewpointVariant, tags,
    }))).toEqual([
      { name: '客厅-全景', viewpointId: 'overview', viewpointName: '全景', shotIds: ['s1'], location: '老宅客厅', time: 'night', atmosphere: 'tense', folderId: 'f1', projectId: A, parentSceneId: page.parent.id, isViewpointVariant: true, tags: ['家'] },
      { name: '客厅-细节', viewpointId: 'detail', viewpointName: '细节', shotIds: ['s2'], location: '老宅客厅', time: 'night', atmosphere: 'tense', folderId: 'f1', projectId: A, parentSceneId: page.parent.id, isViewpointVariant: true, tags: ['家'] },
    ]);
    expect(children.every((child) => LOCAL.test(child.referenceImage!))).toBe(true);
    // Children are made one after another, but two may fall in the same millisecond, so equal
    // times are accepted.
    expect(children[0].createdAt).toBeLessThanOrEqual(children[1].createdAt);
    const parent = page.useSceneStore.getState().getSceneById(page.parent.id)!;
    expect(parent.contactSheetImage).toMatch(LOCAL);
    // All three viewpoints are expected, including the one without a cut.
    expect(parent.viewpoints).toEqual(viewpoints.map(({ id, name, nameEn, shotIds, keyProps, gridIndex }) => ({ id, name, nameEn, shotIds, keyProps, gridIndex })));
    // The cuts are filed inside the loop and the grid only after it, so the grid's item comes
    // last.
    expect(page.useMediaStore.getState().mediaFiles.map((item) => [item.name, item.type, item.source, item.projectId])).toEqual([
      ['场景-客厅-全景', 'image', 'ai-image', A],
      ['场景-客厅-细节', 'image', 'ai-image', A],
      ['联合图-客厅', 'image', 'ai-image', A],
    ]);

    // A second save adds a second set; nothing is replaced.
    await save(PNG);
    expect(page.useSceneStore.getState().scenes.filter((scene) => scene.parentSceneId === page.parent.id)).toHaveLength(4);
  });

  it('counts the images it could keep only inline, and adds no item for an unstored grid', async () => {
    const page = await savePage();
    // The category's folder cannot be made: every local save of this category fails.
    await mkdir(page.media.root, { recursive: true });
    // A plain file takes the name the save uses as its category, so no folder can be made there.
    // The root has to exist first, or this write would fail itself.
    await writeFile(path.join(page.media.root, 'scenes'), 'not a folder');
    const outcome = await page.saveContactSheet({ parent: page.parent, viewpoints, cuts, gridImage: PNG, storesRemoteGrid: false, fallbacks: { styleId: 'x', projectId: A }, logTag: 'Test' });
    expect(outcome.childIds).toHaveLength(2);
    // Two cuts plus the grid stay data URLs, and each one counts: 2 + 1 = 3.
    expect(outcome.unsavedImageCount).toBe(3);
    const scenes = page.useSceneStore.getState().scenes;
    expect(outcome.childIds.map((id) => scenes.find((scene) => scene.id === id)!.referenceImage)).toEqual([PNG, PNG]);
    expect(page.useSceneStore.getState().getSceneById(page.parent.id)!.contactSheetImage).toBe(PNG);
    // A cut gets its media item even when it stays inline; the grid gets one only once it is
    // stored, so 联合图-客厅 is absent.
    expect(page.useMediaStore.getState().mediaFiles.map((item) => item.name)).toEqual(['场景-客厅-全景', '场景-客厅-细节']);
  });

  // With storesRemoteGrid false, an http grid never reaches the local save, so its address goes
  // onto the parent unchanged. It is not a data URL and so does not count as unsaved, and the
  // empty cuts make no children.
  it('keeps a remote grid as it came on a save by hand', async () => {
    const page = await savePage({ withoutMediaBridge: true });
    const remote = 'https://img.example.test/grid.png';
    const base = { parent: page.parent, viewpoints, cuts: {}, gridImage: remote, fallbacks: { styleId: 'x', projectId: A }, logTag: 'Test' };
    expect(await page.saveContactSheet({ ...base, storesRemoteGrid: false })).toEqual({ childIds: [], unsavedImageCount: 0 });
    expect(page.useSceneStore.getState().getSceneById(page.parent.id)!.contactSheetImage).toBe(remote);
  });
});
