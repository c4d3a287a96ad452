/*
 * Exercises the API configuration store end to end against a fake secure-storage bridge. Each test
 * loads its own page, which reads whatever document the bridge holds, then calls store actions and
 * inspects the state, the recorded writes or the toasts. Saving happens after an action returns,
 * so tests await settle before they look at the bridge. A reload loads the store again within the
 * same run, which is how the tests tell values kept in memory from values read from the file.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { cleanUpPage, quietConsole, settle } from '../../../testing/page-stores';
import { FakeSecureConfigBridge } from '../../../testing/secure-config-bridge';
import { KORVANE_ROOT_ERROR } from '../korvane/korvane-root';
import { SAVE_ERROR, SECURE_STORAGE_TOAST_ID } from './secure-api-storage';

/**
 * The order matters as well as the names: tests compare this list with Object.keys of the written
 * state, so a new persisted field has to be added here at its place.
 */
const KEPT_FIELDS = [
  'providers', 'featureBindings', 'apiKeys', 'concurrency', 'aspectRatio', 'orientation', 'advancedOptions',
  'imageHostProviders', 'modelEndpointTypes', 'modelTypes', 'modelTags', 'modelEnableGroups', 'discoveredModelLimits',
];

/**
 * Needs at least one write; with none, JSON.parse receives undefined and throws.
 */
function lastWrite(bridge: FakeSecureConfigBridge): { state: Record<string, unknown>; version: number } {
  return JSON.parse(bridge.writes.at(-1)!);
}

/**
 * The document is the whole envelope, state and version. It must be in place before the page
 * loads, because the store reads it during loading.
 */
function bridgeHolding(document: unknown): FakeSecureConfigBridge {
  const bridge = new FakeSecureConfigBridge();
  bridge.stored = JSON.stringify(document);
  return bridge;
}

