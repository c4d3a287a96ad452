/*
 * Runs video generation against a mock platform and a fake clock, from the submitted body through
 * polling to the final address or error. The helper starts a generation with working defaults, and
 * each case overrides only the parameter or scripted reply it is about. Request counts include the
 * submission, so a case with n queries expects n + 1 requests. Input refused before sending must
 * give a plain error and no request, while the failures checked after a submission mostly look for
 * the task id and the error type that forbids repeating.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { REFERENCE_URL_ERROR } from './korvane-request';
import { KorvaneSubmissionError } from './korvane-submission-error';
import { generateKorvaneVideo, type KorvanePollOptions, type KorvaneVideoParams } from './korvane-video';

const mock = useAiMock();

/**
 * The promise is returned without being awaited, so a case can hold the clock and the progress
 * list while the generation runs. `params` is spread last: a case that passes its own `onProgress`
 * replaces the recorder, and `progress` then stays empty.
 */
function video(params: Partial<KorvaneVideoParams> = {}, options: KorvanePollOptions = {}) {
  const clock = new FakeAiClock();
  const progress: number[] = [];
  const result = generateKorvaneVideo(
    { baseUrl: mock.korvaneRoot, apiKey: 'k-1', model: 'seedance-2.0-mini', prompt: 'rain', clock, onProgress: (value) => progress.push(value), ...params },
    options,
  );
  return { result, clock, progress };
}

async function submittedBody(): Promise<Record<string, unknown>> {
  // The submission is the first request in the log, with the queries after it, so this must be
  // read after at least the submission was sent.
  const [submission] = await mock.requests();
  return JSON.parse(submission.body) as Record<string, unknown>;
}

/**
 * `fields` comes last and wins over the defaults. A field set to undefined is dropped by
 * `JSON.stringify`, so `completed({ url: undefined })` gives a reply with no `url` key at all.
 */
const completed = (fields: object = {}) => ({ body: JSON.stringify({ status: 'SUCCEEDED', url: 'https://cdn.test/v.mp4', ...fields }) });

describe('the submission', () => {
  it('sends the defaults: 5 seconds, 16:9, 720p, nothing about audio or camera', async () => {
    await video().result;
    // The exact match also proves absence: a `generate_audio` or `camera_fixed` key sent without
    // being asked for would fail here.
    expect(await submittedBody()).toEqual({
      model: 'seedance-2.0-mini',
      prompt: 'rain',
      seconds: '5',
      metadata: { ratio: '16:9', resolution: '720p', content: [] },
    });
  });

  it('lists images, then reference videos, then reference audio, and sends the switches given', async () => {
    // Audio, video and images are given in the opposite order to the one expected, so the order of
    // `content` has to come from the request builder. The resolution "1080P" must arrive in lower
    // case, and `enableAudio: false` must be sent, not taken for absent.
    await video({
      duration: 15,
      aspectRatio: 'adaptive',
      resolution: '1080P',
      audioRefs: ['https://cdn.test/a.mp3'],
      videoRefs: ['https://cdn.test/v.mp4'],
      images: [
        { url: 'https://cdn.test/first.png', role: 'first_frame' },
        { url: 'https://cdn.test/ref.png?sig=1', role: 'reference_image' },
      ],
      enableAudio: false,
      cameraFixed: true,
    }).result;
    const body = await submittedBody();
    // An object match ignores the order of keys, so the order of the top-level fields is checked
    // through the key list.
    expect(Object.keys(body)).toEqual(['model', 'prompt', 'seconds', 'metadata']);
    expect(body.seconds).toBe('15');
    expect(body.metadata).toEqual({
      ratio: 'adaptive',
      resolution: '1080p',
      content: [
        { type: 'image_url', image_url: { url: 'https://cdn.test/first.png' }, role: 'first_frame' },
        { type: 'image_url', image_url: { url: 'https://cdn.test/ref.png?sig=1' }, role: 'reference_image' },
        { type: 'video_url', video_url: { url: 'https://cdn.test/v.mp4' }, role: 'reference_video' },
        { type: 'audio_url', audio_url: { url: 'https://cdn.test/a.mp3' }, role: 'reference_audio' },
      ],
      generate_audio: false,
      camera_fixed: true,
    });
  });

  // 3 and 16 lie just outside the accepted range of 4 to 15, and 4.5 lies inside it but is not
  // whole. Each row breaks a single rule, so the message shows which check refused it.
  it.each<[string, Partial<KorvaneVideoParams>, string]>([
    ['3 seconds', { duration: 3 }, '当前版本的视频时长只支持 4–15 秒'],
    ['16 seconds', { duration: 16 }, '当前版本的视频时长只支持 4–15 秒'],
    ['4.5 seconds', { duration: 4.5 }, '当前版本的视频时长只支持 4–15 秒'],
    ['ratio 2:1', { aspectRatio: '2:1' }, '当前视频比例尚未适配'],
    ['resolution 2k', { resolution: '2k' }, '当前视频分辨率尚未适配'],
    ['model seedance-2.1', { model: 'seedance-2.1' }, '此视频模型的 KORVANE 协议尚未适配'],
    ['an http image', { images: [{ url: 'http://cdn.test/a.png', role: 'first_frame' }] }, REFERENCE_URL_ERROR],
    ['an http reference audio', { audioRefs: ['http://cdn.test/a.mp3'] }, REFERENCE_URL_ERROR],
    ['a blank prompt', { prompt: '  ' }, '请输入生成提示词'],
    ['a blank key', { apiKey: '' }, '请先配置您自己的 API Key'],
    ['a stop before the submission', { signal: AbortSignal.abort() }, '用户已取消，未提交生成任务'],
  ])('%s is refused before anything is sent', async (_case, params, message) => {
    const failure = await video(params).result.catch((error: Error) => error);
    expect(failure).toEqual(new Error(message));
    // The type matters as much as the message: a submission error would tell the caller that the
    // work may be billed and must not be repeated, although nothing was sent.
    expect(failure).not.toBeInstanceOf(KorvaneSubmissionError);
    expect(await mock.requests()).toEqual([]);
  });

  it('a reply without a task id is possibly billed', async () => {
    // The platform accepted the request but gave nothing to poll with, so the generation ends here
    // without a query.
    await mock.reply('POST /v1/videos', { body: '{"status":"queued"}' });
    await expect(video().result).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '提交未返回任务 ID，可能已计费，请核对后台任务，不要重复提交',
    });
  });
});

