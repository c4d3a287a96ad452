/*
 * Runs submitGridImageRequest against a mock HTTP service and checks the URLs, bodies and keys
 * that arrive as well as the result handed back. The provider store decides whether a base counts
 * as KORVANE, so some tests replace its providers before calling. Replies are scripted before the
 * call that consumes them, and the recorded requests are read afterwards. Waits go through a fake
 * clock whose recorded sleeps show the retry and polling pace. The last group aborts a signal
 * before or during a call and counts the requests that still went out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import { ApiKeyManager } from '../key-rotation/api-key-manager';
import { submitGridImageRequest, type GridImageRequest } from './grid-image-request';
import { pollTaskStatus } from './task-poller';

const mock = useAiMock();

const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

let clock: FakeAiClock;
// The store is shared module state, so the provider list is set again before each test; tests that
// replace it rely on this. A new clock also starts with no recorded sleeps, which the exact
// comparisons of clock.sleeps need.
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
  useAPIConfigStore.setState({
    providers: [{ id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'kv-1', model: [] }],
  });
});

/**
 * The fields are spread last, so a test can override any default, the clock included. No key
 * manager is set, so requests carry g-1 unless a test passes one.
 */
const grid = (fields: Partial<GridImageRequest> = {}) =>
  submitGridImageRequest({ model: 'grid-model', prompt: '九宫格', apiKey: 'g-1', baseUrl: `${mock.providerRoot}/v1/`, aspectRatio: '16:9', clock, ...fields });
/**
 * Keeps only the POSTs, because a poll is a GET without a body and JSON.parse would fail on it.
 */
const bodies = async () => (await mock.requests()).filter((request) => request.method === 'POST').map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('the KORVANE route', () => {
  it('is taken for the KORVANE base with "/v1/" added, and sends the platform size', async () => {
    // The base loses its trailing slash, then its "/v1", and so equals the stored provider base,
    // which lends its korvane platform.
    const result = await grid({ model: 'seedream-5.0-lite', baseUrl: `${mock.korvaneRoot}/v1/`, resolution: '4K' });
    expect(result).toEqual({ imageUrl: `${mock.korvaneRoot}/fixtures/image-2000x1000.png` });
    expect(await bodies()).toEqual([{ model: 'seedream-5.0-lite', prompt: '九宫格', n: 1, size: '5464x3072', response_format: 'url' }]);
  });

  it('is not taken for a KORVANE provider\'s base ending in another version', async () => {
    useAPIConfigStore.setState({
      providers: [{ id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.providerRoot, apiKey: 'kv-1', model: [] }],
    });
    await mock.reply('POST /v2/images/generations', json({ data: [{ url: 'https://cdn.test/g.png' }] }));
    // Only a final "/v1" is cut before bases are compared, so the one ending in "/v2" matches no
    // provider here. The images route sends the empty ratio as it stands, where the KORVANE route
    // would fall back to 1:1.
    await grid({ model: 'seedream-5.0-lite', baseUrl: `${mock.providerRoot}/v2`, aspectRatio: '' });
    expect(await bodies()).toEqual([{ model: 'seedream-5.0-lite', prompt: '九宫格', n: 1, aspect_ratio: '' }]);
  });

  it('is taken for any base on the KORVANE host, which refuses a path it does not serve before sending anything', async () => {
    // With no providers left, no platform can be lent, so the base has to be recognised by its
    // host alone.
    useAPIConfigStore.setState({ providers: [] });
    await expect(grid({ model: 'seedream-5.0-lite', baseUrl: `${mock.korvaneRoot}/v2` })).rejects.toThrowAnError(
      'KORVANE Base URL 必须是无凭证、查询参数的 HTTPS 根地址（可带 /v1）',
    );
    expect(await mock.requests()).toEqual([]);
  });
});

