// The six relay image families, read off the mock's request log, through the public entry.
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../testing/ai-mock/recorded-request';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { IMAGE, json, movingPastHangs as movingPastHangsOf, useFreedomTestClock } from '../../../testing/freedom-requests';
import { loggedLines } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import { useMediaStore } from '../../stores/media-store';
import { FREEDOM_REQUEST_TIMEOUT_MS } from './freedom-http';
import { generateFreedomImage } from './generate-freedom-image';
import type { FreedomImageParams } from './freedom-types';

/**
 * Drives `generateFreedomImage` against a mock service and judges each image family by the
 * requests it sent, the waits it made and the result or error it gave. A test binds a model with
 * `useModel`, scripts replies by method and path, runs `generate`, and then reads the mock's log
 * through `requestLines` and `firstBody`. The binding and the replies must be in place before
 * `generate` runs. Time comes from `runtime.clock`, whose `sleeps` hold the polling waits in
 * milliseconds.
 */
const mock = useAiMock();

const runtime = useFreedomTestClock();
// A PNG's signature is all the image check reads.
const PNG_BASE64 = 'iVBORw0KGgo=';
/**
 * One Midjourney key and one Ideogram key, as left behind by other models. Tests of the remaining
 * families mix them into the extra parameters and expect neither in the body.
 */
const STORED_EXTRA = { speed: 'fast', style: 'realistic' };

/** The relay serving `model`, with its endpoint types when given. */
function useModel(model: string, endpointTypes?: string[]): void {
  // The base address ends in "/v1/" on purpose. The expected paths, such as
  // "/v1/images/generations" and "/mj/submit/imagine", show that the slash is not doubled and that
  // native routes start at the root. A second call within a test replaces the provider and the
  // binding, but endpoint types are merged into those already there.
  useAPIConfigStore.setState((state) => ({
    providers: [{ id: 'relay', platform: 'custom', name: 'Relay', baseUrl: `${mock.providerRoot}/v1/`, apiKey: 'sk-relay', model: [] }],
    featureBindings: { ...state.featureBindings, freedom_image: [`relay:${model}`], character_generation: null },
    modelEndpointTypes: endpointTypes ? { ...state.modelEndpointTypes, [model]: endpointTypes } : state.modelEndpointTypes,
  }));
}

/**
 * `params` is spread last, so a test may replace the prompt too. Passing the runtime's clock keeps
 * polling and time limits off real time.
 */
const generate = (params: Partial<FreedomImageParams> = {}) => generateFreedomImage({ prompt: 'a cat', ...params }, { clock: runtime.clock });
const requestLines = async () => (await mock.requests()).map((request) => `${request.method} ${request.pathname}`);
/**
 * With no request logged this throws, so a test can't pass by comparing against a missing body.
 */
const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request!.body) as Record<string, unknown>;
const firstBody = async () => bodyOf((await mock.requests())[0]);
const filed = (mediaId: string | undefined) => useMediaStore.getState().mediaFiles.find((item) => item.id === mediaId);

/**
 * A hanging reply ends only through the request's deadline, which is measured on `runtime.clock`.
 * The run is therefore handed over unfinished, together with the route, the log, the clock and the
 * limit, because awaiting it without moving the clock would not end.
 */
const movingPastHangs = <T>(run: Promise<T>, route: string) => movingPastHangsOf(run, route, () => mock.requests(), runtime.clock, FREEDOM_REQUEST_TIMEOUT_MS);

