/*
 * Checks the pure functions behind the service-mapping panel, from key parsing to options,
 * validity, selection, brands and relay groups. Fixture providers go through
 * getConfiguredProviderIds and getOptionsByFeature, and the options that come out feed the binding
 * and brand cases. Lists are compared whole, so the expectations pin order as well as content.
 * Nothing is mocked, so the real capability rules read the fixture model names: renaming a model
 * can move it to another feature.
 */
import { describe, expect, it } from 'vitest';
import type { AIFeature } from '../../../ai/config/ai-features';
import type { ApiProvider } from '../../../ai/config/provider-types';
import {
  filterOptions,
  getConfiguredProviderIds,
  getFeatureSelection,
  getOptionsByFeature,
  getRelayGroups,
  groupOptionsByBrand,
  parseOptionKey,
  selectAllBindings,
  splitBindingsByValidity,
  type ModelMetadata,
} from './binding-options';

/**
 * The spread comes last, so a test can override any default, such as an empty apiKey for a
 * provider without keys. Id and name stay required because options and bindings are told apart by
 * them.
 */
const provider = (fields: Partial<ApiProvider> & Pick<ApiProvider, 'id' | 'name'>): ApiProvider => ({
  platform: 'custom',
  baseUrl: 'https://relay.test/v1',
  apiKey: 'sk-1',
  model: [],
  ...fields,
});

const noMetadata: ModelMetadata = { modelTypes: {}, modelTags: {}, modelEndpointTypes: {}, modelEnableGroups: {} };

/**
 * Builds the configured set from the same providers, as the sort needs it. A feature without a row
 * in FEATURE_CONFIGS gives an empty list here, not undefined.
 */
function optionsOf(providers: ApiProvider[], feature: AIFeature, metadata: ModelMetadata = noMetadata) {
  return getOptionsByFeature(providers, metadata, getConfiguredProviderIds(providers)).get(feature) ?? [];
}

const modelsOf = (providers: ApiProvider[], feature: AIFeature, metadata?: ModelMetadata) =>
  optionsOf(providers, feature, metadata).map((option) => `${option.name}/${option.model}`);

describe('parseOptionKey', () => {
  // The split falls on the first colon, so "p1:org/m:v2" keeps "org/m:v2" as its model. The number
  // 42 covers the unknown parameter type: a non-string is rejected before parsing.
  it.each([
    ['p1:gpt-4o', { providerIdOrPlatform: 'p1', model: 'gpt-4o' }],
    ['p1:org/m:v2', { providerIdOrPlatform: 'p1', model: 'org/m:v2' }],
    ['no-colon', undefined],
    [':model', undefined],
    ['p1:', undefined],
    [42, undefined],
  ])('%s', (key, expected) => expect(parseOptionKey(key)).toEqual(expected));
});

