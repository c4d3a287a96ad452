// The store changes the API tab makes when a provider is added or saved. They finish before
// the model sync that follows starts, so that sync already sees the new keys and bindings.
import { KORVANE_DEFAULT_MODELS } from '../../../ai/config/ai-config-defaults';
import type { AIFeature } from '../../../ai/config/ai-features';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { hasApiKeys } from '../../../ai/config/api-key-text';
import { formatFeatureBinding } from '../../../ai/config/feature-binding';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { mergedKeyText, type ProviderSubmission } from './provider-forms';

/** Binds the platform's default model to every feature that has no binding of any form yet. */
export function bindKorvaneDefaults(provider: ApiProvider): void {
  const store = useAPIConfigStore.getState();
  for (const [feature, model] of Object.entries(KORVANE_DEFAULT_MODELS) as [AIFeature, string][]) {
    if (!provider.model.includes(model) || store.getFeatureBindings(feature).length > 0) continue;
    store.setFeatureBindings(feature, [formatFeatureBinding(provider.id, model)]);
  }
}

/**
 * Stores the add dialog's submission and answers the provider it landed in: KORVANE keys go
 * into the existing KORVANE provider, which keeps its own name, address and models.
 */
export function addSubmittedProvider(submission: ProviderSubmission): ApiProvider {
  const store = useAPIConfigStore.getState();
  const existingKorvane = submission.platform === 'korvane' ? store.getProviderByPlatform('korvane') : undefined;
  let target: ApiProvider;
  if (existingKorvane) {
    target = { ...existingKorvane, apiKey: mergedKeyText(existingKorvane.apiKey, submission.apiKey) };
    store.updateProvider(target);
  } else {
    target = store.addProvider(submission);
  }
  if (target.platform === 'korvane') bindKorvaneDefaults(target);
  return target;
}

/** Stores the edit dialog's record; answers whether it has keys to sync with. */
export function saveEditedProvider(provider: ApiProvider): boolean {
  useAPIConfigStore.getState().updateProvider(provider);
  const isConfigured = hasApiKeys(provider.apiKey);
  if (isConfigured && provider.platform === 'korvane') bindKorvaneDefaults(provider);
  return isConfigured;
}
