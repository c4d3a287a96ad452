// The panel's view of the store: options per feature and each row's binding state, rebuilt
// when the providers, the model metadata or the bindings change.
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { getFeatureBindings } from '../../../ai/config/feature-providers';
import type { FeatureBinding } from '../../../ai/config/feature-binding';
import {
  getConfiguredProviderIds,
  getOptionsByFeature,
  getRelayGroups,
  splitBindingsByValidity,
  type BindingOption,
  type BindingValidity,
} from './binding-options';
import { FEATURE_CONFIGS, type BindableFeature } from './feature-configs';

export interface BindingRow {
  feature: BindableFeature;
  /**
   * Every option offered for the feature, bound or not.
   */
  options: BindingOption[];
  bindings: FeatureBinding[];
  /**
   * The bindings judged against this row's options and the configured providers, so it can change
   * although the bindings did not.
   */
  validity: BindingValidity;
  relayGroups: string[];
}

export interface BindingRows {
  rows: BindingRow[];
  configured: ReadonlySet<string>;
  /**
   * Counts rows, not bindings: a feature with three valid bindings adds 1, and one whose bindings
   * are all invalid adds 0.
   */
  configuredCount: number;
}

export function useBindingRows(): BindingRows {
  // The selector builds a new object on each call, which would never equal the last one;
  // useShallow compares the six fields instead, so changes elsewhere in the store do not rerender
  // the panel.
  const { providers, featureBindings, modelTypes, modelTags, modelEndpointTypes, modelEnableGroups } = useAPIConfigStore(
    useShallow((state) => ({
      providers: state.providers,
      featureBindings: state.featureBindings,
      modelTypes: state.modelTypes,
      modelTags: state.modelTags,
      modelEndpointTypes: state.modelEndpointTypes,
      modelEnableGroups: state.modelEnableGroups,
    })),
  );
  // Memoised to keep its identity, because both memos below depend on it.
  const configured = useMemo(() => getConfiguredProviderIds(providers), [providers]);
  // The bindings are not among the inputs, so ticking a model rebuilds the rows but not the option
  // lists.
  const optionsByFeature = useMemo(
    () => getOptionsByFeature(providers, { modelTypes, modelTags, modelEndpointTypes, modelEnableGroups }, configured),
    [providers, modelTypes, modelTags, modelEndpointTypes, modelEnableGroups, configured],
  );
  return useMemo(() => {
    const rows = FEATURE_CONFIGS.map((feature) => {
      // A feature missing from the map still gets its row, with an empty list.
      const options = optionsByFeature.get(feature.key) ?? [];
      const bindings = getFeatureBindings(featureBindings, feature.key);
      return {
        feature,
        options,
        bindings,
        validity: splitBindingsByValidity(bindings, options, configured),
        relayGroups: getRelayGroups(bindings, providers, modelEnableGroups),
      };
    });
    return { rows, configured, configuredCount: rows.filter((row) => row.validity.valid.length > 0).length };
  }, [optionsByFeature, featureBindings, configured, providers, modelEnableGroups]);
}