describe('the options of a feature', () => {
  // The padded and the empty entry test the trimming: " wan2.6-i2v " is offered as "wan2.6-i2v",
  // and "" is dropped in every feature.
  const relay = provider({
    id: 'relay',
    name: 'Relay X',
    model: ['gemini-3-pro-preview', ' wan2.6-i2v ', '', 'doubao-vision', 'doubao-seedream-4-5-251128'],
  });

  it.each<[AIFeature, string[]]>([
    ['script_analysis', ['Relay X/gemini-3-pro-preview']],
    ['character_generation', ['Relay X/doubao-seedream-4-5-251128']],
    ['video_generation', ['Relay X/wan2.6-i2v']],
    ['image_understanding', ['Relay X/doubao-vision']],
    ['freedom_image', ['Relay X/doubao-seedream-4-5-251128']],
    ['freedom_video', ['Relay X/wan2.6-i2v']],
  ])('%s offers only the models that serve it, trimmed', (feature, expected) => {
    expect(modelsOf([relay], feature)).toEqual(expected);
  });

  it('offers a relay model by its reported type and tags', () => {
    // Both models report the same type, and only av-1 carries a tag. The type alone therefore must
    // not be enough for video generation, or av-2 would be offered too.
    const metadata: ModelMetadata = { ...noMetadata, modelTypes: { 'av-1': '音视频', 'av-2': '音视频' }, modelTags: { 'av-1': ['图生视频'] } };
    const avRelay = provider({ id: 'r', name: 'R', model: ['av-1', 'av-2'] });
    expect(modelsOf([avRelay], 'video_generation', metadata)).toEqual(['R/av-1']);
  });

  it('offers KORVANE models only by the platform feature test', () => {
    const korvane = provider({ id: 'k', name: 'KORVANE', platform: 'korvane', model: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'] });
    // Each model reports one endpoint type, so each should appear under its own kind of feature. A
    // KORVANE model has to pass supportsKorvaneFeature and then the capability check as well.
    const endpoints: ModelMetadata = {
      ...noMetadata,
      modelEndpointTypes: { 'gpt-6.1-sol': ['openai'], 'seedream-5.0-lite': ['image-generation'], 'seedance-2.0-mini': ['openai-video'] },
    };
    expect(modelsOf([korvane], 'script_analysis', endpoints)).toEqual(['KORVANE/gpt-6.1-sol']);
    expect(modelsOf([korvane], 'freedom_image', endpoints)).toEqual(['KORVANE/seedream-5.0-lite']);
    expect(modelsOf([korvane], 'video_generation', endpoints)).toEqual(['KORVANE/seedance-2.0-mini']);
    expect(modelsOf([korvane], 'image_understanding', endpoints)).toEqual([]);
    // Without its endpoint type the image model is not offered, though its name says image.
    expect(modelsOf([korvane], 'character_generation', noMetadata)).toEqual([]);
  });

  it('sorts configured providers first, then by provider name and model id', () => {
    // Alpha would come first by name, but its empty apiKey puts it behind both providers with
    // keys. Zeta lists b-chat before a-chat to show that models are sorted and do not keep the
    // provider's order.
    const providers = [
      provider({ id: 'z', name: 'Zeta', model: ['b-chat', 'a-chat'] }),
      provider({ id: 'n', name: 'Alpha', apiKey: '', model: ['c-chat'] }),
      provider({ id: 'a', name: 'Beta', model: ['z-chat'] }),
    ];
    expect(modelsOf(providers, 'script_analysis')).toEqual(['Beta/z-chat', 'Zeta/a-chat', 'Zeta/b-chat', 'Alpha/c-chat']);
  });
});

describe('bindings against the options', () => {
  const korvane = provider({ id: 'k1', name: 'KORVANE', platform: 'korvane', model: ['gpt-6.1-sol'] });
  // The key text holds only a separator and blanks, which counts as no key. Its model is still
  // listed as an option, but n1 stays out of the configured set.
  const keyless = provider({ id: 'n1', name: 'Keyless', apiKey: ' , ', model: ['deepseek-v3'] });
  const metadata: ModelMetadata = { ...noMetadata, modelEndpointTypes: { 'gpt-6.1-sol': ['openai'] } };
  const providers = [korvane, keyless];
  // Holds "k1" and "korvane": the platform is added beside the id so that the legacy binding form
  // passes the same lookup.
  const configured = getConfiguredProviderIds(providers);
  const options = optionsOf(providers, 'script_analysis', metadata);

  it('takes both the id and the legacy platform form as valid, and keeps every other binding as invalid', () => {
    // Each invalid entry fails for its own reason: unknown provider, model not offered, provider
    // without a key, no colon. "n1:deepseek-v3" is among the offered keys and fails only on the
    // configured check.
    const validity = splitBindingsByValidity(
      ['k1:gpt-6.1-sol', 'korvane:gpt-6.1-sol', 'gone:gpt-6.1-sol', 'k1:retired-model', 'n1:deepseek-v3', 'garbage'],
      options,
      configured,
    );
    expect(validity).toEqual({
      valid: ['k1:gpt-6.1-sol', 'korvane:gpt-6.1-sol'],
      invalid: ['gone:gpt-6.1-sol', 'k1:retired-model', 'n1:deepseek-v3', 'garbage'],
    });
  });

  it('counts and selects only options of providers with keys', () => {
    expect(getFeatureSelection(options, [], configured)).toMatchObject({ selectedCount: 0, state: false });
    // The state is true with one binding although two options are listed, since the keyless one is
    // left out of the total. The legacy form counts as selected too.
    expect(getFeatureSelection(options, ['korvane:gpt-6.1-sol'], configured)).toMatchObject({ selectedCount: 1, state: true });
    // Adds a second selectable option by hand, so one bound out of two gives the indeterminate
    // state.
    const both = [...options, { providerId: 'k1', platform: 'korvane' as const, name: 'KORVANE', model: 'other' }];
    const partly = getFeatureSelection(both, ['k1:gpt-6.1-sol'], configured);
    expect(partly).toMatchObject({ selectedCount: 1, state: 'indeterminate' });
    expect(selectAllBindings(partly.selectable)).toEqual(['k1:gpt-6.1-sol', 'k1:other']);
    // Null, not an empty array, is what setFeatureBindings receives when nothing can be selected.
    expect(selectAllBindings([])).toBeNull();
  });
});

describe('brands and the filter', () => {
  const providers = [provider({ id: 'p', name: 'P', model: ['deepseek-v3', 'gpt-4o', 'gpt-4.1', 'claude-x', 'deepseek-r1'] })];
  const options = optionsOf(providers, 'script_analysis');

  it('groups by brand, most options first, ties in order of first appearance', () => {
    // The sorted options begin with claude-x, so anthropic appears first but drops to the end with
    // one model. Deepseek and openai tie at two and keep their order because the sort is stable.
    expect(groupOptionsByBrand(options).map((group) => [group.brandId, group.options.length])).toEqual([
      ['deepseek', 2],
      ['openai', 2],
      ['anthropic', 1],
    ]);
  });

  it('applies the search text (case-insensitive) and the brand together', () => {
    // The result follows the sorted options, not the provider's list, so gpt-4.1 precedes gpt-4o.
    expect(filterOptions(options, 'GPT', undefined).map((option) => option.model)).toEqual(['gpt-4.1', 'gpt-4o']);
    expect(filterOptions(options, 'r1', 'deepseek').map((option) => option.model)).toEqual(['deepseek-r1']);
    expect(filterOptions(options, 'gpt', 'deepseek')).toEqual([]);
  });
});

describe('relay groups', () => {
  it('collects the groups of bound relay models, once each, sorted', () => {
    const providers = [provider({ id: 't1', name: 'T', platform: 'tamsel' }), provider({ id: 'c1', name: 'C' })];
    // "default" occurs under both a and b and must come out once. Model c belongs to a custom
    // provider, so its group is skipped even though it has an entry.
    const groups = { a: ['vip', 'default'], b: ['default', 'Beta'], c: ['ignored'] };
    // Plain sort compares code units, which puts the capital B of "Beta" before "default". The
    // relay is recognised by provider id in "t1:a" and by platform in "tamsel:b".
    expect(getRelayGroups(['t1:a', 'tamsel:b', 'c1:c', 'bad'], providers, groups)).toEqual(['Beta', 'default', 'vip']);
  });
});
