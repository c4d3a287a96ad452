/*
 * Runs the 2x2 task poll against scripted replies of the mock service, with fake time in place of
 * real waits. The replies cover the answer shapes the poll reads an image from, the answers that
 * fail it at once and the task that stays unfinished. Two things are checked: what comes back to
 * the caller, and what was sent and slept on the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../../testing/fake-ai-clock';
import { quietConsole } from '../../../../testing/page-stores';
import { pollQuadGridTask } from './quad-task-poll';

const mock = useAiMock();
/**
 * The route holds the id "a b" as it is encoded in the path; the `_ts` query is not part of it.
 */
const TASK = 'GET /v1/tasks/a%20b';

let clock: FakeAiClock;
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
});

const poll = () => pollQuadGridTask({ taskId: 'a b', baseUrl: mock.providerRoot, apiKey: 'img-1', clock });

describe('pollQuadGridTask', () => {
  it('asks the encoded task with the key and a fresh _ts until it completes, reading the image from every place', async () => {
    // The first answer is unfinished and costs one sleep. The second puts status and result under
    // `data`, writes the status in capitals and wraps the address in an array.
    await mock.reply(TASK, [jsonReply({ status: 'processing' }), jsonReply({ data: { status: 'SUCCEEDED', result: { images: [{ url: ['https://img.test/q.png'] }] } } })]);
    expect(await poll()).toBe('https://img.test/q.png');
    expect(clock.sleeps).toEqual([2000]);
    const [first] = await mock.requests();
    expect(first.path).toMatch(/^\/v1\/tasks\/a%20b\?_ts=\d+$/);
    expect(first.headers.authorization).toBe('Bearer img-1');
  });

  it.each([
    [{ status: 'completed', result: { images: ['https://img.test/plain.png'] } }, 'https://img.test/plain.png'],
    [{ status: 'success', output_url: 'https://img.test/out.png' }, 'https://img.test/out.png'],
    [{ status: 'success', url: 'https://img.test/url.png' }, 'https://img.test/url.png'],
    [{ status: 'success' }, undefined],
  ])('a finished %j gives %s', async (reply, image) => {
    await mock.reply(TASK, jsonReply(reply));
    expect(await poll()).toBe(image);
  });

  it.each([
    [{ status: 500, body: 'oops' }, '查询任务失败: 500'],
    [jsonReply({ status: 'failed' }), '图片生成失败'],
    [jsonReply({ status: 'error', error: 'content blocked' }), 'content blocked'],
  ])('%j fails the job at once', async (reply, message) => {
    await mock.reply(TASK, reply);
    await expect(poll()).rejects.toThrowAnError(message);
    // One request shows that neither an HTTP error nor a failed status is asked again.
    expect(await mock.requests()).toHaveLength(1);
  });

  it('gives up with no image after 60 unfinished answers', async () => {
    await mock.reply(TASK, jsonReply({ status: 'queued' }));
    expect(await poll()).toBeUndefined();
    expect(await mock.requests()).toHaveLength(60);
  });
});
