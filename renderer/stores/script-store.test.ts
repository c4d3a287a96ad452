/*
 * Drives the script store through a loaded page and compares two things: the records in memory and
 * the documents that reach the host bridge. Each test loads a page through `scriptPage`, or by
 * hand when it must hold a read, then calls actions or rehydrates and lets the work settle before
 * it looks. The clock is frozen, so time stamps can be compared exactly. The first group covers
 * edits and the writes they cause, the second covers the stored layouts and the recovery of
 * characters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { character, scene, scriptData, scriptRecord, shot } from '../../testing/fixtures/script-project';
import { cleanUpPage, loadPage, quietConsole, settle, storedDocument } from '../../testing/page-stores';
import { defaultProjectData } from './script-project-data';

/**
 * The project list names P as active, so P's document is the one loaded and written unless a test
 * switches projects; B is listed but inactive.
 */
const P = 'pppppppp-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const NOW = 1_700_000_500_000;
const LEGACY = 'pavix-script-store';
const scriptKey = (projectId: string) => `_p/${projectId}/script`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const PROJECT_LIST = { state: { projects: [project(P), project(B)], activeProjectId: P }, version: 0 };

/**
 * The store is imported only after the page is loaded, because creating it starts a read of its
 * document and the seeded documents have to be in place by then.
 */
async function scriptPage(documents: Record<string, unknown> = {}) {
  // Spread last, so a test can also replace the project list by passing its key.
  const page = await loadPage({ documents: { 'pavix-project-store': PROJECT_LIST, ...documents } });
  const { useScriptStore } = await import('./script-store');
  await settle();
  // Reads the bridge's calls afresh each time, so the result grows with the test and a length
  // taken before an action can be compared with one taken after it.
  const scriptWrites = (projectId = P) =>
    page.bridge
      .callsOf('file-storage-set')
      .filter(([key]) => key === scriptKey(projectId))
      .map(([, text]) => JSON.parse(text as string) as unknown);
  return { ...page, useScriptStore, scriptWrites };
}

