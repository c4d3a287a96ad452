import type { APIConfigPersistedState } from './ai-config-defaults';

/** The persisted part, field by field in the order it is written; actions are never kept. */
export function keptAPIConfig(state: APIConfigPersistedState): APIConfigPersistedState {
  return {
    providers: state.providers,
    featureBindings: state.featureBindings,
    apiKeys: state.apiKeys,
    concurrency: state.concurrency,
    aspectRatio: state.aspectRatio,
    orientation: state.orientation,
    advancedOptions: state.advancedOptions,
    imageHostProviders: state.imageHostProviders,
    modelEndpointTypes: state.modelEndpointTypes,
    modelTypes: state.modelTypes,
    modelTags: state.modelTags,
    modelEnableGroups: state.modelEnableGroups,
    discoveredModelLimits: state.discoveredModelLimits,
  };
}

/**
 * The stored fields replace the current ones field by field; a field the document lacks keeps
 * its current value, and anything else a document carries is left out of the state.
 */
export function withStoredAPIConfig<S extends APIConfigPersistedState>(stored: Partial<APIConfigPersistedState> | undefined, current: S): S {
  if (!stored) return current;
  const next: S = { ...current };
  for (const field of Object.keys(keptAPIConfig(current)) as (keyof APIConfigPersistedState)[]) {
    if (Object.hasOwn(stored, field)) Object.assign(next, { [field]: stored[field] });
  }
  return next;
}
