// The frame jobs' fallback poll against the mock, on fake time.
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../../testing/fake-ai-clock';
import { quietConsole } from '../../../../testing/page-stores';
import { pollFrameTask, type FrameTaskKind } from './frame-task-poll';

const mock = useAiMock();
/**
 * The key holds method and path without a query, so replies scripted under it still answer
 * requests whose `_ts` changes.
 */
const TASK = 'GET /v1/tasks/t-1';

let clock: FakeAiClock;
let progress: number[];
// A new clock and a new list for each test, since the tests compare whole histories of sleeps and
// progress values.
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
  progress = [];
});

/**
 * `fields` is spread last, so a test can replace the task id or base URL or add a signal.
 * `attempts` is never passed, which leaves the default of 60 in force.
 */
const poll = (frame: FrameTaskKind = 'first', fields: { taskId?: string; baseUrl?: string; signal?: AbortSignal } = {}) =>
  pollFrameTask({ taskId: 't-1', baseUrl: mock.providerRoot, apiKey: 'img-1', frame, onProgress: (value) => progress.push(value), clock, ...fields });

describe('an unfinished task', () => {
  it.each([
    ['first', '图片生成超时'],
    ['end', '尾帧生成超时'],
  ] as const)('is asked 60 times, 2 s apart, with its progress, before the %s frame times out', async (frame, message) => {
    // One scripted reply goes on answering all sixty polls; a list of replies, as used further
    // down, is handed out in order.
    await mock.reply(TASK, jsonReply({ status: 'processing' }));
    await expect(poll(frame)).rejects.toThrowAnError(message);
    expect(progress).toHaveLength(60);
    // Each value is floor(attempt / 60 * 100), reported before the request: attempts 0 to 3 give
    // 0, 1.67, 3.33 and 5, cut to 0, 1, 3, 5.
    expect(progress.slice(0, 4)).toEqual([0, 1, 3, 5]);
    // The last attempt is number 59, and 59 / 60 is 98.3 percent, so with the default count the
    // cap of 99 is not reached.
    expect(progress.at(-1)).toBe(98);
    // The wait also follows the last unfinished poll, so sixty polls make sixty sleeps, 120 s of
    // clock time in all.
    expect(clock.sleeps).toEqual(Array(60).fill(2000));
    const requests = await mock.requests();
    expect(requests).toHaveLength(60);
    for (const request of requests) {
      expect(request.pathname).toBe('/v1/tasks/t-1');
      // `_ts` is read from `Date.now()` and not from the clock passed in, so only its form can be
      // checked.
      expect(request.query._ts).toMatch(/^\d+$/);
      expect(request.headers.authorization).toBe('Bearer img-1');
      expect(request.headers['cache-control']).toBe('no-cache');
    }
  });

  it('stops with "用户已取消" when stopped during a wait', async () => {
    await mock.reply(TASK, jsonReply({ data: { status: 'queued' } }));
    const stop = new AbortController();
    // Taken before `clock.sleep` is replaced; calling `clock.sleep` inside the replacement would
    // recurse without end. The bind keeps `this` on the clock.
    const sleep = clock.sleep.bind(clock);
    // The stop falls after the first poll was answered and just as the wait begins, so the signal
    // is already aborted when the real sleep receives it.
    clock.sleep = (ms, signal) => {
      stop.abort();
      return sleep(ms, signal);
    };
    await expect(poll('first', { signal: stop.signal })).rejects.toThrowAnError(/^用户已取消$/);
    // The abort ends the loop from inside the wait, before a second poll can go out.
    expect(await mock.requests()).toHaveLength(1);
  });
});

