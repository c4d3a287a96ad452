/*
 * Drives the timeline store through a loaded page and checks two results of each action: the state
 * in memory and the document stored for the project. Tests act through `page.store()` and read it
 * anew after a change, since a snapshot taken earlier keeps its old clips. They await `settle()`
 * before counting writes or reading a document, because persistence finishes later than the state
 * change. Refused changes are proved by an unchanged reference together with an unchanged write
 * count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, quietConsole, settle, storedDocument } from '../../testing/page-stores';
import { clipData, loadTimelinePage, TIMELINE_A as A, TIMELINE_B as B, timelineKey, type TimelinePage } from '../../testing/timeline-page';
import { TIMELINE_LOAD_ERROR } from '../persistence/timeline-storage';
import { TIMELINE_NOT_READY } from './timeline-clips';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * The lengths 5, 8 and 3 give starts 0, 5 and 13 and a total of 16, and the numbers in the tests
 * below rest on them. Settling here lets these writes finish, so a write count taken afterwards is
 * a steady baseline.
 */
async function withThreeClips(page: TimelinePage) {
  for (const [name, seconds] of [['甲', 5], ['乙', 8], ['丙', 3]] as const) page.store().addClip(clipData(name, seconds));
  await settle();
}

/**
 * Clips are reduced to name and start time because their ids are random and can't be written into
 * an expectation.
 */
const placement = (page: TimelinePage) => ({
  clips: page.store().clips.map((clip) => [clip.name, clip.startTime]),
  total: page.store().totalDuration,
});

