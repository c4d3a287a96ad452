/*
 * Calls callFeatureAPI end to end against a mock that records requests. Each test fills the
 * configuration store with providers rooted at that mock, scripts a reply, makes the call and
 * reads back what was sent. The first group covers an ordinary relay provider and the checks that
 * stop a call early. The second covers the KORVANE platform, where a submission that fails must
 * not be repeated. The console is silenced before each test and the page cleaned up after it, and
 * time comes from a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { createKorvaneFeatureBindings } from '../config/ai-config-defaults';
import type { AIFeature } from '../config/ai-features';
import type { ApiProvider } from '../config/provider-types';
import { KORVANE_REQUEST_TIMEOUT_MS } from '../korvane/korvane-request';
import type { FeatureCallOptions } from './feature-call';

const mock = useAiMock();

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

const answer: ScriptedReply = { body: JSON.stringify({ choices: [{ message: { content: 'ok' }, finish_reason: 'stop' }] }) };

/**
 * The given bindings overlay the KORVANE defaults, so {} leaves script_analysis on gpt-6.1-sol,
 * while a null unbinds the feature. The store must be filled before a call, because the provider
 * and model are looked up at call time.
 */
async function loadFeatureCall(providers: (root: { korvane: string; provider: string }) => ApiProvider[], bindings: Partial<Record<AIFeature, string[] | null>>) {
  const page = await loadAPIConfigPage();
  const { callFeatureAPI } = await import('./feature-call');
  const router = await import('../routing/feature-router');
  page.useAPIConfigStore.setState({
    providers: providers({ korvane: mock.korvaneRoot, provider: mock.providerRoot }),
    featureBindings: { ...createKorvaneFeatureBindings(), ...bindings },
  });
  const clock = new FakeAiClock();
  // The options are spread after the clock, so a test could still pass its own. Calls default to
  // script_analysis, the feature whose binding the tests set.
  const call = (options: FeatureCallOptions = {}, feature: AIFeature = 'script_analysis') =>
    callFeatureAPI(feature, 'sys', 'hi', { clock, ...options });
  return { ...page, ...router, call, clock };
}

/**
 * Two comma-separated keys make rotation visible; with a single key the current one could not
 * change. The extra fields come last, so a case can blank the key.
 */
const relay = (baseUrl: string, fields: Partial<ApiProvider> = {}): ApiProvider => ({
  id: 'relay', platform: 'tamsel', name: 'PavixAPI', baseUrl, apiKey: 'r1,r2', model: [], ...fields,
});
const korvane = (baseUrl: string): ApiProvider => ({
  id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl, apiKey: 'kv-1', model: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'],
});

const sentBodies = async () => (await mock.requests()).map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('callFeatureAPI', () => {
  it('asks the model not to think unless told otherwise, on the bound provider with all its keys', async () => {
    // The trailing slashes are stripped, and the request must still arrive at
    // /v1/chat/completions. The next test starts from a root without /v1 and expects the same
    // path.
    const { call } = await loadFeatureCall(({ provider }) => [relay(`${provider}/v1//`)], { script_analysis: ['relay:deepseek-v3.2'] });
    await mock.reply('POST /v1/chat/completions', answer);
    expect(await call()).toBe('ok');
    expect(await call({ disableThinking: false, temperature: 0.2 })).toBe('ok');
    const [first, second] = await sentBodies();
    // No temperature was passed to the first call, so the 0.7 is a default applied below
    // callFeatureAPI, which hands undefined through.
    expect(first).toMatchObject({ model: 'deepseek-v3.2', temperature: 0.7, thinking: { type: 'disabled' } });
    expect(second).not.toHaveProperty('thinking');
    expect(second.temperature).toBe(0.2);
    expect(loggedLines(logs, '[callFeatureAPI]')).toHaveLength(2);
  });

  it('sends the model override, and rotates the binding key manager it was given', async () => {
    const { call, getAllFeatureConfigs } = await loadFeatureCall(({ provider }) => [relay(provider)], { script_analysis: ['relay:m'] });
    await mock.reply('POST /v1/chat/completions', answer);
    const [config] = getAllFeatureConfigs('script_analysis');
    // Read before the call, since the call itself moves the manager on to the other key.
    const firstKey = config.keyManager.getCurrentKey();
    await call({ modelOverride: 'glm-4.7' });
    expect((await sentBodies())[0].model).toBe('glm-4.7');
    expect((await mock.requests())[0].headers.authorization).toBe(`Bearer ${firstKey}`);
    expect(config.keyManager.getCurrentKey()).not.toBe(firstKey);
  });

  // Each case trips a different check: no configuration, a base URL of only slashes that strips to
  // nothing, a binding with nothing after the colon, and an override to an image model. In the
  // last one the bound gpt-6.1-sol would pass, so it also shows that the override is the model
  // being checked.
  it.each<[string, (roots: { korvane: string; provider: string }) => ApiProvider[], string[] | null, Partial<FeatureCallOptions>, string]>([
    ['no usable binding', ({ provider }) => [relay(provider, { apiKey: '' })], ['relay:m'], {}, '请先在设置中为「剧本分析」功能绑定 API 供应商'],
    ['an empty base URL', () => [relay('///')], ['relay:m'], {}, '请先在设置中配置 Base URL'],
    ['an empty model', ({ provider }) => [relay(provider)], ['relay:'], {}, '请先在设置中配置模型'],
    [
      'a KORVANE model that does not serve the feature',
      ({ korvane: root }) => [korvane(root)],
      ['kv:gpt-6.1-sol'],
      { modelOverride: 'seedream-5.0-lite' },
      '当前功能的 KORVANE 模型协议尚未适配，请选择兼容模型',
    ],
  ])('with %s fails before sending', async (_case, providers, bindings, options, message) => {
    const { call } = await loadFeatureCall(providers, { script_analysis: bindings });
    await expect(call(options)).rejects.toThrowAnError(message);
    // An empty list proves that the check ran before the network was touched, not merely that the
    // call failed.
    expect(await mock.requests()).toEqual([]);
  });
});

