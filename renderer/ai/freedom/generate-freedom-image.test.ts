// The free-creation image entry against the AI mock, over the real API configuration store,
// on the fake AI clock.
import { toast } from 'sonner';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MOCK_KORVANE_HOST } from '../../../testing/ai-mock/mock-host-names';
import type { RecordedRequest } from '../../../testing/ai-mock/recorded-request';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { IMAGE, json, useFreedomTestClock } from '../../../testing/freedom-requests';
import { loggedLines } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import type { ApiProvider } from '../config/provider-types';
import { IMAGE_SIZE_ERROR } from '../korvane/korvane-image';
import { KorvaneSubmissionError } from '../korvane/korvane-submission-error';
import { useMediaStore } from '../../stores/media-store';
import { FREEDOM_IMAGE_NOT_CONFIGURED, generateFreedomImage } from './generate-freedom-image';
import type { FreedomImageParams } from './freedom-types';

const mock = useAiMock();

const runtime = useFreedomTestClock();
const imageReply = json({ data: [{ url: IMAGE }] });

const relay = (id: string, fields: Partial<ApiProvider> = {}): ApiProvider => ({
  id, platform: 'custom', name: id, baseUrl: mock.providerRoot, apiKey: `${id}-key`, model: [], ...fields,
});
const korvane = (): ApiProvider => ({ id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'kv-1', model: ['seedream-5.0-lite'] });

function configure(providers: ApiProvider[], freedomImage: string[] | null, characterGeneration: string[] | null = null): void {
  useAPIConfigStore.setState((state) => ({
    providers,
    featureBindings: { ...state.featureBindings, freedom_image: freedomImage, character_generation: characterGeneration },
  }));
}

const generate = (params: Partial<FreedomImageParams> = {}) => generateFreedomImage({ prompt: 'a cat', ...params }, { clock: runtime.clock });
const posts = async () => (await mock.requests()).filter((request) => request.method === 'POST');
const bearer = (request: RecordedRequest) => request.headers.authorization;
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