describe('editing the open project’s timeline', () => {
  it('keeps start times as the running sum through adds, a move and a removal, and writes each change as the whole document', async () => {
    const page = await loadTimelinePage();
    await withThreeClips(page);
    expect(placement(page)).toEqual({ clips: [['甲', 0], ['乙', 5], ['丙', 13]], total: 16 });

    // 丙 (3 s) goes to the front, so 甲 starts at 3 and 乙 at 3 + 5 = 8; a move leaves the total at
    // 16.
    page.store().reorderClips(2, 0);
    expect(placement(page)).toEqual({ clips: [['丙', 0], ['甲', 3], ['乙', 8]], total: 16 });

    // After the move index 1 is 甲, not 乙. What stays is 3 + 8 = 11 seconds.
    page.store().removeClip(page.store().clips[1]!.id);
    expect(placement(page)).toEqual({ clips: [['丙', 0], ['乙', 3]], total: 11 });

    await settle();
    const document = (await storedDocument(page.documents, timelineKey(A))) as { state: Record<string, unknown>; version: number };
    expect(Object.keys(document)).toEqual(['state', 'version']);
    // The playback fields must be absent: `partialize` picks just these four. `toEqual` on the key
    // lists also fixes their order.
    expect(Object.keys(document.state)).toEqual(['boundProjectId', 'loadError', 'clips', 'totalDuration']);
    expect(document).toEqual({ state: { boundProjectId: A, loadError: null, clips: page.store().clips, totalDuration: 11 }, version: 0 });
  });

  it('removing the middle of three clips moves the last to start where the middle one did', async () => {
    const page = await loadTimelinePage();
    await withThreeClips(page);
    page.store().removeClip(page.store().clips[1]!.id);
    // 丙 moves from 13 to 5, where 乙 began, and the total falls to 5 + 3 = 8.
    expect(placement(page)).toEqual({ clips: [['甲', 0], ['丙', 5]], total: 8 });
  });

  // With three clips the valid indices are 0 to 2, so 3 is the first one past the end. The cases
  // put the bad index in either argument.
  it.each([
    ['past the end', 0, 3],
    ['fractional', 1.5, 0],
    ['negative', -1, 0],
  ])('a move with an index %s changes nothing and writes nothing', async (_case, from, to) => {
    const page = await loadTimelinePage();
    await withThreeClips(page);
    const before = page.store().clips;
    const writes = page.timelineWrites();
    page.store().reorderClips(from, to);
    await settle();
    // Identity matters here, not equal content: a rebuilt list would notify subscribers, and the
    // persist middleware writes on every `set`.
    expect(page.store().clips).toBe(before);
    expect(page.timelineWrites()).toBe(writes);
  });

  // Each case spoils one field of an otherwise valid clip, so a refusal can have only that cause.
  it.each([
    ['an empty address', { url: '' }],
    ['a length of 0', { duration: 0 }],
    ['a negative length', { duration: -1 }],
    ['a length that is not a number', { duration: Number.NaN }],
    ['an endless length', { duration: Number.POSITIVE_INFINITY }],
  ])('refuses a clip with %s', async (_case, change) => {
    const page = await loadTimelinePage();
    page.store().addClip({ ...clipData('甲', 5), ...change });
    await settle();
    expect(page.store().clips).toEqual([]);
    expect(page.timelineWrites()).toBe(0);
  });

  // `removeClip` takes a clip id, so two placings of the same media must differ in it although
  // their `mediaId` is shared.
  it('gives each added clip its own 21-character id, also for the same media', async () => {
    const page = await loadTimelinePage();
    page.store().addClip(clipData('甲', 5));
    page.store().addClip(clipData('甲', 5));
    const [first, second] = page.store().clips;
    expect(first!.id).toMatch(/^[\w-]{21}$/);
    expect(second!.id).toMatch(/^[\w-]{21}$/);
    expect(first!.id).not.toBe(second!.id);
    expect(second!.mediaId).toBe(first!.mediaId);
  });

  it('clearing removes every clip and resets the playback; seek clamps to the film; the clip at 5 s is the second', async () => {
    const page = await loadTimelinePage();
    await withThreeClips(page);
    // A clip covers its start but not its end: 5 belongs to 乙, not to 甲 which ends there, and 16,
    // the end of the film, belongs to no clip.
    expect(page.store().getClipAtTime(5)?.name).toBe('乙');
    expect(page.store().getClipAtTime(16)).toBeUndefined();
    page.store().seek(-3);
    expect(page.store().currentTime).toBe(0);
    page.store().seek(99);
    expect(page.store().currentTime).toBe(16);
    // 14 lies within 丙 (13 to 16). `setCurrentTime` also picks the active clip, which `seek` does
    // not touch, so it is used here to give the later reset an active clip to clear.
    page.store().setCurrentTime(14);
    expect(page.store().activeClipId).toBe(page.store().clips[2]!.id);
    page.store().play();

    page.store().clearTimeline();
    expect(page.store()).toMatchObject({ clips: [], totalDuration: 0, isPlaying: false, currentTime: 0, activeClipId: null });
    await settle();
    // Clearing is written like any other change: the document remains, with an empty list.
    expect(await storedDocument(page.documents, timelineKey(A))).toMatchObject({ state: { clips: [], totalDuration: 0 } });
  });
});

describe('a timeline that is not the open project’s own', () => {
  // In two of the states below there are no clips, so the removal falls back to a placeholder id;
  // the ownership check returns before the id is used.
  const changes: [string, (page: TimelinePage) => void][] = [
    ['add', (page) => page.store().addClip(clipData('丁', 4))],
    ['remove', (page) => page.store().removeClip(page.store().clips[0]?.id ?? '')],
    ['move', (page) => page.store().reorderClips(1, 0)],
    ['clear', (page) => page.store().clearTimeline()],
  ];

  // The states are functions, so every combination with a change opens a fresh page.
  const states: [string, () => Promise<TimelinePage>][] = [
    ['unbound (no project open)', () => loadTimelinePage({ openProject: null })],
    [
      'bound to another project',
      async () => {
        // Two clips are stored so that removing, moving or clearing would really alter the list if
        // the ownership check let it through. B is then opened without a rehydrate, which leaves
        // A's timeline in memory.
        const page = await loadTimelinePage({ documents: { [timelineKey(A)]: { state: { boundProjectId: A, clips: [{ id: 'c1', url: 'local-image://videos/1.mp4', duration: 2 }, { id: 'c2', url: 'local-image://videos/2.mp4', duration: 2 }] }, version: 0 } } });
        page.useProjectStore.getState().setActiveProject(B);
        await settle();
        return page;
      },
    ],
    ['with a load error', () => loadTimelinePage({ documents: { [timelineKey(A)]: '{"state":' } })],
  ];

  describe.each(states)('%s', (_state, open) => {
    it.each(changes)('%s changes nothing and writes nothing', async (_change, change) => {
      const page = await open();
      const before = page.store();
      const writes = page.timelineWrites();
      change(page);
      await settle();
      // Compares the whole state object: any `set` with a partial state would have replaced it,
      // even with equal values.
      expect(page.store()).toBe(before);
      expect(page.timelineWrites()).toBe(writes);
    });
  });
});

