/*
 * These tests write providers and feature bindings into the config store, then read the router's
 * choice back through that same store. The expected turns start at the first binding in each test,
 * so no turn count may carry over from one test to the next. Turns show up in two ways, as the
 * picked provider's id and as the logged position, and the log lines also prove when no turn was
 * taken. The second group compares whole configurations, down to the identity of their key
 * managers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { createKorvaneFeatureBindings } from '../config/ai-config-defaults';
import type { AIFeature } from '../config/ai-features';
import type { ApiProvider } from '../config/provider-types';

/**
 * Has one key and an empty model list, which lets a binding name any model, as "a:m1" does below.
 * The given fields are spread last and so replace these defaults.
 */
function provider(id: string, fields: Partial<ApiProvider> = {}): ApiProvider {
  return { id, platform: 'custom', name: `Provider ${id}`, baseUrl: `https://${id}.test/v1/`, apiKey: `${id}-key`, model: [], ...fields };
}

/**
 * The router and the key managers are imported after the page has loaded; static imports at the
 * top would evaluate them before it.
 */
async function loadRouter() {
  const page = await loadAPIConfigPage();
  const router = await import('./feature-router');
  const managers = await import('../key-rotation/provider-key-managers');
  // Replaces the whole provider list. Features that a test does not name keep the bindings of
  // createKorvaneFeatureBindings.
  const bind = (providers: ApiProvider[], bindings: Partial<Record<AIFeature, string[]>>) =>
    page.useAPIConfigStore.setState({ providers, featureBindings: { ...createKorvaneFeatureBindings(), ...bindings } });
  // Changes one provider's key and leaves the bindings and the turn counters alone, so a binding
  // can drop out and return in the middle of a test.
  const setKey = (id: string, apiKey: string) =>
    page.useAPIConfigStore.setState(({ providers }) => ({ providers: providers.map((entry) => (entry.id === id ? { ...entry, apiKey } : entry)) }));
  // A real getFeatureConfig call: with two or more usable bindings it moves the feature's counter
  // on by one.
  const pick = (feature: AIFeature = 'script_analysis') => router.getFeatureConfig(feature)?.provider.id;
  return { ...page, ...router, ...managers, bind, setKey, pick };
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('getFeatureConfig', () => {
  it('takes two usable bindings in turn and logs each turn', async () => {
    const { bind, pick } = await loadRouter();
    bind([provider('a'), provider('b')], { script_analysis: ['a:m1', 'b:m2'] });
    // The counter runs 0, 1, 2, 3, and modulo 2 that gives the indexes 0, 1, 0, 1.
    expect([pick(), pick(), pick(), pick()]).toEqual(['a', 'b', 'a', 'b']);
    expect(loggedLines(logs, '[FeatureRouter]').slice(0, 2)).toEqual([
      '[FeatureRouter] 多模型轮询: script_analysis -> Provider a:m1 (1/2)',
      '[FeatureRouter] 多模型轮询: script_analysis -> Provider b:m2 (2/2)',
    ]);
  });

  it('returns the one usable binding of three every time without taking a turn', async () => {
    const { bind, pick, setKey } = await loadRouter();
    // Provider a has no key and c lists only the model "other", so "b:m" alone is usable.
    bind([provider('a', { apiKey: '' }), provider('b'), provider('c', { model: ['other'] })], { script_analysis: ['a:m', 'b:m', 'c:m'] });
    expect([pick(), pick(), pick()]).toEqual(['b', 'b', 'b']);
    // Had the three picks above counted, the counter would stand at 3 and the next pick would be
    // b. It still stands at 0, so a comes first.
    setKey('a', 'a-key');
    expect(pick()).toBe('a');
    // The log holds this line alone, since a single usable binding returns before anything is
    // logged.
    expect(loggedLines(logs, '[FeatureRouter]')).toEqual(['[FeatureRouter] 多模型轮询: script_analysis -> Provider a:m (1/2)']);
  });

  it('keeps the turn while a binding is unusable and goes on from it when it is back', async () => {
    const { bind, pick, setKey } = await loadRouter();
    bind([provider('a'), provider('b')], { script_analysis: ['a:m', 'b:m'] });
    expect([pick(), pick(), pick()]).toEqual(['a', 'b', 'a']);
    // Text that is not empty but holds no key between its separators makes the binding just as
    // unusable as an empty key.
    setKey('b', ' , ');
    expect([pick(), pick()]).toEqual(['a', 'a']);
    setKey('b', 'b-key');
    // The counter stood at 3: 3 mod 2 takes the second, and the counter goes on to 4.
    expect([pick(), pick()]).toEqual(['b', 'a']);
  });

  it('turns each feature on its own', async () => {
    const { bind, pick } = await loadRouter();
    bind([provider('a'), provider('b')], { script_analysis: ['a:m', 'b:m'], chat: ['a:m', 'b:m'] });
    // The calls alternate on purpose: one counter shared by both features would give a, b, a, b.
    expect([pick('script_analysis'), pick('chat'), pick('script_analysis'), pick('chat')]).toEqual(['a', 'a', 'b', 'b']);
  });

  it('gives null with a warning for a feature without usable binding; the message names the feature', async () => {
    const { bind, getFeatureConfig, getAllFeatureConfigs, getFeatureNotConfiguredMessage } = await loadRouter();
    bind([provider('a', { apiKey: '' })], { character_generation: ['a:m'] });
    // This call adds no log line; the single warning expected below comes from getFeatureConfig.
    expect(getAllFeatureConfigs('character_generation')).toEqual([]);
    expect(getFeatureConfig('character_generation')).toBeNull();
    expect(loggedLines(logs, '[FeatureRouter]')).toEqual(['[FeatureRouter] No provider bound for feature: character_generation']);
    // The message is built from the feature's name alone, so it needs no binding, as the second
    // feature shows.
    expect(getFeatureNotConfiguredMessage('character_generation')).toBe('请先在设置中为「角色生成」功能绑定 API 供应商');
    expect(getFeatureNotConfiguredMessage('script_analysis')).toBe('请先在设置中为「剧本分析」功能绑定 API 供应商');
  });
});

describe('getAllFeatureConfigs', () => {
  it('describes each usable binding with its scoped key manager and current key', async () => {
    const { bind, getAllFeatureConfigs, getProviderKeyManager } = await loadRouter();
    // A comma with a line break after it separates two keys and leaves no empty key between them.
    const relay = provider('relay', { platform: 'tamsel', apiKey: 'k1,\nk2', model: ['deepseek-v3.2'] });
    bind([relay], { script_analysis: ['relay:deepseek-v3.2'] });
    const [config] = getAllFeatureConfigs('script_analysis');
    // The same provider id, key text and scope must lead to the manager the router used. Its
    // current key is read from it here, so the test does not depend on which key it stands at.
    const manager = getProviderKeyManager('relay', 'k1,\nk2', 'script_analysis:deepseek-v3.2');
    expect(config).toEqual({
      feature: 'script_analysis',
      featureName: '剧本分析',
      provider: relay,
      apiKey: manager.getCurrentKey(),
      allApiKeys: ['k1', 'k2'],
      keyManager: manager,
      platform: 'tamsel',
      baseUrl: 'https://relay.test/v1/',
      models: ['deepseek-v3.2'],
      model: 'deepseek-v3.2',
    });
    // toEqual would accept a lookalike, but key rotation is shared only if both are the same
    // object.
    expect(config.keyManager).toBe(manager);
  });

  it('binds an empty model on a provider without model list under the default scope', async () => {
    const { bind, getAllFeatureConfigs, getProviderKeyManager } = await loadRouter();
    // Nothing follows the colon, so the model is the empty string, and the scope falls back to
    // "default" in its place.
    bind([provider('open')], { chat: ['open:'] });
    const [config] = getAllFeatureConfigs('chat');
    expect(config).toMatchObject({ model: '', models: [''] });
    expect(config.keyManager).toBe(getProviderKeyManager('open', 'open-key', 'chat:default'));
  });

  it('gives one model bound by id and by platform as two configs sharing one key manager, taken in turn', async () => {
    const { bind, getAllFeatureConfigs, getFeatureConfig } = await loadRouter();
    // The first binding names the provider by its id, the second by its platform, and both resolve
    // to the same record. The key manager's scope is built from the record's id, the feature and
    // the model, so it is the same for both.
    bind([provider('relay', { platform: 'tamsel' })], { script_analysis: ['relay:glm-4.7', 'tamsel:glm-4.7'] });
    const [byId, byPlatform] = getAllFeatureConfigs('script_analysis');
    expect(byPlatform).toEqual(byId);
    expect(byPlatform.keyManager).toBe(byId.keyManager);
    getFeatureConfig('script_analysis');
    getFeatureConfig('script_analysis');
    // Both lines name the same provider and model, so only the last five characters, the position,
    // tell the turns apart.
    expect(loggedLines(logs, '[FeatureRouter]').map((line) => line.slice(-5))).toEqual(['(1/2)', '(2/2)']);
  });
});
