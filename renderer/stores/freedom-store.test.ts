import { describe, expect, it, vi } from 'vitest';
import { loadLocalStores, storedEnvelope, useLocalStoresAt } from '../../testing/local-stores';
import type { FreedomHistoryEntry, FreedomState, FreedomStudio } from './freedom-state';
import type { FreedomActions } from './freedom-store';

const notices = vi.hoisted(() => ({ showSaveFailure: vi.fn() }));
vi.mock('../persistence/persistence-notices', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../persistence/persistence-notices')>()),
  showSaveFailure: notices.showSaveFailure,
}));

const NOW = 1_766_000_000_000;
const KEY = 'pavix-freedom';
const PREFIX: Record<FreedomStudio, string> = { image: 'img_', video: 'vid_', cinema: 'cin_' };

const entry = (type: FreedomStudio, at: number): FreedomHistoryEntry => ({
  id: `${PREFIX[type]}${at}`,
  prompt: `p${at}`,
  model: type === 'cinema' ? 'cinema' : 'm',
  resultUrl: `https://img.test/${at}.png`,
  params: {},
  createdAt: at,
  type,
});

const ids = (list: FreedomHistoryEntry[]) => list.map((item) => item.id);
const envelope = (state: unknown, version: number) => JSON.stringify({ state, version });

useLocalStoresAt(NOW);