describe('polling', () => {
  it('queries 2 s after the submission and before every later query, reporting progress', async () => {
    const { result, clock, progress } = video();
    // With no scripted reply the mock finishes the task on the second query, which gives the three
    // requests and two waits checked below.
    expect(await result).toEqual({ url: `${mock.korvaneRoot}/fixtures/video-6s.mp4`, taskId: 'task_1' });
    expect((await mock.requests()).map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /v1/videos',
      'GET /v1/videos/task_1',
      'GET /v1/videos/task_1',
    ]);
    expect((await mock.requests())[1].headers.authorization).toBe('Bearer k-1');
    expect(clock.sleeps).toEqual([2000, 2000]);
    // The final 100 appears twice: once from the progress field of the finishing reply, and once
    // from the generator when it accepts the address.
    expect(progress).toEqual([50, 100, 100]);
  });

  it.each([
    ['"45%"', '45%', [45]],
    ['150', 150, [100]],
    ['a missing progress', undefined, [0]],
    ['"running"', 'running', []],
  ])('progress %s reports %j', async (_case, value, reported) => {
    // The first reply carries the value under test and the second ends the task. An undefined
    // value is left out of the JSON, which makes the missing-progress row.
    await mock.reply('GET /v1/videos/task_1', [{ body: JSON.stringify({ status: 'queued', progress: value }) }, completed({ progress: 100 })]);
    const { result, progress } = video();
    await result;
    // The text "running" is no number and reports nothing, while a missing field counts as 0 and
    // is reported. The two closing values of 100 come from the finishing reply, as in the default
    // run.
    expect(progress).toEqual([...reported, 100, 100]);
  });

  it('completes on "SUCCEEDED", taking data.url when it is the only address', async () => {
    await mock.reply('GET /v1/videos/task_1', completed({ url: undefined, data: { url: 'https://cdn.test/d.mp4' } }));
    expect(await video().result).toEqual({ url: 'https://cdn.test/d.mp4', taskId: 'task_1' });
  });

  it('encodes the task id as one path segment', async () => {
    // Unencoded, the slash in "a/b" would split the path into two segments and ask for another
    // resource. Only the address is encoded; the caller gets the id back as the platform gave it.
    await mock.reply('POST /v1/videos', { body: '{"id":"a/b"}' });
    await mock.reply('GET /v1/videos/a%2Fb', completed());
    expect(await video().result).toEqual({ url: 'https://cdn.test/v.mp4', taskId: 'a/b' });
    expect((await mock.requests())[1].path).toBe('/v1/videos/a%2Fb');
  });

  it('only counts a query answered 500 or with a body that is not JSON', async () => {
    await mock.reply('GET /v1/videos/task_1', [{ status: 500 }, { body: 'busy' }, completed()]);
    expect(await video().result).toMatchObject({ taskId: 'task_1' });
    // One submission and three queries: the two bad answers each use up an attempt but do not end
    // the polling.
    expect(await mock.requests()).toHaveLength(4);
  });

  it('stops at once when a query is refused 401', async () => {
    // Unlike a 500, a refused key ends the polling on the first query, so only two requests are
    // made.
    await mock.reply('GET /v1/videos/task_1', { status: 401 });
    await expect(video().result).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '查询授权失败 (401)，任务 task_1 不会重新提交',
      status: 401,
      taskId: 'task_1',
    });
    expect(await mock.requests()).toHaveLength(2);
  });

  it.each([
    ['a failure status', { status: 'Failed' }, '视频任务 task_1 失败，请查看 KORVANE 后台详情'],
    ['completion without an address', { status: 'completed' }, '视频任务 task_1 完成但没有可下载地址，请到后台查询；不会重新提交'],
  ])('ends on %s', async (_case, reply, message) => {
    // The status "Failed" is matched whatever its letter case, and both rows keep the task id on
    // the error so that the user can look the task up.
    await mock.reply('GET /v1/videos/task_1', { body: JSON.stringify(reply) });
    await expect(video().result).rejects.toMatchObject({ name: 'KorvaneSubmissionError', message, taskId: 'task_1' });
  });

  it('refuses a finished video at a plain http address', async () => {
    // The finished address goes through the same check as the reference addresses of a request,
    // even though the task itself has succeeded.
    await mock.reply('GET /v1/videos/task_1', completed({ url: 'http://cdn.test/v.mp4' }));
    await expect(video().result).rejects.toThrowAnError(REFERENCE_URL_ERROR);
  });

  it('a stop while polling leaves the task to the platform and says so', async () => {
    const caller = new AbortController();
    // The abort happens inside the progress callback of the first query. That reply does not
    // finish the task, so the loop meets the aborted signal at its next turn and sends no second
    // query.
    const { result } = video({ signal: caller.signal, onProgress: () => caller.abort() });
    await expect(result).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '已停止查询，任务 task_1 可能仍在后台执行，请勿重复提交',
      taskId: 'task_1',
    });
    expect(await mock.requests()).toHaveLength(2);
  });

  // The limit is clamped at both ends: 0 still allows one query, and 1000 is cut to 300.
  it.each([
    [0, 1],
    [1000, 300],
  ])('maxPollAttempts %i gives %i queries before giving up', async (maxPollAttempts, queries) => {
    await mock.reply('GET /v1/videos/task_1', { body: '{"status":"queued"}' });
    await expect(video({}, { maxPollAttempts }).result).rejects.toMatchObject({
      message: '查询超时，任务 task_1 可能仍在执行。请到 KORVANE 后台查询，不要重复提交。',
      taskId: 'task_1',
    });
    // The extra request is the submission.
    expect(await mock.requests()).toHaveLength(queries + 1);
  });

  it('logs an unknown state once with its name and names it in the time-out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // After "queued" the last scripted reply keeps answering, so four of the five queries report
    // the unknown state, yet only one warning may result.
    await mock.reply('GET /v1/videos/task_1', [{ body: '{"status":"queued"}' }, { body: '{"status":"weird_state"}' }]);
    const failure = await video({}, { maxPollAttempts: 5 }).result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(KorvaneSubmissionError);
    expect(failure).toMatchObject({ message: '查询超时，任务 task_1 可能仍在执行。请到 KORVANE 后台查询，不要重复提交。最后状态: weird_state', taskId: 'task_1' });
    // Filtering on the quoted state name keeps unrelated warnings out of the count.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('"weird_state"'))).toHaveLength(1);
  });
});
