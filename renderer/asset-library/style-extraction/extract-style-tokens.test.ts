/*
 * Runs `extractStyleTokens` end to end against a scripted AI server, checking what is sent and how
 * replies, refusals, stops and time limits come back. A test fills the provider store through
 * `loadExtraction`, scripts a reply on the mock, calls `extract` and then reads the recorded
 * requests. The host bridge is rebuilt for each test, and a fake clock stands in for real time, so
 * retry waits and the 60 s limit pass without delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { jsonReply, type ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { createTestBridge, type TestBridge } from '../../../testing/in-process-bridge';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { quietConsole } from '../../../testing/page-stores';
import { defaultFeatureBindings } from '../../ai/config/ai-config-defaults';
import type { AIFeature } from '../../ai/config/ai-features';
import type { ApiProvider } from '../../ai/config/provider-types';
import type { FeatureConfig } from '../../ai/routing/feature-router';

const mock = useAiMock();

/**
 * Used both as the saved image and as the expected payload, so a stored reference must come back
 * from disk as the same data URL.
 */
const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
const KORVANE_MODEL = 'gpt-6.1-sol';

let host: TestBridge;
beforeEach(async () => {
  quietConsole();
  host = await createTestBridge();
});
afterEach(async () => {
  // Removes the `imageStorage` global that `loadExtraction` stubbed, so the next test doesn't
  // reach this host once its folders are cleaned up.
  vi.unstubAllGlobals();
  await host.media.cleanup();
  await host.documents.cleanup();
});

/**
 * `fields` is spread last, so a test can replace any default. The key text holds two keys, `r1`
 * and `r2`, which is why the header check accepts either one.
 */
const relay = (baseUrl: string, fields: Partial<ApiProvider> = {}): ApiProvider => ({
  id: 'relay', platform: 'tamsel', name: 'PavixAPI', baseUrl, apiKey: 'r1,r2', model: [], ...fields,
});
const korvane = (baseUrl: string): ApiProvider => ({
  id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl, apiKey: 'kv-1', model: [KORVANE_MODEL],
});

type Roots = { korvane: string; provider: string };

/** A page whose configuration holds these providers and bindings, with the host's media bridge. */
async function loadExtraction(providers: (roots: Roots) => ApiProvider[], bindings: Partial<Record<AIFeature, string[]>>) {
  const page = await loadAPIConfigPage();
  vi.stubGlobal('imageStorage', host.bridge.imageStorage);
  // The test's bindings are laid over the defaults: a feature that is named gets its own list, and
  // the others keep their default.
  page.useAPIConfigStore.setState({
    providers: providers({ korvane: mock.korvaneRoot, provider: mock.providerRoot }),
    featureBindings: { ...defaultFeatureBindings, ...bindings },
  });
  // Imported only after the global is stubbed and the store is filled, so code that runs on import
  // finds both in place.
  const extraction = await import('./extract-style-tokens');
  const router = await import('../../ai/routing/feature-router');
  const clock = new FakeAiClock();
  // Leaving `configOverride` undefined sends the call through `chooseBinding`; passing one skips
  // that choice altogether.
  const extract = (text: string, images: string[] = [], configOverride?: FeatureConfig, signal?: AbortSignal) =>
    extraction.extractStyleTokens(text, images, { clock, configOverride, signal });
  return { extract, clock, ...router };
}

/**
 * A binding is written as provider id, colon, model: `relay:vision-1` picks the `relay` provider
 * and sends `vision-1` as the model.
 */
const vision = { image_understanding: ['relay:vision-1'] };
const chatReply = (content: unknown): ScriptedReply => jsonReply({ choices: [{ message: { role: 'assistant', content } }] });
/**
 * Deliberately untidy: padded strings, a category outside the four known ones and the snake-case
 * summary key. Parsing has to trim, fall back to "2d" and read `summary_zh`.
 */