describe('binding resolution', () => {
  it('of two bindings carrying the requested model, the first serves every call', async () => {
    configure([relay('a'), relay('b')], ['a:gpt-image-1', 'b:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', imageReply);
    await generate({ model: 'gpt-image-1' });
    await generate({ model: 'gpt-image-1' });
    expect((await posts()).map(bearer)).toEqual(['Bearer a-key', 'Bearer a-key']);
  });

  it('a model no binding carries goes, as requested, to the next binding in turn; the fallback feature is not asked', async () => {
    configure([relay('a'), relay('b'), relay('c')], ['a:gpt-image-1', 'b:gpt-image-2'], ['c:m']);
    await mock.reply('POST /v1/images/generations', imageReply);
    await generate({ model: 'm' });
    const [request] = await posts();
    expect(bodyOf(request!).model).toBe('m');
    expect(['Bearer a-key', 'Bearer b-key']).toContain(bearer(request!));
    expect(loggedLines(runtime.logs, '[Freedom] Image config source:')).toEqual(['[Freedom] Image config source: freedom_image']);
  });

  it('a free-creation binding without a key gives way to the fallback feature', async () => {
    configure([relay('keyless', { apiKey: '' }), relay('c')], ['keyless:gpt-image-1'], ['c:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', imageReply);
    await generate();
    expect((await posts()).map(bearer)).toEqual(['Bearer c-key']);
    expect(loggedLines(runtime.logs, '[Freedom] Image config source:')).toEqual(['[Freedom] Image config source: character_generation (fallback)']);
  });

  it('with neither feature bound: the notice, then the not-configured message after one attempt and no request', async () => {
    const notice = vi.spyOn(toast, 'error');
    configure([relay('keyless', { apiKey: '' })], ['keyless:gpt-image-1'], null);
    await expect(generate()).rejects.toThrowAnError('请先在设置中为「角色生成」功能绑定 API 供应商');
    expect(notice.mock.calls).toEqual([[FREEDOM_IMAGE_NOT_CONFIGURED]]);
    expect(runtime.clock.sleeps).toEqual([]);
    expect(await mock.requests()).toEqual([]);
  });

  it('without a model, the public operation and its attempt each take a turn: the counter moves by two per call', async () => {
    configure([relay('a'), relay('b')], ['a:gpt-image-1', 'b:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', imageReply);
    await generate();
    await generate();
    expect((await posts()).map(bearer)).toEqual(['Bearer b-key', 'Bearer b-key']);
    expect(loggedLines(runtime.logs, '[FeatureRouter] 多模型轮询')).toHaveLength(4);
  });
});

describe('on the KORVANE platform', () => {
  beforeEach(() => configure([korvane()], ['kv:seedream-5.0-lite']));

  it.each<[Partial<FreedomImageParams>, string]>([
    [{ aspectRatio: '16:9', resolution: '2K' }, '2728x1536'],
    [{ aspectRatio: '9:16' }, '1536x2728'],
    [{ aspectRatio: '1:1', resolution: '4K' }, '4096x4096'],
    [{ aspectRatio: '16:9', width: 3000 }, '3000x1536'],
    [{ negativePrompt: '   ' }, '2048x2048'],
  ])('%j is asked as size %s in one POST', async (params, size) => {
    const result = await generate(params);
    const requests = await mock.requests();
    expect(requests.map((request) => `${request.method} ${request.pathname}`)).toEqual(['POST /v1/images/generations']);
    expect(bodyOf(requests[0]!)).toMatchObject({ model: 'seedream-5.0-lite', size, n: 1, response_format: 'url' });
    expect(result.url).toMatch(/image-2000x1000\.png$/);
    expect(useMediaStore.getState().mediaFiles.find((item) => item.id === result.mediaId)).toMatchObject({ source: 'ai-image', folderId: null });
  });

  it('a 503 is the submission error after one POST and no wait', async () => {
    await mock.reply('POST /v1/images/generations', json({ error: { message: 'busy' } }, 503));
    const failure = generate();
    await expect(failure).rejects.toThrowAnError('提交失败 (503)，请核对后台任务后再操作；不会自动重复提交。');
    await expect(failure).rejects.toBeInstanceOf(KorvaneSubmissionError);
    expect(await posts()).toHaveLength(1);
    expect(runtime.clock.sleeps).toEqual([]);
  });

  it('a 503 is not retried when the public operation picked a relay and the attempt the platform', async () => {
    configure([relay('a'), korvane()], ['a:gpt-image-1', 'kv:seedream-5.0-lite']);
    await mock.reply('POST /v1/images/generations', json({ error: { message: 'busy' } }, 503));
    await expect(generate()).rejects.toBeInstanceOf(KorvaneSubmissionError);
    expect((await posts()).map((request) => request.headers.host)).toEqual([`${MOCK_KORVANE_HOST}:${mock.port}`]);
    expect(runtime.clock.sleeps).toEqual([]);
  });

  it.each<[Partial<FreedomImageParams>, string]>([
    [{ negativePrompt: 'blurry' }, 'KORVANE 首版尚未适配负向提示词，请写入正向提示词或清空该选项'],
    [{ extraParams: { speed: 'fast' } }, 'KORVANE 首版不支持未验证的高级图片参数'],
    [{ aspectRatio: '16-9' }, IMAGE_SIZE_ERROR],
  ])('%j is refused before any request', async (params, message) => {
    await expect(generate(params)).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });

  it('a custom provider on the KORVANE host takes the relay families, and what it sends is sent once', async () => {
    // A model the KORVANE host serves: the binding lists take no other model on that host.
    configure([relay('own', { baseUrl: mock.korvaneRoot })], ['own:seedream-5.0-lite']);
    await mock.reply('POST /v1/images/generations', json({ error: { message: 'busy' } }, 503));
    await expect(generate()).rejects.toThrowAnError('Image generation failed: 503');
    const requests = await posts();
    expect(requests).toHaveLength(1);
    expect(bodyOf(requests[0]!)).toMatchObject({ prompt: 'a cat', model: 'seedream-5.0-lite' });
  });
});

describe('the retry wrapper', () => {
  const busy = json({ error: { message: 'busy' } }, 503);

  it('503, 503, 200 with two keys: waits of 3 s and 6 s, the other key on the second attempt', async () => {
    configure([relay('a', { apiKey: 'k1,k2' })], ['a:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', [busy, busy, imageReply]);
    const result = await generate();
    expect(result.url).toBe(IMAGE);
    expect(runtime.clock.sleeps).toEqual([3000, 6000]);
    const [first, second] = (await posts()).map(bearer);
    expect(second).not.toBe(first);
    expect(loggedLines(runtime.logs, '[Freedom] Image generation')).toEqual([
      '[Freedom] Image generation: key rotated due to 503',
      expect.stringMatching(/^\[Freedom\] Image generation hit retryable error, retrying in 3000ms\.\.\. \(Attempt 1\/3\): Image generation failed: 503 /),
      '[Freedom] Image generation: key rotated due to 503',
      expect.stringMatching(/retrying in 6000ms\.\.\. \(Attempt 2\/3\)/),
    ]);
  });

  it('three 503s: the third error, after three submissions', async () => {
    configure([relay('a')], ['a:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', [busy, busy, json({ error: { message: 'third' } }, 503)]);
    await expect(generate()).rejects.toMatchObject({ message: expect.stringContaining('third'), status: 503 });
    expect(await posts()).toHaveLength(3);
  });

  it.each<[string, ScriptedReply]>([
    ['401', json({ error: { message: 'unauthorized' } }, 401)],
    ['a 400 without a retry word', json({ error: { message: 'cannot generate this' } }, 400)],
  ])('%s is thrown at once and rotates no key', async (_case, reply) => {
    configure([relay('a', { apiKey: 'k1,k2' })], ['a:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', reply);
    await expect(generate()).rejects.toThrowAnError('Image generation failed:');
    expect(await posts()).toHaveLength(1);
    expect(loggedLines(runtime.logs, '[Freedom] Image generation')).toEqual([]);
  });

  it('an Ideogram 401 is not retried, although "generate" holds "rate"', async () => {
    configure([relay('a')], ['a:ideogram_generate_V_3_TURBO']);
    await mock.reply('POST /ideogram/v1/ideogram-v3/generate', json({ error: 'unauthorized' }, 401));
    await expect(generate()).rejects.toThrowAnError('Ideogram generate failed: 401');
    expect(await posts()).toHaveLength(1);
  });

  it('with one key every attempt uses it', async () => {
    configure([relay('a')], ['a:gpt-image-1']);
    await mock.reply('POST /v1/images/generations', [busy, busy, imageReply]);
    await generate();
    expect((await posts()).map(bearer)).toEqual(['Bearer a-key', 'Bearer a-key', 'Bearer a-key']);
  });
});