describe('useScriptStore', () => {
  beforeEach(() => {
    quietConsole();
    // Only `Date` is faked. `setTimeout` stays real, which the test with queued work below depends
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(cleanUpPage);

  describe('records and their documents', () => {
    it('creates the fresh record in a write of its own, then writes the change, as that project’s document', async () => {
      const page = await scriptPage();
      // No record exists yet, so `keptScriptState` leaves out `projectData` and the first write
      // holds the active id alone.
      page.useScriptStore.getState().setActiveProjectId(P);
      // Writes of one document waiting behind one in flight coalesce; with none in flight
      // when the record is made, its own write and the change's both reach the host.
      await settle();
      page.useScriptStore.getState().setRawScript(P, '第1集');
      await settle();

      // The clock has not moved, so creation and edit carry the same stamp; that is why the third
      // write differs from the second in `rawScript` only.
      const fresh = defaultProjectData(NOW);
      expect(fresh).toMatchObject({ language: '中文', targetDuration: '60s', styleId: '2d_ghibli', promptLanguage: 'zh', calibrationStrictness: 'normal' });
      expect(page.scriptWrites()).toEqual([
        { state: { activeProjectId: P }, version: 0 },
        { state: { activeProjectId: P, projectData: fresh }, version: 0 },
        { state: { activeProjectId: P, projectData: { ...fresh, rawScript: '第1集' } }, version: 0 },
      ]);
      expect(await storedDocument(page.documents, scriptKey(P))).toEqual(page.scriptWrites().at(-1));
    });

    // The edit hands back the same record, so `withRecordEdited` returns the same state, but the
    // `set` call around it still triggers a write.
    it('leaves a record without a parsed script exactly as it was for a needs-script action, yet writes', async () => {
      const page = await scriptPage();
      page.useScriptStore.getState().setActiveProjectId(P);
      page.useScriptStore.getState().ensureProject(P);
      // Moves the clock so that a wrongly renewed `updatedAt` would differ from the old one.
      vi.setSystemTime(NOW + 1000);
      const before = page.useScriptStore.getState();
      const writes = page.scriptWrites().length;

      page.useScriptStore.getState().addScene(P, scene('s1'));
      await settle();
      // Compares by identity: even an equal copy of the map would fail here.
      expect(page.useScriptStore.getState().projects).toBe(before.projects);
      expect(page.scriptWrites()).toHaveLength(writes + 1);
    });

    it('stamps the record when an id matches nothing, changing nothing else', async () => {
      const page = await scriptPage();
      // The actions taken from this snapshot stay usable, but its data does not follow later
      // changes, so each check calls `getState()` again.
      const store = page.useScriptStore.getState();
      store.setShots(P, [shot('a', 's1')]);
      store.setScriptData(P, scriptData({ characters: [character('c1', '甲')] }));
      const before = page.useScriptStore.getState().projects[P];
      vi.setSystemTime(NOW + 1000);

      store.updateShot(P, 'missing', { imageStatus: 'completed' });
      store.updateCharacter(P, 'missing', { name: '乙' });
      const after = page.useScriptStore.getState().projects[P];
      // An update by id builds a new record even without a match, so the stamp moves from NOW to
      // NOW + 1000 while the rest stays equal.
      expect(after).toEqual({ ...before, updatedAt: NOW + 1000 });
    });

    it('holds a change to a project that is not active in memory only, until that project loads again', async () => {
      const page = await scriptPage({ [scriptKey(P)]: { state: { activeProjectId: P, projectData: scriptRecord({ rawScript: 'P 的剧本' }) }, version: 0 } });
      // Changing B also triggers a write, but `keptScriptState` picks the active record, so the
      // document written is P's and B's text stays in memory.
      page.useScriptStore.getState().setRawScript(B, '迟到的结果');
      await settle();
      expect(page.useScriptStore.getState().projects[B].rawScript).toBe('迟到的结果');
      expect(await page.documents.read(scriptKey(B))).toBeUndefined();
      expect(await storedDocument(page.documents, scriptKey(P))).toMatchObject({ state: { activeProjectId: P, projectData: { rawScript: 'P 的剧本' } } });

      // The text on disk differs from the one in memory, so the last check shows which wins:
      // loading a per-project document replaces the record under its id.
      await page.documents.write(scriptKey(B), JSON.stringify({ state: { activeProjectId: B, projectData: scriptRecord({ rawScript: '磁盘上的' }) }, version: 0 }));
      page.useProjectStore.getState().setActiveProject(B);
      await page.useScriptStore.persist.rehydrate();
      expect(page.useScriptStore.getState().projects[B].rawScript).toBe('磁盘上的');
    });
  });

  describe('loading', () => {
    // Stores nothing but `rawScript`, leaving the other fields for the load to fill in.
    const perProject = (projectId: string, rawScript: string) => ({
      state: { activeProjectId: projectId, projectData: { rawScript } },
      version: 0,
    });

    // The first two fail the checks in `withLoadedScripts`; the third has a version other than the
    // 0 the store writes.
    it.each([
      ['a per-project document without projectData', { [scriptKey(P)]: { state: { activeProjectId: P }, version: 0 } }],
      ['a per-project document without activeProjectId', { [scriptKey(P)]: { state: { projectData: { rawScript: 'x' } }, version: 0 } }],
      ['a document of another version', { [scriptKey(P)]: { ...perProject(P, 'x'), version: 1 } }],
    ])('ignores %s', async (_case, documents) => {
      const page = await scriptPage(documents);
      expect(page.useScriptStore.getState()).toMatchObject({ activeProjectId: null, projects: {} });
    });

    it('keeps other records for the per-project form and fills in what the stored record lacks', async () => {
      const page = await scriptPage();
      page.useScriptStore.getState().setRawScript(B, 'B 的剧本');
      // Lets the store's own write finish first, so it cannot land on top of the document placed
      // next.
      await settle();
      await page.documents.write(scriptKey(P), JSON.stringify(perProject(P, 'P 的剧本')));
      await page.useScriptStore.persist.rehydrate();

      const { activeProjectId, projects } = page.useScriptStore.getState();
      expect(activeProjectId).toBe(P);
      expect(Object.keys(projects).sort()).toEqual([B, P].sort());
      expect(projects[P]).toEqual({ ...defaultProjectData(NOW), rawScript: 'P 的剧本' });
    });

    it('replaces every record and takes the active id from the older whole-map form', async () => {
      // With no project open, reads and writes go to the legacy key.
      const page = await scriptPage();
      page.useProjectStore.getState().setActiveProject(null);
      page.useScriptStore.getState().setRawScript(P, '内存里的');
      await settle();
      // The map's keys are the literal strings 'B' and 'C', while the active id is the constant B;
      // the load accepts an active id that has no record. The empty object under 'C' still becomes
      // a full record.
      await page.documents.write(LEGACY, JSON.stringify({ state: { activeProjectId: B, projects: { B: { rawScript: '旧' }, C: {} } }, version: 0 }));
      await page.useScriptStore.persist.rehydrate();

      const { activeProjectId, projects } = page.useScriptStore.getState();
      expect(activeProjectId).toBe(B);
      // P's record, set in memory above, is gone because this layout replaces the whole map.
      expect(Object.keys(projects)).toEqual(['B', 'C']);
      expect(projects.B.rawScript).toBe('旧');
    });

    it('restores characters from the series metadata and writes them back before any queued timer', async () => {
      // The series character has an empty id, a padded name, and a repeated and an empty tag, so
      // the restored one also shows the cleaning: ' 甲 ' becomes '甲' and the three tags become one.
      const stored = scriptRecord({
        scriptData: scriptData(),
        seriesMeta: { title: '雨夜', language: '中文', characters: [character('', ' 甲 ', ['a', 'a', ''])] },
      });
      let release = () => {};
      const page = await loadPage({
                documents: { 'pavix-project-store': PROJECT_LIST, [scriptKey(P)]: { state: { activeProjectId: P, projectData: stored }, version: 0 } },
        // Holding this read leaves time to subscribe before the loaded state is applied.
        beforeLoad: (bridge) => (release = bridge.hold('file-storage-get', { key: scriptKey(P) })),
      });
      await page.whenProjectListLoaded();
      const { useScriptStore } = await import('./script-store');
      await settle();

      let writesSeenByQueuedWork: unknown[] | null = null;
      // The first change seen is the load itself. Unsubscribing at once keeps the write-back, a
      // second change, from queueing another timer.
      const unsubscribe = useScriptStore.subscribe(() => {
        unsubscribe();
        setTimeout(() => (writesSeenByQueuedWork = page.bridge.callsOf('file-storage-set')), 0);
      });
      release();
      await settle();

      const restored = [{ id: 'char_recovered_1', name: '甲', tags: ['a'] }];
      expect(useScriptStore.getState().projects[P].scriptData!.characters).toEqual(restored);
      // A single write, already made when the timer runs; null here would mean that the timer
      // never ran.
      expect(writesSeenByQueuedWork).toHaveLength(1);
      expect(await storedDocument(page.documents, scriptKey(P))).toMatchObject({ state: { projectData: { scriptData: { characters: restored } } } });
    });

    it('writes nothing back after a load that restored nothing', async () => {
      const page = await scriptPage({ [scriptKey(P)]: perProject(P, 'x') });
      expect(page.useScriptStore.getState().projects[P].rawScript).toBe('x');
      expect(page.bridge.callsOf('file-storage-set')).toEqual([]);
    });
  });
});
