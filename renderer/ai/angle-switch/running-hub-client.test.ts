import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { KorvaneSubmissionError } from '../korvane/korvane-submission-error';
import { generateAnglePrompt, getAngleLabel } from './angle-vocabulary';
import { generateAngleSwitch, pollTaskUntilComplete, submitAngleSwitchTask } from './running-hub-client';

const mock = useAiMock();
const APP_ID = '2009613632530812930';
const SUBMIT = `POST /openapi/v2/run/ai-app/${APP_ID}`;
const QUERY = 'POST /openapi/v2/query';
const RESULT = 'https://rh.test/out.png';

const base = () => `${mock.providerRoot}/openapi/v2/`;

beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

describe('the angle vocabulary', () => {
  it.each([
    [['front-right-quarter', 'eye-level', 'medium-shot'], '右前 平视 中景'],
    [['back', 'high-angle', 'close-up'], '背面 大俯视 特写'],
    [['sideways', 'eye-level', 'wide-shot'], ' 平视 远景'],
  ])('labels %j as "%s"', (ids, label) => {
    expect(getAngleLabel(ids[0], ids[1], ids[2])).toBe(label);
  });

  it('words the prompt with the literal token', () => {
    expect(generateAnglePrompt('back', 'high-angle', 'wide-shot')).toBe('<sks> back view high-angle shot wide shot');
  });
});

