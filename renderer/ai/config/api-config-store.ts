// The one store of the AI configuration. It persists whole, encrypted, through the secure
// backend; every action computes its next state in a sibling module and sets it once.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from '../../persistence/persisted-store';
import type { ImageHostProvider } from '../image-hosts/image-host-presets';
import { syncProviderModels, type ModelSyncResult } from '../model-sync/provider-model-sync';
import { injectDiscoveryCache, mergeLearnedModelLimits, type LearnedModelLimits } from '../models/model-limits';
import {
  DEFAULT_ADVANCED_OPTIONS,
  initialAPIConfigState,
  type AdvancedOptions,
  type APIConfigPersistedState,
  type KeyCheckService,
} from './ai-config-defaults';
import type { AIFeature } from './ai-features';
import { maskApiKey } from './api-key-text';
import { API_CONFIG_VERSION, migrate } from './api-config-migration';
import type { FeatureBinding } from './feature-binding';
import {
  describeBindings,
  getFeatureBindings,
  getProvidersForFeature,
  toggleBinding,
  type FeatureProvider,
} from './feature-providers';
import { aspectRatioState, storedConcurrency, toggledAspectRatio } from './generation-settings';
import { generateId } from './generate-id';
import {
  enabledImageHosts,
  findImageHost,
  hasUsableImageHost,
  withAddedImageHost,
  withoutImageHost,
  withUpdatedImageHost,
} from './image-host-list';
import { keptAPIConfig, withStoredAPIConfig } from './kept-api-config';
import {
  checkRequiredKeys,
  getAllConfigs,
  getLegacyApiKey,
  isConfigured,
  isPlatformConfigured,
  withLegacyApiKey,
  withoutAllApiKeys,
  withoutLegacyApiKey,
  type PlatformConfigSummary,
  type RequiredKeysCheck,
} from './legacy-api-keys';
import { ownEntry } from './own-entry';
import { findProviderById, findProviderByPlatform, withAddedProvider, withoutProvider, withUpdatedProvider } from './provider-list';
import type { ApiProvider, ProviderPlatform } from './provider-types';
import { CONFIG_NAME, secureApiStorage } from './secure-api-storage';

/**
 * Methods that answer a question read the state at the moment of the call. A component that
 * selects only such a method holds a function that stays the same, so a later change to the state
 * does not render it again; it must select the fields it shows.
 */
export interface APIConfigActions {
  /** Throws for a KORVANE address that is not a bare https root; nothing changes then. */
  addProvider(data: Omit<ApiProvider, 'id'>): ApiProvider;
  /** Throws like `addProvider`; an unknown id changes nothing. */
  updateProvider(provider: ApiProvider): void;
  /** The provider's bindings stay, and are skipped from then on. */
  removeProvider(id: string): void;
  getProviderByPlatform(platform: string): ApiProvider | undefined;
  getProviderById(id: string): ApiProvider | undefined;
  /** Fetches the provider's models with every one of its keys; never rejects. */
  syncProviderModels(providerId: string): Promise<ModelSyncResult>;

  /**
   * Replaces the feature's whole list. Null is stored as null and reads back as an empty list.
   */
  setFeatureBindings(feature: AIFeature, bindings: FeatureBinding[] | null): void;
  /**
   * Can remove more than the given text: every repeat of it goes, and so does its platform form
   * when the binding names a provider by id.
   */
  toggleFeatureBinding(feature: AIFeature, binding: FeatureBinding): void;
  /**
   * The stored list as a copy, including entries that cannot serve a request at present.
   */
  getFeatureBindings(feature: AIFeature): FeatureBinding[];
  /**
   * Only the entries that can serve a request now, resolved to provider and model, so it may be
   * shorter than `getFeatureBindings`.
   */
  getProvidersForFeature(feature: AIFeature): FeatureProvider[];
  isFeatureConfigured(feature: AIFeature): boolean;
  /** The older single choice per feature. */
  setFeatureBinding(feature: AIFeature, binding: FeatureBinding | null | undefined): void;
  /**
   * The first stored binding, usable or not. With ["gone:m", "relay-b:x"] and no provider "gone",
   * this gives "gone:m" while `getProviderForFeature` gives the provider relay-b.
   */
  getFeatureBinding(feature: AIFeature): FeatureBinding | null;
  /**
   * The provider of the first usable binding. The model that goes with it is not returned;
   * `getProvidersForFeature` gives both.
   */
  getProviderForFeature(feature: AIFeature): ApiProvider | undefined;