describe('the images route', () => {
  const SUBMIT = 'POST /v1/images/generations';

  it('sends the ratio and the resolution as fields of their own, and references only when there are some', async () => {
    await mock.reply(SUBMIT, json({ data: [{ url: 'https://cdn.test/g.png' }] }));
    await grid({ aspectRatio: '9:16', resolution: '4K' });
    await grid({ referenceImages: ['https://cdn.test/r.png'] });
    expect(await bodies()).toEqual([
      { model: 'grid-model', prompt: '九宫格', n: 1, aspect_ratio: '9:16', resolution: '4K' },
      { model: 'grid-model', prompt: '九宫格', n: 1, aspect_ratio: '16:9', image_urls: ['https://cdn.test/r.png'] },
    ]);
  });

  // A Markdown image in the choices wins. Otherwise the URL fields of the first data item are
  // tried before those of the reply itself, so the empty item in the second case falls through to
  // output_url. An empty url counts as absent, and a reply with neither image nor task gives an
  // empty result, not an error.
  it.each([
    ['data as an object whose image_url is a list', { data: { image_url: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] } }, { imageUrl: 'https://cdn.test/a.png' }],
    ['an output_url of the reply itself', { data: [{}], output_url: 'https://cdn.test/o.png' }, { imageUrl: 'https://cdn.test/o.png' }],
    ['a Markdown image in the first choice', { choices: [{ message: { content: '![g](https://cdn.test/m.png)' } }] }, { imageUrl: 'https://cdn.test/m.png' }],
    ['neither image nor task', { data: [{ url: '' }] }, {}],
  ])('reads %s', async (_case, reply, result) => {
    await mock.reply(SUBMIT, json(reply));
    expect(await grid()).toEqual(result);
  });

  it('hands back an image URL with its id, task and poll URL, without polling', async () => {
    // The numeric id becomes the text "42", and is read because the item has no task_id, which
    // would come first.
    await mock.reply(SUBMIT, json({ data: [{ url: 'https://cdn.test/u.png', id: 42 }] }));
    expect(await grid()).toEqual({ imageUrl: 'https://cdn.test/u.png', taskId: '42', pollUrl: `${mock.providerRoot}/v1/images/generations/42` });
    expect(await mock.requests()).toHaveLength(1);
  });

  it('polls a task that came without an image', async () => {
    await mock.reply(SUBMIT, json({ data: [{ task_id: 't-7' }] }));
    await mock.reply('GET /v1/images/generations/t-7', [json({ status: 'running' }), json({ status: 'completed', url: 'https://cdn.test/p.png' })]);
    expect(await grid()).toEqual({ imageUrl: 'https://cdn.test/p.png', taskId: 't-7' });
    // Two polls with one wait between them: the first poll goes out without waiting.
    expect(clock.sleeps).toEqual([2000]);
  });

  // Three retries make four attempts, with waits doubling from 3000 ms. The key is read inside the
  // retried operation, after handleError has seen the failure; read once beforehand, the same key
  // would go out four times.
  it('retries a 429 three times, each time with the key manager\'s next key', async () => {
    await mock.reply(SUBMIT, json({ error: { message: 'slow down' } }, 429));
    const keyManager = new ApiKeyManager('k-1,k-2,k-3,k-4');
    await expect(grid({ keyManager })).rejects.toThrowAnError('slow down');
    const keys = (await mock.requests()).map((request) => request.headers.authorization);
    expect(new Set(keys).size).toBe(4);
    expect(keys).not.toContain('Bearer g-1');
    expect(clock.sleeps).toEqual([3000, 6000, 12000]);
  });

  // The count of 1 matters as much as the message: none of these failures is retried, not even the
  // unreadable reply, which is thrown inside the retried operation.
  it.each([
    ['a 401 naming no rate limit, at once', json({ error: { message: 'bad key' } }, 401), 'bad key', 1],
    ['a reply without message, with its status', { status: 418 }, 'API 失败: 418', 1],
    ['a reply that is not JSON', { body: 'plain' }, '无法解析图片 API 响应: plain', 1],
  ])('fails %s', async (_case, reply, message, count) => {
    await mock.reply(SUBMIT, reply);
    await expect(grid()).rejects.toThrowAnError(message);
    expect(await mock.requests()).toHaveLength(count);
  });
});

describe('stopping', () => {
  // The fields are functions so that the mock's addresses are read when the test runs, not when
  // the table is built.
  it.each([
    ['KORVANE', () => ({ model: 'seedream-5.0-lite', baseUrl: mock.korvaneRoot })],
    ['images', () => ({ baseUrl: `${mock.providerRoot}/v1` })],
  ])('a signal fired before the call stops the %s route with no request', async (_route, fields) => {
    const stopped = new AbortController();
    stopped.abort();
    await expect(grid({ ...fields(), signal: stopped.signal })).rejects.toThrowAnError(/^用户已取消$/);
    expect(await mock.requests()).toEqual([]);
  });

  /** A clock whose second wait stops the caller, as a user pressing stop mid-poll would. */
  function stoppingAtSecondWait(controller: AbortController): FakeAiClock {
    const stopping = new FakeAiClock();
    // The original method is bound before it is replaced; calling stopping.sleep inside the
    // replacement would recurse without end.
    const sleep = stopping.sleep.bind(stopping);
    stopping.sleep = (ms, signal) => {
      // One recorded sleep means this is the second wait. The abort comes first, so the wait
      // starts with a signal that has already fired.
      if (stopping.sleeps.length === 1) controller.abort();
      return sleep(ms, signal);
    };
    return stopping;
  }

  it('a stop while a Kling task is polled ends within one wait, with no further request', async () => {
    await mock.reply('POST /kling/v1/images/generations', json({ data: { task_id: 'k1' } }));
    await mock.reply('GET /kling/v1/images/generations/k1', json({ data: { task_status: 'processing' } }));
    const controller = new AbortController();
    const request = grid({ model: 'kling-image', signal: controller.signal, clock: stoppingAtSecondWait(controller) });
    await expect(request).rejects.toThrowAnError(/^用户已取消$/);
    // The Kling route waits before its first poll, so the second wait follows a single GET.
    expect((await mock.requests()).map((sent) => sent.method)).toEqual(['POST', 'GET']);
  });

  it('a stop while pollTaskStatus polls ends within one wait, with no further request', async () => {
    await mock.reply('GET /v1/images/generations/t1', json({ status: 'pending' }));
    const controller = new AbortController();
    const stopping = stoppingAtSecondWait(controller);
    const polling = pollTaskStatus('t1', 'g-1', `${mock.providerRoot}/v1/images/generations/t1`, { clock: stopping, signal: controller.signal });
    await expect(polling).rejects.toThrowAnError(/^用户已取消$/);
    // Here polling starts without a wait, so two GETs precede the second one.
    expect(await mock.requests()).toHaveLength(2);
  });
});
