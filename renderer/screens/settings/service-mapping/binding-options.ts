// What the service-mapping panel derives from the API configuration: the models each feature
// may be bound to, their brands, and which stored bindings are usable now. Nothing here is
// stored; every list is rebuilt from the providers and the model metadata.
import type { APIConfigPersistedState } from '../../../ai/config/ai-config-defaults';
import type { AIFeature } from '../../../ai/config/ai-features';
import { hasApiKeys } from '../../../ai/config/api-key-text';
import { formatFeatureBinding, parseFeatureBinding, type FeatureBinding } from '../../../ai/config/feature-binding';
import { ownEntry } from '../../../ai/config/own-entry';
import type { ApiProvider, ProviderPlatform } from '../../../ai/config/provider-types';
import { supportsKorvaneFeature } from '../../../ai/korvane/korvane-features';
import { isKorvaneRequest } from '../../../ai/korvane/korvane-request';
import type { BrandId } from '../../../ai/model-brands/brand-registry';
import { extractBrandFromModel, getModelDisplayName } from '../../../ai/model-brands/model-brands';
import { FEATURE_CONFIGS, type BindableFeature } from './feature-configs';
import { modelSupportsCapability } from './model-capability-table';

export type ModelMetadata = Pick<APIConfigPersistedState, 'modelTypes' | 'modelTags' | 'modelEndpointTypes' | 'modelEnableGroups'>;

export interface BindingOption {
  providerId: string;
  platform: ProviderPlatform;
  /** The provider's name. */
  name: string;
  model: string;
}

export interface ParsedOptionKey {
  providerIdOrPlatform: string;
  model: string;
}

export interface BrandGroup {
  brandId: BrandId;
  options: BindingOption[];
}

/** The binding that selecting the option stores. */
export function getOptionKey(option: BindingOption): FeatureBinding {
  return formatFeatureBinding(option.providerId, option.model);
}

/** The older form of the option's binding, which names the provider by its platform. */
function legacyOptionKey(option: BindingOption): FeatureBinding {
  return formatFeatureBinding(option.platform, option.model);
}

/** Nothing for a key without ":", with ":" first, or with nothing after it. */
export function parseOptionKey(key: unknown): ParsedOptionKey | undefined {
  const parsed = typeof key === 'string' ? parseFeatureBinding(key) : undefined;
  if (!parsed || parsed.model === '') return undefined;
  return { providerIdOrPlatform: parsed.providerRef, model: parsed.model };
}

/** Ids and platforms of the providers that hold a key: a legacy binding names a platform. */
export function getConfiguredProviderIds(providers: readonly ApiProvider[]): ReadonlySet<string> {
  const configured = new Set<string>();
  for (const provider of providers) {
    if (!hasApiKeys(provider.apiKey)) continue;
    configured.add(provider.id);
    configured.add(provider.platform);
  }
  return configured;
}

function offersModel(feature: BindableFeature, provider: ApiProvider, model: string, metadata: ModelMetadata): boolean {
  if (isKorvaneRequest(provider.baseUrl, provider.platform) && !supportsKorvaneFeature(feature.key, model, metadata.modelEndpointTypes)) return false;
  return modelSupportsCapability(model, feature.requiredCapability, ownEntry(metadata.modelTypes, model), ownEntry(metadata.modelTags, model));
}

const collator = new Intl.Collator();

/** Configured providers first, then by provider name and model id. */
function compareOptions(configured: ReadonlySet<string>) {
  return (a: BindingOption, b: BindingOption) =>
    Number(configured.has(b.providerId)) - Number(configured.has(a.providerId)) ||
    collator.compare(a.name, b.name) ||
    collator.compare(a.model, b.model);
}

/** Every provider's models that can serve the feature; providers without keys are listed too. */
export function getFeatureOptions(
  feature: BindableFeature,
  providers: readonly ApiProvider[],
  metadata: ModelMetadata,
  configured: ReadonlySet<string>,
): BindingOption[] {
  const options: BindingOption[] = [];
  for (const provider of providers) {
    for (const entry of provider.model) {
      const model = entry.trim();
      if (model && offersModel(feature, provider, model, metadata)) {
        options.push({ providerId: provider.id, platform: provider.platform, name: provider.name, model });
      }
    }
  }
  return options.sort(compareOptions(configured));
}

