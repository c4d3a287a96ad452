/*
 * Runs whole image generations against a mock AI service and checks both what was sent and what
 * came back. A test binds a provider and model in the config store, which decides the request
 * family, then scripts replies where the mock's own answers will not do, generates, and inspects
 * the recorded requests. Time runs on a fake clock handed to the generator, so retry and polling
 * waits can be compared exactly and a silent service can be timed out without real waiting.
 * Replies and bindings must be in place before the generation starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import type { ApiProvider } from '../config/provider-types';
import { generateCharacterImage, generateSceneImage, type ImageGenerationParams } from './generate-image';

const mock = useAiMock();

let clock: FakeAiClock;
// A new clock for each test keeps the list of recorded sleeps from carrying over into the next
// one.
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
});

const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
/**
 * Wraps the content in the smallest chat completion the generator can read: one choice with one
 * assistant message.
 */
const chatReply = (content: unknown) => json({ choices: [{ message: { role: 'assistant', content } }] });
/**
 * An inline reference, in contrast to an https one, so the upload case can tell the two kinds
 * apart.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Makes the given provider the sole one and ties character generation to it. Endpoint types are
 * added for this model when given; otherwise the stored ones stay, and the family follows from
 * what is already known about the model.
 */
function bind(provider: ApiProvider, model: string, endpointTypes?: string[]): void {
  useAPIConfigStore.setState((state) => ({
    providers: [provider],
    featureBindings: { ...state.featureBindings, character_generation: [`${provider.id}:${model}`] },
    modelEndpointTypes: endpointTypes ? { ...state.modelEndpointTypes, [model]: endpointTypes } : state.modelEndpointTypes,
  }));
}

/**
 * The fields are spread last, so a test can override any default, most often the base URL.
 */
const relay = (fields: Partial<ApiProvider> = {}): ApiProvider => ({
  id: 'relay', platform: 'custom', name: 'Relay', baseUrl: mock.providerRoot, apiKey: 'r-1', model: [], ...fields,
});
const korvane = (): ApiProvider => ({
  id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'kv-1', model: ['seedream-5.0-lite'],
});

/**
 * The fake clock is a default here. Calls that go straight to the scene generator have to pass it
 * themselves, or waits would not be under the test's control.
 */
const generate = (params: Partial<ImageGenerationParams> = {}) => generateCharacterImage({ prompt: '少女', clock, ...params });
/** The POSTs in order, their JSON bodies parsed (a form counts as none). */
const posted = async () =>
  (await mock.requests())
    .filter((request) => request.method === 'POST')
    .map((request) => ({ path: request.path, body: (request.form ? {} : JSON.parse(request.body)) as Record<string, unknown> }));

describe('configuration', () => {
  // The three rows break the configuration at different points: no provider, no address, no model.
  // All must end in the same message.
  it.each([
    ['no usable binding', () => useAPIConfigStore.setState({ providers: [] })],
    ['an empty base URL', () => bind(relay({ baseUrl: '' }), 'gpt-image-1')],
    ['an empty model', () => bind(relay(), '')],
  ])('%s gives the not-configured message', async (_case, setUp) => {
    setUp();
    await expect(generate()).rejects.toThrowAnError('请先在设置中为「角色生成」功能绑定 API 供应商');
    // The rejection has to come before any network traffic, not from a failed request.
    expect(await mock.requests()).toEqual([]);
  });
});