const TOKENS = { styleTokens: ' soft watercolor wash ', sceneTokens: 'stone bridge', category: 'watercolor', summary_zh: ' 水彩风 ' };

async function storedImages(count: number): Promise<string[]> {
  const saved: string[] = [];
  for (let index = 0; index < count; index += 1) {
    // Saves through the bridge and hands on the local path rather than the data URL, which makes
    // the extraction read the file back. A failed save throws here, because `imageParts` only
    // warns about an unreadable reference and the cause would be hard to see.
    const answer = await host.bridge.imageStorage!.saveImage(PNG_DATA_URL, 'styles', `style_ref_${index}.png`);
    if (!answer.success) throw new Error(answer.error);
    saved.push(answer.localPath);
  }
  return saved;
}

const sentBodies = async () => (await mock.requests()).map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('extractStyleTokens on an OpenAI-compatible binding', () => {
  it('sends the prompt and the first three references as data URLs, and reads a fenced reply', async () => {
    const { extract } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    await mock.reply('POST /v1/chat/completions', chatReply(`\`\`\`json\n${JSON.stringify(TOKENS)}\n\`\`\``));
    const images = await storedImages(5);

    const result = await extract('水彩，柔和', images);

    expect(result).toEqual({ styleTokens: 'soft watercolor wash', sceneTokens: 'stone bridge', category: '2d', summaryZh: '水彩风' });
    const [request] = await mock.requests();
    expect(request.headers.authorization).toMatch(/^Bearer r[12]$/);
    const [body] = await sentBodies();
    const { SYSTEM_PROMPT } = await import('./style-extraction-prompt');
    // Compares the whole body, so an extra or missing field fails too. Five references went in and
    // three image parts are expected, after the text part.
    expect(body).toEqual({
      model: 'vision-1',
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Please analyze this style description and extract styleTokens / sceneTokens:\n\n水彩，柔和' },
            ...Array.from({ length: 3 }, () => ({ type: 'image_url', image_url: { url: PNG_DATA_URL } })),
          ],
        },
      ],
      stream: false,
      temperature: 0.3,
      response_format: { type: 'json_object' },
    });
  });

  it('leaves a reasoning model at its default temperature', async () => {
    const { extract } = await loadExtraction(({ provider }) => [relay(provider, { model: ['o3'] })], { image_understanding: ['relay:o3'] });
    await mock.reply('POST /v1/chat/completions', chatReply(JSON.stringify(TOKENS)));
    await extract('水彩', [PNG_DATA_URL]);
    // `temperatureField` is spread into the body and adds nothing for this model, so the key
    // itself must be absent.
    const [body] = await sentBodies();
    expect(body).toMatchObject({ model: 'o3' });
    expect(body).not.toHaveProperty('temperature');
  });

  // The trailing slash is stripped before the endpoint is built. A base ending in `/v2/` keeps its
  // own version and gives `/v2/chat/completions`, while a bare root gets `/v1` put in.
  it.each([
    ['ends in a version segment', '/v2/', '/v2/chat/completions'],
    ['has none', '/', '/v1/chat/completions'],
  ])('posts under a base URL that %s', async (_case, suffix, path) => {
    const { extract } = await loadExtraction(({ provider }) => [relay(`${provider}${suffix}`)], vision);
    await mock.reply(`POST ${path}`, chatReply(JSON.stringify({ styleTokens: 'ink', summaryZh: '墨' })));
    expect(await extract('', [PNG_DATA_URL])).toMatchObject({ styleTokens: 'ink', summaryZh: '墨', sceneTokens: '' });
    const [request] = await mock.requests();
    expect(request.pathname).toBe(path);
    const [body] = await sentBodies();
    // Message 0 is the system prompt; message 1 holds the text part first and the image after it.
    // The description is empty, so the image-only sentence is expected.
    expect((body.messages as { content: { text?: string }[] }[])[1].content[0].text).toBe(
      'Please analyze the reference image(s) below and extract styleTokens / sceneTokens.',
    );
  });

  it('joins a reply whose content is a list of parts', async () => {
    const { extract } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    // One part is an object with `text`, the other a bare string. They are joined with a newline,
    // which falls between the colon and "ink", where JSON allows whitespace.
    await mock.reply('POST /v1/chat/completions', chatReply([{ type: 'text', text: '{"styleTokens":' }, '"ink", "category": "3d"}']));
    expect(await extract('ink')).toMatchObject({ styleTokens: 'ink', category: '3d' });
  });

  it('gives the key message after one request when the key is refused', async () => {
    const { extract, clock } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    await mock.reply('POST /v1/chat/completions', jsonReply({ error: { message: 'invalid key' } }, 401));
    // A 401 gives the fixed key message, whatever the provider's own text says. The empty sleep
    // list shows that no retry was even scheduled, although the relay has a second key.
    await expect(extract('ink')).rejects.toThrowAnError('API Key 无效或已过期，请检查“图片理解”服务的 Key 配置');
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  it('tries a rate-limited request four times, 3, 6 and 12 s apart, and shows the last error', async () => {
    const { extract, clock } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    await mock.reply('POST /v1/chat/completions', jsonReply({ error: { message: 'Too many requests' } }, 429));
    await expect(extract('ink')).rejects.toMatchObject({ message: 'Too many requests', status: 429 });
    expect(await mock.requests()).toHaveLength(4);
    // Three retries after the first request make four in all, and the wait starts at the 3000 ms
    // base delay and doubles each time.
    expect(clock.sleeps).toEqual([3000, 6000, 12000]);
  });

  // The first case fails in `JSON.parse` of the reply. In the other two the error body is no JSON:
  // an empty one leaves the default message with the status, and "bad model", being under 200
  // characters, is shown as it is.
  it.each<[string, ScriptedReply, string]>([
    ['a reply that is no JSON once unfenced', chatReply('水彩风格'), 'AI 返回的格式无法解析'],
    ['an error without a message', { status: 400, body: '' }, 'API 请求失败: 400'],
    ['a short plain-text error', { status: 400, body: 'bad model' }, 'bad model'],
  ])('fails on %s', async (_case, reply, message) => {
    const { extract } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    await mock.reply('POST /v1/chat/completions', reply);
    await expect(extract('ink')).rejects.toThrowAnError(message);
  });

  it('refuses a binding without a base URL before sending', async () => {
    // Stripping trailing slashes turns `///` into an empty string, so the call is refused although
    // a model is bound.
    const { extract } = await loadExtraction(() => [relay('///')], vision);
    await expect(extract('ink')).rejects.toThrowAnError('图片理解服务缺少 Base URL 或模型配置');
    expect(await mock.requests()).toEqual([]);
  });
});