describe('useAPIConfigStore', () => {
  // The void discards what quietConsole returns, since vitest would call a function returned from
  // beforeEach as a cleanup.
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  // A fresh store already binds script_analysis, but a binding to a provider without a key does
  // not count as configured.
  it('resolves no feature of a fresh store until its KORVANE provider has a key', async () => {
    const page = await loadAPIConfigPage();
    const store = page.useAPIConfigStore;
    expect(store.getState().isFeatureConfigured('script_analysis')).toBe(false);

    store.getState().setApiKey('korvane', 'sk-korvane');
    // Read again after setApiKey so that the expected provider carries the new key.
    const [korvane] = store.getState().providers;
    expect(store.getState().getProvidersForFeature('script_analysis')).toEqual([{ provider: korvane, model: 'gpt-6.1-sol' }]);
    // One key does not configure the whole store: this feature still resolves to no usable
    // provider.
    expect(store.getState().isFeatureConfigured('image_understanding')).toBe(false);
    // toBe asks for the very object held in the state, not a copy of it.
    expect(store.getState().getProviderForFeature('video_generation')).toBe(korvane);
  });

  describe('persistence', () => {
    it('writes the thirteen kept fields as version 14 after each change, and nothing on load or reload', async () => {
      const page = await loadAPIConfigPage();
      expect(page.bridge.writes).toEqual([]);

      page.useAPIConfigStore.getState().setConcurrency(3);
      page.useAPIConfigStore.getState().toggleOrientation();
      await settle();
      // Two changes made back to back give two writes; they are not merged into one.
      expect(page.bridge.writes).toHaveLength(2);
      const written = lastWrite(page.bridge);
      expect(written.version).toBe(14);
      expect(Object.keys(written.state)).toEqual(KEPT_FIELDS);
      // Toggling the orientation also swaps the aspect ratio, from the default 16:9 to 9:16, so
      // the two fields cannot disagree.
      expect(written.state).toMatchObject({ concurrency: 3, aspectRatio: '9:16', orientation: 'portrait' });

      await page.reloadAPIConfig();
      await settle();
      expect(page.bridge.writes).toHaveLength(2);
      // The reload did not ask the bridge again: the document was read once and is served from
      // memory for the rest of the run.
      expect(page.bridge.calls.filter((call) => call.operation === 'read')).toHaveLength(1);
    });

    it('loads a version-14 document field by field as it stands, keeping the defaults of missing fields', async () => {
      const stored = { providers: [], featureBindings: { chat: ['p:m'] }, concurrency: 5, imageHostProviders: [] };
      const page = await loadAPIConfigPage({ bridge: bridgeHolding({ state: stored, version: 14 }) });
      const state = page.useAPIConfigStore.getState();
      // An empty provider list in a current document is respected. KORVANE is added during
      // migration, which version 14 does not go through.
      expect(state).toMatchObject(stored);
      expect(state.aspectRatio).toBe('16:9');
      expect(state.advancedOptions.enableVisualContinuity).toBe(true);
      expect(page.bridge.writes).toEqual([]);
    });

    it('migrates an older document once and writes it back as version 14', async () => {
      const relay = { id: 'r1', platform: 'tamsel', name: 'Relay', baseUrl: 'https://relay.test', apiKey: 'k', model: [] };
      // Version 13 is one below the current version, so just the last migration step applies, the
      // one that appends a KORVANE provider.
      const page = await loadAPIConfigPage({ bridge: bridgeHolding({ state: { providers: [relay], imageHostConfig: { type: 'x' } }, version: 13 }) });
      const state = page.useAPIConfigStore.getState();
      expect(state.providers.map((entry) => entry.platform)).toEqual(['tamsel', 'korvane']);
      // migrate passes this legacy field along, but the store takes over its own fields alone, so
      // it reaches neither the state nor the file.
      expect(state).not.toHaveProperty('imageHostConfig');
      // This write comes from loading alone, as no action has been called yet.
      expect(page.bridge.writes).toHaveLength(1);
      expect(lastWrite(page.bridge).version).toBe(14);
      expect(Object.keys(lastWrite(page.bridge).state)).toEqual(KEPT_FIELDS);

      await page.reloadAPIConfig();
      // The appended KORVANE provider gets a random id, so equal lists show that the reload used
      // the migrated document and did not migrate the old one a second time.
      expect(page.useAPIConfigStore.getState().providers).toEqual(state.providers);
      expect(page.bridge.writes).toHaveLength(1);
    });

    it('learns limits through the limits module, merging later fields over earlier ones, and persists them', async () => {
      // Faking Date alone makes discoveredAt predictable while real timers keep running for the
      // awaited saves.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_000);
      const page = await loadAPIConfigPage();
      expect(page.cacheDiscoveredLimits('DeepSeek-V3', { maxOutput: 8_192 })).toBe(true);
      vi.setSystemTime(2_000);
      // The discoveredAt of 5 passed here is ignored; the store stamps the entry with the current
      // clock, 2000.
      page.useAPIConfigStore.getState().setDiscoveredModelLimits('deepseek-v3', { contextWindow: 65_536, discoveredAt: 5 });
      await settle();

      // The second call brings no maxOutput, so 8192 from the first one remains, while the window
      // and the time are new.
      const learned = { contextWindow: 65_536, maxOutput: 8_192, discoveredAt: 2_000 };
      expect(page.useAPIConfigStore.getState().getDiscoveredModelLimits('deepseek-v3')).toEqual(learned);
      // Model ids are matched without regard to case: "DeepSeek-V3", "deepseek-v3" and
      // "DEEPSEEK-V3" share one entry. The time of discovery is left out of the limits returned.
      expect(page.getModelLimits('DEEPSEEK-V3')).toEqual({ contextWindow: 65_536, maxOutput: 8_192 });
      expect(lastWrite(page.bridge).state.discoveredModelLimits).toEqual({ 'deepseek-v3': learned });
    });

    it('finds learned limits only under a model id of its own, whatever the id', async () => {
      const page = await loadAPIConfigPage();
      const store = page.useAPIConfigStore;
      // A plain lookup of "constructor" would find the function every object inherits, so the
      // store has to check for an entry of its own.
      expect(store.getState().getDiscoveredModelLimits('constructor')).toBeUndefined();
      expect(page.getModelLimits('constructor')).toEqual({ contextWindow: 32_000, maxOutput: 4_096 });

      // Two calls, so that merging is covered too: the second must find the first entry under this
      // id and keep its maxOutput.
      store.getState().setDiscoveredModelLimits('__proto__', { maxOutput: 1_024 });
      store.getState().setDiscoveredModelLimits('__proto__', { contextWindow: 9_000 });
      expect(store.getState().getDiscoveredModelLimits('__proto__')).toMatchObject({ maxOutput: 1_024, contextWindow: 9_000 });
      // Assigning to "__proto__" directly would have replaced the prototype of the map instead of
      // adding an entry.
      expect(Object.getPrototypeOf(store.getState().discoveredModelLimits)).toBe(Object.prototype);
    });

    it('keeps a change whose save failed in memory for the run and leaves the older encrypted file', async () => {
      const bridge = bridgeHolding({ state: { concurrency: 2 }, version: 14 });
      const older = bridge.stored;
      const page = await loadAPIConfigPage({ bridge });
      // Set up after loading and before the change, so that the failure hits the save of the new
      // concurrency.
      bridge.answer('write', { success: false, error: SAVE_ERROR });
      page.useAPIConfigStore.getState().setConcurrency(4);
      await settle();
      expect(bridge.stored).toBe(older);
      expect(page.useAPIConfigStore.getState().concurrency).toBe(4);

      await page.reloadAPIConfig();
      // The file still says 2. Getting 4 back shows that a reload prefers the value kept in memory
      // over the older file.
      expect(page.useAPIConfigStore.getState().concurrency).toBe(4);
    });

    it('without the desktop host shows the save failure at load and at every change, in one toast that is replaced', async () => {
      // The spy has to be in place before the page loads, because loading already raises the first
      // toast.
      const errorToast = vi.spyOn(toast, 'error');
      const page = await loadAPIConfigPage({ outsideHost: true });
      page.useAPIConfigStore.getState().setConcurrency(2);
      page.useAPIConfigStore.getState().setConcurrency(3);
      await settle();
      // One call for the load and one for each of the two changes.
      expect(errorToast.mock.calls).toEqual([
        [SAVE_ERROR, { id: SECURE_STORAGE_TOAST_ID, duration: 10_000 }],
        [SAVE_ERROR, { id: SECURE_STORAGE_TOAST_ID, duration: 10_000 }],
        [SAVE_ERROR, { id: SECURE_STORAGE_TOAST_ID, duration: 10_000 }],
      ]);
      // The calls share an id, so sonner replaces the visible toast instead of stacking three.
      expect(toast.getToasts().filter((shown) => shown.id === SECURE_STORAGE_TOAST_ID)).toHaveLength(1);
      expect(page.useAPIConfigStore.getState().concurrency).toBe(3);
    });
  });

  describe('actions', () => {
    // Each address breaks one rule for a KORVANE root. A path of /v1 is missing from the list
    // because it is accepted and cut off, as the next test shows.
    it.each([
      ['plain http', 'http://api.korvane.test'],
      ['a user name', 'https://user@api.korvane.test'],
      ['a query', 'https://api.korvane.test/?key=1'],
      ['a fragment', 'https://api.korvane.test/#v1'],
      ['the path /api', 'https://api.korvane.test/api'],
    ])('refuses a KORVANE base URL with %s on add and update, and changes nothing', async (_case, baseUrl) => {
      const page = await loadAPIConfigPage();
      const store = page.useAPIConfigStore;
      const before = store.getState().providers;
      const [korvane] = before;
      const data = { platform: 'korvane' as const, name: 'Mine', baseUrl, apiKey: 'k', model: [] };
      expect(() => store.getState().addProvider(data)).toThrow(KORVANE_ROOT_ERROR);
      expect(() => store.getState().updateProvider({ ...korvane, baseUrl })).toThrow(KORVANE_ROOT_ERROR);
      // Comparing by identity shows that a refused call did not even put an equal new array in
      // place.
      expect(store.getState().providers).toBe(before);
      await settle();
      expect(page.bridge.writes).toEqual([]);
    });

    it('adds, updates and removes providers, keeping a KORVANE address as its bare root', async () => {
      const page = await loadAPIConfigPage();
      const store = page.useAPIConfigStore;
      // Spaces, the trailing slash and /v1 are all removed, leaving the bare root that the next
      // line expects.
      const added = store.getState().addProvider({ platform: 'korvane', name: 'Mine', baseUrl: ' https://api.korvane.test/v1/ ', apiKey: '', model: [] });
      expect(added.baseUrl).toBe('https://api.korvane.test');
      expect(store.getState().getProviderById(added.id)).toEqual(added);

      store.getState().updateProvider({ ...added, baseUrl: 'https://other.korvane.test/v1' });
      expect(store.getState().getProviderById(added.id)?.baseUrl).toBe('https://other.korvane.test');
      // Updating an id that no provider has is ignored, not turned into an add: the count stays at
      // two, the fresh store's provider and the added one.
      store.getState().updateProvider({ ...added, id: 'nobody' });
      expect(store.getState().providers).toHaveLength(2);

      store.getState().removeProvider(added.id);
      expect(store.getState().providers.map((entry) => entry.id)).not.toContain(added.id);
    });

    it('toggles the id form of a binding stored only in its platform form off, then on', async () => {
      const page = await loadAPIConfigPage();
      const store = page.useAPIConfigStore;
      const [korvane] = store.getState().providers;
      const idForm = `${korvane.id}:gpt-6.1-sol`;
      // The stored binding names the platform and the argument names the provider id, yet both
      // mean the same model. The toggle has to recognise this, or it would add a second binding
      // instead of removing the first.
      store.getState().toggleFeatureBinding('chat', idForm);
      // Removing the last binding leaves null, not an empty list, the same form migrate gives an
      // unbound feature.
      expect(store.getState().featureBindings.chat).toBeNull();
      store.getState().toggleFeatureBinding('chat', idForm);
      expect(store.getState().getFeatureBindings('chat')).toEqual([idForm]);
      expect(store.getState().getFeatureBinding('chat')).toBe(idForm);
    });

    // The fresh KORVANE provider has no key either, but it is not reported: this check covers the
    // relay and RunningHub, and the chat check the relay alone.
    it('asks for the relay and RunningHub keys before a video generation', async () => {
      const page = await loadAPIConfigPage();
      expect(page.useAPIConfigStore.getState().checkVideoGenerationKeys()).toEqual({
        isAllConfigured: false,
        missingKeys: ['PavixAPI', 'RunningHub'],
        friendlyMessage: '缺少以下 API Key：PavixAPI、RunningHub',
      });
      expect(page.useAPIConfigStore.getState().checkChatKeys().missingKeys).toEqual(['PavixAPI']);
    });

    // Values below 1 are raised to 1; others are kept.
    it.each([
      [0, 1],
      [-3, 1],
      [4, 4],
    ])('stores the concurrency %d as %d', async (value, stored) => {
      const page = await loadAPIConfigPage();
      page.useAPIConfigStore.getState().setConcurrency(value);
      expect(page.useAPIConfigStore.getState().concurrency).toBe(stored);
    });

    it('keeps image hosts normalised and counts only enabled ones that can upload', async () => {
      const page = await loadAPIConfigPage();
      const store = page.useAPIConfigStore;
      expect(store.getState().isImageHostConfigured()).toBe(false);
      const [, imgbb] = store.getState().imageHostProviders;
      // Enabled but without a key, so the host cannot upload and does not count.
      store.getState().updateImageHostProvider({ ...imgbb, enabled: true, apiKeyParam: 'key' });
      expect(store.getState().isImageHostConfigured()).toBe(false);
      // Built from the original host again, so the apiKeyParam of the previous update is not
      // passed a second time; the key is what makes the difference.
      store.getState().updateImageHostProvider({ ...imgbb, enabled: true, apiKey: 'k' });
      expect(store.getState().getEnabledImageHostProviders().map((host) => host.id)).toEqual([imgbb.id]);
      expect(store.getState().isImageHostConfigured()).toBe(true);

      const added = store.getState().addImageHostProvider({ platform: 'custom', name: 'Mine', baseUrl: 'https://up.test', uploadPath: '', enabled: false, apiKey: '' });
      store.getState().removeImageHostProvider(added.id);
      expect(store.getState().getImageHostProviderById(added.id)).toBeUndefined();
      // Back to the two default hosts, so the removal took out just the added one.
      expect(store.getState().imageHostProviders).toHaveLength(2);
    });

    it('switches advanced options one by one and back to the defaults', async () => {
      const page = await loadAPIConfigPage();
      const store = page.useAPIConfigStore;
      store.getState().setAdvancedOption('enableAutoModelSwitch', true);
      expect(store.getState().advancedOptions.enableAutoModelSwitch).toBe(true);
      store.getState().resetAdvancedOptions();
      expect(store.getState().advancedOptions.enableAutoModelSwitch).toBe(false);
    });
  });
});