describe('on the KORVANE platform', () => {
  beforeEach(() => bind(korvane(), 'seedream-5.0-lite'));

  // At 16:9 a request for 1K gets the same pixels as 2K, so 1K is raised rather than passed on.
  // With neither ratio nor resolution the size is the 2048 square.
  it.each([
    ['16:9', '2K', '2728x1536'],
    ['16:9', '4K', '5464x3072'],
    ['16:9', '1K', '2728x1536'],
    [undefined, undefined, '2048x2048'],
  ])('asks for %s at %s as %s', async (aspectRatio, resolution, size) => {
    const result = await generate({ aspectRatio, resolution });
    expect(result).toEqual({ imageUrl: `${mock.korvaneRoot}/fixtures/image-2000x1000.png` });
    const [request] = await posted();
    // Comparing the whole body also proves that nothing else is sent, such as a separate ratio
    // field.
    expect(request).toEqual({ path: '/v1/images/generations', body: { model: 'seedream-5.0-lite', prompt: '少女', n: 1, size, response_format: 'url' } });
  });

  it('uploads the references first and hands their public URLs over', async () => {
    useAPIConfigStore.setState({
      imageHostProviders: [
        { id: 'h', platform: 'custom', name: '图床', baseUrl: mock.root('img.test'), uploadPath: '/upload', enabled: true, apiKey: '', apiKeyOptional: true },
      ],
    });
    // One inline and one public reference in the same call. The second POST being the image
    // request shows that just the inline one was uploaded.
    await generateSceneImage({ prompt: '古镇', referenceImages: [PNG, 'https://cdn.test/ref.png'], clock });
    const [uploadRequest, imageRequest] = await posted();
    expect(uploadRequest.path).toBe('/upload');
    // The uploaded address takes the place of its data URL, so the order of the references is
    // kept.
    expect(imageRequest.body.image).toEqual([`${mock.root('img.test')}/fixtures/image-300x300.png`, 'https://cdn.test/ref.png']);
  });

  // A negative prompt is judged after trimming: " 模糊 " is refused, while one made of spaces and a
  // line break counts as none.
  it('refuses a negative prompt before any request, but lets white space pass', async () => {
    await expect(generate({ negativePrompt: ' 模糊 ' })).rejects.toThrowAnError('KORVANE 首版尚未适配负向提示词，请写入正向提示词或清空该选项');
    expect(await mock.requests()).toEqual([]);
    await generate({ negativePrompt: ' \n ' });
    // The count covers both calls, so the refused one added no POST.
    expect(await posted()).toHaveLength(1);
  });

  it('leaves a console\'s built-in negative prompt out of the request with one log line, but still refuses the user\'s own', async () => {
    // Silences the console again to get hold of the log spy, whose calls are counted below.
    const { log } = quietConsole();
    await generate({ builtInNegativePrompt: 'blurry, watermark' });
    const [request] = await posted();
    // The full comparison shows that the built-in text was neither sent as a field nor merged into
    // the prompt.
    expect(request.body).toEqual({ model: 'seedream-5.0-lite', prompt: '少女', n: 1, size: '2048x2048', response_format: 'url' });
    expect(log.mock.calls.filter(([line]) => String(line).includes('built-in one is left out'))).toHaveLength(1);

    // Catching the rejection turns it into a value, so that its class and its message can both be
    // checked from one call.
    const refusal = await generate({ builtInNegativePrompt: 'blurry', negativePrompt: '雀斑' }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal).toMatchObject({ message: 'KORVANE 首版尚未适配负向提示词，请写入正向提示词或清空该选项' });
    // Still the one POST from the first call: the refusal happened before sending.
    expect(await posted()).toHaveLength(1);
  });
});

