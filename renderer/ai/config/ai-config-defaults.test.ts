/*
 * Pins the state a new user starts from and the provider templates behind it. Several tables have
 * to agree for that state to work: the default models, their endpoint types, the bindings and the
 * feature list. The tests cross-check these against each other and also fix the order in which
 * keys are written.
 */
import { describe, expect, it } from 'vitest';
import { normalizeKorvaneRoot } from '../korvane/korvane-root';
import { supportsKorvaneFeature } from '../korvane/korvane-features';
import { AI_FEATURES } from './ai-features';
import { DEFAULT_PROVIDERS, initialAPIConfigState } from './ai-config-defaults';
import { parseFeatureBinding } from './feature-binding';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('a fresh API configuration', () => {
  it('holds one keyless KORVANE provider', () => {
    // Collecting the rest proves that there is exactly one provider.
    const [provider, ...others] = initialAPIConfigState.providers;
    expect(others).toEqual([]);
    expect(provider).toMatchObject({
      platform: 'korvane',
      name: 'KORVANE',
      apiKey: '',
      model: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'],
    });
    // The id is generated when the module loads, so only its form can be checked.
    expect(provider.id).toMatch(UUID);
  });

  it('binds seven features in the platform form and leaves image understanding unbound', () => {
    expect(initialAPIConfigState.featureBindings).toEqual({
      script_analysis: ['korvane:gpt-6.1-sol'],
      character_generation: ['korvane:seedream-5.0-lite'],
      scene_generation: ['korvane:seedream-5.0-lite'],
      video_generation: ['korvane:seedance-2.0-mini'],
      image_understanding: null,
      chat: ['korvane:gpt-6.1-sol'],
      freedom_image: ['korvane:seedream-5.0-lite'],
      freedom_video: ['korvane:seedance-2.0-mini'],
    });
    // toEqual ignores the key order of objects, so the order is compared separately as a list.
    expect(Object.keys(initialAPIConfigState.featureBindings)).toEqual(AI_FEATURES.map((feature) => feature.key));
  });

  // Image understanding is left out because it has no default model and so no binding to check.
  it.each(AI_FEATURES.map((feature) => feature.key).filter((feature) => feature !== 'image_understanding'))(
    'seeds endpoint types under which the platform serves %s with its default model',
    (feature) => {
      const [binding] = initialAPIConfigState.featureBindings[feature] ?? [];
      // The binding 'korvane:gpt-6.1-sol' yields the model 'gpt-6.1-sol', whose seeded endpoint
      // types must then satisfy the feature. Changing a default model without seeding its
      // endpoints fails here.
      const model = parseFeatureBinding(binding)?.model ?? '';
      expect(supportsKorvaneFeature(feature, model, initialAPIConfigState.modelEndpointTypes)).toBe(true);
    },
  );

  it('keeps both default image hosts disabled and keyless', () => {
    expect(initialAPIConfigState.imageHostProviders.map(({ platform, enabled, apiKey }) => ({ platform, enabled, apiKey }))).toEqual([
      { platform: 'scdn', enabled: false, apiKey: '' },
      { platform: 'imgbb', enabled: false, apiKey: '' },
    ]);
  });

  it('writes its thirteen fields in the kept order', () => {
    // Arrays compare in order, so adding, removing or moving a field of the persisted state fails
    // this test until the list is updated.
    expect(Object.keys(initialAPIConfigState)).toEqual([
      'providers', 'featureBindings', 'apiKeys', 'concurrency', 'aspectRatio', 'orientation', 'advancedOptions',
      'imageHostProviders', 'modelEndpointTypes', 'modelTypes', 'modelTags', 'modelEnableGroups', 'discoveredModelLimits',
    ]);
    expect(initialAPIConfigState).toMatchObject({ concurrency: 1, aspectRatio: '16:9', orientation: 'landscape' });
  });
});

describe('provider templates', () => {
  it('sit on https roots: KORVANE and the relay bare, RunningHub under its OpenAPI v2 path', () => {
    // Templates are taken by position, so reordering DEFAULT_PROVIDERS breaks these checks.
    const [korvane, relay, runningHub] = DEFAULT_PROVIDERS;
    // The root must already be in normal form, so normalizing it changes nothing.
    expect(normalizeKorvaneRoot(korvane.baseUrl)).toBe(korvane.baseUrl);
    // An origin has no path and no trailing slash, so equality shows that the relay root is bare.
    expect(new URL(relay.baseUrl).origin).toBe(relay.baseUrl);
    expect(relay.baseUrl).toMatch(/^https:/);
    expect(new URL(runningHub.baseUrl)).toMatchObject({ protocol: 'https:', pathname: '/openapi/v2' });
  });
});
