// Which stored bindings of a feature can serve a request now, and how a binding is switched
// on and off. Unusable bindings are skipped, never removed: a provider may get its key, or
// a model list its model, later.
import { supportsKorvaneFeature } from '../korvane/korvane-features';
import { isKorvaneRequest } from '../korvane/korvane-request';
import type { APIConfigPersistedState, FeatureBindings } from './ai-config-defaults';
import type { AIFeature } from './ai-features';
import { getApiKeyCount } from './api-key-text';
import { formatFeatureBinding, parseFeatureBinding, readFeatureBindingList, type FeatureBinding } from './feature-binding';
import { findProviderById } from './provider-list';
import type { ApiProvider } from './provider-types';

type BindingState = Pick<APIConfigPersistedState, 'providers' | 'featureBindings' | 'modelEndpointTypes'>;

export interface FeatureProvider {
  provider: ApiProvider;
  model: string;
}

export function getFeatureBindings(featureBindings: FeatureBindings, feature: AIFeature): FeatureBinding[] {
  return readFeatureBindingList(featureBindings[feature]);
}

/** The provider a binding names: by id, else the one provider of that platform. */
function resolveProvider(providers: readonly ApiProvider[], reference: string, binding: FeatureBinding): ApiProvider | undefined {
  const byId = findProviderById(providers, reference);
  if (byId) return byId;
  const byPlatform = providers.filter((provider) => provider.platform === reference);
  if (byPlatform.length > 1) {
    console.warn(`[APIConfig] Ambiguous binding ${binding}: ${byPlatform.length} providers have platform ${reference}`);
    return undefined;
  }
  return byPlatform[0];
}

/** The feature's usable bindings in binding order, at most one pair each. */
export function getProvidersForFeature(state: BindingState, feature: AIFeature): FeatureProvider[] {
  const pairs: FeatureProvider[] = [];
  for (const binding of getFeatureBindings(state.featureBindings, feature)) {
    // Stored data: an older document may hold anything in a binding list.
    const parsed = typeof binding === 'string' ? parseFeatureBinding(binding) : undefined;
    if (!parsed) continue;
    const provider = resolveProvider(state.providers, parsed.providerRef, binding);
    if (!provider || getApiKeyCount(provider.apiKey) === 0) continue;
    const { model } = parsed;
    if (provider.model.length > 0 && !provider.model.includes(model)) {
      console.warn(`[APIConfig] Stale binding for ${feature}: model ${model} is not offered by provider ${provider.name}`);
      continue;
    }
    // Its requests go through the KORVANE client, which takes only the models adapted to it.
    if (isKorvaneRequest(provider.baseUrl, provider.platform) && !supportsKorvaneFeature(feature, model, state.modelEndpointTypes)) continue;
    pairs.push({ provider, model });
  }
  return pairs;
}

export interface BindingToggle {
  bindings: FeatureBinding[] | null;
  wasAdded: boolean;
  /** The platform form of an id-form binding, when it was removed along with it. */
  removedLegacyTwin?: FeatureBinding;
}

/**
 * Adds the binding, or removes it together with its platform form: switching off the id form
 * of a binding stored only in the older platform form removes that form and adds nothing.
 */
export function toggleBinding(state: Pick<BindingState, 'providers' | 'featureBindings'>, feature: AIFeature, binding: FeatureBinding): BindingToggle {
  const current = getFeatureBindings(state.featureBindings, feature);
  const parsed = parseFeatureBinding(binding);
  const provider = parsed && findProviderById(state.providers, parsed.providerRef);
  const twin = parsed && provider ? formatFeatureBinding(provider.platform, parsed.model) : undefined;
  const isTwinPresent = twin !== undefined && twin !== binding && current.includes(twin);
  if (!current.includes(binding) && !isTwinPresent) {
    return { bindings: [...current, binding], wasAdded: true };
  }
  const rest = current.filter((entry) => entry !== binding && !(isTwinPresent && entry === twin));
  return { bindings: rest.length > 0 ? rest : null, wasAdded: false, removedLegacyTwin: isTwinPresent ? twin : undefined };
}

/** How the binding log lines show a list: "无" for none. */
export function describeBindings(bindings: readonly FeatureBinding[] | null): string {
  return bindings && bindings.length > 0 ? bindings.join(', ') : '无';
}
