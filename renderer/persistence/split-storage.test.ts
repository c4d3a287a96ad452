/*
 * Drives createSplitStorage with a small library through a page whose list holds projects A, B and
 * C. Most cases load through getItem, change the answered state as a store would, hand it to
 * setItem and then look at the stored documents. The order matters, because the backend judges a
 * write by what the last load brought in: an item that was loaded and is now gone was deleted,
 * while one that was not loaded has to stay on disk. Sharing on or off, a failed load and a
 * project switch each change what counts as loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle, storedDocument } from '../../testing/page-stores';
import type { DiskDocuments } from '../../testing/disk-documents';
import type { MergeFunction, SplitFunction } from './split-storage';

// A small library shaped like the real ones: items and folders owned by a project or
// shared, system folders always shared, and one single value.
interface Item {
  id: string;
  /**
   * An item without a project id belongs to the shared part.
   */
  projectId?: string;
}
interface Folder extends Item {
  /**
   * This outranks projectId: split files a system folder as shared even when it names a project.
   */
  isSystem?: boolean;
  category?: string;
}
interface Library {
  items: Item[];
  folders: Folder[];
  /**
   * A single value cannot be divided among owners, so split copies it into the project part and
   * leaves null in the shared part.
   */
  currentFolderId: string | null;
}

/**
 * An item of a third project lands in neither half. With c1 of C, a1 of A and an unowned s1,
 * splitting for A gives a1 and s1 and leaves c1 out, so c1 is saved only if the split is also made
 * for C.
 */
const split: SplitFunction<Library> = (state, projectId) => ({
  projectData: {
    items: state.items.filter((item) => item.projectId === projectId),
    folders: state.folders.filter((folder) => !folder.isSystem && folder.projectId === projectId),
    currentFolderId: state.currentFolderId,
  },
  sharedData: {
    items: state.items.filter((item) => !item.projectId),
    folders: state.folders.filter((folder) => folder.isSystem || !folder.projectId),
    currentFolderId: null,
  },
});

/**
 * The part goes after the base, so the order of merging shows in the item order. The folder id of
 * the later part wins even when it is null, and an absent part leaves the base as it was.
 */
const merge: MergeFunction<Library> = (part, base) => ({
  items: [...base.items, ...(part?.items ?? [])],
  folders: [...base.folders, ...(part?.folders ?? [])],
  currentFolderId: part ? part.currentFolderId : base.currentFolderId,
});

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const C = 'cccccccc-3333-4000-8000-000000000003';
const LEGACY = 'pavix-character-library';
const SHARED = '_shared/characters';
const doc = (projectId: string) => `_p/${projectId}/characters`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const library = (items: Item[], folders: Folder[] = [], currentFolderId: string | null = null): Library => ({
  items,
  folders,
  currentFolderId,
});
const envelope = (state: Library) => ({ state, version: 0 });
/**
 * Written without spacing, as JSON.stringify does by default, so tests can compare stored
 * documents character by character.
 */
const text = (state: Library) => JSON.stringify(envelope(state));
const storedText = (projectId: string) => text(library([{ id: `${projectId}-own`, projectId }]));

/**
 * Leaving out open keeps A, the active project of the seeded list, while null means that no
 * project is open. Both settings are applied and settled before the backend is created, so its
 * first load already meets them.
 */
async function pageWith(options: { open?: string | null; sharing?: boolean; documents?: Record<string, unknown> } = {}) {
  const page = await loadPage({
    documents: {
      'pavix-project-store': { state: { projects: [project(A), project(B), project(C)], activeProjectId: A }, version: 0 },
      ...options.documents,
    },
  });
  // The test is against undefined because null is a real choice here.
  if (options.open !== undefined) page.useProjectStore.getState().setActiveProject(options.open);
  if (options.sharing === false) page.useAppSettingsStore.getState().setResourceSharing({ shareCharacters: false });
  await settle();
  const backend = page.createSplitStorage('characters', split, merge, 'shareCharacters');
  return { ...page, backend };
}

const ids = (loaded: string | null) => (JSON.parse(loaded!) as { state: Library }).state.items.map((item) => item.id);
const storedLibrary = async (page: { documents: DiskDocuments }, key: string) =>
  ((await storedDocument(page.documents, key)) as { state: Library } | undefined)?.state;

