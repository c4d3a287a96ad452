/*
 * Runs the add handler against the real config store and checks which providers and feature
 * bindings result. Each test loads the page's store first and imports the handlers afterwards.
 * Most then start from a store emptied of providers; the merge test keeps the KORVANE provider
 * that loading supplies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAPIConfigPage } from '../../../../testing/api-config-page';
import { cleanUpPage, quietConsole } from '../../../../testing/page-stores';
import type { AIFeature } from '../../../ai/config/ai-features';
import type { ProviderSubmission } from './provider-forms';

/**
 * Its key 'b' overlaps with the 'a,b' of the merge test, and its models include the defaults that
 * the binding tests expect.
 */
const KORVANE_SUBMISSION: ProviderSubmission = {
  platform: 'korvane',
  name: 'KORVANE 2',
  baseUrl: 'https://korvane.test',
  apiKey: 'b,c',
  model: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'],
};

const ALL_FEATURES: AIFeature[] = [
  'script_analysis', 'character_generation', 'scene_generation', 'video_generation',
  'image_understanding', 'chat', 'freedom_image', 'freedom_video',
];

/** The store without its fresh KORVANE provider and bindings, and the handlers over it. */
async function pageWithoutKorvane(bindings: Partial<Record<AIFeature, string[]>> = {}) {
  const page = await loadAPIConfigPage();
  const store = page.useAPIConfigStore.getState();
  store.providers.forEach((provider) => store.removeProvider(provider.id));
  // Every feature is written, with null where the test names no binding, so none left by the load
  // can make bindKorvaneDefaults skip a feature.
  for (const feature of ALL_FEATURES) store.setFeatureBindings(feature, bindings[feature] ?? null);
  // The imports at the top from the settings code are types only, so this file does not evaluate
  // the handlers before the page has loaded.
  const handlers = await import('./provider-handlers');
  // Returns the store hook and not the state read above, so a test can read what a handler has
  // changed.
  return { store: page.useAPIConfigStore, ...handlers };
}

describe('adding a provider', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('binds every feature with a KORVANE default to the new provider when nothing is bound', async () => {
    const { store, addSubmittedProvider } = await pageWithoutKorvane();
    // The id is assigned while adding, so the expected bindings are built from the returned
    // provider.
    const { id } = addSubmittedProvider(KORVANE_SUBMISSION);
    const bindings = Object.fromEntries(ALL_FEATURES.map((feature) => [feature, store.getState().getFeatureBindings(feature)]));
    expect(bindings).toEqual({
      script_analysis: [`${id}:gpt-6.1-sol`],
      chat: [`${id}:gpt-6.1-sol`],
      character_generation: [`${id}:seedream-5.0-lite`],
      scene_generation: [`${id}:seedream-5.0-lite`],
      freedom_image: [`${id}:seedream-5.0-lite`],
      video_generation: [`${id}:seedance-2.0-mini`],
      freedom_video: [`${id}:seedance-2.0-mini`],
      image_understanding: [],
    });
  });

  it('keeps existing and legacy bindings and binds only models the provider lists', async () => {
    // No provider exists at this point, yet both bindings must survive: any non-empty binding
    // makes the handler skip the feature, whatever its prefix refers to.
    const { store, addSubmittedProvider } = await pageWithoutKorvane({
      script_analysis: ['korvane:gpt-6.1-sol'],
      freedom_video: ['relay:wan2.6-i2v'],
    });
    // seedream-5.0-lite is left out, so character_generation must stay unbound instead of pointing
    // at a model the provider does not list.
    const { id } = addSubmittedProvider({ ...KORVANE_SUBMISSION, model: ['gpt-6.1-sol', 'seedance-2.0-mini'] });
    const bound = (feature: AIFeature) => store.getState().getFeatureBindings(feature);
    expect(bound('script_analysis')).toEqual(['korvane:gpt-6.1-sol']);
    expect(bound('freedom_video')).toEqual(['relay:wan2.6-i2v']);
    expect(bound('chat')).toEqual([`${id}:gpt-6.1-sol`]);
    expect(bound('video_generation')).toEqual([`${id}:seedance-2.0-mini`]);
    expect(bound('character_generation')).toEqual([]);
  });

  it('merges KORVANE keys into the existing KORVANE provider, which keeps its own record', async () => {
    const page = await loadAPIConfigPage();
    const store = page.useAPIConfigStore;
    const [korvane] = store.getState().providers;
    store.getState().updateProvider({ ...korvane, apiKey: 'a,b' });
    const { addSubmittedProvider } = await import('./provider-handlers');
    const target = addSubmittedProvider(KORVANE_SUBMISSION);
    expect(target.id).toBe(korvane.id);
    // 'a,b' and 'b,c' become 'a,b,c'. The submission's name, 'KORVANE 2', and its address and
    // models are discarded, and no second provider appears.
    expect(store.getState().providers).toEqual([{ ...korvane, apiKey: 'a,b,c' }]);
  });

  it('adds a custom provider as submitted and binds nothing', async () => {
    const { store, addSubmittedProvider } = await pageWithoutKorvane();
    const custom: ProviderSubmission = { platform: 'custom', name: 'Relay X', baseUrl: 'https://relay.test/v2', apiKey: 'k', model: [] };
    const { id } = addSubmittedProvider(custom);
    // Comparing the whole list shows that only the id was added to the submission.
    expect(store.getState().providers).toEqual([{ ...custom, id }]);
    expect(ALL_FEATURES.every((feature) => store.getState().getFeatureBindings(feature).length === 0)).toBe(true);
  });
});
