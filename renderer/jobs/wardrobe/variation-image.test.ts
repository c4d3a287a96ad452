/*
 * Checks how an outfit image task is polled to its end and how image references are turned into
 * something the service can take. The poll cases script replies for a task route, run the poll
 * with a fake clock, then read back the requests that arrived and the sleeps that were asked for.
 * The reference cases mostly load a page first, because stored files are read through the host.
 * The clock is made anew before each test, so its record of sleeps belongs to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { jsonReply, type ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { cleanUpPage, loadPage, quietConsole } from '../../../testing/page-stores';
import { pollForVariationImage, resolveImageToBase64, VARIATION_POLL_INTERVAL_MS } from './variation-image';

const mock = useAiMock();
/**
 * Serves both as a reference that passes through unchanged and as the content of a stored file.
 */
const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

let clock: FakeAiClock;
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
});
afterEach(cleanUpPage);

const polls = async () => (await mock.requests()).filter((request) => request.method === 'GET');
const poll = (taskId = 't1', base = `${mock.providerRoot}`) => pollForVariationImage(taskId, 'key-1', base, clock);

describe('pollForVariationImage', () => {
  // A base that ends in a version number keeps it, with or without a trailing slash; the empty
  // ending and "/api" name no version, so "/v1" is added.
  it.each([
    ['/v1/', '/v1/tasks/t1'],
    ['/v2', '/v2/tasks/t1'],
    ['', '/v1/tasks/t1'],
    ['/api', '/api/v1/tasks/t1'],
  ])('a base ending "%s" polls %s', async (ending, path) => {
    await mock.reply(`GET ${path}`, jsonReply({ status: 'completed', result: { images: [{ url: 'https://cdn.test/a.png' }] } }));
    expect(await poll('t1', `${mock.providerRoot}${ending}`)).toBe('https://cdn.test/a.png');
    // Comparing pathnames leaves out the changing "_ts" query, and the single entry shows that a
    // finished task is not polled again.
    expect((await polls()).map((request) => request.pathname)).toEqual([path]);
  });

  it('sends the task id as one path segment, with a fresh "_ts", the key and no caching, after a 2 s wait', async () => {
    // Left unencoded, the slash in "a/b" would split the id into two path segments.
    await mock.reply('GET /v1/tasks/a%2Fb', jsonReply({ status: 'success', output_url: 'https://cdn.test/o.png' }));
    const before = Date.now();
    expect(await poll('a/b')).toBe('https://cdn.test/o.png');
    const [request] = await polls();
    // The stamp is the real time in milliseconds, 13 digits long, and not the fake clock's time;
    // that is why it can be compared with Date.now().
    expect(request.path).toMatch(/^\/v1\/tasks\/a%2Fb\?_ts=\d{13}$/);
    expect(Number(new URL(request.path, 'https://x.test').searchParams.get('_ts'))).toBeGreaterThanOrEqual(before);
    expect(request.headers.authorization).toBe('Bearer key-1');
    expect(request.headers['cache-control']).toBe('no-cache');
    // The wait comes before the first poll too, so a task done at once still costs one sleep.
    expect(clock.sleeps).toEqual([VARIATION_POLL_INTERVAL_MS]);
  });

  // Each row holds a name, the replies in order and the outcome: a string is the image URL
  // returned, a pattern is the error message. Status words match in any letter case, and a "url"
  // that is itself a list gives its first entry, so ["v", "w"] ends as "v".
  const endings: [string, ScriptedReply[], string | RegExp][] = [
    ['404', [jsonReply({}, 404)], /^任务不存在$/],
    ['"FAILED" with an error', [jsonReply({ status: 'FAILED', error: '内容违规' })], /^内容违规$/],
    ['"error" without one', [jsonReply({ data: { status: 'error' } })], /^图片生成失败$/],
    ['a 500, then completed', [jsonReply({}, 500), jsonReply({ status: 'completed', result: { images: ['u'] } })], 'u'],
    ['a reply that is not JSON, then completed', [{ status: 200, body: '<html>' }, jsonReply({ status: 'SUCCEEDED', data: { result: { images: [{ url: ['v', 'w'] }] } } })], 'v'],
    ['completed with the URL beside the result', [jsonReply({ status: 'completed', result_url: 'r' })], 'r'],
    ['completed without a URL', [jsonReply({ status: 'completed', result: { images: [] } })], /^任务完成但无图片 URL$/],
  ];
  it.each(endings)('%s', async (_case, replies, outcome) => {
    await mock.reply('GET /v1/tasks/t1', replies);
    const polling = poll();
    if (typeof outcome === 'string') await expect(polling).resolves.toBe(outcome);
    else await expect(polling).rejects.toThrowAnError(outcome);
    // Equal counts show that a 500 or a non-JSON reply uses up one poll and that polling stops at
    // the reply which decides the outcome.
    expect(await polls()).toHaveLength(replies.length);
  });

  it('gives up after 60 unfinished polls, 2 s apart', async () => {
    await mock.reply('GET /v1/tasks/t1', jsonReply({ status: 'processing' }));
    await expect(poll()).rejects.toThrowAnError(/^图片生成超时$/);
    expect(await polls()).toHaveLength(60);
    // One sleep goes before each poll, so 60 polls make 60 sleeps, or 120 s on the clock.
    expect(clock.sleeps).toEqual(Array(60).fill(2000));
  });

  it('drops a poll that stays silent for 60 s and goes on with the next', async () => {
    await mock.reply('GET /v1/tasks/t1', [{ hang: true }, jsonReply({ status: 'completed', url: 'https://cdn.test/late.png' })]);
    const polling = poll();
    // The first request must be on its way before the clock moves, since the 60 s of silence are
    // counted for that request.
    await expect.poll(async () => (await polls()).length).toBe(1);
    await clock.advance(60_000);
    await expect(polling).resolves.toBe('https://cdn.test/late.png');
    // Lets go of the reply that was left hanging, so it does not outlast the test.
    await mock.release('GET /v1/tasks/t1');
  });
});

describe('resolveImageToBase64', () => {
  // Image data URLs and web addresses pass through unchanged. The empty reference, other schemes
  // and a stored file that does not exist all give null, never an error.
  it.each([
    ['', null],
    [PNG_DATA_URL, PNG_DATA_URL],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['data:text/plain,hi', null],
    ['blob:https://app/x', null],
    ['local-image://wardrobe/none.png', null],
  ])('%s gives %s', async (reference, resolved) => {
    await loadPage();
    // Imported only once the page is loaded; the import at the top serves the case that runs
    // without a host.
    const { resolveImageToBase64: resolve } = await import('./variation-image');
    expect(await resolve(reference)).toBe(resolved);
  });

  it('reads a stored file through the host as a data URL', async () => {
    await loadPage();
    const { saveImageToLocal } = await import('../../stores/local-media');
    const { resolveImageToBase64: resolve } = await import('./variation-image');
    const stored = await saveImageToLocal(PNG_DATA_URL, 'characters', 'a.png');
    // Saving and reading back must return the same data URL, so neither the bytes nor the image
    // type may change on the way.
    expect(await resolve(stored)).toBe(PNG_DATA_URL);
  });

  it('outside the host a stored file resolves to nothing', async () => {
    // No page is loaded here, and the failed read has to end as null, so that generation can leave
    // the reference out.
    expect(await resolveImageToBase64('local-image://characters/a.png')).toBeNull();
  });
});
