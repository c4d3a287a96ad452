/*
 * The tests open a page with seeded documents, call the scene store's actions and check two
 * places: the state in memory and the documents the persistence layer has written. Projects A and
 * B both exist and A is the active one, so a change made without naming a project is expected in
 * A's document. Writes and the image migration finish after the call that caused them, so each
 * read of a stored document or media file comes after `settle`.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../../testing/media-fixtures';
import { cleanUpPage, loadPage, quietConsole, settle, storedDocument, type PageSetup } from '../../testing/page-stores';
import { defaultGenerationPrefs } from './scene-generation-prefs';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const scenesKey = (projectId: string) => `_p/${projectId}/scenes`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const NEW = { name: '雨夜街口', location: '街口', time: 'night', atmosphere: 'tense', styleId: '', folderId: null };
const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

/**
 * A document passed in `setup.documents` is added beside the project list, and one under the same
 * key replaces it.
 */
async function scenePage(setup: PageSetup = {}) {
  const page = await loadPage({
    ...setup,
    documents: { 'pavix-project-store': { state: { projects: [project(A), project(B)], activeProjectId: A }, version: 0 }, ...setup.documents },
  });
  // `persist` starts loading as soon as the store is created, so the import has to follow
  // `loadPage`; imported at the top of the file, the store would load before the test's documents
  // are there.
  const { useSceneStore } = await import('./scene-store');
  await settle();
  return { ...page, useSceneStore };
}

/**
 * Seeds A's document only, in the three-field shape the store itself writes.
 */
const sceneDocument = (scenes: unknown[]) => ({
  [scenesKey(A)]: { state: { scenes, folders: [], generationPrefs: defaultGenerationPrefs }, version: 0 },
});

describe('useSceneStore', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  it('gives scenes and folders ids of their own kinds', async () => {
    const page = await scenePage();
    // The id is the kind, the clock in milliseconds (13 digits) and seven base-36 characters.
    expect(page.useSceneStore.getState().addScene(NEW)).toMatch(/^scene_\d{13}_[0-9a-z]{7}$/);
    expect(page.useSceneStore.getState().addFolder('外景')).toMatch(/^scenefolder_\d{13}_[0-9a-z]{7}$/);
  });

  it('moves a deleted folder’s scenes, sub-folders and current selection up to its parent', async () => {
    const page = await scenePage();
    const store = page.useSceneStore.getState();
    const top = store.addFolder('外景');
    const street = store.addFolder('街道', top);
    const corner = store.addFolder('街角', street);
    const scene = store.addScene({ ...NEW, folderId: street });
    store.setCurrentFolder(street);
    // The tree is top > street > corner, so removing street has to hand corner, the scene and the
    // selection to top.
    store.deleteFolder(street);

    // `store` is a snapshot: its actions still work, but its data is from before the changes, so
    // the state is fetched again.
    const state = page.useSceneStore.getState();
    expect(state.folders.map(({ id, parentId }) => [id, parentId])).toEqual([
      [top, null],
      [corner, top],
    ]);
    expect(state.getSceneById(scene)?.folderId).toBe(top);
    expect(state.currentFolderId).toBe(top);
  });

  it('keeps contact-sheet tasks and the selection in memory only', async () => {
    const page = await scenePage();
    const store = page.useSceneStore.getState();
    const id = store.addScene({ ...NEW, projectId: A });
    store.selectScene(id);
    store.setContactSheetTask(id, { status: 'splitting', progress: 40, message: '切分中' });
    store.setContactSheetTask('other', { status: 'done', progress: 100, message: '' });
    // Null has to remove the key itself; an entry left as null would fail the comparison below.
    store.setContactSheetTask('other', null);
    expect(page.useSceneStore.getState().contactSheetTasks).toEqual({ [id]: { status: 'splitting', progress: 40, message: '切分中' } });
    store.deleteScene(id);
    expect(page.useSceneStore.getState().selectedSceneId).toBeNull();
    await settle();
    // Comparing the key list proves that no task or selection was stored beside the three kept
    // fields.
    expect(Object.keys((await storedDocument(page.documents, scenesKey(A)) as { state: object }).state)).toEqual(['scenes', 'folders', 'generationPrefs']);
  });

  it('with sharing on, writes every project’s preferences to the shared document and each project’s own to its document', async () => {
    const page = await scenePage();
    const store = page.useSceneStore.getState();
    // B gets a scene but no choice of its own, so its document should hold the defaults while A's
    // holds the change.
    store.addScene({ ...NEW, projectId: B });
    store.setGenerationPrefs({ generationMode: 'contact-sheet' });
    await settle();

    const contactSheet = { ...defaultGenerationPrefs, generationMode: 'contact-sheet' };
    expect(await storedDocument(page.documents, '_shared/scenes')).toMatchObject({ state: { generationPrefsByProject: { [A]: contactSheet } } });
    expect(await storedDocument(page.documents, scenesKey(A))).toMatchObject({ state: { generationPrefs: contactSheet } });
    expect(await storedDocument(page.documents, scenesKey(B))).toMatchObject({ state: { generationPrefs: defaultGenerationPrefs } });
  });

  // Three inline images go in and two files come out: s1's reference image has no data after the
  // comma and is refused. The two that succeed hold the same PNG, yet each gets its own file.
  it('turns inline images of a loaded document into media files, skipping one the host refuses', async () => {
    const page = await scenePage({
            documents: sceneDocument([
        { ...NEW, id: 's1', projectId: A, contactSheetImage: PNG_DATA_URL, referenceImage: 'data:image/png;base64,' },
        { ...NEW, id: 's2', projectId: A, referenceImage: PNG_DATA_URL },
      ]),
    });
    await settle();

    const files = readdirSync(path.join(page.media.root, 'scenes'));
    expect(files).toHaveLength(2);
    for (const file of files) expect(file).toMatch(/^\d{13}_[0-9a-z]{6}\.png$/);
    const [s1, s2] = (await storedDocument(page.documents, scenesKey(A)) as { state: { scenes: Record<string, unknown>[] } }).state.scenes;
    expect(s1.contactSheetImage).toMatch(/^local-image:\/\/scenes\//);
    // The refused image is left out of the stored document but stays in memory, as the check two
    // lines down shows.
    expect(s1).not.toHaveProperty('referenceImage');
    expect(s2.referenceImage).toMatch(/^local-image:\/\/scenes\//);
    expect(page.useSceneStore.getState().scenes[0].referenceImage).toBe('data:image/png;base64,');
    expect(logs.log).toHaveBeenCalledWith('[Migration] Migrated 2 scene images from base64 to local files');
  });

  it('migrates nothing without the media bridge', async () => {
    const page = await scenePage({ withoutMediaBridge: true, documents: sceneDocument([{ ...NEW, id: 's1', projectId: A, contactSheetImage: PNG_DATA_URL }]) });
    expect(page.useSceneStore.getState().scenes[0].contactSheetImage).toBe(PNG_DATA_URL);
    // Loading alone must not write either, so the seeded document stays as it was.
    expect(page.bridge.callsOf('file-storage-set')).toEqual([]);
    expect(logs.log).not.toHaveBeenCalledWith(expect.stringMatching(/^\[Migration\]/));
  });
});