describe('createSplitStorage', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  describe('writing', () => {
    it('writes the open project, then every other project with items, then the shared part, one after another', async () => {
      const page = await pageWith();
      await page.backend.getItem(LEGACY);
      // Holding the first write back shows whether the later ones wait for it or start alongside
      // it.
      const release = page.bridge.hold('file-storage-set', { key: doc(A) });
      const state = library([{ id: 'c1', projectId: C }, { id: 'a1', projectId: A }, { id: 's1' }], [], 'f');
      const writing = page.backend.setItem(LEGACY, text(state));
      await settle();
      const setKeys = () => page.bridge.callsOf('file-storage-set').map(([key]) => key);
      // Saving the app settings uses the same bridge call and would disturb the comparison.
      expect(setKeys().filter((key) => key !== 'pavix-app-settings')).toEqual([doc(A)]);
      release();
      await writing;
      // C comes first in the state and is still written after the open project A. B has neither
      // items nor a loaded document, so it gets no write.
      expect(setKeys().slice(-3)).toEqual([doc(A), doc(C), SHARED]);
      // C also receives the folder id f, since split copies the single value for whichever project
      // it is called with. The shared document below gets null.
      expect(await storedLibrary(page, doc(C))).toEqual(library([{ id: 'c1', projectId: C }], [], 'f'));
      expect(await storedLibrary(page, SHARED)).toEqual(library([{ id: 's1' }]));
    });

    it('writes under the persist name with no project open, so an item made then is still saved', async () => {
      const page = await pageWith({ open: null });
      const state = text(library([{ id: 'made-without-project' }]));
      await page.backend.setItem(LEGACY, state);
      expect(await page.documents.read(LEGACY)).toBe(state);
    });

    it('saves the whole text under the persist name when the split fails', async () => {
      const page = await pageWith();
      // The splitter throws on its first call, so no part can be written, and the unsplit text is
      // what keeps the item from being lost.
      const failing = page.createSplitStorage<Library>(
        'characters',
        () => {
          throw new Error('bad record');
        },
        merge,
      );
      await failing.setItem(LEGACY, text(library([{ id: 'x', projectId: A }])));
      expect(await page.documents.read(LEGACY)).toBe(text(library([{ id: 'x', projectId: A }])));
      expect(logs.error).toHaveBeenCalledWith('[SplitStorage] Failed to split characters, saving to legacy:', expect.any(Error));
    });
  });

  describe('loading with sharing on', () => {
    // C's document is cut off, and the load goes on without it: another project's unreadable
    // document must not block the open one.
    it('merges the shared part, the other projects in list order and then the open project', async () => {
      const page = await pageWith({
        open: B,
        documents: {
          [SHARED]: envelope(library([{ id: 's1' }])),
          [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])),
          [doc(B)]: envelope(library([{ id: 'b1', projectId: B }], [], 'b-folder')),
          [doc(C)]: '{"state":',
        },
      });
      const loaded = await page.backend.getItem(LEGACY);
      expect(ids(loaded)).toEqual(['s1', 'a1', 'b1']);
      // Each merged part replaces the folder id, and the open project comes last, so its own
      // choice is the one shown.
      expect(JSON.parse(loaded!).state.currentFolderId).toBe('b-folder');
    });

    // The legacy text is answered as it is, without the shared part: s1 is on disk but must not
    // appear in it.
    it('answers the legacy document unchanged when the open project has none', async () => {
      const legacy = text(library([{ id: 'old', projectId: A }]));
      const page = await pageWith({ documents: { [LEGACY]: legacy, [SHARED]: envelope(library([{ id: 's1' }])) } });
      expect(await page.backend.getItem(LEGACY)).toBe(legacy);
    });

    // With sharing on, B's item was part of the loaded state, so its absence from the next write
    // is a deletion and B's document has to be emptied.
    it('rewrites a project none of whose items remain in the state', async () => {
      const page = await pageWith({
        documents: {
          [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])),
          [doc(B)]: envelope(library([{ id: 'b1', projectId: B }])),
        },
      });
      await page.backend.getItem(LEGACY);
      await page.backend.setItem(LEGACY, text(library([{ id: 'a1', projectId: A }])));
      expect((await storedLibrary(page, doc(B)))?.items).toEqual([]);
    });

    // An unreadable shared document rejects the load. Answering without it would show the store an
    // empty shared part as if that were the truth. A has its own document here, so the load does
    // not turn to the legacy one.
    it.each([
      ['cannot be read', (page: Awaited<ReturnType<typeof pageWith>>) => page.documents.putFolderAt(SHARED), 'Error'],
      ['is not JSON', (page: Awaited<ReturnType<typeof pageWith>>) => page.documents.write(SHARED, '{"state":'), 'DocumentParseError'],
    ])('fails the load when the shared document %s', async (_case, breakShared, failure) => {
      const page = await pageWith({ documents: { [doc(A)]: envelope(library([])) } });
      await breakShared(page);
      await expect(page.backend.getItem(LEGACY)).rejects.toMatchObject({ name: failure });
    });
  });

  describe('loading with sharing off', () => {
    // Both folders are shared, but only sys-image is a system folder. That difference decides
    // which of them stays visible with sharing off.
    const stored = {
      [SHARED]: envelope(
        library([{ id: 's1' }, { id: 's2' }], [{ id: 'sys-image', isSystem: true, category: 'ai-image' }, { id: 'plain' }]),
      ),
      [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])),
      [doc(B)]: envelope(library([{ id: 'b1', projectId: B }])),
    };

    it('shows only the open project and the shared system folders', async () => {
      const page = await pageWith({ sharing: false, documents: stored });
      const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
      expect(loaded.state.items.map((item) => item.id)).toEqual(['a1']);
      expect(loaded.state.folders.map((folder) => folder.id)).toEqual(['sys-image']);
      // B is not merely filtered out of the answer; its document is not read at all.
      expect(page.bridge.callsOf('file-storage-get').map(([key]) => key)).not.toContain(doc(B));
    });

    // The store never saw s1, s2 or the folder plain, so their absence from the written state says
    // nothing about deletion, and the write has to carry them over from disk.
    it('keeps every stored shared item when it writes, adds new unscoped items, and never duplicates a system folder', async () => {
      const page = await pageWith({ sharing: false, documents: stored });
      const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
      // As the store would: look for the category's system folder before making one.
      const hasImageFolder = loaded.state.folders.some((folder) => folder.isSystem && folder.category === 'ai-image');
      // The loaded state shows sys-image, so nothing is added here. If the load had hidden it,
      // new-sys would be made and the check on shared folders below would find a second system
      // folder.
      const folders = hasImageFolder ? loaded.state.folders : [...loaded.state.folders, { id: 'new-sys', isSystem: true, category: 'ai-image' }];
      await page.backend.setItem(LEGACY, text({ ...loaded.state, folders, items: [...loaded.state.items, { id: 'n1' }] }));
      const shared = (await storedLibrary(page, SHARED))!;
      expect(shared.items.map((item) => item.id)).toEqual(['s1', 's2', 'n1']);
      expect(shared.folders.map((folder) => folder.id).sort()).toEqual(['plain', 'sys-image']);
      expect((await storedLibrary(page, doc(B)))?.items.map((item) => item.id)).toEqual(['b1']);

      // This state no longer holds n1. It came from an earlier write of the same state, so it is
      // removed, while s1 and s2, which were hidden, stay.
      await page.backend.setItem(LEGACY, text({ ...loaded.state, folders }));
      expect((await storedLibrary(page, SHARED))!.items.map((item) => item.id)).toEqual(['s1', 's2']);
    });
  });

  describe('an open project with no document of its own yet', () => {
    // No legacy document is stored either, so the load builds its answer from the shared part
    // instead. With sharing on that includes B's items; with it off only the system folder is
    // left.
    it.each([
      { sharing: true, items: ['s1', 'b1'], folders: ['sys-image', 'plain'] },
      { sharing: false, items: [], folders: ['sys-image'] },
    ])('still shows the shared part (sharing $sharing), so no system folder is made twice', async ({ sharing, items, folders }) => {
      const page = await pageWith({
        sharing,
        documents: {
          [SHARED]: envelope(library([{ id: 's1' }], [{ id: 'sys-image', isSystem: true, category: 'ai-image' }, { id: 'plain' }])),
          [doc(B)]: envelope(library([{ id: 'b1', projectId: B }])),
        },
      });
      const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
      expect(loaded.state.items.map((item) => item.id).sort()).toEqual([...items].sort());
      expect(loaded.state.folders.map((folder) => folder.id)).toEqual(folders);
      await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [...loaded.state.items, { id: 'a1', projectId: A }] }));
      // In the row with sharing off, plain was not in the loaded state and still has to survive
      // the write.
      expect((await storedLibrary(page, SHARED))!.folders.map((folder) => folder.id).sort()).toEqual(['plain', 'sys-image']);
      expect((await storedLibrary(page, doc(A)))!.items.map((item) => item.id)).toEqual(['a1']);
    });
  });

  describe('projects the loaded state does not hold', () => {
    // Kept as text so that it can be compared exactly. Besides its two items it has a folder and a
    // current folder of its own, which a write made from A's state must not disturb.
    const storedB = text(library([{ id: 'b1', projectId: B }, { id: 'b2', projectId: B }], [{ id: 'bf', projectId: B }], 'bf'));

    it('files a late item into the stored document of a project that is not open, and takes it out again when it goes', async () => {
      const page = await pageWith({ sharing: false, documents: { [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])), [doc(B)]: storedB } });
      const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
      await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [...loaded.state.items, { id: 'late', projectId: B }] }));
      const filed = (await storedLibrary(page, doc(B)))!;
      // The late item is appended to what B already had. The written state's null folder id does
      // not replace bf, because the rest of that state describes A and not B.
      expect(filed).toEqual({ ...JSON.parse(storedB).state, items: [...JSON.parse(storedB).state.items, { id: 'late', projectId: B }] });
      expect((await storedLibrary(page, doc(A)))?.items).toEqual([{ id: 'a1', projectId: A }]);

      await page.backend.setItem(LEGACY, text(loaded.state));
      // Taking the item out again restores the very same text, so nothing else in B's document was
      // changed on the way.
      expect(await page.documents.read(doc(B))).toBe(storedB);
    });

    // B was not loaded, so a state without B's items is no reason to empty its document. Not even
    // an identical rewrite is sent.
    it('leaves the stored document byte-identical when a change does not name that project', async () => {
      const page = await pageWith({ sharing: false, documents: { [doc(A)]: envelope(library([])), [doc(B)]: storedB } });
      await page.backend.getItem(LEGACY);
      await page.backend.setItem(LEGACY, text(library([{ id: 'a1', projectId: A }])));
      expect(await page.documents.read(doc(B))).toBe(storedB);
      expect(page.bridge.callsOf('file-storage-set').map(([key]) => key)).not.toContain(doc(B));
    });

    // Filing an item means adding to what is stored. When that cannot be parsed, a write would
    // leave late as the sole content, so the broken text is kept instead.
    it('never writes a late item over a stored document it cannot read', async () => {
      const page = await pageWith({ sharing: false, documents: { [doc(A)]: envelope(library([])), [doc(B)]: '{"state":' } });
      await page.backend.getItem(LEGACY);
      await page.backend.setItem(LEGACY, text(library([{ id: 'late', projectId: B }])));
      expect(await page.documents.read(doc(B))).toBe('{"state":');
    });

    // The two rows reach the same result by different ways: with sharing off, B was not loaded and
    // late is filed into its document and taken out; with sharing on, B was loaded and its items
    // come from the state.
    it.each([
      ['off', false],
      ['on', true],
    ])('with sharing %s, an item for another project added and then removed leaves no stale item there', async (_case, sharing) => {
      const page = await pageWith({ sharing, documents: { [doc(A)]: envelope(library([])), [doc(B)]: storedB } });
      const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
      await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [...loaded.state.items, { id: 'late', projectId: B }] }));
      await page.backend.setItem(LEGACY, text(loaded.state));
      expect((await storedLibrary(page, doc(B)))?.items.map((item) => item.id)).toEqual(['b1', 'b2']);
    });
  });

  /** A's state loaded, then B opened; the reload that follows a switch has not begun. */
  async function loadedAThenSwitchedToB() {
    const page = await pageWith({
      sharing: false,
      documents: { [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])), [doc(B)]: storedText(B) },
    });
    const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
    // From here the open project is B, while the state held by the store, and the backend's record
    // of what it loaded, still belong to A.
    page.useProjectStore.getState().setActiveProject(B);
    await settle();
    return { page, loaded };
  }

  // The write follows the loaded project and not the open one. Sent to B, A's state would empty
  // B's document or mix the two projects.
  it('sends a write made between a project switch and the reload to the project being left', async () => {
    const { page, loaded } = await loadedAThenSwitchedToB();
    await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [...loaded.state.items, { id: 'a2', projectId: A }] }));
    expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a1', 'a2']);
    expect(page.bridge.callsOf('file-storage-set').map(([key]) => key)).not.toContain(doc(B));
    expect(await page.documents.read(doc(B))).toBe(storedText(B));
  });

  // With sharing on, s2 was loaded, so leaving it out is a deletion and not a hidden item to carry
  // over. The second write changes only A's items and would reveal a backend that still restores
  // s2 from its first load.
  it('with sharing on, never brings back a deleted shared item at a later write', async () => {
    const page = await pageWith({
      documents: { [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])), [SHARED]: envelope(library([{ id: 's1' }, { id: 's2' }])) },
    });
    const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
    const withoutS2 = { ...loaded.state, items: loaded.state.items.filter((item) => item.id !== 's2') };
    await page.backend.setItem(LEGACY, text(withoutS2));
    await page.backend.setItem(LEGACY, text({ ...withoutS2, items: [...withoutS2.items, { id: 'a2', projectId: A }] }));
    expect((await storedLibrary(page, SHARED))?.items.map((item) => item.id)).toEqual(['s1']);
  });

  describe('after a load that failed', () => {
    const stored = { [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])), [SHARED]: envelope(library([{ id: 's1' }])) };
    type Page = Awaited<ReturnType<typeof pageWith>>;

    it.each([
      ['the project document could not be read', (page: Page) => page.bridge.fail('file-storage-get', 'EIO', { key: doc(A) })],
      ['the shared document could not be read', (page: Page) => page.bridge.fail('file-storage-get', 'EIO', { key: SHARED })],
    ])('%s: a write keeps every stored item and adds the new ones', async (_case, breakRead) => {
      const page = await pageWith({ documents: stored });
      // The read fails only once the page is up, so the loads made at startup are not affected.
      breakRead(page);
      await expect(page.backend.getItem(LEGACY)).rejects.toMatchObject({ message: 'EIO' });
      // The store, holding nothing it read, adds an item of its own project and an unscoped one.
      await page.backend.setItem(LEGACY, text(library([{ id: 'a2', projectId: A }, { id: 'n1' }])));
      // The state lacks a1 because it was never read, not because it was deleted. The stored items
      // are therefore kept and the new one is added behind them.
      expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a1', 'a2']);
      expect((await storedLibrary(page, SHARED))?.items.map((item) => item.id)).toEqual(['s1', 'n1']);

      await page.backend.setItem(LEGACY, text(library([{ id: 'n1' }])));
      // Now a2 is gone as well, but that item came from this state's own earlier write, so it
      // counts as deleted. The unread a1 still stays.
      expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a1']);
      expect((await storedLibrary(page, SHARED))?.items.map((item) => item.id)).toEqual(['s1', 'n1']);
    });

    it.each([
      ['the project document', doc(A), SHARED],
      ['the shared document', SHARED, doc(A)],
    ])('%s that is not JSON stays as it is, and the other still gets the new items', async (_case, broken, other) => {
      const page = await pageWith({ documents: { ...stored, [broken]: '{"state":[' } });
      // A broken shared document rejects the load, while a broken project document is answered as
      // text. The catch lets both rows go on to the write.
      await page.backend.getItem(LEGACY).catch(() => null);
      await page.backend.setItem(LEGACY, text(library([{ id: 'a2', projectId: A }, { id: 'n1' }])));
      expect(await page.documents.read(broken)).toBe('{"state":[');
      // One unreadable document must not stop the other from being saved, so the expected list
      // depends on which of the two is still whole.
      expect((await storedLibrary(page, other))?.items.map((item) => item.id)).toEqual(other === SHARED ? ['s1', 'n1'] : ['a1', 'a2']);
    });
  });

  describe('items without an id', () => {
    it('with sharing off, keeps the stored shared ones once each across writes', async () => {
      // JSON drops the undefined project id, so the stored item is an empty object, with no id by
      // which a later write could recognise it.
      const page = await pageWith({
        sharing: false,
        documents: { [doc(A)]: envelope(library([])), [SHARED]: envelope(library([{ id: 's1' }, { projectId: undefined } as Item])) },
      });
      const loaded = JSON.parse((await page.backend.getItem(LEGACY))!) as { state: Library };
      await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [{ id: 'n1' }] }));
      await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [{ id: 'n1' }, { id: 'n2' }] }));
      // After two writes the empty object is there exactly once: neither lost for want of an id
      // nor added again by the second write.
      expect((await storedLibrary(page, SHARED))?.items).toEqual([{ id: 's1' }, {}, { id: 'n1' }, { id: 'n2' }]);
    });

    // Filing late into B and taking it out again are decided by id, and B's stored item without
    // one must come through both untouched.
    it('keeps one in the document of a project the state did not load, while items are filed there and taken out', async () => {
      const storedB = envelope(library([{ id: 'b1', projectId: B }, { projectId: B } as Item]));
      const page = await pageWith({ sharing: false, documents: { [doc(A)]: envelope(library([])), [doc(B)]: storedB } });
      await page.backend.getItem(LEGACY);
      await page.backend.setItem(LEGACY, text(library([{ id: 'late', projectId: B }])));
      await page.backend.setItem(LEGACY, text(library([{ id: 'late', projectId: B }, { id: 'a1', projectId: A }])));
      expect((await storedLibrary(page, doc(B)))?.items).toEqual([{ id: 'b1', projectId: B }, { projectId: B }, { id: 'late', projectId: B }]);
      await page.backend.setItem(LEGACY, text(library([])));
      // Once late has left the state, B is back to the two items it began with.
      expect((await storedLibrary(page, doc(B)))?.items).toEqual(storedB.state.items);
    });

    // An item without an id could not be matched with its copy from the previous write, so three
    // writes would leave three copies. It is left out of B's document, while late, which has an
    // id, is stored once.
    it('files none into such a document, so none piles up there write after write', async () => {
      const page = await pageWith({ sharing: false, documents: { [doc(A)]: envelope(library([])), [doc(B)]: envelope(library([{ id: 'b1', projectId: B }])) } });
      await page.backend.getItem(LEGACY);
      for (let write = 0; write < 3; write += 1) await page.backend.setItem(LEGACY, text(library([{ id: 'late', projectId: B }, { projectId: B } as Item])));
      expect((await storedLibrary(page, doc(B)))?.items).toEqual([{ id: 'b1', projectId: B }, { id: 'late', projectId: B }]);
    });
  });

  // C had no document at the load and got one from the first write. The backend has to remember
  // that write too; otherwise c1 would stay on disk and return at the next load.
  it('rewrites a project whose last item left the state since the last write', async () => {
    const page = await pageWith({ documents: { [doc(A)]: envelope(library([{ id: 'a1', projectId: A }])) } });
    await page.backend.getItem(LEGACY);
    await page.backend.setItem(LEGACY, text(library([{ id: 'a1', projectId: A }, { id: 'c1', projectId: C }])));
    expect((await storedLibrary(page, doc(C)))?.items.map((item) => item.id)).toEqual(['c1']);
    await page.backend.setItem(LEGACY, text(library([{ id: 'a1', projectId: A }])));
    expect((await storedLibrary(page, doc(C)))?.items).toEqual([]);
    expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a1']);
  });

  it('sends a write made while the reload after a switch is still reading to the project being left, and the next one to the new project', async () => {
    const { page, loaded } = await loadedAThenSwitchedToB();
    // Holding B's document keeps the reload halfway: getItem has begun, but the store has not yet
    // been given B's state.
    const release = page.bridge.hold('file-storage-get', { key: doc(B) });
    const reload = page.backend.getItem(LEGACY);
    await settle();
    await page.backend.setItem(LEGACY, text({ ...loaded.state, items: [...loaded.state.items, { id: 'a2', projectId: A }] }));
    expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a1', 'a2']);
    expect(await page.documents.read(doc(B))).toBe(storedText(B));
    release();
    const reloaded = JSON.parse((await reload)!) as { state: Library };
    // Once the reload has answered, the state belongs to B and writes go there. A's document keeps
    // the a2 saved during the switch, as the last check shows.
    await page.backend.setItem(LEGACY, text({ ...reloaded.state, items: [...reloaded.state.items, { id: 'b2', projectId: B }] }));
    expect((await storedLibrary(page, doc(B)))?.items.map((item) => item.id)).toEqual([`${B}-own`, 'b2']);
    expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a1', 'a2']);
  });

  // The broken text goes back to the caller as it is, and the load does not reject, unlike the
  // case of a broken shared document.
  it('answers an open project document that cannot be parsed unchanged, and logs it', async () => {
    const page = await pageWith({ documents: { [doc(A)]: '{"state":[' } });
    expect(await page.backend.getItem(LEGACY)).toBe('{"state":[');
    expect(logs.error).toHaveBeenCalledWith(
      '[SplitStorage] Failed to load characters, answering the project document unchanged:',
      expect.any(Error),
    );
  });

  // The legacy text holds items of every project, some older than what is stored. Writing it back
  // fills the gaps for A and C, which have no document, but B keeps b-new without b-old, and the
  // shared part keeps s-new and gains s-old.
  it('never lets a legacy document loaded for a project without its own replace newer documents', async () => {
    const legacyState = library([
      { id: 'a-old', projectId: A },
      { id: 'b-old', projectId: B },
      { id: 'c-old', projectId: C },
      { id: 's-old' },
    ]);
    const page = await pageWith({
      documents: {
        [LEGACY]: envelope(legacyState),
        [doc(B)]: envelope(library([{ id: 'b-new', projectId: B }])),
        [SHARED]: envelope(library([{ id: 's-new' }])),
      },
    });
    expect(ids(await page.backend.getItem(LEGACY))).toEqual(['a-old', 'b-old', 'c-old', 's-old']);
    await page.backend.setItem(LEGACY, text(legacyState));
    expect((await storedLibrary(page, doc(B)))?.items.map((item) => item.id)).toEqual(['b-new']);
    expect((await storedLibrary(page, SHARED))?.items.map((item) => item.id)).toEqual(['s-new', 's-old']);
    expect((await storedLibrary(page, doc(A)))?.items.map((item) => item.id)).toEqual(['a-old']);
    expect((await storedLibrary(page, doc(C)))?.items.map((item) => item.id)).toEqual(['c-old']);
  });

  it('waits for the project list to load, also when that load fails, and falls back to the legacy key with none open', async () => {
    let release = () => {};
    const page = await loadPage({
      documents: { 'pavix-project-store': '{"state":', [LEGACY]: text(library([{ id: 'x' }])) },
      beforeLoad: (bridge) => (release = bridge.hold('file-storage-get', { key: 'pavix-project-store' })),
    });
    const backend = page.createSplitStorage('characters', split, merge, 'shareCharacters');
    // With the list held back, the active project is cleared by hand, so that the load finds none
    // open once the wait ends.
    page.useProjectStore.setState({ activeProjectId: null, activeProject: null });
    const loading = backend.getItem(LEGACY);
    await settle();
    // The legacy key must not be read yet: before the list has loaded, having no open project does
    // not settle which document to use.
    expect(page.bridge.callsOf('file-storage-get').map(([key]) => key)).not.toContain(LEGACY);
    release();
    expect(ids(await loading)).toEqual(['x']);
    expect(logs.warn).toHaveBeenCalledWith(`[SplitStorage] No activeProjectId, falling back to legacy key: ${LEGACY}`);
  });
});
