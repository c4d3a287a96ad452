/*
 * Checks the character library store: what its actions return, change and log, how its characters
 * are split between project documents and a shared one, and how those parts are merged on loading.
 * libraryPage seeds the project and settings documents, imports the store and waits for it to
 * settle. The tests then act through the store and compare its state, the stored documents or the
 * captured console output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle, storedDocument } from '../../testing/page-stores';
import type { LibraryCharacter } from './character-library-types';

/**
 * The first eight characters differ between the projects, which lets the log test recognise A by
 * "aaaaaaaa".
 */
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const C = 'cccccccc-3333-4000-8000-000000000003';
const SHARED = '_shared/characters';
const charactersKey = (projectId: string) => `_p/${projectId}/characters`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const NEW = { description: '', visualTraits: '', folderId: null };

function stored(name: string, projectId?: string): LibraryCharacter {
  // Spreading an undefined projectId adds no property at all, so stored('S') is a shared character
  // and stored('A', A) belongs to project A.
  return { id: `char_${name}`, name, ...NEW, ...(projectId && { projectId }), views: [], variations: [], createdAt: 1, updatedAt: 1 };
}
const part = (characters: LibraryCharacter[]) => ({ state: { folders: [], characters, currentFolderId: null }, version: 0 });

/**
 * Project A is the open one and sharing is on unless a test says otherwise. A test's own documents
 * are spread last, so they can also replace the two seeded here.
 */
async function libraryPage(options: { sharing?: boolean; documents?: Record<string, unknown> } = {}) {
  const page = await loadPage({
        documents: {
      'pavix-project-store': { state: { projects: [project(A), project(B), project(C)], activeProjectId: A }, version: 0 },
      'pavix-app-settings': { state: { resourceSharing: { shareCharacters: options.sharing ?? true, shareScenes: true, shareMedia: true } }, version: 0 },
      ...options.documents,
    },
  });
  // Imported only after loadPage has put the documents in place; the import at the top brings in a
  // type alone and does not run the store.
  const { useCharacterLibraryStore } = await import('./character-library-store');
  // Without this wait a test could act on the store before its first load has ended.
  await settle();
  const names = () => useCharacterLibraryStore.getState().characters.map(({ name }) => name);
  return { ...page, useCharacterLibraryStore, names };
}

