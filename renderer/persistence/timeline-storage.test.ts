/*
 * Drives the timeline backend through a page whose host bridge can hold calls, script their
 * answers and list them, then compares the exact text loaded or stored. Cases build a page,
 * usually with pageWith, act through getItem, setItem, removeItem or flushTimelineWrites, and
 * check both the documents and the write calls. The shared thread is one write queue with a
 * remembered failure: loads and removals flush it first, so the order of held, failed and released
 * writes decides each outcome. The last case puts a zustand store on top to show what a refused
 * load does to live state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { memoryStorage } from '../../testing/memory-storage';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../testing/page-stores';
import { TIMELINE_LOAD_ERROR, TIMELINE_UNSAVED_MESSAGE, TIMELINE_WRITE_FAILED } from './timeline-storage';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const NAME = 'pavix-timeline-store';
/**
 * Spelled out here instead of taken from projectDocumentKey, so a change to the key layout fails
 * these cases rather than passing unnoticed while stored timelines are no longer found.
 */
const timelineKey = (projectId: string) => `_p/${projectId}/timeline`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const clip = (id: string) => ({ id, mediaId: `media-${id}`, name: id, url: `local-image://videos/${id}.mp4`, duration: 5, startTime: 0 });

/**
 * The index signature admits members the backend does not know, such as currentTime, and the
 * optional members let a case leave out the binding or the load error altogether.
 */
interface TimelineState {
  boundProjectId?: string | null;
  clips: unknown[];
  totalDuration: number;
  loadError?: string | null;
  [member: string]: unknown;
}
const timeline = (state: TimelineState, version = 0) => JSON.stringify({ state, version });
/**
 * Compared as text, so the member order and version 0 must match what timelineText serialises:
 * boundProjectId, clips, totalDuration, loadError.
 */
const emptyTimeline = (boundProjectId: string | null, loadError: string | null = null) =>
  timeline({ boundProjectId, clips: [], totalDuration: 0, loadError });

/**
 * Both projects are listed and A is open unless a case says otherwise. The case's documents are
 * spread last, so they can also replace the project list.
 */
async function pageWith(options: { open?: string | null; documents?: Record<string, unknown>; unreadableKeys?: string[] } = {}) {
  const page = await loadPage({
    documents: {
      'pavix-project-store': { state: { projects: [project(A), project(B)], activeProjectId: A }, version: 0 },
      ...options.documents,
    },
    unreadableKeys: options.unreadableKeys,
  });
  // Undefined and null differ here: undefined leaves A open as stored, while null closes the
  // project, which is how the case with no project open is reached.
  if (options.open !== undefined) page.useProjectStore.getState().setActiveProject(options.open);
  await settle();
  return { ...page, backend: page.createProjectScopedStorage('timeline') };
}

type Page = Awaited<ReturnType<typeof pageWith>>;
/**
 * The suffix matches the timeline of either project, so a write sent to the wrong one is counted
 * too, while saves of the project list are left out.
 */
const timelineWrites = (page: Page) => page.bridge.callsOf('file-storage-set').filter(([key]) => String(key).endsWith('/timeline'));

