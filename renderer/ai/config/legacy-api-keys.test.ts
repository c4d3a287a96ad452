/*
 * Tests the helpers that keep a platform's key in two places, the `apiKeys` map and the provider
 * records, and above all which of the two wins when they disagree. The first two tables read one
 * platform from small hand-built states; the later tests chain the setters and then run the checks
 * over several platforms. States are passed in and returned as plain values, so the cases share
 * nothing and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRequiredKeys,
  getAllConfigs,
  getLegacyApiKey,
  isConfigured,
  isPlatformConfigured,
  withLegacyApiKey,
  withoutAllApiKeys,
  withoutLegacyApiKey,
} from './legacy-api-keys';
import type { ApiProvider } from './provider-types';

const relay = (id: string, apiKey: string): ApiProvider => ({
  id,
  platform: 'tamsel',
  name: id,
  baseUrl: 'https://relay.test',
  apiKey,
  model: [],
});

describe('the legacy key view', () => {
  it.each([
    ['the first key of the first provider of the platform', [relay('r1', ' k1 ,k2'), relay('r2', 'k3')], { tamsel: 'map' }, 'k1'],
    ['nothing, not the map, when the provider key text holds only separators', [relay('r1', ',,\n')], { tamsel: 'map' }, ''],
    ['the map entry when the provider has no key text', [relay('r1', '')], { tamsel: 'map' }, 'map'],
    ['the map entry when no provider has the platform', [], { tamsel: 'map' }, 'map'],
    ['nothing for a platform with neither', [], {}, ''],
  ])('getApiKey gives %s', (_case, providers, apiKeys, key) => {
    expect(getLegacyApiKey({ providers, apiKeys }, 'tamsel')).toBe(key);
  });

  it.each([
    ['a provider with a key', [relay('r1', 'k')], {}, true, true],
    ['a first provider without a key, whatever the map and later providers hold', [relay('r1', ''), relay('r2', 'k')], { tamsel: 'map' }, false, false],
    ['no provider but a map entry', [], { tamsel: 'map' }, true, false],
    ['no provider and an empty map entry', [], { tamsel: '' }, false, false],
  ])('with %s the platform is configured: %s, by its provider: %s', (_case, providers, apiKeys, configured, byProvider) => {
    // An empty key text counts differently here than in getLegacyApiKey: r1 with "" falls back to
    // the map there, yet is unconfigured here because an existing provider decides alone.
    expect(isConfigured({ providers, apiKeys }, 'tamsel')).toBe(configured);
    expect(isPlatformConfigured({ providers, apiKeys }, 'tamsel')).toBe(byProvider);
  });

  it('sets, clears and clears all keys in the map and on the first provider of each platform', () => {
    const state = { providers: [relay('r1', 'old'), relay('r2', 'other')], apiKeys: { runninghub: 'rh' } };
    const set = withLegacyApiKey(state, 'tamsel', 'new');
    expect(set.apiKeys).toEqual({ runninghub: 'rh', tamsel: 'new' });
    expect(set.providers.map((entry) => entry.apiKey)).toEqual(['new', 'other']);

    const cleared = withoutLegacyApiKey(set, 'tamsel');
    expect(cleared.apiKeys).toEqual({ runninghub: 'rh' });
    expect(cleared.providers.map((entry) => entry.apiKey)).toEqual(['', 'other']);

    // Starts from `set`, not `cleared`, so the map and both providers still hold keys; r2 loses
    // "other" too, since this helper folds over every provider and not just the first of a
    // platform.
    expect(withoutAllApiKeys(set)).toEqual({ apiKeys: {}, providers: [relay('r1', ''), relay('r2', '')] });
  });

  it('names the relay and RunningHub, in that order and once each, when a video generation misses both', () => {
    expect(checkRequiredKeys({ providers: [], apiKeys: {} }, ['chat', 'image', 'video'])).toEqual({
      isAllConfigured: false,
      missingKeys: ['PavixAPI', 'RunningHub'],
      friendlyMessage: '缺少以下 API Key：PavixAPI、RunningHub',
    });
    // The relay counts through its provider record, RunningHub through the map alone because no
    // provider has that platform.
    expect(checkRequiredKeys({ providers: [relay('r1', 'k')], apiKeys: { runninghub: 'rh' } }, ['chat', 'image', 'video'])).toEqual({
      isAllConfigured: true,
      missingKeys: [],
      friendlyMessage: '所有 API Key 已配置',
    });
  });

  it('summarises every platform of the legacy table with its masked map entry', () => {
    // The mask is taken from the map while `configured` asks the provider first, so the relay is
    // configured yet shows the text for no key.
    expect(getAllConfigs({ providers: [relay('r1', 'k')], apiKeys: { custom: 'abcdefghijk' } })).toEqual([
      { provider: 'tamsel', configured: true, masked: '未设置' },
      { provider: 'runninghub', configured: false, masked: '未设置' },
      { provider: 'openai', configured: false, masked: '未设置' },
      { provider: 'custom', configured: true, masked: 'ab...jk' },
    ]);
  });
});
