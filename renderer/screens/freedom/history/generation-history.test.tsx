// The history panel of any studio: which list it shows, how each type is previewed, and
// that clearing one studio's list leaves the others.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalStores } from '../../../../testing/local-stores';
import type { FreedomHistoryEntry, FreedomStudio } from '../../../stores/freedom-state';

// happy-dom lays nothing out: the column is given a 600-pixel view and every card 190 pixels.
beforeEach(() => {
  // Both getters live on the prototype shared by all elements, so the sizes hold for whatever the
  // panel renders, without the tests having to find the elements first.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Other elements keep a height of 0. At 190 pixels a row, the longest list used here, two
    // videos, needs 380 of the 600 pixels, so its cards all fit in the view.
    return this.hasAttribute('data-windowed-row') ? 190 : 0;
  });
});
// Without the restore, the prototype getters would stay replaced for whatever runs next in the
// same environment.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The extra fields are spread last, so they win over the defaults. An entry has no thumbnail
 * unless a test passes one.
 */
const entry = (type: FreedomStudio, id: string, fields: Partial<FreedomHistoryEntry> = {}): FreedomHistoryEntry => ({
  id,
  prompt: `${id} prompt`,
  model: type === 'cinema' ? 'cinema' : 'm',
  resultUrl: `https://media.test/${id}`,
  params: {},
  createdAt: 1_766_000_000_000,
  type,
  ...fields,
});

/**
 * Fills all three lists whichever studio is shown, so a panel reading the wrong list would show
 * the wrong cards. Two videos stand against one image and one cinema entry, which makes the
 * heading's count telling.
 */
async function showHistory(type: FreedomStudio) {
  const { useFreedomStore: store } = await loadLocalStores();
  store.setState({
    imageHistory: [entry('image', 'img_1', { thumbnailUrl: 'https://media.test/thumb.png' })],
    videoHistory: [entry('video', 'vid_1'), entry('video', 'vid_2')],
    cinemaHistory: [entry('cinema', 'cin_1')],
  });
  // Imported only now, after the store has been loaded and filled. A static import at the top
  // would evaluate the component, and the store module it imports, before loadLocalStores has run.
  const { GenerationHistory } = await import('./generation-history');
  // The same array is returned to the test, so ids pushed by later clicks show up in it.
  const picked: string[] = [];
  render(<GenerationHistory type={type} onSelect={(chosen) => picked.push(chosen.id)} />);
  return { store, picked };
}

describe('GenerationHistory', () => {
  it('previews a video entry as a muted video that loads only its metadata, and picks it on a click', async () => {
    const { picked } = await showHistory('video');
    expect(screen.getByRole('heading').textContent).toBe('历史记录 (2)');
    const videos = document.querySelectorAll('video');
    // muted is read as a property because React sets it that way and writes no attribute for it;
    // src and preload do appear as attributes.
    expect([...videos].map((video) => [video.getAttribute('src'), video.muted, video.getAttribute('preload')])).toEqual([
      ['https://media.test/vid_1', true, 'metadata'],
      ['https://media.test/vid_2', true, 'metadata'],
    ]);
    // The first button inside the article is the card's own; the delete button follows it in the
    // markup, so querySelector does not reach it.
    fireEvent.click(screen.getAllByRole('article')[1]!.querySelector('button')!);
    expect(picked).toEqual(['vid_2']);
  });

  // The cinema entry has no thumbnail and falls back to its result address. The image entry has
  // both, so its expected source proves that the thumbnail comes first.
  it.each([
    ['cinema', 'cin_1 prompt', 'https://media.test/cin_1'],
    ['image', 'img_1 prompt', 'https://media.test/thumb.png'],
  ] as const)('previews a %s entry as an image, named by its prompt, from its thumbnail when it has one', async (type, alt, source) => {
    await showHistory(type);
    expect(screen.getByRole('img', { name: alt }).getAttribute('src')).toBe(source);
    expect(document.querySelector('video')).toBeNull();
  });

  it('"清空" in the video studio leaves the image and cinema lists', async () => {
    const { store } = await showHistory('video');
    act(() => fireEvent.click(screen.getByRole('button', { name: '清空' })));
    expect(screen.getByText('暂无生成记录')).toBeTruthy();
    const { imageHistory, videoHistory, cinemaHistory } = store.getState();
    // The lists started at 1, 2 and 1 entries; only the middle one may change.
    expect([imageHistory.length, videoHistory.length, cinemaHistory.length]).toEqual([1, 0, 1]);
  });
});
