// Every billed KORVANE request goes out exactly once, whatever the platform answers.
import { describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { retryOperation } from '../chat/retry-operation';
import { generateKorvaneChat } from './korvane-chat';
import { generateKorvaneImage } from './korvane-image';
import { KORVANE_REQUEST_TIMEOUT_MS } from './korvane-request';
import { generateKorvaneVideo } from './korvane-video';

/**
 * The cases below expect exact request counts such as 1, so the request log has to be empty again
 * when each case starts.
 */
const mock = useAiMock();

/**
 * The clock is handed in so that a case can move time itself instead of waiting for a real
 * deadline.
 */
type Submit = (baseUrl: string, clock: FakeAiClock) => Promise<unknown>;

/**
 * The route in each row must be the one its function posts to, since the scripted reply is bound
 * to that route.
 */
const SUBMISSIONS: readonly (readonly [string, string, Submit])[] = [
  ['video', 'POST /v1/videos', (baseUrl: string, clock: FakeAiClock) =>
    generateKorvaneVideo({ baseUrl, apiKey: 'k-1', model: 'seedance-2.0-mini', prompt: 'rain', clock })],
  ['image', 'POST /v1/images/generations', (baseUrl: string, clock: FakeAiClock) =>
    generateKorvaneImage({ baseUrl, apiKey: 'k-1', model: 'seedream-5.0-lite', prompt: 'rain', clock })],
  ['chat', 'POST /v1/chat/completions', (baseUrl: string, clock: FakeAiClock) =>
    generateKorvaneChat({ baseUrl, apiKey: 'k-1', model: 'gpt-6.1-sol', systemPrompt: '', prompt: 'rain', clock })],
];

const UNKNOWN = '提交结果未知，可能已计费。请先在 KORVANE 后台核对任务，不要重复提交。';

describe.each(SUBMISSIONS)('a %s submission', (_kind, route, submit) => {
  it.each<[string, ScriptedReply, string, number | undefined]>([
    ['answered 500', { status: 500, body: '{"error":"busy"}' }, '提交失败 (500)，请核对后台任务后再操作；不会自动重复提交。', 500],
    ['answered 429', { status: 429, body: 'slow down' }, '提交失败 (429)，请核对后台任务后再操作；不会自动重复提交。', 429],
    ['answered with a body that is not JSON', { body: '<html>' }, '提交响应无法解析，可能已计费。请核对后台任务，不要重复提交。', undefined],
  ])('%s fails once, as possibly billed', async (_case, reply, message, status) => {
    await mock.reply(route, reply);
    // Turning the rejection into a value lets one match cover name, message and flags; a
    // submission that wrongly resolved would fail the same match.
    const failure = await submit(mock.korvaneRoot, new FakeAiClock()).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'KorvaneSubmissionError', message, retrySafe: false, submissionAttempted: true, status });
    expect(await mock.requests()).toHaveLength(1);
  });

  it('left without an answer past 60 s fails once with its outcome unknown', async () => {
    await mock.reply(route, { held: true });
    const clock = new FakeAiClock();
    const submission = submit(mock.korvaneRoot, clock).catch((error: unknown) => error);
    // The clock may move only once the request has arrived. If it moved earlier, the deadline
    // could fire before anything was sent and the final count of 1 would prove nothing.
    await expect.poll(async () => (await mock.requests()).length).toBe(1);
    // One millisecond short of the limit the deadline is still pending, and the last millisecond
    // ends it, which pins the boundary exactly: 59,999 ms waits, 60,000 ms fails.
    clock.advance(KORVANE_REQUEST_TIMEOUT_MS - 1);
    expect(clock.pendingDeadlines).toBe(1);
    clock.advance(1);
    expect(await submission).toMatchObject({ name: 'KorvaneSubmissionError', message: UNKNOWN, retrySafe: false });
    expect(await mock.requests()).toHaveLength(1);
  });

  it('is not repeated by retryOperation', async () => {
    await mock.reply(route, { status: 503 });
    const clock = new FakeAiClock();
    // Submission and retry share one clock, so the empty sleep list shows that no wait before a
    // second try was ever begun.
    await expect(retryOperation(() => submit(mock.korvaneRoot, clock), { clock })).rejects.toMatchObject({ status: 503 });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });
});