describe('the chat family', () => {
  const model = 'gemini-3-pro-image-preview';
  // The base URL ends in "/v1/" on purpose. The path expected below has a single /v1, so version
  // and trailing slash must not be doubled.
  beforeEach(() => bind(relay({ baseUrl: `${mock.providerRoot}/v1/` }), model));

  it('asks for the ratio and the target size in its text, and Gemini 3 for its image size', async () => {
    const result = await generate({ aspectRatio: '9:16', resolution: '4K', referenceImages: ['https://cdn.test/ref.png'] });
    expect(result).toEqual({ imageUrl: `${mock.providerRoot}/fixtures/image-200x100.png` });
    const [request] = await posted();
    expect(request.path).toBe('/v1/chat/completions');
    // The ratio and the 4K size must show up in three places: the sentence, the top-level fields
    // and generation_config. The https reference goes through unchanged as a part after the text.
    expect(request.body).toEqual({
      model,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Generate an image with aspect ratio 9:16. Output the image at 2880x5120 pixels resolution. 少女' },
            { type: 'image_url', image_url: { url: 'https://cdn.test/ref.png' } },
          ],
        },
      ],
      max_tokens: 4096,
      stream: false,
      aspect_ratio: '9:16',
      generation_config: { response_modalities: ['TEXT', 'IMAGE'], image_config: { aspect_ratio: '9:16', image_size: '4K' } },
      image_size: '4K',
    });
  });

  // A missing or unsupported resolution falls back to 2K for Gemini 3, while the Gemini 2.5 model
  // gets no image size even when 4K is asked for.
  it.each<[string, string | undefined, { image_size?: string }]>([
    ['gemini-3-pro-image-preview', undefined, { image_size: '2K' }],
    ['gemini-3-pro-image-preview', '8K', { image_size: '2K' }],
    ['gemini-2.5-flash-image', '4K', {}],
  ])('%s at %s takes the image size %j', async (gemini, resolution, sized) => {
    // Replaces the binding made by beforeEach, since the model differs from row to row.
    bind(relay(), gemini);
    await generate({ aspectRatio: '1:1', resolution });
    const [{ body }] = await posted();
    // For the empty row this expects undefined, which means the field is absent from the parsed
    // body.
    expect(body.image_size).toBe(sized.image_size);
    expect(body.generation_config).toEqual({ response_modalities: ['TEXT', 'IMAGE'], image_config: { aspect_ratio: '1:1', ...sized } });
  });

  it('leaves the size sentence out for a ratio outside the table', async () => {
    // The "openai" endpoint type is what sends this model to the chat family here; the images
    // tests below bind a similar model without types.
    bind(relay(), 'gpt-image-1', ['openai']);
    await generate({ aspectRatio: '5:4' });
    const [{ body }] = await posted();
    // The ratio field belongs to Gemini models; other chat models learn the ratio from the text
    // alone.
    expect(body).not.toHaveProperty('aspect_ratio');
    expect((body.messages as { content: { text: string }[] }[])[0].content[0].text).toBe('Generate an image with aspect ratio 5:4. 少女');
  });

  // The streamed row splits the address in the middle of "out.png", puts a broken event between
  // the halves and ends with a usage chunk that has no choice. The image is found only if the text
  // is joined first and both oddities are tolerated.
  it.each([
    ['a streamed reply with the Markdown image in its deltas', {
      sse: [
        JSON.stringify({ choices: [{ delta: { content: '好的 ![图](https://cdn.test/o' } }] }),
        'not json',
        JSON.stringify({ choices: [{ delta: { content: 'ut.png)' } }] }),
        JSON.stringify({ choices: [], usage: { total_tokens: 9 } }),
        '[DONE]',
      ],
    }, 'https://cdn.test/out.png'],
    ['an image_url part', chatReply([{ type: 'text', text: 'x' }, { type: 'image_url', image_url: { url: 'https://cdn.test/p.png' } }]), 'https://cdn.test/p.png'],
    ['an image part with data', chatReply([{ type: 'image', data: 'AAAA' }]), 'data:image/png;base64,AAAA'],
    ['a data URL in the text', chatReply('here data:image/webp;base64,UklGRg== ok'), 'data:image/webp;base64,UklGRg=='],
  ])('reads %s', async (_case, reply, imageUrl) => {
    await mock.reply('POST /v1/chat/completions', reply);
    expect(await generate()).toEqual({ imageUrl });
  });

  // Three separate failures: nothing answered, an answer without an image, and a body that cannot
  // be read, whose start is quoted in the message.
  it.each([
    ['no choice', json({ choices: [] }), '响应中无有效内容'],
    ['no image', chatReply('sorry, I cannot draw'), '未能从响应中提取图片 URL'],
    ['neither JSON nor events', { body: '<html>gateway</html>' }, '无法解析图片 API 响应: <html>gateway</html>'],
  ])('fails on a reply with %s', async (_case, reply, message) => {
    await mock.reply('POST /v1/chat/completions', reply);
    await expect(generate()).rejects.toThrowAnError(message);
  });

  it('fails a 401 after one request with the settings hint', async () => {
    await mock.reply('POST /v1/chat/completions', json({ error: { message: 'invalid key' } }, 401));
    await expect(generate()).rejects.toThrowAnError('API Key 无效或已过期，请前往「设置」检查图片生成服务的 API Key 配置（原始信息：invalid key）');
    expect(await posted()).toHaveLength(1);
    // No recorded sleep shows that a wrong key is not retried, as waiting would not mend it.
    expect(clock.sleeps).toEqual([]);
  });

  // The base delay of 3 s doubles twice, giving 3, 6 and 12 s. Three retries after the first
  // attempt make four POSTs, and the error of the last one reaches the caller.
  it('retries a 502 after 3, 6 and 12 s, then fails with its message', async () => {
    await mock.reply('POST /v1/chat/completions', json({ error: { message: 'upstream' } }, 502));
    await expect(generate()).rejects.toThrowAnError('API 上游服务暂时不可用（502），将自动重试（原始信息：upstream）');
    expect(await posted()).toHaveLength(4);
    expect(clock.sleeps).toEqual([3000, 6000, 12000]);
  });
});

