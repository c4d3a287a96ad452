/*
 * Runs the submit and the polling loop against a mock provider, with a fake clock in place of real
 * waits. Each test scripts the replies of one route, makes the call and then looks at the outcome.
 * Most also check that no deadline is left pending on the clock, which shows that the request
 * limit is cleared on success, failure and stop alike. The clock and the silenced console are
 * renewed before each test.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOCK_PROVIDER_HOST } from '../../../testing/ai-mock/ai-mock';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { isUnsafeToRepeat } from '../korvane/korvane-submission-error';
import { MAX_POLLS, pollVideoTask, submitVideoTask, type PollPlan } from './video-polling';

const mock = useAiMock();
const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
const SUBMIT = 'POST /v1/video/generations';
const STATUS = 'GET /v1/video/generations/t1';
const VIDEO = 'https://cdn.test/v.mp4';

let clock: FakeAiClock;
beforeEach(() => {
  clock = new FakeAiClock();
  // Silenced but still recorded, so a test can assert that nothing was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the server is closed, a connection to that port
  // is refused.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Leaves askFirst out, so each poll waits before it asks. Its reader throws on "failed" and takes
 * any status but "completed" as still running.
 */
function plan(): PollPlan {
  return {
    taskId: 't1',
    url: `${mock.providerRoot}/v1/video/generations/t1`,
    headers: {},
    timeoutMessage: '视频生成超时',
    read: (answer) => {
      const { status } = answer.json() as { status: string };
      if (status === 'failed') throw new Error('视频生成失败');
      return status === 'completed' ? { done: VIDEO } : 'running';
    },
  };
}

describe('the submit', () => {
  // The addresses are functions because they need work inside the running test: scripting the
  // mock's reply or finding a closed port.
  it.each([
    ['a connection dropped unanswered', async () => {
      await mock.reply(SUBMIT, { drop: true });
      return `${mock.providerRoot}/v1/video/generations`;
    }],
    ['a refused connection', async () => `https://${MOCK_PROVIDER_HOST}:${await closedPort()}/v1/video/generations`],
  ])('failing on the network with %s, fails with the network error itself, not as a time-out', async (_case, address) => {
    const submitting = submitVideoTask(await address(), { body: '{}' }, { clock });
    const failure: unknown = await submitting.catch((error: unknown) => error);
    // This is the error Node's fetch rejects with. Neither the stop nor the deadline has fired, so
    // the submit rethrows it unchanged instead of turning it into a cancellation or a time-out.
    expect(failure).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    expect(isUnsafeToRepeat(failure)).toBe(false);
    expect(clock.pendingDeadlines).toBe(0);
  });

  it('clears its deadline once answered', async () => {
    await mock.reply(SUBMIT, json({ id: 't1' }));
    expect(await submitVideoTask(`${mock.providerRoot}/v1/video/generations`, { body: '{}' }, { clock })).toEqual({ id: 't1' });
    expect(clock.pendingDeadlines).toBe(0);
  });
});

describe('polling', () => {
  // Each case takes exactly two polls, so the request count checked at the end holds for all
  // three; the dropped connection counts as the first poll of its case.
  it.each([
    ['finishes', [json({ status: 'running' }), json({ status: 'completed' })], { resolves: VIDEO }],
    ['ends in a failed task', [json({ status: 'running' }), json({ status: 'failed' })], { rejects: { name: 'TaskError', message: '视频生成失败', taskId: 't1' } }],
    ['fails on the network, then finishes', [{ drop: true }, json({ status: 'completed' })], { resolves: VIDEO }],
  ])('leaves no deadline running when the task %s', async (_case, replies, outcome) => {
    await mock.reply(STATUS, replies);
    const polling = pollVideoTask(plan(), { clock });
    if ('resolves' in outcome) await expect(polling).resolves.toBe(outcome.resolves);
    else await expect(polling).rejects.toMatchObject(outcome.rejects);
    expect(clock.pendingDeadlines).toBe(0);
    expect(await mock.requests()).toHaveLength(2);
  });

  it('leaves no deadline running after its last poll', async () => {
    // One scripted reply answers every poll, so the task stays running until the loop gives up.
    await mock.reply(STATUS, json({ status: 'running' }));
    await expect(pollVideoTask(plan(), { clock })).rejects.toMatchObject({ name: 'TaskError', message: '视频生成超时', taskId: 't1' });
    // The loop waits 5 s before each of its 180 requests, which makes 15 minutes on the clock.
    expect(await mock.requests()).toHaveLength(MAX_POLLS);
    expect(clock.pendingDeadlines).toBe(0);
  });

  it('a stop during a status request ends polling at once, logged as no network failure', async () => {
    await mock.reply(STATUS, { hang: true });
    const stop = new AbortController();
    const polling = pollVideoTask(plan(), { clock, signal: stop.signal });
    // Waits until the request has reached the mock, so the stop hits the open request and not the
    // wait before it.
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(1));
    stop.abort();
    await expect(polling).rejects.toMatchObject({ name: 'CancelledError', message: '用户已取消' });
    // Only the wait before the first request was made; the stop did not lead to a second poll.
    expect(clock.sleeps).toEqual([5000]);
    expect(clock.pendingDeadlines).toBe(0);
    // The stop aborts the fetch too, so askStatus must look at the caller's signal before it logs
    // a network failure.
    expect(console.warn).not.toHaveBeenCalled();
  });
});