describe('callFeatureAPI on the KORVANE platform', () => {
  it('sends a chat once through the KORVANE client, without the thinking switch', async () => {
    const { call } = await loadFeatureCall(({ korvane: root }) => [korvane(root)], {});
    await mock.reply('POST /v1/chat/completions', answer);
    expect(await call()).toBe('ok');
    // Comparing the whole list pins both the single request and its exact fields. A thinking field
    // would fail here, although callFeatureAPI asks for thinking to be disabled by default.
    expect(await sentBodies()).toEqual([
      { model: 'gpt-6.1-sol', messages: [{ role: 'system', content: 'sys' }, { role: 'user', content: 'hi' }], temperature: 0.7, max_tokens: 4096 },
    ]);
  });

  // isRateLimitError counts 429 and 500 as worth retrying, yet here they must surface at once with
  // retrySafe false, because the task may already exist on the platform.
  it.each<[string, ScriptedReply, string]>([
    ['answered 500', { status: 500 }, '提交失败 (500)，请核对后台任务后再操作；不会自动重复提交。'],
    ['answered 429', { status: 429 }, '提交失败 (429)，请核对后台任务后再操作；不会自动重复提交。'],
    ['answered with a body that is not JSON', { body: 'oops' }, '提交响应无法解析，可能已计费。请核对后台任务，不要重复提交。'],
  ])('%s fails after exactly one request and parks no key', async (_case, reply, message) => {
    const { call, clock, getAllFeatureConfigs } = await loadFeatureCall(({ korvane: root }) => [korvane(root)], {});
    await mock.reply('POST /v1/chat/completions', reply);
    await expect(call()).rejects.toMatchObject({ name: 'KorvaneSubmissionError', message, retrySafe: false });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
    // The provider has one key, so a count of 1 means that it stayed available even after the 429.
    expect(getAllFeatureConfigs('script_analysis')[0].keyManager.getAvailableKeyCount()).toBe(1);
  });

  it('left without an answer past 60 s fails after exactly one request', async () => {
    const { call, clock } = await loadFeatureCall(({ korvane: root }) => [korvane(root)], {});
    await mock.reply('POST /v1/chat/completions', { held: true });
    // The failure is caught into a value without awaiting it: the reply is held, so the call can
    // settle only after the clock is advanced below.
    const failure = call().catch((error: unknown) => error);
    // The clock may move only once the request has arrived; advanced earlier, it could pass the
    // limit before the timeout had started.
    await expect.poll(async () => (await mock.requests()).length).toBe(1);
    clock.advance(KORVANE_REQUEST_TIMEOUT_MS);
    expect(await failure).toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '提交结果未知，可能已计费。请先在 KORVANE 后台核对任务，不要重复提交。',
    });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });
});
