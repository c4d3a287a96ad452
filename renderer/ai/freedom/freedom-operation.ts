// What the image and the video entry share: the binding of each attempt (or the notice and
// the not-configured message), and the choice between the KORVANE platform, tried once, and
// a relay under the retry wrapper.
import { toast } from 'sonner';
import type { AIFeature } from '../config/ai-features';
import { useAPIConfigStore } from '../config/api-config-store';
import type { EndpointType } from '../config/provider-types';
import type { FeatureConfig } from '../routing/feature-router';
import { getFeatureNotConfiguredMessage } from '../routing/feature-router';
import type { AiClock } from '../timing/ai-clock';
import { resolveFreedomFeatureConfig } from './freedom-binding';
import { freedomRetry } from './freedom-retry';

export interface FreedomKind {
  feature: AIFeature;
  fallbackFeature: AIFeature;
  /** The error notice shown when neither feature has a usable binding. */
  notConfigured: string;
  /** "Image" or "Video", as the log lines name the kind. */
  label: 'Image' | 'Video';
}

export interface FreedomConnection {
  config: FeatureConfig;
  apiKey: string;
  model: string;
}

/** The binding that serves this attempt, resolved anew so that a key rotated by the last failure is the one used now. */
export function requireFreedomConnection(kind: FreedomKind, requestedModel: string | undefined): FreedomConnection {
  const { config, source } = resolveFreedomFeatureConfig(kind.feature, kind.fallbackFeature, requestedModel);
  if (!config) {
    toast.error(kind.notConfigured);
    throw new Error(getFeatureNotConfiguredMessage(kind.fallbackFeature));
  }
  console.log(`[Freedom] ${kind.label} config source: ${source}`);
  return { config, apiKey: config.keyManager.getCurrentKey() ?? config.apiKey, model: requestedModel || config.model };
}

/** The KORVANE platform once, without the wrapper; any other provider under `freedomRetry`. */
export async function runFreedomOperation<T>(kind: FreedomKind, requestedModel: string | undefined, attempt: () => Promise<T>, clock: AiClock): Promise<T> {
  const { config } = resolveFreedomFeatureConfig(kind.feature, kind.fallbackFeature, requestedModel);
  if (config?.platform === 'korvane') return attempt();
  return freedomRetry(attempt, `${kind.label} generation`, config?.keyManager, clock);
}

/** The model's endpoint types as the API configuration store has them; they may be absent. */
export function modelEndpointTypesOf(model: string): readonly EndpointType[] | undefined {
  const { modelEndpointTypes } = useAPIConfigStore.getState();
  return Object.hasOwn(modelEndpointTypes, model) ? modelEndpointTypes[model] : undefined;
}