describe('useCharacterLibraryStore', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  it('adds a character with a fresh id, without its uploads, and logs the new total', async () => {
    const page = await libraryPage();
    const id = page.useCharacterLibraryStore.getState().addCharacter({ ...NEW, name: '林夏', referenceImages: ['data:image/png;base64,AA'] });
    // The id is "char_", thirteen digits and seven lower-case letters or digits.
    expect(id).toMatch(/^char_\d{13}_[0-9a-z]{7}$/);
    expect(page.useCharacterLibraryStore.getState().getCharacterById(id)).not.toHaveProperty('referenceImages');
    expect(logs.log).toHaveBeenCalledWith('Character added: 林夏 (total: 1)');
  });

  it('gives an id for a variation of an unknown character and stores nothing', async () => {
    const page = await libraryPage();
    const before = page.useCharacterLibraryStore.getState().characters;
    // The caller gets a well-formed id even though no character matches, so the id alone does not
    // prove that anything was stored.
    const id = page.useCharacterLibraryStore.getState().addVariation('missing', { name: '校服', visualPrompt: 'uniform' });
    expect(id).toMatch(/^var_\d{13}_[0-9a-z]{7}$/);
    expect(page.useCharacterLibraryStore.getState().characters).toEqual(before);
  });

  it('writes each project’s characters to its document and shared ones to the shared document, reduced to their stored fields', async () => {
    const page = await libraryPage();
    const store = page.useCharacterLibraryStore.getState();
    // One character belongs to A and the next has no project, so the two must end up in different
    // documents.
    const mine = store.addCharacter({ ...NEW, name: '林夏', projectId: A });
    store.addCharacter({ ...NEW, name: '公共' });
    // imageBase64 here and clothingReferenceImages below are inline image data that the stored
    // document must not contain, while the local-image addresses must survive.
    store.addCharacterView(mine, { viewType: 'front', imageUrl: 'local-image://characters/f.png', imageBase64: 'data:image/png;base64,AA' });
    const variation = store.addVariation(mine, { name: '校服', visualPrompt: 'uniform', clothingReferenceImages: ['data:image/png;base64,AA'] });
    store.updateVariation(mine, variation, { referenceImage: 'local-image://wardrobe/v.png' });
    await settle();

    // toEqual fails on extra defined fields, so the exact view and variation objects prove that
    // the inline data was dropped. The character itself is matched loosely, because its id and
    // stamps change from run to run.
    expect(await storedDocument(page.documents, charactersKey(A))).toEqual({
      state: {
        folders: [],
        currentFolderId: null,
        characters: [
          expect.objectContaining({
            name: '林夏',
            projectId: A,
            views: [{ viewType: 'front', imageUrl: 'local-image://characters/f.png', generatedAt: expect.any(Number) }],
            variations: [{ id: variation, name: '校服', visualPrompt: 'uniform', referenceImage: 'local-image://wardrobe/v.png' }],
          }),
        ],
      },
      version: 0,
    });
    // toMatchObject ignores extra fields but still compares array lengths, so this also proves
    // that A's character is not in the shared document.
    expect(await storedDocument(page.documents, SHARED)).toMatchObject({ state: { characters: [{ name: '公共' }], currentFolderId: null } });
    expect(logs.log).toHaveBeenCalledWith('[CharStore] updateVariation →', {
      characterId: mine.slice(0, 12),
      variationId: variation.slice(0, 12),
      hasReferenceImage: true,
      referenceImage: 'local-image://wardrobe/v.png',
      variationCount: 1,
    });
  });

  it('gives the shared characters and folders to a project, leaving owned ones and their stamps alone', async () => {
    const page = await libraryPage();
    const store = page.useCharacterLibraryStore.getState();
    const shared = store.addCharacter({ ...NEW, name: '公共' });
    const owned = store.addCharacter({ ...NEW, name: 'B 的', projectId: B });
    const folder = store.addFolder('公共目录');
    const before = page.useCharacterLibraryStore.getState().characters;
    store.assignProjectToUnscoped(A);

    const state = page.useCharacterLibraryStore.getState();
    // Spreading the earlier character means that only projectId may differ; a changed updatedAt
    // would fail the comparison. The character owned by B has to be equal in full.
    expect(state.characters).toEqual([{ ...before[0], projectId: A }, before[1]]);
    expect(state.getFolderById(folder)?.projectId).toBe(A);
    expect([shared, owned].map((id) => state.getCharacterById(id)?.projectId)).toEqual([A, B]);
  });

  it.each([
    ['with sharing on, the shared items, then other projects’, then the open project’s', true, ['S', 'B', 'A']],
    ['with sharing off, the open project’s only', false, ['A']],
  ])('loads %s', async (_case, sharing, expected) => {
    // All three documents exist in both cases, so the sharing flag alone decides whether three
    // characters or one are loaded.
    const page = await libraryPage({
      sharing,
      documents: { [SHARED]: part([stored('S')]), [charactersKey(B)]: part([stored('B', B)]), [charactersKey(A)]: part([stored('A', A)]) },
    });
    expect(page.names()).toEqual(expected);
    expect(logs.log).toHaveBeenCalledWith('[CharStore] merge: persisted characters →', expect.stringContaining('"name":"A","pid":"aaaaaaaa"'));
    // The count is that of the merged list, 3 with sharing and 1 without. varRefs is empty because
    // stored() gives its characters no variations.
    expect(logs.log).toHaveBeenCalledWith(
      `[CharStore] rehydrated: ${expected.length} chars →`,
      expect.stringContaining('"varRefs":[]'),
    );
  });

  it('keeps the lists in memory when the open project has no document and there is no legacy one', async () => {
    const page = await libraryPage({ sharing: false, documents: { [charactersKey(A)]: part([stored('A', A)]) } });
    // C has no document, and none is seeded under an older key either, so the reload finds nothing
    // to put in place of A's list.
    page.useProjectStore.getState().setActiveProject(C);
    await settle();
    // Awaiting rehydrate makes sure that a load for C has ended before the names are compared.
    await page.useCharacterLibraryStore.persist.rehydrate();
    expect(page.names()).toEqual(['A']);
  });

  it('logs a failed load and keeps the state', async () => {
    // This test skips libraryPage and so seeds no project; the key made unreadable is therefore
    // the one for "default-project".
    await loadPage({ unreadableKeys: [charactersKey('default-project')] });
    const { useCharacterLibraryStore } = await import('./character-library-store');
    await settle();
    // The empty list is the store's initial state, which a failed load must leave as it is.
    expect(useCharacterLibraryStore.getState().characters).toEqual([]);
    expect(logs.error).toHaveBeenCalledWith('Failed to rehydrate character library:', expect.any(Error));
  });
});
