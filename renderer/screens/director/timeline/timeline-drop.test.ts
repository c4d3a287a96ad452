/*
 * Runs dropVideo against a page loaded anew in each test, checking both the outcome it returns and
 * the clips the store holds afterwards. Small builders turn plain objects into the payload texts a
 * drag would carry, and drop passes them on and settles the page before the assertions. The first
 * group covers a timeline that is ready, the second the states in which dropVideo answers before
 * it reads a payload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, quietConsole, settle } from '../../../../testing/page-stores';
import { loadTimelinePage, TIMELINE_A, TIMELINE_B, timelineKey, type TimelinePage } from '../../../../testing/timeline-page';
import { TIMELINE_LOAD_ERROR } from '../../../persistence/timeline-storage';
import { CLIP_NOT_ADDED, TIMELINE_NOT_LOADED, type DroppedTexts } from './timeline-drop';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * Each builder fills one text and leaves the other empty, which is how an absent drag type reads.
 */
const shotVideo = (payload: unknown): DroppedTexts => ({ shotVideo: JSON.stringify(payload), libraryItem: '' });
const libraryItem = (payload: unknown): DroppedTexts => ({ shotVideo: '', libraryItem: JSON.stringify(payload) });
/**
 * A payload that is accepted as it stands; the cases below override one field each, so a failure
 * points at that field.
 */
const LIBRARY_VIDEO = { type: 'media', mediaType: 'video', mediaId: 'lib-1', name: '海边', url: 'local-image://videos/sea.mp4', thumbnailUrl: '', duration: 7 };

async function drop(page: TimelinePage, texts: DroppedTexts) {
  // From the page's own module graph, so it sees the page's project store.
  const { dropVideo } = await import('./timeline-drop');
  // The outcome comes back synchronously; settling follows it, ahead of the checks on clips and
  // write counts.
  const outcome = dropVideo(page.useSimpleTimelineStore, texts);
  await settle();
  return outcome;
}

describe('a drop on the open project’s timeline', () => {
  it('takes a shot video without id or name under a time-made id and the default name, at its own length', async () => {
    // The fallback id is built from Date.now(), so a fixed clock makes it exactly
    // clip-1700000000123.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const page = await loadTimelinePage();
    expect(await drop(page, shotVideo({ type: 'video', url: 'local-image://videos/a.mp4', duration: 12 }))).toEqual({ kind: 'success', message: '已添加: 视频片段' });
    expect(page.store().clips[0]).toMatchObject({ mediaId: 'clip-1700000000123', name: '视频片段', duration: 12 });
  });

  // JSON.stringify leaves out an undefined field, so "missing" really is absent from the text. The
  // text '8' is not converted: it is no number and gives 5, while 2.5 passes through.
  it.each([
    ['missing', undefined, 5],
    ['zero', 0, 5],
    ['a text', '8', 5],
    ['given', 2.5, 2.5],
  ])('a library video whose length is %s becomes a clip of %s s', async (_case, duration, seconds) => {
    const page = await loadTimelinePage();
    expect(await drop(page, libraryItem({ ...LIBRARY_VIDEO, duration }))).toEqual({ kind: 'success', message: '已添加: 海边' });
    expect(page.store().clips).toMatchObject([{ mediaId: 'lib-1', url: LIBRARY_VIDEO.url, duration: seconds }]);
  });

  it('takes the library payload when the shot payload is not one it takes', async () => {
    const page = await loadTimelinePage();
    // The empty url makes the shot reader return null, and only then is the library text tried.
    await drop(page, { shotVideo: JSON.stringify({ type: 'video', url: '' }), libraryItem: JSON.stringify(LIBRARY_VIDEO) });
    expect(page.store().clips.map((clip) => clip.name)).toEqual(['海边']);
  });

  // The refusals come from two places. Most rows never become a clip, so addClip is not called;
  // the negative length and the library video without an address do become one, and dropVideo
  // reports the error because no new id turns up in the store afterwards.
  it.each([
    ['a shot video without an address', shotVideo({ id: 'x', type: 'video', name: 'x', duration: 5 })],
    ['unparsable text', { shotVideo: '{"type":', libraryItem: 'not json' }],
    ['a library image', libraryItem({ ...LIBRARY_VIDEO, mediaType: 'image' })],
    ['another payload type', libraryItem({ type: 'character', characterId: 'c1' })],
    ['a negative length', shotVideo({ id: 'x', type: 'video', name: 'x', url: 'local-image://videos/a.mp4', duration: -2 })],
    ['a library video without an address', libraryItem({ ...LIBRARY_VIDEO, url: '' })],
  ])('%s adds nothing and says so', async (_case, texts) => {
    const page = await loadTimelinePage();
    expect(await drop(page, texts)).toEqual({ kind: 'error', message: CLIP_NOT_ADDED });
    expect(page.store().clips).toEqual([]);
    expect(page.timelineWrites()).toBe(0);
  });

  it('passes over a drop that carries neither payload, as a tile being moved does', async () => {
    const page = await loadTimelinePage();
    // Null rather than an error, so the strip shows no toast for it.
    expect(await drop(page, { shotVideo: '', libraryItem: '' })).toBeNull();
  });
});

describe('a drop on a timeline that is not ready', () => {
  // A load error takes precedence over the general message: the document cut off in mid-array
  // yields TIMELINE_LOAD_ERROR, the other two cases TIMELINE_NOT_LOADED. The payload is a good one
  // throughout, so only the timeline's state can cause the refusal.
  it.each([
    ['no project is open', () => loadTimelinePage({ openProject: null }), TIMELINE_NOT_LOADED],
    [
      'the timeline is bound to another project',
      async () => {
        const page = await loadTimelinePage();
        // Switched after loading, so the open project's id no longer matches the one the timeline
        // is bound to.
        page.useProjectStore.getState().setActiveProject(TIMELINE_B);
        return page;
      },
      TIMELINE_NOT_LOADED,
    ],
    ['the timeline failed to load', () => loadTimelinePage({ documents: { [timelineKey(TIMELINE_A)]: '{"state":{"clips":[' } }), TIMELINE_LOAD_ERROR],
  ])('when %s it says why, adds nothing and writes nothing', async (_case, open, message) => {
    const page = await open();
    expect(await drop(page, libraryItem(LIBRARY_VIDEO))).toEqual({ kind: 'error', message });
    expect(page.store().clips).toEqual([]);
    expect(page.timelineWrites()).toBe(0);
  });
});
