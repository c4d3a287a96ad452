/*
 * Checks which stored bindings of a feature resolve to a usable provider and model, and what
 * switching a binding on or off leaves stored. A small set of providers is shared by the cases,
 * each standing for one situation: a platform in common, an empty model list, no key, or a KORVANE
 * address. Bindings go in as raw stored values, and console warnings are part of the expected
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createKorvaneFeatureBindings, initialAPIConfigState, type APIConfigPersistedState } from './ai-config-defaults';
import { describeBindings, getProvidersForFeature, toggleBinding } from './feature-providers';
import type { ApiProvider } from './provider-types';

/**
 * The name is built from the id, so a warning that quotes the provider's name can be matched by
 * id.
 */
function provider(fields: Pick<ApiProvider, 'id' | 'platform' | 'apiKey' | 'model'>): ApiProvider {
  return { name: `provider ${fields.id}`, baseUrl: 'https://service.test', ...fields };
}

/**
 * Shares its platform with `relayB`, which makes "tamsel:..." ambiguous when both are present. Its
 * model list is not empty, so a model outside it is stale.
 */
const relayA = provider({ id: 'relay-a', platform: 'tamsel', apiKey: 'ka', model: ['deepseek-v3.2'] });
/**
 * The empty model list means that no model can be stale here.
 */
const relayB = provider({ id: 'relay-b', platform: 'tamsel', apiKey: 'kb1,kb2', model: [] });
const korvane = provider({ id: 'kv', platform: 'korvane', apiKey: 'kk', model: ['gpt-6.1-sol', 'seedream-5.0-lite'] });
/**
 * The key text is not empty, yet splits into no key at all, so a plain check for an empty text
 * would let this provider through.
 */
const keyless = provider({ id: 'no-key', platform: 'custom', apiKey: ' ,\n', model: [] });
// Its requests go through the KORVANE client, so it serves what the platform serves.
const onKorvaneHost = { ...provider({ id: 'own', platform: 'custom', apiKey: 'ko', model: [] }), baseUrl: 'https://korvane.test/v1' };

/**
 * The bindings are `unknown` and cast, so that a case can store what an older document may hold: a
 * single text, null, or a number within the list.
 */
function configWith(providers: ApiProvider[], scriptBindings: unknown): Pick<APIConfigPersistedState, 'providers' | 'featureBindings' | 'modelEndpointTypes'> {
  return {
    providers,
    featureBindings: { ...createKorvaneFeatureBindings(), script_analysis: scriptBindings as string[] },
    modelEndpointTypes: initialAPIConfigState.modelEndpointTypes,
  };
}

// The warnings are silenced and recorded: a binding skipped as ambiguous or stale must say so, the
// other skipped ones must stay quiet.
describe('getProvidersForFeature', () => {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the case name, the stored bindings, the expected "id:model" pairs and the
  // expected warning, or null for none. In the last row "korvane:gpt-6.1-sol" and "kv:gpt-6.1-sol"
  // lead to the same provider and both stay, since pairs are not deduplicated.
  it.each([
    ['a platform-form binding two relay providers share is ambiguous', ['tamsel:deepseek-v3.2'], [], /Ambiguous binding tamsel:deepseek-v3.2: 2 providers/],
    ['the id form of the same binding resolves', ['relay-a:deepseek-v3.2'], ['relay-a:deepseek-v3.2'], null],
    ['a model missing from a non-empty model list is stale', ['relay-a:glm-4.7'], [], /Stale binding for script_analysis: model glm-4.7 .*provider relay-a/],
    ['an empty model list takes any model, colons included', ['relay-b:org/m:v2'], ['relay-b:org/m:v2'], null],
    ['a KORVANE model that does not serve the feature is skipped', ['kv:seedream-5.0-lite'], [], null],
    ['so is one behind a provider of another platform on the KORVANE host', ['own:seedream-5.0-lite', 'own:gpt-6.1-sol'], ['own:gpt-6.1-sol'], null],
    ['the platform form of a KORVANE binding resolves to the one KORVANE provider', ['korvane:gpt-6.1-sol'], ['kv:gpt-6.1-sol'], null],
    ['a missing provider, a keyless one and texts that bind nothing are skipped', ['gone:m', 'no-key:m', ':m', 'm', 7], [], null],
    [
      'the id and platform forms of one binding both count, in binding order',
      ['korvane:gpt-6.1-sol', 'relay-b:x', 'kv:gpt-6.1-sol'],
      ['kv:gpt-6.1-sol', 'relay-b:x', 'kv:gpt-6.1-sol'],
      null,
    ],
  ])('%s', (_case, bindings, resolved, warning) => {
    const config = configWith([relayA, relayB, korvane, keyless, onKorvaneHost], bindings);
    const pairs = getProvidersForFeature(config, 'script_analysis');
    expect(pairs.map(({ provider: { id }, model }) => `${id}:${model}`)).toEqual(resolved);
    if (warning) expect(warn).toHaveBeenCalledWith(expect.stringMatching(warning));
    else expect(warn).not.toHaveBeenCalled();
    // Skipped bindings stay stored.
    expect(config.featureBindings.script_analysis).toEqual(bindings);
  });

  it('reads a single stored text of an older document as a list of one', () => {
    expect(getProvidersForFeature(configWith([relayA], 'relay-a:deepseek-v3.2'), 'script_analysis')).toHaveLength(1);
    expect(getProvidersForFeature(configWith([relayA], null), 'script_analysis')).toEqual([]);
  });
});

describe('toggleBinding', () => {
  it('removes the stored platform form when the id form is switched off, and adds the id form on the next toggle', () => {
    const config = configWith([relayA], ['tamsel:deepseek-v3.2']);
    // The id form is not stored, but relay-a has platform tamsel, so its platform form is
    // "tamsel:deepseek-v3.2", which is. Removing that empties the list, hence null.
    const off = toggleBinding(config, 'script_analysis', 'relay-a:deepseek-v3.2');
    expect(off).toEqual({ bindings: null, wasAdded: false, removedLegacyTwin: 'tamsel:deepseek-v3.2' });

    // Feeds the null back in as the stored value; it reads as an empty list, so the toggle now
    // adds.
    const on = toggleBinding({ ...config, featureBindings: { ...config.featureBindings, script_analysis: off.bindings } }, 'script_analysis', 'relay-a:deepseek-v3.2');
    expect(on).toEqual({ bindings: ['relay-a:deepseek-v3.2'], wasAdded: true });
  });

  // In the second row no provider has the id "tamsel", so no twin can be formed and only the text
  // itself goes.
  it.each([
    ['both forms and every repeat of them go', ['relay-a:m', 'x:y', 'tamsel:m', 'relay-a:m'], 'relay-a:m', ['x:y'], 'tamsel:m'],
    ['a platform form alone goes, without a twin', ['tamsel:m', 'x:y'], 'tamsel:m', ['x:y'], undefined],
    ['an id form leaves a platform form of another model', ['relay-a:m', 'tamsel:n'], 'relay-a:m', ['tamsel:n'], undefined],
  ])('on removal %s', (_case, stored, binding, rest, twin) => {
    // `toEqual` treats an undefined property like a missing one, so the rows without a twin hold
    // in either form.
    expect(toggleBinding(configWith([relayA], stored), 'script_analysis', binding)).toEqual({
      bindings: rest,
      wasAdded: false,
      removedLegacyTwin: twin,
    });
  });

  it.each([
    [null, '无'],
    [[], '无'],
    [['a:m', 'b:n'], 'a:m, b:n'],
  ])('logs the list %j as %j', (bindings, text) => {
    expect(describeBindings(bindings)).toBe(text);
  });
});