describe('which binding extractStyleTokens takes', () => {
  // Typed out again because the module doesn't export its constant; both must change together.
  const NO_BINDING = '请先在设置中为“图片理解”功能绑定 API 提供商';

  it('sends a text-only request once through the KORVANE chat of the script-analysis binding, also when it fails', async () => {
    const { extract } = await loadExtraction(({ korvane: root }) => [korvane(root)], { script_analysis: [`kv:${KORVANE_MODEL}`] });
    await mock.reply('POST /v1/chat/completions', chatReply(JSON.stringify({ styleTokens: 'ink' })));
    expect((await extract('水墨')).styleTokens).toBe('ink');
    const [body] = await sentBodies();
    expect(body).toMatchObject({ model: KORVANE_MODEL, temperature: 0.3 });
    // On this path the user content is a plain string, not the list of parts that the
    // OpenAI-compatible request carries.
    expect(body.messages).toEqual([
      { role: 'system', content: (await import('./style-extraction-prompt')).SYSTEM_PROMPT },
      { role: 'user', content: 'Please analyze this style description and extract styleTokens / sceneTokens:\n\n水墨' },
    ]);

    await mock.reply('POST /v1/chat/completions', { status: 500 });
    await expect(extract('水墨')).rejects.toMatchObject({ name: 'KorvaneSubmissionError' });
    // The count includes the successful request above, so the failing call sent just one: this
    // path doesn't go through `postWithRetries`.
    expect(await mock.requests()).toHaveLength(2);
  });

  // In the first case script analysis is found first, so chat is never looked at, and the relay
  // isn't accepted as a text binding. In the second, having a reference rules out text bindings
  // entirely.
  it.each<[string, (roots: Roots) => ApiProvider[], Partial<Record<AIFeature, string[]>>, string[]]>([
    [
      'script analysis elsewhere and chat on KORVANE',
      ({ korvane: root, provider }) => [relay(provider), korvane(root)],
      { script_analysis: ['relay:text-1'], chat: [`kv:${KORVANE_MODEL}`] },
      [],
    ],
    ['references without an image-understanding binding', ({ korvane: root }) => [korvane(root)], { script_analysis: [`kv:${KORVANE_MODEL}`] }, [PNG_DATA_URL]],
    ['nothing bound', ({ provider }) => [relay(provider)], {}, []],
  ])('refuses %s with the binding message', async (_case, providers, bindings, images) => {
    const { extract } = await loadExtraction(providers, bindings);
    await expect(extract('水墨', images)).rejects.toThrowAnError(NO_BINDING);
    expect(await mock.requests()).toEqual([]);
  });

  it('stops a request with references on a KORVANE binding before anything is sent', async () => {
    const { extract, getAllFeatureConfigs } = await loadExtraction(({ korvane: root }) => [korvane(root)], { chat: [`kv:${KORVANE_MODEL}`] });
    // Passed as an override to get past `chooseBinding`, which would refuse these references with
    // the binding message before the check under test is reached.
    const [korvaneBinding] = getAllFeatureConfigs('chat');
    await expect(extract('水墨', [PNG_DATA_URL], korvaneBinding)).rejects.toThrowAnError('KORVANE 首版尚未适配风格图片理解，已停止生成，未丢弃参考素材');
    expect(await mock.requests()).toEqual([]);
  });
});