describe('chat completions', () => {
  beforeEach(() => useModel('gemini-2.5-flash-image'));
  // `content` may be plain text with Markdown in it or a list of typed parts; the tests below use
  // both shapes.
  const chatReply = (content: unknown) => json({ choices: [{ message: { role: 'assistant', content } }] });

  it('asks in the prompt for ratio 1:1 when none is given, and files the Markdown image', async () => {
    await mock.reply('POST /v1/chat/completions', chatReply(`Here: ![img](${IMAGE})`));
    // The negative prompt, the resolution and the seed are given so that the exact body match
    // below proves this family sends none of them. The ratio travels inside the prompt text.
    const result = await generate({ negativePrompt: 'blurry', resolution: '4K', extraParams: { seed: 1 } });
    expect(await firstBody()).toEqual({
      model: 'gemini-2.5-flash-image',
      messages: [{ role: 'user', content: [{ type: 'text', text: 'Generate an image with aspect ratio 1:1: a cat' }] }],
      max_tokens: 4096,
    });
    // There is no task id in the result, because the one completion already carries the picture.
    expect(result).toEqual({ url: IMAGE, mediaId: expect.any(String) });
    expect(filed(result.mediaId)).toMatchObject({ url: IMAGE, type: 'image', source: 'ai-image', folderId: null });
  });

  it('a reasoning model is given its output size as max_completion_tokens', async () => {
    // Replaces the model bound by `beforeEach`. The size field is chosen by model, so the same
    // 4096 must move to the other key rather than be sent under both.
    useModel('o3', ['openai']);
    await mock.reply('POST /v1/chat/completions', chatReply(`![img](${IMAGE})`));
    await generate({ aspectRatio: '16:9' });
    const body = await firstBody();
    expect(body).toMatchObject({ max_completion_tokens: 4096 });
    expect(body).not.toHaveProperty('max_tokens');
    expect(body).not.toHaveProperty('temperature');
    expect(body).not.toHaveProperty('thinking');
  });

  it('an image part with data before an image_url part gives the data URL', async () => {
    // The first part wins although the second holds an ordinary address. The data part names no
    // media type, yet the data URL is expected to say image/png.
    await mock.reply('POST /v1/chat/completions', chatReply([{ type: 'image', data: PNG_BASE64 }, { type: 'image_url', image_url: { url: IMAGE } }]));
    // Outside the desktop host nothing can keep the data, so the data URL stands.
    expect((await generate()).url).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  // The third row shows how the message is built. The body "nope" has no error message to use, so
  // the prefix is "图片生成 API 错误: 400", and `toHttpError` appends ": 400 nope" to it, which is why
  // the status stands there twice.
  it.each<[string, ScriptedReply, string]>([
    ['no image', json({ choices: [{ message: { content: 'sorry' } }] }), '未能从聊天响应中提取图片 URL'],
    ['a 400 naming its error', json({ error: { message: 'bad' } }, 400), 'bad: 400 {"error":{"message":"bad"}}'],
    ['a 400 without a message', { status: 400, body: 'nope' }, '图片生成 API 错误: 400: 400 nope'],
    ['bad image data', chatReply([{ type: 'image', data: 'bm90IGFuIGltYWdl' }]), '图片数据无效'],
  ])('%s fails with its message after one request and files nothing', async (_case, reply, message) => {
    await mock.reply('POST /v1/chat/completions', reply);
    await expect(generate()).rejects.toThrowAnError(message);
    expect(await mock.requests()).toHaveLength(1);
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });
});

describe('images endpoint', () => {
  // The task id "t 1/x" has to stay one path segment: the space becomes %20 and the slash %2F.
  // Sent raw, the slash would split the id in two and the poll would miss this route.
  const TASK_POLL = 'GET /tencent-vod/v1/aigc-image/t%201%2Fx';

  it('submits to the endpoint type\'s path and polls the encoded task every 2 s', async () => {
    // Two endpoint types are given, and the path follows "aigc-image" although "openai" comes
    // first.
    useModel('hunyuan-image', ['openai', 'aigc-image']);
    await mock.reply('POST /tencent-vod/v1/aigc-image', json({ task_id: 't 1/x', status: 'submitted' }));
    await mock.reply(TASK_POLL, [json({ status: 'processing' }), json({ status: 'SUCCEEDED', url: IMAGE })]);
    // Traced into the body below: the extra `prompt` "x" replaces "a cat", `seed` is copied over,
    // a `width` of 0 counts as not given and is left out, and the two stored keys are filtered
    // away.
    const result = await generate({ aspectRatio: '16:9', resolution: '2K', width: 0, negativePrompt: 'blurry', extraParams: { prompt: 'x', seed: 7, ...STORED_EXTRA } });
    expect(await requestLines()).toEqual(['POST /tencent-vod/v1/aigc-image', TASK_POLL, TASK_POLL]);
    expect(await firstBody()).toEqual({ prompt: 'x', model: 'hunyuan-image', aspect_ratio: '16:9', resolution: '2K', negative_prompt: 'blurry', seed: 7 });
    // Two polls and two waits mean that the wait comes before a poll, the first one included.
    expect(runtime.clock.sleeps).toEqual([2000, 2000]);
    // A single line is expected for two polls: the round that brings the address doesn't log
    // itself as a polling attempt.
    expect(loggedLines(runtime.logs, '[Freedom] Polling attempt')).toEqual(['[Freedom] Polling attempt 1/60, status: processing']);
    expect(result).toMatchObject({ url: IMAGE, taskId: 't 1/x' });
  });

  it('a submission held past 60 s is one submission, never retried', async () => {
    useModel('gpt-image-1');
    await mock.reply('POST /v1/images/generations', { hang: true });
    const failure = movingPastHangs(generate(), 'POST /v1/images/generations');
    // The deadline has expired, so the message is the fixed time-out text and not the one from the
    // aborted fetch. The service may have made the task already, hence `retrySafe: false` and one
    // POST in the log.
    await expect(failure).rejects.toMatchObject({ retrySafe: false, message: expect.stringContaining('提交请求超时（60秒）') });
    expect(await requestLines()).toEqual(['POST /v1/images/generations']);
  });

  it('a poll held past 60 s, an error status or an unreadable reply is just the next round', async () => {
    useModel('gpt-image-1');
    // The id is a number. It is polled as "/7" and must come back as the number 7, not as text.
    await mock.reply('POST /v1/images/generations', json({ task_id: 7 }));
    // The four replies are used in turn: a hang, an error status, a page that is no JSON, and then
    // the address. The first three cost a round each without ending the task, which makes four
    // GETs in all.
    await mock.reply('GET /v1/images/generations/7', [{ hang: true }, { status: 502, body: 'x' }, { body: '<html>' }, json({ status: 'success', data: [{ url: IMAGE }] })]);
    const result = await movingPastHangs(generate(), 'GET /v1/images/generations/7');
    expect(result).toMatchObject({ url: IMAGE, taskId: 7 });
    expect((await requestLines()).filter((line) => line.startsWith('GET'))).toHaveLength(4);
  });

  // Each row holds the submission's reply and, where there is one, the poll's. A row with a single
  // reply must fail on the submission itself. The third row reports its failure under `state`
  // instead of `status`, and both are read.
  it.each<[string, ScriptedReply[], string]>([
    ['neither address nor task id', [json({ status: 'ok' })], 'No image URL in response'],
    ['"SUCCEEDED" without an address', [json({ task_id: 't1' }), json({ status: 'SUCCEEDED' })], 'No image URL in response'],
    ['state "failed" with a message', [json({ task_id: 't1' }), json({ state: 'failed', message: 'm' })], 'Generation failed: m'],
    ['a 400', [json({ error: 'bad' }, 400)], 'Image generation failed: 400 {"error":"bad"}'],
  ])('%s fails with its message and files nothing', async (_case, [submitted, polled], message) => {
    useModel('gpt-image-1');
    await mock.reply('POST /v1/images/generations', submitted!);
    // The poll route is scripted just for the rows that get as far as a task id.
    if (polled) await mock.reply('GET /v1/images/generations/t1', polled);
    await expect(generate()).rejects.toThrowAnError(message);
    expect((await requestLines()).filter((line) => line.startsWith('POST'))).toHaveLength(1);
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });

  it('a failure after the task id names the task and is never submitted again, even with a retry word', async () => {
    useModel('gpt-image-1');
    await mock.reply('POST /v1/images/generations', json({ task_id: 't1' }));
    // "503" and "overloaded" read like a passing fault that a retry could cure. The task id
    // outweighs the wording: the task exists, so sending it again would make a second one.
    await mock.reply('GET /v1/images/generations/t1', json({ status: 'failed', error: 'upstream 503 overloaded' }));
    await expect(generate()).rejects.toMatchObject({ message: 'Generation failed: upstream 503 overloaded', retrySafe: false, taskId: 't1' });
    expect((await requestLines()).filter((line) => line.startsWith('POST'))).toHaveLength(1);
    // The one wait belongs to the one poll. Another attempt would have polled again and left more
    // entries here.
    expect(runtime.clock.sleeps).toEqual([2000]);
  });
});

describe('Kling images', () => {
  it('"kling-image-v2" is sent as "kling-v2" on the native path, without the stored Midjourney and Ideogram keys', async () => {
    useModel('kling-image-v2');
    // The reply holds both an address and a task id. The address is used as the result, and the id
    // is still handed back with it.
    await mock.reply('POST /kling/v1/images/generations', json({ data: [{ url: IMAGE }], task_id: 'k1' }));
    const result = await generate({ aspectRatio: '16:9', negativePrompt: 'blurry', extraParams: STORED_EXTRA });
    expect(await firstBody()).toEqual({ prompt: 'a cat', model: 'kling-v2', aspect_ratio: '16:9', negative_prompt: 'blurry' });
    expect(result).toMatchObject({ url: IMAGE, taskId: 'k1' });
  });

  it('"kling-omni-image" goes to the omni path and polls its task there', async () => {
    useModel('kling-omni-image');
    // The id holds a space, so the poll must ask for "k%202", and under the omni path rather than
    // the general images path.
    await mock.reply('POST /kling/v1/images/omni-image', json({ task_id: 'k 2' }));
    await mock.reply('GET /kling/v1/images/omni-image/k%202', json({ status: 'completed', data: [{ url: IMAGE }] }));
    expect(await generate()).toMatchObject({ url: IMAGE, taskId: 'k 2' });
  });

  it('a native 404 asks the images family, with the model unchanged', async () => {
    useModel('kling-image-v2');
    // A 404 says that the relay has no such route, so the request may go to another family. The
    // rename to "kling-v2" belongs to the native path; the second body has to carry the bound
    // model name again.
    await mock.reply('POST /kling/v1/images/generations', json({ error: 'no route' }, 404));
    await mock.reply('POST /v1/images/generations', json({ data: [{ url: IMAGE }] }));
    await generate();
    const requests = await mock.requests();
    expect(requests.map((request) => request.pathname)).toEqual(['/kling/v1/images/generations', '/v1/images/generations']);
    expect(bodyOf(requests[1]).model).toBe('kling-image-v2');
  });

  it('a task id only inside "data" is no task of its own: the images family is asked', async () => {
    // No reply is scripted for the native route, so the mock's own answer is used, with its id
    // inside `data`. An id there doesn't start polling, and the request moves on to the images
    // family.
    useModel('kling-image');
    await mock.reply('POST /v1/images/generations', json({ data: [{ url: IMAGE }] }));
    await generate();
    expect(await requestLines()).toEqual(['POST /kling/v1/images/generations', 'POST /v1/images/generations']);
  });

  // These are the counterparts of the 404 case. After a server error, a lost connection or an
  // unreadable success, the native service may have acted on the request, so handing it to the
  // images family could make a second picture.
  it.each<[string, ScriptedReply, object]>([
    ['a native 500', json({ error: 'busy' }, 500), { message: 'Kling image generation failed: 500 {"error":"busy"}', status: 500 }],
    ['a dropped connection', { drop: true }, { retrySafe: false }],
    ['an unreadable 2xx reply', { body: '<html>' }, { message: '无法解析图片 API 响应: <html>' }],
  ])('%s ends the attempt with its error and no fallback', async (_case, reply, error) => {
    useModel('kling-image-v2');
    // A 500 is retryable: each attempt sends its one native request and no fallback.
    await mock.reply('POST /kling/v1/images/generations', reply);
    await expect(generate()).rejects.toMatchObject(error);
    // Checks the route and not the count, since the number of native requests depends on the
    // retries. A single line for the images family would fail it.
    expect((await requestLines()).every((line) => line === 'POST /kling/v1/images/generations')).toBe(true);
  });

  it('a polled task reporting failure fails as itself, with no fallback', async () => {
    useModel('kling-image-v2');
    await mock.reply('POST /kling/v1/images/generations', json({ task_id: 'k1' }));
    // The failure arrives after a task id, so it belongs to that task. The full request list below
    // shows one submission, one poll and nothing sent to the images family.
    await mock.reply('GET /kling/v1/images/generations/k1', json({ status: 'failed', error: 'nsfw' }));
    await expect(generate()).rejects.toMatchObject({ message: 'Generation failed: nsfw', taskId: 'k1', retrySafe: false });
    expect(await requestLines()).toEqual(['POST /kling/v1/images/generations', 'GET /kling/v1/images/generations/k1']);
  });

  it('a polled task that never gives an address is not asked of the images family again', async () => {
    useModel('kling-image-v2');
    await mock.reply('POST /kling/v1/images/generations', json({ task_id: 'k1' }));
    // A single reply answers each round, so the task stays at "processing" until the attempts run
    // out. The error then speaks of the missing address and still names the task.
    await mock.reply('GET /kling/v1/images/generations/k1', json({ status: 'processing' }));
    await expect(generate()).rejects.toMatchObject({ message: 'No image URL in response', taskId: 'k1' });
    expect((await requestLines()).filter((line) => line.startsWith('POST'))).toEqual(['POST /kling/v1/images/generations']);
  });

  it('a native submission held past 60 s is one submission and no fallback', async () => {
    useModel('kling-image-v2');
    await mock.reply('POST /kling/v1/images/generations', { hang: true });
    // Here a fallback would be as harmful as a retry: the native task may exist although its
    // answer never came, so the log must end after one POST.
    await expect(movingPastHangs(generate(), 'POST /kling/v1/images/generations')).rejects.toMatchObject({ retrySafe: false });
    expect(await requestLines()).toEqual(['POST /kling/v1/images/generations']);
  });
});

describe('Midjourney', () => {
  const SUBMIT = 'POST /mj/submit/imagine';
  // The task id "mj 1" is encoded in the path, and the path starts at the root, without the "/v1"
  // of the base address.
  const FETCH = 'GET /mj/task/mj%201/fetch';

  it('sends the flags, the speed as modes and the Niji bot, then fetches the task every 2.5 s', async () => {
    useModel('niji-6');
    await mock.reply(SUBMIT, json({ code: 1, result: 'mj 1' }));
    await mock.reply(FETCH, [json({ status: 'IN_PROGRESS' }), json({ status: 'SUCCESS', imageUrl: IMAGE })]);
    // Traced into the body below: the ratio becomes "--ar 16:9", and a stylization of 0 is still
    // sent as "--s 0", unlike a width of 0 in the images family. "fast" becomes the mode "FAST",
    // and `seed` is dropped because it is not one of this family's keys.
    const result = await generate({ aspectRatio: '16:9', extraParams: { speed: 'fast', stylization: 0, base64Array: ['QQ=='], seed: 1 } });
    expect(await firstBody()).toEqual({ prompt: 'a cat --ar 16:9 --s 0', accountFilter: { modes: ['FAST'] }, botType: 'NIJI_JOURNEY', base64Array: ['QQ=='] });
    // This family waits 2.5 s before a fetch, where the images and Replicate families wait 2 s.
    expect(runtime.clock.sleeps).toEqual([2500, 2500]);
    expect(result).toMatchObject({ url: IMAGE, taskId: 'mj 1' });
  });

  // The code must be the number 1. The text "1" is refused even though a result comes with it, and
  // as that reply has no description the message falls back to naming the code. The third row has
  // the right code but nothing to fetch.
  it.each<[string, ScriptedReply, string]>([
    ['code "1" as text', json({ code: '1', result: 'x' }), 'Midjourney 提交失败 (code=1)'],
    ['a code with a description', json({ code: 24, description: '排队已满' }), '排队已满'],
    ['no task id', json({ code: 1 }), 'Midjourney 返回空任务 ID'],
    ['a 400', json({ error: 'bad' }, 400), 'Midjourney submit failed: 400 {"error":"bad"}'],
  ])('%s fails before any fetch', async (_case, reply, message) => {
    useModel('mj_imagine');
    await mock.reply(SUBMIT, reply);
    await expect(generate()).rejects.toThrowAnError(message);
    expect(await requestLines()).toEqual([SUBMIT]);
  });

  // Status words are matched whatever their case: "success" here and "SUCCESS" above both mean
  // done. "FAILURE" and "error" both end the task, with the service's reason where it gives one.
  it.each<[string, ScriptedReply, string]>([
    ['success without an address', json({ status: 'success' }), 'Midjourney 成功但未返回图片 URL'],
    ['a failure with its reason', json({ status: 'FAILURE', failReason: 'banned prompt' }), 'banned prompt'],
    ['a failure without a reason', json({ status: 'error' }), 'Midjourney 生成失败'],
  ])('a fetch reporting %s fails with its message', async (_case, reply, message) => {
    useModel('mj_imagine');
    // A reply without any `code` still counts as accepted, since the fetch follows.
    await mock.reply(SUBMIT, json({ result: 'mj 1' }));
    await mock.reply(FETCH, reply);
    await expect(generate()).rejects.toMatchObject({ message, taskId: 'mj 1', retrySafe: false });
  });

  it('60 fetches 2.5 s apart without an end: "Midjourney 生成超时"', async () => {
    useModel('mj_imagine');
    await mock.reply(SUBMIT, json({ result: 'mj 1' }));
    await mock.reply(FETCH, json({ status: 'IN_PROGRESS' }));
    await expect(generate()).rejects.toThrowAnError('Midjourney 生成超时');
    // Sixty fetches with a wait before each come to 150 s on the test clock before the task is
    // given up.
    expect((await requestLines()).filter((line) => line === FETCH)).toHaveLength(60);
    expect(runtime.clock.sleeps).toEqual(Array(60).fill(2500));
  });
});

describe('Ideogram', () => {
  const GENERATE = 'POST /ideogram/v1/ideogram-v3/generate';
  // Pairs in a list keep the order in which the fields were sent, which an object comparison would
  // not check. A file part shows up as "(file)", as it has no `value`.
  const fieldsSent = async () => (await mock.requests())[0]!.form!.map((part) => [part.name, 'value' in part ? part.value : '(file)']);

  it('sends the form fields in order with only the Authorization header of its own', async () => {
    useModel('ideogram_generate_V_2_TURBO');
    await mock.reply(GENERATE, json({ data: [{ url: IMAGE }] }));
    // For this V_2 model "16:9" becomes "ASPECT_16_9", the speed TURBO comes from the end of the
    // model name, and the style is put in capitals. The count is sent as text, the negative prompt
    // keeps its blanks, and `seed` is left out.
    const result = await generate({ aspectRatio: '16:9', negativePrompt: ' blurry ', extraParams: { style: 'realistic', num_images: 2, seed: 1 } });
    expect(await fieldsSent()).toEqual([
      ['model', 'ideogram_generate_V_2_TURBO'],
      ['prompt', 'a cat'],
      ['aspect_ratio', 'ASPECT_16_9'],
      ['rendering_speed', 'TURBO'],
      ['style_type', 'REALISTIC'],
      ['negative_prompt', ' blurry '],
      ['num_images', '2'],
    ]);
    const { headers } = (await mock.requests())[0]!;
    expect(headers.authorization).toBe('Bearer sk-relay');
    // The client writes this header itself, because the boundary is known only once the form is
    // encoded. A content type set by hand would lack it, and the receiver could not split the
    // parts.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(result).toEqual({ url: IMAGE, mediaId: expect.any(String) });
  });

  // The V_3 names take the ratio as "16x9". The speed again follows the end of the name, but
  // "_SPEED" names no speed, so the field is left out unless the extra parameters give one;
  // "balanced" is then sent as DEFAULT.
  it.each<[string, Record<string, unknown> | undefined, string[][]]>([
    ['ideogram_generate_V_3_DEFAULT', undefined, [['aspect_ratio', '16x9'], ['rendering_speed', 'DEFAULT']]],
    ['ideogram_generate_V_3_SPEED', undefined, [['aspect_ratio', '16x9']]],
    ['ideogram_generate_V_3_SPEED', { rendering_speed: 'balanced' }, [['aspect_ratio', '16x9'], ['rendering_speed', 'DEFAULT']]],
  ])('%s with %j', async (model, extraParams, fields) => {
    useModel(model);
    await mock.reply(GENERATE, json({ data: [{ url: IMAGE }] }));
    // A negative prompt of blanks alone counts as none, so no such field is expected, while "
    // blurry " above was sent untrimmed.
    await generate({ aspectRatio: '16:9', negativePrompt: '  ', extraParams });
    expect(await fieldsSent()).toEqual([['model', model], ['prompt', 'a cat'], ...fields]);
  });

  it('a reply without an address: "Ideogram 响应未包含图片 URL"', async () => {
    useModel('ideogram_generate_V_3_TURBO');
    await mock.reply(GENERATE, json({ data: [] }));
    await expect(generate()).rejects.toThrowAnError('Ideogram 响应未包含图片 URL');
  });
});

describe('Replicate', () => {
  const SUBMIT = 'POST /replicate/v1/predictions';
  const POLL = 'GET /replicate/v1/predictions/p1';
  beforeEach(() => useModel('flux-schnell', ['flux/异步']));

  it('a direct address is filed without a task id; the input carries the fields and the general extra keys', async () => {
    // The address comes in a list here and as bare text in the polling test below; both forms of
    // `output` are accepted.
    await mock.reply(SUBMIT, json({ output: [IMAGE] }));
    const result = await generate({ aspectRatio: '16:9', width: 1024, extraParams: { prompt: 'x', ...STORED_EXTRA } });
    // The extra `prompt` replaces "a cat" inside `input`, while the model stays outside it. The
    // stored Midjourney and Ideogram keys are filtered out as in the images family.
    expect(await firstBody()).toEqual({ model: 'flux-schnell', input: { prompt: 'x', aspect_ratio: '16:9', width: 1024 } });
    expect(result).toEqual({ url: IMAGE, mediaId: expect.any(String) });
  });

  it('polls the prediction every 2 s until it succeeds', async () => {
    await mock.reply(SUBMIT, json({ id: 'p1', status: 'starting' }));
    await mock.reply(POLL, [json({ status: 'processing' }), json({ status: 'succeeded', output: IMAGE })]);
    expect(await generate()).toMatchObject({ url: IMAGE, taskId: 'p1' });
    expect(runtime.clock.sleeps).toEqual([2000, 2000]);
  });

  // All three statuses end the polling at the first answer, so one poll is logged. The service's
  // own error text is preferred, and a fixed message stands in where there is none.
  it.each<[string, ScriptedReply, string]>([
    ['"canceled" with an error', json({ status: 'canceled', error: 'stopped by user' }), 'stopped by user'],
    ['"failed" without one', json({ status: 'failed' }), 'Replicate 图片生成失败'],
    ['"succeeded" without an address', json({ status: 'succeeded' }), 'Replicate 成功但未返回图片 URL'],
  ])('%s ends polling with its message', async (_case, reply, message) => {
    await mock.reply(SUBMIT, json({ id: 'p1' }));
    await mock.reply(POLL, reply);
    await expect(generate()).rejects.toMatchObject({ message, taskId: 'p1' });
    expect((await requestLines()).filter((line) => line === POLL)).toHaveLength(1);
  });

  it('"cancelled" with two l is no end: polling goes on to "Replicate 图片生成超时"', async () => {
    await mock.reply(SUBMIT, json({ id: 'p1' }));
    // The spelling decides: "canceled" ends the task, but this one is treated like a task still
    // running, so all 60 rounds are used up and the time-out message results.
    await mock.reply(POLL, json({ status: 'cancelled' }));
    await expect(generate()).rejects.toThrowAnError('Replicate 图片生成超时');
    expect((await requestLines()).filter((line) => line === POLL)).toHaveLength(60);
  });

  it('a refused submission: "Replicate submit failed: <status> <text>"', async () => {
    await mock.reply(SUBMIT, json({ detail: 'bad input' }, 422));
    await expect(generate()).rejects.toMatchObject({ message: 'Replicate submit failed: 422 {"detail":"bad input"}', status: 422 });
    // Unlike the 500 in the Kling group, this status is not tried again, so the log holds the one
    // submission.
    expect(await requestLines()).toEqual([SUBMIT]);
  });

  it('a reply without an id: "Replicate 返回空 prediction ID"', async () => {
    // The status alone is not enough to go on: without an id there is nothing to poll, so the
    // reply is an error at once.
    await mock.reply(SUBMIT, json({ status: 'starting' }));
    await expect(generate()).rejects.toThrowAnError('Replicate 返回空 prediction ID');
  });
});

// No replies are scripted in this group, so the ids "mj_1" and "rep_1" and the picture come from
// the mock's default answers. Midjourney and Replicate need two polls, as the first doesn't finish
// the task, while Ideogram answers its submission directly.
describe("the mock's own relay image routes", () => {
  it.each<[string, string[] | undefined, string[]]>([
    ['mj_imagine', undefined, ['POST /mj/submit/imagine', 'GET /mj/task/mj_1/fetch', 'GET /mj/task/mj_1/fetch']],
    ['ideogram_generate_V_3_TURBO', undefined, ['POST /ideogram/v1/ideogram-v3/generate']],
    ['flux-schnell', ['flux/异步'], ['POST /replicate/v1/predictions', 'GET /replicate/v1/predictions/rep_1', 'GET /replicate/v1/predictions/rep_1']],
  ])('%s gets the fixture image', async (model, endpointTypes, lines) => {
    useModel(model, endpointTypes);
    const result = await generate({ aspectRatio: '16:9' });
    expect(result.url).toBe(`${mock.providerRoot}/fixtures/image-200x100.png`);
    expect(await requestLines()).toEqual(lines);
  });
});