  setApiKey(platform: ProviderPlatform, apiKey: string): void;
  getApiKey(platform: ProviderPlatform): string;
  clearApiKey(platform: ProviderPlatform): void;
  clearAllApiKeys(): void;

  /**
   * Stores a whole number of at least 1: 2.7 becomes 2, while 0 and NaN become 1.
   */
  setConcurrency(concurrency: number): void;
  /**
   * Sets the orientation along with the ratio, so the two cannot be set apart from each other
   * here.
   */
  setAspectRatio(aspectRatio: string): void;
  toggleOrientation(): void;
  /**
   * `K` ties the value's type to the chosen option, so a value of another option's type does not
   * compile.
   */
  setAdvancedOption<K extends keyof AdvancedOptions>(key: K, value: AdvancedOptions[K]): void;
  resetAdvancedOptions(): void;

  addImageHostProvider(data: Omit<ImageHostProvider, 'id'>): ImageHostProvider;
  updateImageHostProvider(host: ImageHostProvider): void;
  removeImageHostProvider(id: string): void;
  getImageHostProviderById(id: string): ImageHostProvider | undefined;
  getEnabledImageHostProviders(): ImageHostProvider[];
  isImageHostConfigured(): boolean;

  isConfigured(platform: string): boolean;
  isPlatformConfigured(platform: string): boolean;
  checkRequiredKeys(services: readonly KeyCheckService[]): RequiredKeysCheck;
  checkChatKeys(): RequiredKeysCheck;
  checkVideoGenerationKeys(): RequiredKeysCheck;
  maskApiKey(key: string | null | undefined): string;
  getAllConfigs(): PlatformConfigSummary[];
  /** Under exactly the given id: callers pass it lower-cased. */
  getDiscoveredModelLimits(modelId: string): LearnedModelLimits | undefined;
  /** New fields laid over the model's entry, stamped with the time of learning. */
  setDiscoveredModelLimits(modelId: string, limits: LearnedModelLimits): void;
}

export type APIConfigStore = APIConfigPersistedState & APIConfigActions;

/**
 * Details go to the console as separate arguments, which keeps objects inspectable instead of
 * flattening them into the text. Messages end up in the console as they are, so pass names and ids
 * here, not key texts.
 */
const log = (message: string, ...details: unknown[]) => console.log(`[APIConfig] ${message}`, ...details);

/**
 * The second type argument describes the stored form: a partial state without the actions. Since
 * any field may be absent from it, the merge step has to cope with a document that lacks some.
 */
const persistence = persistOptions<APIConfigStore, Partial<APIConfigPersistedState>>({
  name: CONFIG_NAME,
  backend: secureApiStorage,
  version: API_CONFIG_VERSION,
  partialize: keptAPIConfig,
  merge: withStoredAPIConfig,
  convert: migrate,
});

/**
 * The empty first call is zustand's curried form: it lets the state type be given explicitly while
 * TypeScript still infers the types that the `persist` middleware adds, such as
 * `useAPIConfigStore.persist`.
 */
