/*
 * Checks the project store through simulated pages: each test loads a page over chosen stored
 * documents, runs actions, and compares the state, the stored document and the calls that reached
 * the storage bridge. The loading tests cover which project ends up open and when the list may be
 * written; the action tests cover creating, renaming, opening and deleting. `settle` comes before
 * checks on background work such as writes and folder discovery.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle, storedDocument } from '../../testing/page-stores';
import { LOAD_FAILURE_MESSAGES, SAVE_FAILURE_MESSAGE } from '../persistence/persistence-notices';

const KEY = 'pavix-project-store';
/**
 * The timestamps are 1, so any time taken from the clock is later, which the rename test relies
 * on.
 */
const project = (id: string, name = id) => ({ id, name, createdAt: 1, updatedAt: 1 });
/**
 * Version 0 is the one the store writes; passing another makes the load convert the document.
 */
const listDocument = (projects: unknown[], activeProjectId: string | null, version = 0) => ({
  state: { projects, activeProjectId },
  version,
});

describe('useProjectStore', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  describe('loading', () => {
    it('gives a fresh data folder the built-in project, open, and writes nothing', async () => {
      const page = await loadPage();
      const state = page.useProjectStore.getState();
      // Compared by id and name alone, because the built-in project's timestamps are the moment
      // its module was loaded.
      expect(state.projects.map(({ id, name }) => ({ id, name }))).toEqual([{ id: 'default-project', name: 'KORVANE Studio 项目' }]);
      expect(state.activeProjectId).toBe('default-project');
      expect(state.activeProject?.id).toBe('default-project');
      expect(page.bridge.callsOf('file-storage-set')).toEqual([]);
    });

    // Each row gives the stored list, the stored open id and the id expected open. In the first,
    // 'gone' matches neither 'a' nor 'b', so the first entry, 'a', opens; with an empty list there
    // is no first entry and the result is null.
    it.each([
      ['an unknown open id opens the first project', [project('a'), project('b')], 'gone', 'a'],
      ['an empty list opens none', [], 'a', null],
      ['a listed open id stays open', [project('a'), project('b')], 'b', 'b'],
    ])('%s', async (_case, projects, activeProjectId, expected) => {
      const page = await loadPage({ documents: { [KEY]: listDocument(projects, activeProjectId) } });
      const state = page.useProjectStore.getState();
      expect(state.projects.map((entry) => entry.id)).toEqual(projects.map((entry) => entry.id));
      expect(state.activeProjectId).toBe(expected);
      expect(state.activeProject?.id ?? null).toBe(expected);
    });

    it('converts a version-1 document without projects to the built-in project and writes it back as version 0', async () => {
      // The same empty list in a version-0 document stays empty; here version 1 sends it through
      // the conversion, which replaces a list without entries by the built-in project.
      const page = await loadPage({ documents: { [KEY]: listDocument([], null, 1) } });
      await settle();
      expect(page.useProjectStore.getState().activeProjectId).toBe('default-project');
      expect(await storedDocument(page.documents, KEY)).toEqual({
        state: { projects: [expect.objectContaining({ id: 'default-project' })], activeProjectId: 'default-project' },
        version: 0,
      });
    });

    it('adds project folders on disk that the list does not know, in one write', async () => {
      // Long enough to show the shortening: the name and the log lines carry the first eight
      // characters, 'bbbbbbbb', while the entry keeps the full id.
      const b = 'bbbbbbbb-2222-4000-8000-000000000002';
      const page = await loadPage({
        documents: {
          [KEY]: listDocument([project('A')], 'A'),
          '_p/A/script': {},
          [`_p/${b}/script`]: {},
          '_p/.x/script': {},
          '_p/_migrated/flag': {},
        },
      });
      await settle();
      // Recovered projects go to the end of the list, unlike created ones, which go first.
      expect(page.useProjectStore.getState().projects.at(-1)).toEqual(
        expect.objectContaining({ id: b, name: '恢复的项目 (bbbbbbbb)' }),
      );
      // One listed project plus one recovered: the folders '.x' and '_migrated' must not become
      // projects. `missingProjectIds` has no rule for such names, so they have to be left out of
      // the folder listing itself.
      expect(page.useProjectStore.getState().projects).toHaveLength(2);
      expect(page.bridge.callsOf('file-storage-set')).toHaveLength(1);
      expect(logs.log).toHaveBeenCalledWith('[ProjectStore] Found 1 projects on disk not in store:', ['bbbbbbbb']);
      expect(logs.log).toHaveBeenCalledWith('[ProjectStore] Recovered 1 projects from disk:', ['bbbbbbbb:恢复的项目 (bbbbbbbb)']);
    });

    it('keeps the defaults, blocks writes and leaves the folder alone when the document cannot be read', async () => {
      const errorToast = vi.spyOn(toast, 'error');
      const page = await loadPage({ documents: { '_p/B/script': {} }, unreadableKeys: [KEY] });
      expect(page.projectStorePersistence.loadError?.kind).toBe('unreadable');
      expect(errorToast).toHaveBeenCalledWith(LOAD_FAILURE_MESSAGES.unreadable, expect.anything());

      page.useProjectStore.getState().createProject('新的');
      await settle();
      expect(page.bridge.callsOf('file-storage-set')).toEqual([]);
      // Discovery must not run on a list that failed to load: every folder would look unknown
      // against the defaults.
      expect(page.useProjectStore.getState().projects.map((entry) => entry.id)).not.toContain('B');
      await expect(page.bridge.fileStorage.getItem(KEY)).rejects.toThrowAnError();

      // With the unreadable document gone, loading again succeeds and lifts the block, so the next
      // creation reaches the bridge.
      await page.documents.remove(KEY);
      await page.useProjectStore.persist.rehydrate();
      page.useProjectStore.getState().createProject('再来');
      await settle();
      expect(page.bridge.callsOf('file-storage-set')).toHaveLength(1);
    });

    it('counts a failed first load as ended, with the defaults open and no discovery', async () => {
      // JSON cut off in the middle: it can be read but not parsed, which is a different kind of
      // failure from the test above.
      const page = await loadPage({ documents: { [KEY]: '{"state":', '_p/B/script': {} } });
      await settle();
      expect(page.hasProjectListLoaded()).toBe(true);
      expect(page.projectStorePersistence.loadError?.kind).toBe('unparsable');
      expect(page.useProjectStore.getState().activeProjectId).toBe('default-project');
      expect(page.bridge.callsOf('file-storage-list-dirs')).toEqual([]);
      // The broken text is still there character for character, so the defaults were not saved
      // over it.
      expect(await page.documents.read(KEY)).toBe('{"state":');
    });
  });

  describe('actions', () => {
    it('creates a project named by the date when the name is blank, first and not open', async () => {
      // Only `Date` is faked, so real timers keep running and `settle` can finish. Month 2 is
      // March, hence 2025/3/5 in the expected name; both the date and its formatting use local
      // time, so the time zone does not matter.
      vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 30), toFake: ['Date'] });
      const page = await loadPage();
      const created = page.useProjectStore.getState().createProject('   ');
      await settle();
      expect(created.name).toBe('新项目 2025/3/5');
      expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
      const state = page.useProjectStore.getState();
      expect(state.projects[0]).toEqual(created);
      // A created project is listed but not opened, so the built-in one stays open.
      expect(state.activeProjectId).toBe('default-project');
      expect(await storedDocument(page.documents, KEY)).toEqual({
        state: { projects: state.projects, activeProjectId: 'default-project' },
        version: 0,
      });
    });

    it('renames a project and the open project with it, and ignores unknown ids', async () => {
      const page = await loadPage({ documents: { [KEY]: listDocument([project('a'), project('b')], 'a') } });
      page.useProjectStore.getState().renameProject('a', '新名');
      page.useProjectStore.getState().renameProject('nope', 'x');
      const state = page.useProjectStore.getState();
      // The open project is looked up again in the renamed list; a stale copy would still be
      // called 'a'.
      expect(state.activeProject?.name).toBe('新名');
      expect(state.activeProject?.updatedAt).toBeGreaterThan(1);
      expect(state.projects.map((entry) => entry.name)).toEqual(['新名', 'b']);
    });

    it('opens only listed projects and puts the built-in project back into an empty list', async () => {
      const page = await loadPage({ documents: { [KEY]: listDocument([], null) } });
      const store = page.useProjectStore;
      store.getState().setActiveProject('nope');
      expect(store.getState().activeProject).toBeNull();
      store.getState().ensureDefaultProject();
      expect(store.getState().activeProjectId).toBe('default-project');
    });

    // After 'a' is deleted nothing is open, although 'b' is still listed. Deleting 'b', which has
    // no folder in these documents, also answers true, and the list stays empty without the
    // built-in project returning.
    it('removes an entry once its folder is gone, closing it when it was open', async () => {
      const page = await loadPage({ documents: { [KEY]: listDocument([project('a'), project('b')], 'a'), '_p/a/script': {} } });
      expect(await page.useProjectStore.getState().deleteProject('a')).toBe(true);
      expect(await page.documents.keys()).not.toContain('_p/a/script');
      const state = page.useProjectStore.getState();
      expect(state.projects.map((entry) => entry.id)).toEqual(['b']);
      expect(state.activeProject).toBeNull();
      expect(await page.useProjectStore.getState().deleteProject('b')).toBe(true);
      expect(page.useProjectStore.getState().projects).toEqual([]);
    });

    // The removal can go wrong in two ways, an answer of false or an error, and both must end
    // alike: a warning, the answer false and an untouched list.
    it.each([
      ['answers false', (page: Awaited<ReturnType<typeof loadPage>>) => page.bridge.answer('file-storage-remove-dir', false)],
      ['fails', (page: Awaited<ReturnType<typeof loadPage>>) => page.bridge.fail('file-storage-remove-dir', 'busy')],
    ])('keeps the entry and answers false when the removal %s', async (_case, breakRemoval) => {
      const page = await loadPage({ documents: { [KEY]: listDocument([project('a'), project('b')], 'b') } });
      breakRemoval(page);
      expect(await page.useProjectStore.getState().deleteProject('a')).toBe(false);
      expect(page.useProjectStore.getState().projects.map((entry) => entry.id)).toEqual(['a', 'b']);
      expect(logs.warn).toHaveBeenCalledWith('[ProjectStore] Failed to remove project dir _p/a:', expect.anything());
    });

    it('shows one toast for a failing write and saves again at the next action', async () => {
      const errorToast = vi.spyOn(toast, 'error');
      const page = await loadPage();
      // The first two writes are refused, one for each of the first two creations, and together
      // they may show one toast.
      page.bridge.answer('file-storage-set', false, { times: 2 });
      page.useProjectStore.getState().createProject('一');
      await settle();
      page.useProjectStore.getState().createProject('二');
      await settle();
      expect(errorToast.mock.calls.filter(([message]) => message === SAVE_FAILURE_MESSAGE)).toHaveLength(1);
      page.useProjectStore.getState().createProject('三');
      await settle();
      // Four entries: the built-in project and the three created ones. A write carries the whole
      // list, so the third also saves what the two refused ones could not.
      expect(((await storedDocument(page.documents, KEY)) as { state: { projects: unknown[] } }).state.projects).toHaveLength(4);
    });
  });

  it('gives null and no ids when the store cannot be read', async () => {
    const page = await loadPage();
    // Makes every read of the state throw, which the two helpers must turn into null and an empty
    // list for their callers.
    vi.spyOn(page.useProjectStore, 'getState').mockImplementation(() => {
      throw new Error('not ready');
    });
    expect(page.getActiveProjectId()).toBeNull();
    expect(page.getAllProjectIds()).toEqual([]);
  });
});
