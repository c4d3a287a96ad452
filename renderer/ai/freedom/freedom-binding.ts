// Which binding serves a free-creation request: the free-creation feature's, else the
// project feature's when the free-creation one has no usable binding at all.
import type { AIFeature } from '../config/ai-features';
import { getAllFeatureConfigs, getFeatureConfig, type FeatureConfig } from '../routing/feature-router';

/** The first binding of exactly the requested model, else the feature's next binding in turn (which then serves that model). */
export function pickFeatureConfig(feature: AIFeature, requestedModel: string | undefined): FeatureConfig | null {
  const configs = getAllFeatureConfigs(feature);
  if (configs.length === 0) return null;
  const exact = requestedModel ? configs.find((config) => config.model === requestedModel) : undefined;
  return exact ?? getFeatureConfig(feature);
}

export interface ResolvedFreedomConfig {
  config: FeatureConfig | null;
  /** The feature id, or "<fallback> (fallback)". */
  source: string;
}

export function resolveFreedomFeatureConfig(feature: AIFeature, fallbackFeature: AIFeature, requestedModel: string | undefined): ResolvedFreedomConfig {
  const own = pickFeatureConfig(feature, requestedModel);
  if (own) return { config: own, source: feature };
  const fallback = pickFeatureConfig(fallbackFeature, requestedModel);
  return fallback ? { config: fallback, source: `${fallbackFeature} (fallback)` } : { config: null, source: '' };
}