export function getOptionsByFeature(
  providers: readonly ApiProvider[],
  metadata: ModelMetadata,
  configured: ReadonlySet<string>,
): ReadonlyMap<AIFeature, BindingOption[]> {
  return new Map(FEATURE_CONFIGS.map((feature) => [feature.key, getFeatureOptions(feature, providers, metadata, configured)]));
}

/** Brands by number of options, most first; ties keep the order of first appearance. */
export function groupOptionsByBrand(options: readonly BindingOption[]): BrandGroup[] {
  const groups = new Map<BrandId, BindingOption[]>();
  for (const option of options) {
    const brandId = extractBrandFromModel(option.model);
    groups.set(brandId, [...(groups.get(brandId) ?? []), option]);
  }
  return [...groups].map(([brandId, members]) => ({ brandId, options: members })).sort((a, b) => b.options.length - a.options.length);
}

export function filterOptions(options: readonly BindingOption[], searchText: string, brandId: BrandId | undefined): BindingOption[] {
  const search = searchText.toLowerCase();
  return options.filter(
    (option) =>
      (!search || option.model.toLowerCase().includes(search) || getModelDisplayName(option.model).toLowerCase().includes(search)) &&
      (!brandId || extractBrandFromModel(option.model) === brandId),
  );
}

/** Whether the bindings hold the option in either form. */
export function isOptionBound(option: BindingOption, bindings: readonly FeatureBinding[]): boolean {
  return bindings.includes(getOptionKey(option)) || bindings.includes(legacyOptionKey(option));
}

export interface BindingValidity {
  valid: FeatureBinding[];
  /** Unparsable, naming a deleted provider or a model no longer offered, or of a provider without keys. */
  invalid: FeatureBinding[];
}

export function splitBindingsByValidity(
  bindings: readonly FeatureBinding[],
  options: readonly BindingOption[],
  configured: ReadonlySet<string>,
): BindingValidity {
  const offered = new Set(options.flatMap((option) => [getOptionKey(option), legacyOptionKey(option)]));
  const validity: BindingValidity = { valid: [], invalid: [] };
  for (const binding of bindings) {
    const parsed = parseOptionKey(binding);
    const isValid = parsed !== undefined && offered.has(binding) && configured.has(parsed.providerIdOrPlatform);
    (isValid ? validity.valid : validity.invalid).push(binding);
  }
  return validity;
}

export type SelectAllState = boolean | 'indeterminate';

export interface FeatureSelection {
  selectable: BindingOption[];
  selectedCount: number;
  state: SelectAllState;
}

/** Only options of providers with keys can be selected. */
export function getFeatureSelection(
  options: readonly BindingOption[],
  bindings: readonly FeatureBinding[],
  configured: ReadonlySet<string>,
): FeatureSelection {
  const selectable = options.filter((option) => configured.has(option.providerId));
  const selectedCount = selectable.filter((option) => isOptionBound(option, bindings)).length;
  const state: SelectAllState = selectedCount === 0 ? false : selectedCount === selectable.length ? true : 'indeterminate';
  return { selectable, selectedCount, state };
}

/** Checking select-all binds exactly the selectable options, dropping every other binding. */
export function selectAllBindings(selectable: readonly BindingOption[]): FeatureBinding[] | null {
  return selectable.length > 0 ? selectable.map(getOptionKey) : null;
}

/** The relay groups of the bound relay models, without repeats, in code-unit order. */
export function getRelayGroups(
  bindings: readonly FeatureBinding[],
  providers: readonly ApiProvider[],
  enableGroups: ModelMetadata['modelEnableGroups'],
): string[] {
  const relayIds = new Set(providers.filter((provider) => provider.platform === 'tamsel').map((provider) => provider.id));
  const groups = new Set<string>();
  for (const binding of bindings) {
    const parsed = parseOptionKey(binding);
    if (!parsed || (parsed.providerIdOrPlatform !== 'tamsel' && !relayIds.has(parsed.providerIdOrPlatform))) continue;
    const modelGroups: unknown = ownEntry(enableGroups, parsed.model);
    if (Array.isArray(modelGroups)) for (const group of modelGroups) if (typeof group === 'string') groups.add(group);
  }
  return [...groups].sort();
}