describe('free-creation store', () => {
  it('starts from the defaults', async () => {
    const { useFreedomStore: store } = await loadLocalStores();
    expect(store.getState()).toMatchObject({
      activeStudio: 'image',
      imagePrompt: '',
      selectedImageModel: '',
      imageAspectRatio: '16:9',
      imageResolution: '',
      imageExtraParams: {},
      imageResult: null,
      videoAspectRatio: '16:9',
      videoDuration: 5,
      videoResolution: '720p',
      selectedCamera: 'Modular 8K Digital',
      selectedLens: 'Fast Prime Cine',
      selectedFocalLength: 35,
      selectedAperture: 'f/2.8',
      imageHistory: [],
      videoHistory: [],
      cinemaHistory: [],
    });
  });

  it('keeps the newest 50 image entries, dropping the first one added and leaving the other lists', async () => {
    const { useFreedomStore: store } = await loadLocalStores();
    store.getState().addHistoryEntry(entry('video', 1));
    store.getState().addHistoryEntry(entry('cinema', 2));
    for (let at = 100; at < 151; at++) store.getState().addHistoryEntry(entry('image', at));
    const { imageHistory, videoHistory, cinemaHistory } = store.getState();
    expect(imageHistory).toHaveLength(50);
    expect(imageHistory[0]!.id).toBe('img_150');
    expect(imageHistory.at(-1)!.id).toBe('img_101');
    expect([ids(videoHistory), ids(cinemaHistory)]).toEqual([['vid_1'], ['cin_2']]);
  });

  it('files a cinema entry in the cinema list, and clears only that list', async () => {
    const { useFreedomStore: store } = await loadLocalStores();
    for (const type of ['image', 'video', 'cinema'] as const) store.getState().addHistoryEntry(entry(type, 7));
    expect(ids(store.getState().cinemaHistory)).toEqual(['cin_7']);
    store.getState().clearHistory('cinema');
    const { imageHistory, videoHistory, cinemaHistory } = store.getState();
    expect([ids(imageHistory), ids(videoHistory), cinemaHistory]).toEqual([['img_7'], ['vid_7'], []]);
  });

  it('removes an id from all three lists; an unknown id changes nothing but still rewrites the document', async () => {
    const { local, useFreedomStore: store } = await loadLocalStores();
    const shared = (type: FreedomStudio) => ({ ...entry(type, 3), id: 'same' });
    for (const type of ['image', 'video', 'cinema'] as const) {
      store.getState().addHistoryEntry(shared(type));
      store.getState().addHistoryEntry(entry(type, 4));
    }
    store.getState().removeHistoryEntry('same');
    const before = store.getState();
    expect([ids(before.imageHistory), ids(before.videoHistory), ids(before.cinemaHistory)]).toEqual([['img_4'], ['vid_4'], ['cin_4']]);

    const write = vi.spyOn(local, 'setItem');
    store.getState().removeHistoryEntry('img_999');
    expect(write).toHaveBeenCalledTimes(1);
    const after = store.getState();
    expect([after.imageHistory, after.videoHistory, after.cinemaHistory]).toEqual([before.imageHistory, before.videoHistory, before.cinemaHistory]);
  });

  it.each([
    ['version 0', envelope({ imagePrompt: 'kept?' }, 0)],
    ['version 2', envelope({ imagePrompt: 'kept?' }, 2)],
    ['no version', JSON.stringify({ state: { imagePrompt: 'kept?' } })],
    ['a bare state', JSON.stringify({ imagePrompt: 'kept?' })],
    ['text that is not JSON', '{"state": {"imagePrompt": "kept?"'],
    ['a state that is no record', envelope(['kept?'], 1)],
  ])('a stored document of %s leaves the defaults, and the next change overwrites it', async (_case, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { local, useFreedomStore: store } = await loadLocalStores({ [KEY]: text });
    expect(store.getState().imagePrompt).toBe('');
    store.getState().setVideoPrompt('new');
    expect(storedEnvelope(local, KEY)).toMatchObject({ version: 1, state: { imagePrompt: '', videoPrompt: 'new' } });
  });

  it('lays a stored document without cinemaHistory over the defaults, field by field', async () => {
    const stored = {
      activeStudio: 'video',
      imagePrompt: 'a cat',
      imageExtraParams: { speed: 'turbo' },
      imageResult: 'https://img.test/1.png',
      videoDuration: 10,
      selectedAperture: 'f/1.4',
      imageHistory: [entry('image', 1)],
      videoHistory: [entry('video', 2)],
    };
    const { useFreedomStore: store } = await loadLocalStores({ [KEY]: envelope(stored, 1) });
    expect(store.getState()).toMatchObject({ ...stored, cinemaHistory: [], videoResolution: '720p', selectedCamera: 'Modular 8K Digital' });
  });

  it('clears generating flags read back as set, since no request of an earlier page runs any more', async () => {
    const stored = { imageGenerating: true, videoGenerating: true, cinemaGenerating: true, imagePrompt: 'x' };
    const { useFreedomStore: store } = await loadLocalStores({ [KEY]: envelope(stored, 1) });
    expect(store.getState()).toMatchObject({ imageGenerating: false, videoGenerating: false, cinemaGenerating: false, imagePrompt: 'x' });
  });

  const changes: [keyof FreedomActions, keyof FreedomState, unknown][] = [
    ['setActiveStudio', 'activeStudio', 'cinema'],
    ['setImagePrompt', 'imagePrompt', '  a cat  '],
    ['setSelectedImageModel', 'selectedImageModel', 'nano-banana'],
    ['setImageAspectRatio', 'imageAspectRatio', '1:1'],
    ['setImageResolution', 'imageResolution', '2K'],
    ['setImageExtraParams', 'imageExtraParams', { stylization: 0 }],
    ['setImageResult', 'imageResult', 'https://img.test/r.png'],
    ['setImageGenerating', 'imageGenerating', true],
    ['setVideoPrompt', 'videoPrompt', 'waves'],
    ['setSelectedVideoModel', 'selectedVideoModel', 'veo3'],
    ['setVideoAspectRatio', 'videoAspectRatio', '9:16'],
    ['setVideoDuration', 'videoDuration', 10],
    ['setVideoResolution', 'videoResolution', '1080p'],
    ['setVideoResult', 'videoResult', 'https://media.test/v.mp4'],
    ['setVideoGenerating', 'videoGenerating', true],
    ['setCinemaPrompt', 'cinemaPrompt', 'night street'],
    ['setSelectedCamera', 'selectedCamera', 'Classic 16mm Film'],
    ['setSelectedLens', 'selectedLens', 'Anamorphic'],
    ['setSelectedFocalLength', 'selectedFocalLength', 85],
    ['setSelectedAperture', 'selectedAperture', 'f/1.4'],
    ['setCinemaResult', 'cinemaResult', 'https://img.test/c.png'],
    ['setCinemaGenerating', 'cinemaGenerating', true],
    ['addHistoryEntry', 'videoHistory', [entry('video', 5)]],
    ['clearHistory', 'imageHistory', []],
    ['removeHistoryEntry', 'imageHistory', []],
  ];
  const argumentOf = (action: keyof FreedomActions, value: unknown) => {
    if (action === 'addHistoryEntry') return entry('video', 5);
    if (action === 'clearHistory') return 'image';
    return action === 'removeHistoryEntry' ? 'img_1' : value;
  };

  it.each(changes)('%s writes the whole document of version 1 at once', async (action, field, value) => {
    const seeded = { imagePrompt: 'seeded', imageHistory: [entry('image', 1)] };
    const { local, useFreedomStore: store } = await loadLocalStores({ [KEY]: envelope(seeded, 1) });
    const write = vi.spyOn(local, 'setItem');
    (store.getState()[action] as (argument: unknown) => void)(argumentOf(action, value));
    expect(write).toHaveBeenCalledTimes(1);
    const written = storedEnvelope(local, KEY);
    expect(written.version).toBe(1);
    expect(Object.keys(written.state)).toHaveLength(25);
    expect(written.state[field]).toEqual(value);
    expect(written.state).toMatchObject(field === 'imagePrompt' ? {} : { imagePrompt: 'seeded' });
  });

  it('keeps a change the page refuses to write, and says so once until a write succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    notices.showSaveFailure.mockClear();
    const { local, useFreedomStore: store } = await loadLocalStores();
    const write = vi.spyOn(local, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.getState().setImagePrompt('a');
    store.getState().setImagePrompt('ab');
    expect(store.getState().imagePrompt).toBe('ab');
    expect(notices.showSaveFailure).toHaveBeenCalledTimes(1);

    write.mockRestore();
    store.getState().setImagePrompt('abc');
    expect(storedEnvelope(local, KEY).state.imagePrompt).toBe('abc');
    vi.spyOn(local, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.getState().setImagePrompt('abcd');
    expect(notices.showSaveFailure).toHaveBeenCalledTimes(2);
  });
});