describe('a finished task', () => {
  // Each reply holds the status in another case or place: it is compared in lower case, and the
  // one inside `data` is read when the top level has none. Where two addresses compete, the order
  // is result images, `output_url`, `result_url` (first frame only), then `url`.
  it.each([
    ['the url list of the first result image', { status: 'SUCCEEDED', result: { images: [{ url: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] }] } }, 'first', 'https://cdn.test/a.png'],
    ['a bare result image inside data', { data: { status: 'success', result: { images: ['https://cdn.test/d.png'] } } }, 'end', 'https://cdn.test/d.png'],
    ['output_url', { status: 'completed', output_url: 'https://cdn.test/o.png', url: 'https://cdn.test/u.png' }, 'end', 'https://cdn.test/o.png'],
    ['result_url for a first frame', { status: 'completed', result_url: 'https://cdn.test/r.png', url: 'https://cdn.test/u.png' }, 'first', 'https://cdn.test/r.png'],
    ['url, not result_url, for an end frame', { status: 'completed', result_url: 'https://cdn.test/r.png', url: 'https://cdn.test/u.png' }, 'end', 'https://cdn.test/u.png'],
  ] as const)('gives %s', async (_case, reply, frame, imageUrl) => {
    await mock.reply(TASK, [jsonReply({ status: 'running' }), jsonReply(reply)]);
    expect(await poll(frame)).toBe(imageUrl);
    // The running reply costs one round, so the finished one is read on attempt 1 and progress
    // stops at floor(1 / 60 * 100) = 1; success reports no 100.
    expect(progress).toEqual([0, 1]);
  });

  it('without an image URL fails', async () => {
    // An empty image list counts as no image, and with no other address field in the reply a
    // succeeded task still ends in an error.
    await mock.reply(TASK, jsonReply({ status: 'succeeded', result: { images: [] } }));
    await expect(poll()).rejects.toThrowAnError('任务完成但没有图片 URL');
  });
});

describe('a failing task or poll', () => {
  // The texts are tried in the order `error`, `message`, then `data.error` for a first frame only;
  // a value that is no string is turned into JSON, and the frame's own wording stands in when
  // nothing is found.
  it.each([
    ['an error object, as its JSON text', { status: 'failed', error: { code: 'nsfw', message: '违规' } }, 'first', '{"code":"nsfw","message":"违规"}'],
    ['a message', { status: 'error', message: '余额不足' }, 'end', '余额不足'],
    ['the error inside data, for a first frame', { status: 'failed', data: { error: '超时' } }, 'first', '超时'],
    ['nothing it reads, for an end frame, which passes over the error inside data', { status: 'failed', data: { error: '超时' } }, 'end', '尾帧生成失败'],
    ['nothing, for a first frame', { status: 'failed' }, 'first', '图片生成失败'],
  ] as const)('fails with %s', async (_case, reply, frame, message) => {
    await mock.reply(TASK, jsonReply(reply));
    await expect(poll(frame)).rejects.toThrowAnError(message);
  });

  it.each([
    [404, '任务不存在'],
    [500, 'Failed to check task status: 500'],
  ])('fails on a poll answered %s', async (status, message) => {
    await mock.reply(TASK, jsonReply({ error: 'x' }, status));
    await expect(poll()).rejects.toThrowAnError(message);
    // A refused poll ends the job at once: the loop doesn't ask again, and the body's own `error`
    // text stays out of the message.
    expect(await mock.requests()).toHaveLength(1);
  });
});

it('puts the task id into the path as one segment, under the version a base names', async () => {
  // Unescaped, the slash in `t/1 x` would split the id into two path segments and ask for another
  // address.
  await mock.reply('GET /v1/tasks/t%2F1%20x', jsonReply({ status: 'completed', url: 'https://cdn.test/e.png' }));
  // A base that already ends in a version keeps it: `/v2` takes the place of the `/v1` written in
  // the poll's path.
  await mock.reply('GET /v2/tasks/t-1', jsonReply({ status: 'completed', url: 'https://cdn.test/v2.png' }));
  expect(await poll('first', { taskId: 't/1 x' })).toBe('https://cdn.test/e.png');
  expect(await poll('first', { baseUrl: `${mock.providerRoot}/v2` })).toBe('https://cdn.test/v2.png');
});