export const useAPIConfigStore = create<APIConfigStore>()(
  persist(
    (set, get) => ({
      ...initialAPIConfigState,

      addProvider: (data) => {
        // Runs before `set`, so when it throws, the list stays as it was and nothing is logged.
        const { providers, provider } = withAddedProvider(get().providers, data, generateId());
        set({ providers });
        log(`Added provider: ${provider.name}`);
        // The caller needs the returned provider to learn the generated id, which its own data did
        // not have.
        return provider;
      },
      updateProvider: (provider) => {
        set({ providers: withUpdatedProvider(get().providers, provider) });
        log(`Updated provider: ${provider.name}`);
      },
      removeProvider: (id) => {
        // Looked up before the removal, because the name for the log line is gone from the list
        // afterwards. An unknown id finds nothing and logs nothing.
        const removed = findProviderById(get().providers, id);
        set({ providers: withoutProvider(get().providers, id) });
        if (removed) log(`Removed provider: ${removed.name}`);
      },
      getProviderByPlatform: (platform) => findProviderByPlatform(get().providers, platform),
      getProviderById: (id) => findProviderById(get().providers, id),
      // Hands over `get` itself, not a snapshot: other actions may change the state while the
      // requests run, and the sync can then read it as it is when they return.
      syncProviderModels: (providerId) => syncProviderModels(providerId, { state: get, update: set }),

      setFeatureBindings: (feature, bindings) => {
        // `set` merges only the top level of the state. Without the spread, the bindings of the
        // other features would be lost.
        set({ featureBindings: { ...get().featureBindings, [feature]: bindings } });
        log(`Set ${feature} -> [${describeBindings(bindings)}]`);
      },
      toggleFeatureBinding: (feature, binding) => {
        // The next list comes from the current state, and is null rather than empty once the last
        // binding has gone.
        const toggle = toggleBinding(get(), feature, binding);
        set({ featureBindings: { ...get().featureBindings, [feature]: toggle.bindings } });
        const twinNote = toggle.removedLegacyTwin ? ` (also removed legacy: ${toggle.removedLegacyTwin})` : '';
        log(`Toggle ${feature}: ${binding} -> ${toggle.wasAdded ? 'added' : 'removed'}${twinNote}`);
      },
      getFeatureBindings: (feature) => getFeatureBindings(get().featureBindings, feature),
      getProvidersForFeature: (feature) => getProvidersForFeature(get(), feature),
      // Goes through the full resolution, so a stored binding alone is not enough: it needs a
      // provider with a key that offers the model. Ambiguous or stale bindings write their console
      // warnings on this call too.
      isFeatureConfigured: (feature) => getProvidersForFeature(get(), feature).length > 0,
      // Replaces a list of several bindings by this one. An empty text counts as no binding and
      // stores null.
      setFeatureBinding: (feature, binding) => get().setFeatureBindings(feature, binding ? [binding] : null),
      // Indexing an empty list gives undefined, which the declared type does not allow, hence the
      // null.
      getFeatureBinding: (feature) => getFeatureBindings(get().featureBindings, feature)[0] ?? null,
      getProviderForFeature: (feature) => getProvidersForFeature(get(), feature)[0]?.provider,

      setApiKey: (platform, apiKey) => {
        // Read only for the log line; the change itself is computed from the whole state in the
        // next step.
        const provider = findProviderByPlatform(get().providers, platform);
        set(withLegacyApiKey(get(), platform, apiKey));
        if (provider) log(`Updated provider: ${provider.name}`);
        log(`Updated ${platform} credential`);
      },
      getApiKey: (platform) => getLegacyApiKey(get(), platform),
      clearApiKey: (platform) => {
        set(withoutLegacyApiKey(get(), platform));
        log(`Cleared ${platform} API key`);
      },
      clearAllApiKeys: () => {
        set(withoutAllApiKeys(get()));
        log('Cleared all API keys');
      },

      setConcurrency: (concurrency) => {
        // Kept in a variable so that the log shows the number stored, not the one passed in.
        const stored = storedConcurrency(concurrency);
        set({ concurrency: stored });
        log(`Set concurrency to ${stored}`);
      },
      setAspectRatio: (aspectRatio) => {
        // Yields ratio and orientation together, so subscribers see one update and no mismatched
        // pair in between. Every ratio but "16:9" counts as portrait, "4:3" included.
        set(aspectRatioState(aspectRatio));
        log(`Set aspect ratio to ${aspectRatio}`);
      },
      // Goes through `setAspectRatio` so that the orientation follows: "16:9" becomes "9:16" with
      // portrait, and "4:3" becomes "16:9" with landscape.
      toggleOrientation: () => get().setAspectRatio(toggledAspectRatio(get().aspectRatio)),
      setAdvancedOption: (key, value) => {
        // The options are a nested object, so the others must be copied along or `set` would drop
        // them.
        set({ advancedOptions: { ...get().advancedOptions, [key]: value } });
        log(`Set advanced option ${key} = ${value}`);
      },
      resetAdvancedOptions: () => {
        // A copy, so the state does not share its object with the default constant.
        set({ advancedOptions: { ...DEFAULT_ADVANCED_OPTIONS } });
        log('Reset advanced options to defaults');
      },

      addImageHostProvider: (data) => {
        const { hosts, host } = withAddedImageHost(get().imageHostProviders, data, generateId());
        set({ imageHostProviders: hosts });
        log(`Added image host: ${host.name}`);
        return host;
      },
      updateImageHostProvider: (host) => {
        set({ imageHostProviders: withUpdatedImageHost(get().imageHostProviders, host) });
        log(`Updated image host: ${host.name}`);
      },
      removeImageHostProvider: (id) => {
        // Searches the raw list, because `findImageHost` does not return hosts of hidden
        // platforms, and removing one of those should still be logged by name.
        const removed = get().imageHostProviders.find((host) => host.id === id);
        set({ imageHostProviders: withoutImageHost(get().imageHostProviders, id) });
        if (removed) log(`Removed image host: ${removed.name}`);
      },
      getImageHostProviderById: (id) => findImageHost(get().imageHostProviders, id),
      getEnabledImageHostProviders: () => enabledImageHosts(get().imageHostProviders),
      isImageHostConfigured: () => hasUsableImageHost(get().imageHostProviders),

      isConfigured: (platform) => isConfigured(get(), platform),
      isPlatformConfigured: (platform) => isPlatformConfigured(get(), platform),
      checkRequiredKeys: (services) => checkRequiredKeys(get(), services),
      checkChatKeys: () => checkRequiredKeys(get(), ['chat']),
      // Video generation is checked for three services, not just its own: chat and image keys must
      // be there as well.
      checkVideoGenerationKeys: () => checkRequiredKeys(get(), ['chat', 'image', 'video']),
      maskApiKey,
      getAllConfigs: () => getAllConfigs(get()),
      getDiscoveredModelLimits: (modelId) => ownEntry(get().discoveredModelLimits, modelId),
      setDiscoveredModelLimits: (modelId, limits) => {
        // Read once, so that the merge and the spread below work on the same map.
        const { discoveredModelLimits } = get();
        // Lays the new limits over what is already known of this model, so learning one limit
        // keeps another learned earlier.
        const learned = mergeLearnedModelLimits(ownEntry(discoveredModelLimits, modelId), limits, Date.now());
        set({ discoveredModelLimits: { ...discoveredModelLimits, [modelId]: learned } });
        log(`Discovered model limits for ${modelId}:`, learned);
      },
    }),
    persistence,
  ),
);

// Model limits learned from error replies live here and persist with the configuration; the
// limits module reaches them only through these hooks, so it never imports the store.
injectDiscoveryCache(
  (modelId) => useAPIConfigStore.getState().getDiscoveredModelLimits(modelId),
  (modelId, limits) => useAPIConfigStore.getState().setDiscoveredModelLimits(modelId, limits),
);

/** Loads the stored configuration again; the start-up sequence calls it after the app settings. */
export function reloadAPIConfig(): Promise<void> {
  // Reads the stored document again and merges it into the state in memory at that time; the
  // promise settles when that is done.
  return useAPIConfigStore.persist.rehydrate();
}
