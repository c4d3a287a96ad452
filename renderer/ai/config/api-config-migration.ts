// Turns a stored API configuration of any older version into the current form in one chained
// pass: each step runs when the document is at most the step's version and raises it, so an
// old document passes through every later step. Stored data is read defensively: missing
// lists and maps count as empty, and fields no step names are carried along untouched.
import { isRecord } from '../../persistence/persist-envelope';
import {
  createKorvaneDefaultEndpoints,
  createProviderFromTemplate,
  DEFAULT_PROVIDERS,
  defaultFeatureBindings,
  korvaneTemplate,
  type APIConfigPersistedState,
} from './ai-config-defaults';
import { formatFeatureBinding, parseFeatureBinding } from './feature-binding';
import { resolveImageHostProviders } from './image-host-migration';
import { ownEntry } from './own-entry';

export const API_CONFIG_VERSION = 14;

/** The migrated fields, with whatever else the document held. */
export type MigratedAPIConfig = Partial<APIConfigPersistedState> & Record<string, unknown>;

type StoredRecord = Record<string, unknown>;

const RETIRED_PLATFORMS = ['dik3', 'nanohajimi', 'apimart', 'zhipu'];
const ANGLE_SWITCH_APP = '2009613632530812930';
const RETIRED_ANGLE_MODEL = 'qwen-image-edit-angles';
const METADATA_CACHES = ['modelEndpointTypes', 'modelTypes', 'modelTags', 'modelEnableGroups', 'discoveredModelLimits'] as const;

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function recordOf(value: unknown): StoredRecord {
  return isRecord(value) ? value : {};
}

function providersOf(state: StoredRecord): StoredRecord[] {
  return listOf(state.providers).filter(isRecord);
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

function nonEmptyOrNull(list: unknown[]): unknown[] | null {
  return list.length > 0 ? list : null;
}

/**
 * Every feature unbound, then each stored entry rewritten, features the store does not know
 * included. Built from entries so that a stored "__proto__" key stays a plain entry.
 */
function rewriteBindings(stored: unknown, rewrite: (entry: unknown) => unknown): StoredRecord {
  const entries = Object.entries(recordOf(stored)).map(([feature, entry]) => [feature, rewrite(entry)]);
  return Object.fromEntries([...Object.entries(defaultFeatureBindings), ...entries]);
}

/** A non-empty text becomes a list of one; a list stays; anything else binds nothing. */
function asBindingList(entry: unknown): unknown {
  if (typeof entry === 'string' && entry !== '') return [entry];
  return Array.isArray(entry) ? entry : null;
}

function isRetiredBinding(binding: unknown): boolean {
  return typeof binding === 'string' && RETIRED_PLATFORMS.some((platform) => binding.startsWith(`${platform}:`));
}

/** A platform-form binding rewritten to the one provider of that platform; dropped when several. */
function bindingByProviderId(binding: unknown, providers: readonly StoredRecord[]): unknown[] {
  const parsed = typeof binding === 'string' ? parseFeatureBinding(binding) : undefined;
  if (!parsed || providers.some((provider) => provider.id === parsed.providerRef)) return [binding];
  const matches = providers.filter((provider) => provider.platform === parsed.providerRef);
  if (matches.length > 1) return [];
  if (matches.length === 1) return [formatFeatureBinding(String(matches[0].id), parsed.model)];
  return [binding];
}

function needsAngleSwitchApp(models: unknown): boolean {
  return !Array.isArray(models) || models.length === 0 || models.includes(RETIRED_ANGLE_MODEL) || !models.includes(ANGLE_SWITCH_APP);
}

/** A provider of a template's platform gets the template's root and name where its own are blank. */
function withTemplateRootAndName(provider: unknown): unknown {
  if (!isRecord(provider)) return provider;
  const template = DEFAULT_PROVIDERS.find((entry) => entry.platform === provider.platform);
  if (!template) return provider;
  return {
    ...provider,
    baseUrl: isBlank(provider.baseUrl) ? template.baseUrl : provider.baseUrl,
    name: isBlank(provider.name) ? template.name : provider.name,
  };
}

export function migrate(storedState: unknown, storedVersion: number): MigratedAPIConfig {
  const state: StoredRecord = { ...recordOf(storedState) };
  let version = storedVersion;

  if (version <= 1) {
    // Keys lived only in the per-platform map: each template becomes a provider with its key.
    const apiKeys = recordOf(state.apiKeys);
    state.providers = DEFAULT_PROVIDERS.map((template) => {
      const key = ownEntry(apiKeys, template.platform);
      return createProviderFromTemplate(template, typeof key === 'string' ? key : '');
    });
    state.featureBindings = { ...defaultFeatureBindings };
    state.apiKeys = apiKeys;
    version = 2;
  }
  if (version <= 2) {
    state.providers = listOf(state.providers);
    state.featureBindings = rewriteBindings(state.featureBindings, (entry) => entry);
    version = 3;
  }
  if (version <= 3) {
    state.providers = listOf(state.providers).map((provider) =>
      isRecord(provider) && provider.platform === 'runninghub' && needsAngleSwitchApp(provider.model)
        ? { ...provider, model: [ANGLE_SWITCH_APP] }
        : provider,
    );
    state.featureBindings = rewriteBindings(state.featureBindings, (entry) => entry);
    version = 4;
  }
  // Versions 4, 7 and 9 to 11 changed nothing a document needs converted.
  if (version <= 5) {
    state.featureBindings = rewriteBindings(state.featureBindings, asBindingList);
    version = 6;
  }
  if (version <= 6) {
    state.providers = listOf(state.providers).filter(
      (provider) => !(isRecord(provider) && RETIRED_PLATFORMS.includes(String(provider.platform))),
    );
    state.featureBindings = rewriteBindings(state.featureBindings, (entry) =>
      Array.isArray(entry) ? nonEmptyOrNull(entry.filter((binding) => !isRetiredBinding(binding))) : null,
    );
    version = 7;
  }
  if (version <= 8) {
    const providers = providersOf(state);
    state.featureBindings = rewriteBindings(state.featureBindings, (entry) => {
      const list = Array.isArray(entry) ? entry : entry ? [entry] : [];
      return nonEmptyOrNull(list.flatMap((binding) => bindingByProviderId(binding, providers)));
    });
    version = 9;
  }
  if (version <= 12) {
    // The metadata of older model lists no longer matches what the services report.
    for (const cache of METADATA_CACHES) state[cache] = {};
    if (Array.isArray(state.providers)) state.providers = state.providers.map(withTemplateRootAndName);
    version = 13;
  }

  state.featureBindings = rewriteBindings(state.featureBindings, asBindingList);
  const imageHosts = resolveImageHostProviders(state);
  state.imageHostProviders = imageHosts;

  if (version < API_CONFIG_VERSION) {
    // No image leaves for an outside host until the user turns one on in the settings.
    state.imageHostProviders = imageHosts.map((host) => ({ ...host, enabled: false }));
    const providers = listOf(state.providers);
    const hasKorvane = providers.some((provider) => isRecord(provider) && provider.platform === korvaneTemplate.platform);
    state.providers = hasKorvane ? providers : [...providers, createProviderFromTemplate(korvaneTemplate)];
    state.modelEndpointTypes = { ...createKorvaneDefaultEndpoints(), ...recordOf(state.modelEndpointTypes) };
  }
  return state as MigratedAPIConfig;
}