describe('submitAngleSwitchTask', () => {
  const submit = (clock = new FakeAiClock(), extra: Partial<Parameters<typeof submitAngleSwitchTask>[0]> = {}) =>
    submitAngleSwitchTask({ referenceImage: 'data:image/png;base64,AAAA', anglePrompt: '<sks> front view', apiKey: 'rh-key', baseUrl: base(), appId: APP_ID, clock, ...extra });

  it('posts the two node inputs with the bearer key under the trimmed base and reads the task id', async () => {
    await mock.reply(SUBMIT, jsonReply({ taskId: 't-1' }));
    expect(await submit()).toBe('t-1');
    const [sent] = await mock.requests();
    expect(sent.pathname).toBe(`/openapi/v2/run/ai-app/${APP_ID}`);
    expect(sent.headers).toMatchObject({ authorization: 'Bearer rh-key', 'content-type': 'application/json' });
    expect(JSON.parse(sent.body)).toEqual({
      nodeInfoList: [
        { nodeId: 'prompt_node', fieldName: 'text', fieldValue: '<sks> front view' },
        { nodeId: 'image_node', fieldName: 'image', fieldValue: 'data:image/png;base64,AAAA' },
      ],
      instanceType: 'default',
      usePersonalQueue: 'false',
    });
  });

  it('accepts task_id alone', async () => {
    await mock.reply(SUBMIT, jsonReply({ task_id: 99 }));
    expect(await submit()).toBe('99');
  });

  it.each([
    ['401', jsonReply({ message: 'bad key' }, 401), 'API Key 无效或已过期', 1],
    ['403', jsonReply({}, 403), 'API Key 无效或已过期', 1],
    ['a 400 with only msg', jsonReply({ msg: '参数错误' }, 400), '参数错误', 1],
    ['a 400 with error.message', jsonReply({ error: { message: 'nested' }, message: 'outer' }, 400), 'nested', 1],
    ['a short plain 400', { status: 400, body: 'bad image' }, 'bad image', 1],
    ['a 250-character plain 400', { status: 400, body: 'x'.repeat(250) }, 'RunningHub API error: 400', 1],
    ['an OK reply without a task id', jsonReply({ code: 0 }), 'No taskId in response', 1],
    ['a 400 naming a rate limit', jsonReply({ msg: 'rate limit' }, 400), 'rate limit', 4],
  ])('%s fails with "%s" after %i request(s)', async (_case, reply, message, requests) => {
    await mock.reply(SUBMIT, reply);
    await expect(submit()).rejects.toThrowAnError(message);
    expect(await mock.requests()).toHaveLength(requests);
  });

  it('waits 3, 6 and 12 s between four 502s, then gives up as unavailable', async () => {
    await mock.reply(SUBMIT, { status: 502, body: 'Bad Gateway' });
    const clock = new FakeAiClock();
    await expect(submit(clock)).rejects.toThrowAnError('RunningHub 服务暂时不可用');
    expect(clock.sleeps).toEqual([3000, 6000, 12000]);
    expect(await mock.requests()).toHaveLength(4);
  });

  it('on the KORVANE host a 502 is sent once and says it must not be sent again, keeping its text', async () => {
    await mock.reply(SUBMIT, { status: 502, body: 'Bad Gateway' });
    const failure = await submit(new FakeAiClock(), { baseUrl: `${mock.korvaneRoot}/openapi/v2` }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(KorvaneSubmissionError);
    expect(failure).toMatchObject({ message: 'RunningHub 服务暂时不可用', status: 502, retrySafe: false });
    expect(await mock.requests()).toHaveLength(1);
  });

  it('an answer after a 500 still counts', async () => {
    await mock.reply(SUBMIT, [{ status: 500, body: '' }, jsonReply({ taskId: 't-2' })]);
    expect(await submit()).toBe('t-2');
  });

  it.each([
    [{ baseUrl: '' }, 'RunningHub Base URL 未配置'],
    [{ appId: '' }, 'RunningHub App ID 未配置'],
  ])('%j throws before any request', async (extra, message) => {
    await expect(submit(new FakeAiClock(), extra)).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });
});

describe('pollTaskUntilComplete', () => {
  const running = jsonReply({ status: 'RUNNING' });
  const done = jsonReply({ status: 'SUCCESS', results: [{ url: RESULT }] });

  function poll(clock = new FakeAiClock()) {
    const progress: [number, string][] = [];
    const result = pollTaskUntilComplete('task/1', 'rh-key', base(), (percent, status) => progress.push([percent, status]), clock);
    return { result, progress, clock };
  }

  it('queries with no-cache, counts a missing status as running, takes "success" in any case, and reports progress', async () => {
    await mock.reply(QUERY, [jsonReply({}), running, jsonReply({ status: 'success', results: [{ url: RESULT }] })]);
    const { result, progress, clock } = poll();
    expect(await result).toBe(RESULT);
    expect(progress).toEqual([[0, 'RUNNING'], [0, 'RUNNING'], [1, 'SUCCESS'], [100, 'SUCCESS']]);
    expect(clock.sleeps).toEqual([2000, 2000]);
    const [first] = await mock.requests();
    expect(first.headers).toMatchObject({ authorization: 'Bearer rh-key', 'cache-control': 'no-cache', 'content-type': 'application/json' });
    expect(JSON.parse(first.body)).toEqual({ taskId: 'task/1' });
  });

  it('polls on after a SUCCESS without results and after a 500', async () => {
    await mock.reply(QUERY, [jsonReply({ status: 'SUCCESS', results: [] }), { status: 500, body: 'oops' }, done]);
    const { result } = poll();
    expect(await result).toBe(RESULT);
    expect(await mock.requests()).toHaveLength(3);
  });

  it.each([
    ['FAILED with a message', jsonReply({ status: 'FAILED', errorMessage: 'face not found' }), 'face not found'],
    ['FAILED without one', jsonReply({ status: 'FAILED' }), 'Task failed'],
    ['a 404', jsonReply({}, 404), 'Task not found'],
  ])('%s stops at the first such reply', async (_case, reply, message) => {
    await mock.reply(QUERY, [running, reply, running]);
    await expect(poll().result).rejects.toThrowAnError(message);
    expect(await mock.requests()).toHaveLength(2);
  });

  it('gives up after 120 running answers, the progress climbing to 99', async () => {
    await mock.reply(QUERY, running);
    const { result, progress, clock } = poll();
    await expect(result).rejects.toThrowAnError('视角切换超时，请重试');
    expect(await mock.requests()).toHaveLength(120);
    expect(clock.sleeps).toHaveLength(119);
    expect(progress.map(([percent]) => percent).slice(-2)).toEqual([98, 99]);
    expect(progress[60]).toEqual([50, 'RUNNING']);
  });
});

describe('generateAngleSwitch', () => {
  it('submits the worded angle and polls the same base, reporting 0, 10, then the poll', async () => {
    await mock.reply(SUBMIT, jsonReply({ taskId: 't-9' }));
    await mock.reply(QUERY, jsonReply({ status: 'SUCCESS', results: [{ url: RESULT }] }));
    const progress: [number, string][] = [];
    const url = await generateAngleSwitch({
      referenceImage: 'https://img.test/a.png',
      direction: 'left-side',
      elevation: 'low-angle',
      shotSize: 'close-up',
      apiKey: 'rh-key',
      baseUrl: base(),
      appId: APP_ID,
      onProgress: (percent, status) => progress.push([percent, status]),
      clock: new FakeAiClock(),
    });
    expect(url).toBe(RESULT);
    expect(progress).toEqual([[0, 'SUBMITTING'], [10, 'POLLING'], [0, 'SUCCESS'], [100, 'SUCCESS']]);
    const [submitted, queried] = await mock.requests();
    expect(JSON.parse(submitted.body).nodeInfoList[0].fieldValue).toBe('<sks> left side view low-angle shot close-up');
    expect(JSON.parse(queried.body)).toEqual({ taskId: 't-9' });
  });
});