describe('loading', () => {
  it('gives a stored clip of no usable length 5 s and recomputes the start times', async () => {
    const clips = [
      { id: 'c1', mediaId: 'm1', name: '一', url: 'local-image://videos/1.mp4', duration: 0, startTime: 40 },
      { id: 'c2', mediaId: 'm2', name: '二', url: 'local-image://videos/2.mp4', duration: 'long', startTime: 0 },
      { id: 'c3', mediaId: 'm3', name: '三', url: 'local-image://videos/3.mp4', duration: 2.5, startTime: 0 },
    ];
    const page = await loadTimelinePage({ documents: { [timelineKey(A)]: { state: { boundProjectId: A, loadError: null, clips, totalDuration: 1 }, version: 0 } } });
    // The lengths 0 and "long" become 5 while 2.5 stays, so the starts are 0, 5 and 10 and the
    // total is 12.5. The stored start of 40 and total of 1 are ignored.
    expect(page.store().clips.map((clip) => [clip.duration, clip.startTime])).toEqual([[5, 0], [5, 5], [2.5, 10]]);
    expect(page.store()).toMatchObject({ boundProjectId: A, loadError: null, totalDuration: 12.5 });
  });

  it('a state read for a project that is no longer open binds to the open one with an error, shows no clips and is never written', async () => {
    const stored = { state: { boundProjectId: A, clips: [{ id: 'c1', url: 'local-image://videos/1.mp4', duration: 2 }] }, version: 0 };
    const page = await loadTimelinePage({ documents: { [timelineKey(A)]: stored } });
    // Holding the read keeps A's document on its way while the project changes. `merge` asks for
    // the open project only when the read arrives.
    const release = page.bridge.hold('file-storage-get', { key: timelineKey(A) });
    const reload = page.useSimpleTimelineStore.persist.rehydrate();
    await settle();
    page.useProjectStore.getState().setActiveProject(B);
    // Must come after the switch to B; released earlier, A's state would merge while A is still
    // open and load normally.
    release();
    await reload;
    await settle();

    expect(page.store()).toMatchObject({ boundProjectId: B, loadError: TIMELINE_NOT_READY, clips: [], totalDuration: 0 });
    const writes = page.timelineWrites();
    page.store().addClip(clipData('甲', 5));
    await settle();
    expect(page.timelineWrites()).toBe(writes);
    // Neither document may change: B must not receive A's clips or an empty timeline, and A must
    // keep its stored state.
    expect(await page.documents.read(timelineKey(B))).toBeUndefined();
    expect(await storedDocument(page.documents, timelineKey(A))).toEqual(stored);
  });

  it('resets the playback on every load', async () => {
    const page = await loadTimelinePage();
    await withThreeClips(page);
    page.store().play();
    page.store().setCurrentTime(6);
    // Rehydrating merges over the live state, which is playing at 6 s, so the reset comes from
    // `merge` spreading the stopped playback last. The three clips return from the document that
    // `withThreeClips` let settle.
    await page.useSimpleTimelineStore.persist.rehydrate();
    expect(page.store()).toMatchObject({ isPlaying: false, currentTime: 0, activeClipId: null });
    expect(page.store().clips).toHaveLength(3);
  });

  it('a corrupt document loads empty with the backend’s error and stays as it was', async () => {
    const page = await loadTimelinePage({ documents: { [timelineKey(A)]: '{"state":' } });
    expect(page.store()).toMatchObject({ boundProjectId: A, loadError: TIMELINE_LOAD_ERROR, clips: [] });
    // Read as raw text, since the document can't be parsed. Saving the empty timeline over it
    // would destroy what is left of the user's clips.
    expect(await page.documents.read(timelineKey(A))).toBe('{"state":');
  });
});