describe('the images family', () => {
  // At the same ratio and 4K, one model takes the ratio itself as its size and the other a pixel
  // size, which is 1280x720 here.
  it.each([
    ['flux-kontext-pro', '16:9'],
    ['doubao-seedream-4-0', '1280x720'],
  ])('%s gets the size %s, from the service root of a ".../v1/" base', async (model, size) => {
    bind(relay({ baseUrl: `${mock.providerRoot}/v1/` }), model);
    const result = await generate({ aspectRatio: '16:9', resolution: '4K', referenceImages: ['https://cdn.test/r.png'] });
    expect(result.imageUrl).toBe(`${mock.providerRoot}/fixtures/image-2000x1000.png`);
    expect(await posted()).toEqual([
      { path: '/v1/images/generations', body: { model, prompt: '少女', n: 1, size, stream: false, image_urls: ['https://cdn.test/r.png'] } },
    ]);
  });

  it('a model only known as "vidu生图" posts to its own path and polls its task with a fresh time stamp and no caching', async () => {
    // The endpoint type decides the route, not the model name. The "/v2" of the base is dropped
    // before the family's own path is added.
    bind(relay({ baseUrl: `${mock.providerRoot}/v2` }), 'viduq2', ['vidu生图']);
    const result = await generate();
    expect(result).toEqual({ imageUrl: `${mock.providerRoot}/fixtures/image-200x100.png`, taskId: 'vidu_1' });
    const requests = await mock.requests();
    expect(requests.map((request) => `${request.method} ${request.pathname}`)).toEqual([
      'POST /ent/v2/reference2image',
      'GET /ent/v2/task',
      'GET /ent/v2/task',
    ]);
    // The first request is the submission, so the checks start with the polls.
    for (const poll of requests.slice(1)) {
      // Thirteen digits are a time in milliseconds.
      expect(poll.query).toMatchObject({ task_id: 'vidu_1', _ts: expect.stringMatching(/^\d{13}$/) });
      expect(poll.headers).toMatchObject({ 'cache-control': 'no-cache', authorization: 'Bearer r-1' });
    }
    // Two polls with one wait between them: the first poll goes out at once, unlike in the Kling
    // family, which waits before it.
    expect(clock.sleeps).toEqual([2000]);
  });

  describe('a polled task', () => {
    beforeEach(async () => {
      bind(relay(), 'gpt-image-1.5');
      // The slash in the task id is deliberate. It must reach the poll address encoded as %2F, or
      // it would split the path and miss the scripted route.
      await mock.reply('POST /v1/images/generations', json({ data: [{ task_id: 'a/1' }] }));
    });
    const POLL = 'GET /v1/images/generations/a%2F1';
    const polls = async () => (await mock.requests()).filter((request) => request.method === 'GET');

    // These outcomes are final, so a single poll must be enough. A 404 belongs here, whereas a 500
    // in the next table does not end the polling.
    it.each([
      ['a failure with its error text, at once', [json({ status: 'FAILED', error: '内容违规' })], '内容违规', 1],
      ['a failure without one', [json({ data: { status: 'error' } })], 'Task failed', 1],
      ['a 404', [json({}, 404)], 'Task not found', 1],
      ['a completed task without an image', [json({ status: 'success' })], 'Task completed but no URL in result', 1],
    ])('ends on %s', async (_case, replies, message, count) => {
      await mock.reply(POLL, replies);
      await expect(generate()).rejects.toThrowAnError(message);
      expect(await polls()).toHaveLength(count);
    });

    // The first row puts three useless answers before the good one and so takes four polls. The
    // others cover the places an image may sit in, including a url given as an array.
    it.each([
      ['an unknown status, a 500, a reply that is not JSON', [json({ status: 'rendering' }), json({}, 500), { body: 'oops' }, json({ status: 'succeeded', output_url: 'https://cdn.test/o.png' })], 'https://cdn.test/o.png'],
      ['an image in result.images', [json({ status: 'completed', result: { images: [{ url: ['https://cdn.test/r.png'] }] } })], 'https://cdn.test/r.png'],
      ['an image in data.result.images', [json({ status: 'completed', data: { result: { images: [{ url: 'https://cdn.test/d.png' }] } } })], 'https://cdn.test/d.png'],
    ])('polls on through %s', async (_case, replies, imageUrl) => {
      await mock.reply(POLL, replies);
      expect(await generate()).toEqual({ imageUrl, taskId: 'a/1' });
      // One poll for each scripted reply shows that none was skipped and that polling stopped at
      // the image.
      expect(await polls()).toHaveLength(replies.length);
    });

    it('gives up after 120 polls 2 s apart', async () => {
      await mock.reply(POLL, json({ status: 'queued' }));
      await expect(generate()).rejects.toThrowAnError('图片生成超时');
      expect(await polls()).toHaveLength(120);
      // 120 waits of 2000 ms make 240 s in all, recorded by the fake clock.
      expect(clock.sleeps).toEqual(Array(120).fill(2000));
    });

    it('counts a poll that stays silent for 60 s as one that answered nothing', async () => {
      await mock.reply(POLL, [{ held: true }, json({ status: 'completed', url: 'https://cdn.test/u.png' })]);
      const generation = generate();
      // Wait until the poll has reached the mock before moving the clock; moved earlier, the 60 s
      // could pass before the request's own timeout has started.
      await expect.poll(async () => (await polls()).length).toBe(1);
      await clock.advance(60_000);
      // The second scripted reply supplies the image, so the timed-out poll did not fail the
      // generation.
      expect(await generation).toEqual({ imageUrl: 'https://cdn.test/u.png', taskId: 'a/1' });
      // Lets go of the held reply so that it does not stay open after the test.
      await mock.release(POLL);
    });
  });

  // Replies that carry the image directly give no taskId, and no polling is scripted. The last row
  // is an event stream whose data line holds the usual JSON.
  it.each([
    ['a Markdown image in a chat-shaped reply', chatReply('![x](https://cdn.test/m.png)'), 'https://cdn.test/m.png'],
    ['an image address in a chat-shaped reply', chatReply('done: https://cdn.test/f.webp'), 'https://cdn.test/f.webp'],
    ['a top-level URL', json({ url: 'https://cdn.test/t.png' }), 'https://cdn.test/t.png'],
    ['an event line', { body: 'event: done\ndata: {"data":[{"url":"https://cdn.test/e.png"}]}\n' }, 'https://cdn.test/e.png'],
  ])('reads %s', async (_case, reply, imageUrl) => {
    bind(relay(), 'gpt-image-1.5');
    await mock.reply('POST /v1/images/generations', reply);
    expect(await generate()).toEqual({ imageUrl });
  });

  // A body of 150 characters is quoted with its first 100, which keeps a long error page out of
  // the message.
  it.each([
    ['neither task nor image', json({ created: 1 }), 'No task_id or image URL in response'],
    ['no JSON at all', { body: 'x'.repeat(150) }, `无法解析图片 API 响应: ${'x'.repeat(100)}`],
  ])('fails on a reply with %s', async (_case, reply, message) => {
    bind(relay(), 'gpt-image-1.5');
    await mock.reply('POST /v1/images/generations', reply);
    await expect(generate()).rejects.toThrowAnError(message);
  });

  // The pattern is anchored at both ends, so the service's own text must not be appended. That
  // text speaks of a rate limit on purpose: the status alone has to rule out a retry.
  it.each([401, 403])('fails a %i at once with "API Key 无效或已过期"', async (status) => {
    bind(relay(), 'gpt-image-1.5');
    await mock.reply('POST /v1/images/generations', json({ error: { message: 'rate limited by key' } }, status));
    await expect(generate()).rejects.toThrowAnError(/^API Key 无效或已过期$/);
    expect(await posted()).toHaveLength(1);
  });

  // The rows show where the message comes from: error.message, then msg, then a plain text body.
  // JSON with none of the known fields falls back to the status code.
  it.each([
    [json({ error: { message: 'overloaded' } }, 503), 'overloaded'],
    [json({ msg: '排队中' }, 503), '排队中'],
    [{ status: 503, body: 'Service Unavailable' }, 'Service Unavailable'],
    [json({ detail: 'x' }, 503), '图片生成 API 错误: 503'],
  ])('retries %j after 3, 6 and 12 s, then fails with %s', async (reply, message) => {
    bind(relay(), 'gpt-image-1.5');
    await mock.reply('POST /v1/images/generations', reply);
    await expect(generate()).rejects.toThrowAnError(message);
    expect(await posted()).toHaveLength(4);
    expect(clock.sleeps).toEqual([3000, 6000, 12000]);
  });

});

