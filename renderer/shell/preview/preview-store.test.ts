/*
 * Exercises the preview store without React: playlists and single items are set through the
 * actions, and a fake element takes the place of the panel's video. The store is shared by the
 * whole module, so each case begins by restoring the initial fields. Playback cases must register
 * the fake with `setVideoRef` first, because the playback actions return early without an element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialPreviewState, usePreviewStore, type PreviewItem } from './preview-store';

const store = () => usePreviewStore.getState();

const clip = (n: number): PreviewItem => ({ type: 'video', url: `local-image://videos/clip-${n}.webm`, name: `镜头 ${n}` });
const CLIPS = [clip(1), clip(2), clip(3)];
const IMAGE: PreviewItem = { type: 'image', url: 'local-image://shots/a.png', name: '首帧' };

/** A stand-in for the panel's video element that records what the store asks of it. */
function fakeVideo(play: () => Promise<void> = () => Promise.resolve()) {
  // The non-zero `currentTime` makes a rewind to 0 visible.
  return { play: vi.fn(play), pause: vi.fn(), currentTime: 12 } as unknown as HTMLVideoElement & {
    play: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
  };
}

beforeEach(() => {
  usePreviewStore.setState(initialPreviewState);
});

describe('setPlaylist', () => {
  // An index past the end is held to the last clip: 7 with three clips becomes min(7, 2) = 2.
  it.each([
    [0, 0],
    [1, 1],
    [7, 2],
  ])('from index %s shows and plays clip %s', (startIndex, shown) => {
    store().setPlaylist(CLIPS, startIndex);
    expect(store()).toMatchObject({ playlist: CLIPS, currentIndex: shown, previewItem: CLIPS[shown], isPlaying: true, shouldAutoPlay: true });
  });

  it('with an empty list changes nothing', () => {
    store().setPreviewItem(IMAGE);
    // Stays a true picture of the earlier state, since `set` replaces the state object instead of
    // changing it.
    const before = store();
    store().setPlaylist([]);
    expect(store()).toEqual(before);
  });
});

describe('playNext', () => {
  it('walks the list and, after the last clip, stops at index 0 with the last clip still shown', () => {
    store().setPlaylist(CLIPS);
    store().playNext();
    expect(store()).toMatchObject({ currentIndex: 1, previewItem: CLIPS[1], isPlaying: true });
    store().playNext();
    // The calls go from index 0 to 1, then 2; the third finds 3 is not below the length 3, so it
    // stops and resets the index without touching the shown item.
    store().playNext();
    expect(store()).toMatchObject({ currentIndex: 0, previewItem: CLIPS[2], isPlaying: false, playlist: CLIPS });
  });
});

describe('setPreviewItem', () => {
  it('during a playlist empties the list and leaves isPlaying as it was', () => {
    store().setPlaylist(CLIPS, 1);
    store().setPreviewItem(IMAGE);
    // `isPlaying` is still true from `setPlaylist`; showing a single item does not write it.
    expect(store()).toMatchObject({ previewItem: IMAGE, playlist: [], currentIndex: 0, isPlaying: true, shouldAutoPlay: true });
  });
});

describe('playback', () => {
  it('play, pause, stop and seek do nothing without a video element', () => {
    store().setPreviewItem(IMAGE);
    const before = store();
    store().play();
    store().pause();
    store().stop();
    store().seek(3);
    expect(store()).toEqual(before);
  });

  it('act on the registered video', () => {
    const video = fakeVideo();
    // Starting at index 2 with `isPlaying` true gives both `pause` and the index reset in `stop`
    // something to change.
    store().setPlaylist(CLIPS, 2);
    store().setVideoRef(video);
    store().pause();
    expect(video.pause).toHaveBeenCalled();
    expect(store().isPlaying).toBe(false);
    store().play();
    expect(video.play).toHaveBeenCalled();
    expect(store().isPlaying).toBe(true);
    store().seek(4.5);
    expect(video.currentTime).toBe(4.5);
    store().stop();
    expect(video.currentTime).toBe(0);
    expect(store()).toMatchObject({ isPlaying: false, currentIndex: 0 });
  });

  it('logs a refused start and still counts the video as playing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusal = new Error('NotAllowedError');
    store().setVideoRef(fakeVideo(() => Promise.reject(refusal)));
    store().play();
    // Checked before the rejection is handled: `play` sets the flag at once and does not wait for
    // the element's promise.
    expect(store().isPlaying).toBe(true);
    // The log is written in a promise callback, so the check has to wait for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.any(String), refusal));
    error.mockRestore();
  });
});

describe('resetForProjectSwitch', () => {
  it('rewinds the held video and empties everything', () => {
    const video = fakeVideo();
    store().setPlaylist(CLIPS, 1);
    store().setVideoRef(video);
    // The element must be rewound before the state is cleared, as clearing drops the store's
    // reference; the test keeps its own to inspect it.
    store().resetForProjectSwitch();
    expect(video.pause).toHaveBeenCalled();
    expect(video.currentTime).toBe(0);
    expect(store()).toMatchObject(initialPreviewState);
  });
});