describe('the timeline backend', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  describe('loading', () => {
    // Member order in the expected texts follows the spread in acceptedTimeline. A document
    // without a binding gets boundProjectId and loadError appended after currentTime; one that
    // already has them keeps their places, and 'old' merely becomes null. The envelope's version 3
    // survives, where an empty timeline would carry version 0.
    it.each([
      ['with no project open, an empty timeline bound to none', null, {}, emptyTimeline(null)],
      ['without a document, an empty timeline bound to the open project', A, {}, emptyTimeline(A)],
      [
        'a document without a bound project, bound to the open one with its version kept',
        A,
        { [timelineKey(A)]: timeline({ clips: [clip('c1')], totalDuration: 5, currentTime: 2 }, 3) },
        timeline({ clips: [clip('c1')], totalDuration: 5, currentTime: 2, boundProjectId: A, loadError: null }, 3),
      ],
      [
        'a document of the open project, with an earlier load error cleared',
        A,
        { [timelineKey(A)]: timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: 'old' }) },
        timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: null }),
      ],
    ])('answers %s', async (_case, open, documents, expected) => {
      const page = await pageWith({ open, documents });
      expect(await page.backend.getItem(NAME)).toBe(expected);
    });

    // Both make acceptedTimeline answer null: the first is bound to B while A is open, the second
    // is cut off, so JSON.parse throws.
    const failing: [string, string][] = [
      ['names another project', timeline({ boundProjectId: B, clips: [clip('c1')], totalDuration: 5 })],
      ['is not JSON', '{"state":{"clips":['],
    ];
    it.each(failing)('loads empty with the load error, and never touches a document that %s', async (_case, stored) => {
      const page = await pageWith({ documents: { [timelineKey(A)]: stored } });
      const loaded = await page.backend.getItem(NAME);
      expect(loaded).toBe(emptyTimeline(A, TIMELINE_LOAD_ERROR));
      // Hands the loaded text straight back, as a store saving after its load would. Its load
      // error makes writableProjectId answer null, so nothing is queued; otherwise the empty clips
      // would replace the stored document.
      await page.backend.setItem(NAME, loaded!);
      await settle();
      expect(await page.documents.read(timelineKey(A))).toBe(stored);
      expect(timelineWrites(page)).toEqual([]);
    });

    it.each([
      ['a clip without a text id', [{ ...clip('c1'), id: 7 }, clip('c2')], ['c2']],
      ['a clip without a url', [{ id: 'c1', name: 'c1' }, clip('c2')], ['c2']],
      ['clips that are no list', { c1: clip('c1') }, []],
    ])('keeps a document with %s beside itself and loads the clips that pass', async (_case, clips, loadedIds) => {
      const stored = timeline({ clips, totalDuration: 5 } as unknown as TimelineState);
      const page = await pageWith({ documents: { [timelineKey(A)]: stored } });
      const loaded = JSON.parse((await page.backend.getItem(NAME))!) as { state: TimelineState };
      expect(loaded.state).toMatchObject({ boundProjectId: A, loadError: null });
      expect(loaded.state.clips.map((kept) => (kept as { id: string }).id)).toEqual(loadedIds);
      const copies = (await page.documents.keys()).filter((key) => key.startsWith(`${timelineKey(A)}.damaged-`));
      expect(copies).toHaveLength(1);
      expect(await page.documents.read(copies[0])).toBe(stored);
    });

    // Here the read itself throws, before any text can be judged. The key list then shows that the
    // failed load created no timeline document.
    it('loads empty with the load error when the host cannot read the document, and leaves it alone', async () => {
      const page = await pageWith({ unreadableKeys: [timelineKey(A)] });
      expect(await page.backend.getItem(NAME)).toBe(emptyTimeline(A, TIMELINE_LOAD_ERROR));
      expect(await page.documents.keys()).toEqual(['pavix-project-store']);
    });

    it('reads only after the project list has loaded and the writes queued before it have landed', async () => {
      let releaseList = () => {};
      const page = await loadPage({
        documents: { 'pavix-project-store': { state: { projects: [project(A)], activeProjectId: A }, version: 0 } },
        // The hold has to be in place before the page loads, or the project list could be read
        // before getItem gets to wait for it.
        beforeLoad: (bridge) => (releaseList = bridge.hold('file-storage-get', { key: 'pavix-project-store' })),
      });
      const backend = page.createProjectScopedStorage('timeline');
      const written = timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: null });
      const releaseWrite = page.bridge.hold('file-storage-set', { key: timelineKey(A) });
      void backend.setItem(NAME, written);
      const loading = backend.getItem(NAME);
      releaseList();
      // Gives the load time to pass the project list and stop at the flush. Without this wait the
      // next check would hold merely because nothing had run yet.
      await settle();
      expect(page.bridge.callsOf('file-storage-get').map(([key]) => key)).not.toContain(timelineKey(A));
      releaseWrite();
      // Reading ahead of the queued write would have found no document and answered an empty
      // timeline, which the store would then take for its state.
      expect(await loading).toBe(written);
    });
  });

  describe('writing', () => {
    it.each([
      ['a load error', { boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: TIMELINE_LOAD_ERROR }],
      ['an empty bound project', { boundProjectId: '', clips: [clip('c1')], totalDuration: 5, loadError: null }],
      ['no bound project', { clips: [clip('c1')], totalDuration: 5, loadError: null }],
    ])('writes nothing for a state with %s, and does not wait for the queue', async (_case, state) => {
      const page = await pageWith();
      // Never released, so the queue stays blocked behind B's write. The second setItem can
      // complete only because an unwritable state returns before append; if it joined the queue,
      // its await would hang.
      page.bridge.hold('file-storage-set', { key: timelineKey(B) });
      void page.backend.setItem(NAME, timeline({ boundProjectId: B, clips: [], totalDuration: 0, loadError: null }));
      await page.backend.setItem(NAME, timeline(state));
      expect(timelineWrites(page).map(([key]) => key)).toEqual([timelineKey(B)]);
    });

    // The key comes from boundProjectId in the text. With B open and the clips bound to A, a write
    // aimed at the open project would put A's clips into B's document.
    it('writes the text unchanged to the project the clips belong to, not the open one', async () => {
      const page = await pageWith({ open: B });
      const text = timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: null });
      await page.backend.setItem(NAME, text);
      expect(await page.documents.read(timelineKey(A))).toBe(text);
      expect(await page.documents.read(timelineKey(B))).toBeUndefined();
    });

    it('runs writes one after another, completing in call order, when the first is slow', async () => {
      const page = await pageWith();
      const texts = ['c1', 'c2', 'c3'].map((id) => timeline({ boundProjectId: A, clips: [clip(id)], totalDuration: 5, loadError: null }));
      const release = page.bridge.hold('file-storage-set', { key: timelineKey(A) });
      const completed: number[] = [];
      const writes = texts.map((text, index) => page.backend.setItem(NAME, text).then(() => completed.push(index)));
      await settle();
      // Three writes are queued but the host has seen one: each starts only when the one before it
      // has been tried.
      expect(timelineWrites(page)).toHaveLength(1);
      release();
      await Promise.all(writes);
      expect(completed).toEqual([0, 1, 2]);
      expect(timelineWrites(page).map(([, value]) => value)).toEqual(texts);
      expect(await page.documents.read(timelineKey(A))).toBe(texts[2]);
    });

    it('keeps a host answer other than true as the failure of the write', async () => {
      const page = await pageWith();
      // Two answers are needed, one for the write and one for the retry inside the flush. Even a
      // truthy 'saved' fails, because the host's answer is compared strictly with true.
      page.bridge.answer('file-storage-set', 'saved', { times: 2 });
      await page.backend.setItem(NAME, timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: null }));
      // setItem completes even when its write failed, so the flush is where the failure shows.
      // Catching it as a value allows its cause to be checked, and a flush that succeeded would
      // leave undefined and fail the match.
      const failure = await page.flushTimelineWrites().catch((error: unknown) => error);
      expect(failure).toMatchObject({ message: TIMELINE_UNSAVED_MESSAGE, cause: { message: TIMELINE_WRITE_FAILED } });
    });

    it('writes through the adapter, into local storage, without the bridge', async () => {
      const local = memoryStorage();
      vi.stubGlobal('localStorage', local);
      const page = await loadPage({ outsideHost: true });
      // Without a bridge there is no answer to compare with true: the write counts as landed when
      // the adapter's setItem completes.
      const text = timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5, loadError: null });
      await page.createProjectScopedStorage('timeline').setItem(NAME, text);
      await page.flushTimelineWrites();
      expect(local.getItem(timelineKey(A))).toBe(text);
    });
  });

  describe('flushTimelineWrites', () => {
    const state = (id: string) => timeline({ boundProjectId: A, clips: [clip(id)], totalDuration: 5, loadError: null });

    // Each write carries the whole timeline, so c2 landing clears the failure of c1. Retrying c1
    // afterwards would put older clips over newer ones; the count of two shows that no retry
    // happens.
    it('completes when a failed write is followed by one that lands', async () => {
      const page = await pageWith();
      page.bridge.answer('file-storage-set', false, { key: timelineKey(A) });
      void page.backend.setItem(NAME, state('c1'));
      await page.backend.setItem(NAME, state('c2'));
      await expect(page.flushTimelineWrites()).resolves.toBeUndefined();
      expect(timelineWrites(page)).toHaveLength(2);
    });

    it('retries a failed write once per flush, throws while it fails, and lands it once the host takes it', async () => {
      const page = await pageWith();
      // A folder in the document's place keeps host writes failing until it is removed. The count
      // goes from 1 for the write to 2 for the first flush's retry and 3 for the second's, then
      // stays at 3 since no failure is left.
      await page.documents.putFolderAt(timelineKey(A));
      await page.backend.setItem(NAME, state('c1'));
      await expect(page.flushTimelineWrites()).rejects.toThrowAnError(TIMELINE_UNSAVED_MESSAGE);
      expect(timelineWrites(page)).toHaveLength(2);

      await page.documents.remove(timelineKey(A));
      await expect(page.flushTimelineWrites()).resolves.toBeUndefined();
      expect(timelineWrites(page)).toHaveLength(3);
      expect(await page.documents.read(timelineKey(A))).toBe(state('c1'));
      await page.flushTimelineWrites();
      expect(timelineWrites(page)).toHaveLength(3);
    });

    it('flushes before it removes, and removes only the open project’s timeline', async () => {
      const page = await pageWith({ documents: { [timelineKey(A)]: state('a'), [timelineKey(B)]: state('b') } });
      // One failure goes to the write and one to the retry inside the first removeItem, which
      // therefore throws before deleting. The second removeItem retries c1, lands it, and only
      // then removes A's document.
      page.bridge.answer('file-storage-set', false, { times: 2 });
      await page.backend.setItem(NAME, state('c1'));
      await expect(page.backend.removeItem(NAME)).rejects.toThrowAnError(TIMELINE_UNSAVED_MESSAGE);
      expect(await page.documents.read(timelineKey(A))).toBe(state('a'));

      await page.backend.removeItem(NAME);
      expect(await page.documents.keys()).toEqual([timelineKey(B), 'pavix-project-store']);
    });
  });

  it('fails a load while a write stays failed, and the store keeps its state and goes on saving', async () => {
    const page = await pageWith({ documents: { [timelineKey(A)]: timeline({ boundProjectId: A, clips: [clip('c1')], totalDuration: 5 }) } });
    // Stands in for the timeline store: its kept part, over the page's own persistence layer.
    type Kept = Required<Pick<TimelineState, 'boundProjectId' | 'clips' | 'totalDuration' | 'loadError'>>;
    const initial: Kept = { boundProjectId: null, clips: [], totalDuration: 0, loadError: null };
    const store = create<Kept>()(
      persist(
        () => initial,
        page.persistOptions<Kept, Kept>({
          name: NAME,
          backend: page.backend,
          partialize: ({ boundProjectId, clips, totalDuration, loadError }) => ({ boundProjectId, clips, totalDuration, loadError }),
          merge: (stored, current) => ({ ...current, ...stored }),
        }),
      ),
    );
    await settle();
    expect(store.getState().clips).toEqual([clip('c1')]);
    const timelineReads = () => page.bridge.callsOf('file-storage-get').filter(([key]) => key === timelineKey(A)).length;

    // The first failure meets the save started by setState, the second the retry that rehydrate
    // triggers through getItem's flush. The load is then refused with PendingWritesError.
    page.bridge.answer('file-storage-set', false, { key: timelineKey(A), times: 2 });
    store.setState({ clips: [clip('c1'), clip('c2')], totalDuration: 10 });
    const readsBefore = timelineReads();
    await store.persist.rehydrate();
    // An unchanged read count proves the refusal came before the document was read. It still holds
    // c1 alone, so loading it would have dropped the unsaved c2 from the store.
    expect(timelineReads()).toBe(readsBefore);
    expect(store.getState().clips).toEqual([clip('c1'), clip('c2')]);

    // Both scripted failures are used up, so this save lands and clears the remembered failure.
    // The rehydrate that follows can therefore read the document again and finds the same clips.
    store.setState({ clips: [clip('c2')], totalDuration: 5 });
    await settle();
    expect(JSON.parse((await page.documents.read(timelineKey(A)))!).state.clips).toEqual([clip('c2')]);
    await store.persist.rehydrate();
    expect(store.getState()).toEqual({ boundProjectId: A, clips: [clip('c2')], totalDuration: 5, loadError: null });
  });
});