describe('stops and time limits', () => {
  const CHAT = 'POST /v1/chat/completions';

  it('a stop while the request is in flight ends it with "用户已取消", as a stop, and nothing is sent again', async () => {
    const { extract } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    await mock.reply(CHAT, { hang: true });
    const stop = new AbortController();
    // The catch is attached at once and turns the rejection into a value, so it can't surface as
    // unhandled while the test is still waiting.
    const extraction = extract('水墨', [], undefined, stop.signal).catch((error: unknown) => error);
    // Waits until the server has the request; an earlier abort would test the stop before sending
    // instead.
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(1));
    stop.abort();
    expect(await extraction).toMatchObject({ name: 'CancelledError', message: '用户已取消' });
    expect(await mock.requests()).toHaveLength(1);
  });

  it('a request left without an answer is given up after 60 s and not retried', async () => {
    const { extract, clock } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    await mock.reply(CHAT, { hang: true });
    const extraction = extract('水墨').catch((error: unknown) => error);
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(1));
    // One millisecond short of 60,000 the deadline must still be pending; the next step reaches it
    // exactly.
    await clock.advance(59_999);
    expect(clock.pendingDeadlines).toBe(1);
    await clock.advance(1);
    expect(await extraction).toMatchObject({ message: '风格提取请求超时（60秒），请检查网络后重试' });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  it('a stop before the request sends nothing', async () => {
    const { extract } = await loadExtraction(({ provider }) => [relay(provider)], vision);
    // The signal is aborted from the start, and `postOnce` checks it ahead of the fetch.
    await expect(extract('水墨', [], undefined, AbortSignal.abort())).rejects.toThrowAnError('用户已取消');
    expect(await mock.requests()).toEqual([]);
  });
});