// Both families must treat their own timeout as final, unlike a 502 or 503. The messages differ
// because each family supplies its own.
it.each([
  ['chat', 'gemini-3-pro-image-preview', 'POST /v1/chat/completions', '图片生成请求超时（60秒），请检查网络后重试'],
  ['images', 'gpt-image-1.5', 'POST /v1/images/generations', 'API 请求超时'],
])('the %s family gives up on a silent service after 60 s, without retrying', async (_family, model, route, message) => {
  bind(relay(), model);
  await mock.reply(route, { held: true });
  const generation = generate();
  // The request has to be on its way before the clock moves, so that its timeout is already
  // running.
  await expect.poll(async () => (await posted()).length).toBe(1);
  await clock.advance(60_000);
  await expect(generation).rejects.toThrowAnError(message);
  // Still one POST after the failure, which rules out a retry.
  expect(await posted()).toHaveLength(1);
  await mock.release(route);
});

describe('the Kling family', () => {
  // The base ends in /v1, yet the routes below start at /kling/v1: the family's path hangs on the
  // service root.
  beforeEach(() => bind(relay({ baseUrl: `${mock.providerRoot}/v1` }), 'kling-image'));
  const POLL = 'GET /kling/v1/images/generations/k1';
  // For tests that need a known task id, so that the poll route can be scripted in advance.
  const submitsTask = () => mock.reply('POST /kling/v1/images/generations', json({ data: { task_id: 'k1' } }));

  it('sends ratio and negative prompt, waits 2 s before each poll and gives the image with its task', async () => {
    const result = await generate({ aspectRatio: '3:4', negativePrompt: '模糊' });
    expect(result).toEqual({ imageUrl: `${mock.providerRoot}/fixtures/image-200x100.png`, taskId: 'kling_1' });
    const requests = await mock.requests();
    expect(requests.map((request) => `${request.method} ${request.pathname}`)).toEqual([
      'POST /kling/v1/images/generations',
      'GET /kling/v1/images/generations/kling_1',
      'GET /kling/v1/images/generations/kling_1',
    ]);
    // A full comparison: with no resolution or references given, these four fields are the whole
    // body.
    expect(JSON.parse(requests[0].body)).toEqual({ prompt: '少女', model: 'kling-image', aspect_ratio: '3:4', negative_prompt: '模糊' });
    // Two polls and two waits, so a wait comes before the first poll as well.
    expect(clock.sleeps).toEqual([2000, 2000]);
  });

  it('sends the built-in negative prompt before the user\'s, as one text', async () => {
    await generate({ builtInNegativePrompt: 'blurry, watermark', negativePrompt: '雀斑' });
    const [submit] = await mock.requests();
    // The two texts are joined with a comma and a space, the built-in one first.
    expect(JSON.parse(submit.body)).toMatchObject({ negative_prompt: 'blurry, watermark, 雀斑' });
  });

  it('gives up after 60 polls, each after a 2 s wait', async () => {
    await submitsTask();
    await mock.reply(POLL, json({ data: { task_status: 'processing' } }));
    await expect(generate()).rejects.toThrowAnError('Kling image 生成超时');
    expect((await mock.requests()).filter((request) => request.method === 'GET')).toHaveLength(60);
    // Sixty waits of 2000 ms, 120 s in all, one for each poll.
    expect(clock.sleeps).toEqual(Array(60).fill(2000));
  });

  // A string as outcome is the expected error message, an object the expected result; polls are
  // scripted where the submission yields a task. The second row starts with a 500 to show that a
  // failed poll does not end the task, while a refused submission fails with its status and raw
  // body.
  it.each([
    ['an image at once', json({ data: [{ url: 'https://cdn.test/k.png' }] }), undefined, { imageUrl: 'https://cdn.test/k.png' }],
    ['a failed task with its message', json({ data: { task_id: 'k1' } }), [json({}, 500), json({ data: { task_status: 'FAILED', task_status_msg: '审核未通过' } })], '审核未通过'],
    ['a failed task without one', json({ data: { task_id: 'k1' } }), [json({ data: { task_status: 'error' } })], 'Kling image 生成失败'],
    ['success without an image', json({ data: { task_id: 'k1' } }), [json({ data: { task_status: 'succeed', task_result: { images: [] } } })], 'Kling image 成功但无图片 URL'],
    ['no task id', json({ data: {} }), undefined, 'Kling image 返回空任务 ID'],
    ['a refused submission', json({ message: 'bad' }, 400), undefined, 'Kling image API 错误: 400 {"message":"bad"}'],
  ])('handles %s', async (_case, submitted, polls, outcome) => {
    await mock.reply('POST /kling/v1/images/generations', submitted);
    if (polls) await mock.reply(POLL, polls);
    if (typeof outcome === 'string') await expect(generate()).rejects.toThrowAnError(outcome);
    else expect(await generate()).toEqual(outcome);
  });

  it('counts a poll that stays silent for 60 s as one that answered nothing', async () => {
    await submitsTask();
    await mock.reply(POLL, [{ held: true }, json({ data: { task_status: 'succeed', task_result: { images: [{ url: 'https://cdn.test/s.png' }] } } })]);
    const generation = generate();
    // Two requests are the submission and the first poll, so at this point the held poll is
    // waiting for its answer.
    await expect.poll(async () => (await mock.requests()).length).toBe(2);
    await clock.advance(60_000);
    expect(await generation).toEqual({ imageUrl: 'https://cdn.test/s.png', taskId: 'k1' });
    await mock.release(POLL);
  });

  it('uses the omni path for "kling-omni-image"', async () => {
    // Binds the plain relay without /v1 in its base; the model name alone selects the other path.
    bind(relay(), 'kling-omni-image');
    await generate();
    expect((await mock.requests())[0].pathname).toBe('/kling/v1/images/omni-image');
  });
});
