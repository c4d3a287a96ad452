// The studios' request cycles over the real free-creation store, with the request
// entries replaced: what a forced call with bad input does, and what a failure leaves.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalStores, useLocalStoresAt } from '../../../testing/local-stores';

/**
 * Vitest moves vi.mock above the imports, so the functions its factories use must be hoisted as
 * well or they would not exist yet.
 */
const calls = vi.hoisted(() => ({ video: vi.fn(), image: vi.fn(), error: vi.fn(), success: vi.fn() }));
vi.mock('../../ai/freedom/generate-freedom-video', () => ({ generateFreedomVideo: calls.video }));
vi.mock('../../ai/freedom/generate-freedom-image', () => ({ generateFreedomImage: calls.image }));
vi.mock('sonner', () => ({ toast: { error: calls.error, success: calls.success } }));

/**
 * A fixed time makes ids and timestamps exact: the video entry below is expected as
 * vid_1766000000000 with the same createdAt.
 */
const NOW = 1_766_000_000_000;
useLocalStoresAt(NOW);

/**
 * Takes the store first and imports the studio modules after it, inside the test. Call it at the
 * start of a test, before setting any state.
 */
async function load() {
  const { useFreedomStore } = await loadLocalStores();
  const { generateStudioVideo } = await import('./video-studio/video-generation');
  const { generateCinemaStill } = await import('./cinema-studio/cinema-generation');
  const { runImageGeneration } = await import('./image-studio/run-image-generation');
  // The starters under their studios' names, each callable without arguments, so a table can pick
  // one by name. The video one gets no files and no slot message.
  const starts = { image: runImageGeneration, video: () => generateStudioVideo([], undefined), cinema: generateCinemaStill };
  return { store: useFreedomStore, generateStudioVideo, generateCinemaStill, starts };
}

beforeEach(() => {
  // mockReset drops the prepared answers as well as the recorded calls, so a rejection set in one
  // test cannot reach the next.
  for (const call of Object.values(calls)) call.mockReset();
});

describe('forced calls with bad input send nothing and change nothing', () => {
  it.each(['', ' \n '])('a description of %j: "请输入描述文字" from both studios', async (blank) => {
    const { store, generateStudioVideo, generateCinemaStill } = await load();
    store.getState().setVideoPrompt(blank);
    store.getState().setCinemaPrompt(blank);
    // The old result is a probe: runStudioRequest clears the result as it starts, so finding this
    // address again shows that the refusal came earlier.
    store.getState().setVideoResult('https://v.test/old.mp4');

    await generateStudioVideo([], undefined);
    await generateCinemaStill();

    // One notice per studio, two in all.
    expect(calls.error.mock.calls).toEqual([['请输入描述文字'], ['请输入描述文字']]);
    expect([calls.video, calls.image].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    expect(store.getState()).toMatchObject({ videoResult: 'https://v.test/old.mp4', videoGenerating: false, cinemaGenerating: false });
  });

  it('a slot message is shown and nothing is sent', async () => {
    const { store, generateStudioVideo } = await load();
    store.getState().setVideoPrompt('猫');
    store.getState().setVideoResult('https://v.test/old.mp4');

    // The description is filled in, so the slot message in the second argument is the only thing
    // that stops this call.
    await generateStudioVideo([], '当前模型需要上传首帧图片');

    expect(calls.error.mock.calls).toEqual([['当前模型需要上传首帧图片']]);
    expect(calls.video).not.toHaveBeenCalled();
    expect(store.getState().videoResult).toBe('https://v.test/old.mp4');
  });
});

describe('a failure that is no error object', () => {
  it.each([['image'], ['video'], ['cinema']] as const)('%s: "生成失败: 未知错误", no entry, the result cleared, the inputs kept', async (studio) => {
    const { store, starts } = await load();
    // Neither a string nor a plain object is an Error, so both must end in the generic notice.
    // Both mocks are prepared whichever studio runs.
    calls.video.mockRejectedValue('gone');
    calls.image.mockRejectedValue({ code: 1 });
    store.getState().setImagePrompt('山');
    store.getState().setVideoPrompt('河');
    store.getState().setCinemaPrompt('城');
    store.getState().setImageResult('https://i.test/old.png');
    store.getState().setVideoResult('https://v.test/old.mp4');
    store.getState().setCinemaResult('https://c.test/old.png');

    await starts[studio]();

    expect(calls.error.mock.calls).toEqual([['生成失败: 未知错误']]);
    const state = store.getState();
    const shown = {
      image: [state.imageResult, state.imageGenerating, state.imagePrompt],
      video: [state.videoResult, state.videoGenerating, state.videoPrompt],
      cinema: [state.cinemaResult, state.cinemaGenerating, state.cinemaPrompt],
    }[studio];
    // Null shows that the old result was cleared at the start and not put back, and false that the
    // flag was released after the failure.
    expect(shown).toEqual([null, false, { image: '山', video: '河', cinema: '城' }[studio]]);
    expect([state.imageHistory, state.videoHistory, state.cinemaHistory]).toEqual([[], [], []]);
  });
});

it('the video request carries the values of the press, the resolution only when set, the files only when there are some', async () => {
  const { store, generateStudioVideo } = await load();
  calls.video.mockResolvedValue({ url: 'https://v.test/new.mp4' });
  // The blanks around the text are deliberate: they must arrive unchanged in both the request and
  // the history entry.
  store.getState().setVideoPrompt(' 河 ');
  // An empty resolution is absent from the expected request but stays as an empty text in the
  // entry's params.
  store.getState().setVideoResolution('');

  await generateStudioVideo([], undefined);

  expect(calls.video.mock.calls).toEqual([[{ prompt: ' 河 ', model: '', aspectRatio: '16:9', duration: 5 }]]);
  expect(store.getState().videoHistory).toEqual([
    { id: `vid_${NOW}`, prompt: ' 河 ', model: '', resultUrl: 'https://v.test/new.mp4', params: { aspectRatio: '16:9', duration: 5, resolution: '', uploadCount: 0 }, createdAt: NOW, type: 'video' },
  ]);
});

it.each([['image'], ['video'], ['cinema']] as const)('%s: a second start while the request runs sends nothing', async (studio) => {
  const { store, starts } = await load();
  // The empty function only fills the variable until the next line, where the promise's executor
  // runs at once and stores the real resolve in it.
  let finish: (result: { url: string }) => void = () => {};
  const pending = new Promise<{ url: string }>((resolve) => (finish = resolve));
  calls.video.mockReturnValue(pending);
  calls.image.mockReturnValue(pending);
  store.getState().setImagePrompt('山');
  store.getState().setVideoPrompt('河');
  store.getState().setCinemaPrompt('城');

  // The first start is left waiting on the pending promise while the second is awaited. A second
  // start that was let through would wait for the same promise, and the test would never get to
  // finish.
  const first = starts[studio]();
  await starts[studio]();
  finish({ url: 'https://r.test/new' });
  await first;

  // Adding both mocks' calls covers every studio without naming the mock it uses; one call in
  // total means the second start sent nothing.
  expect(calls.video.mock.calls.length + calls.image.mock.calls.length).toBe(1);
  expect(calls.success).toHaveBeenCalledTimes(1);
});
