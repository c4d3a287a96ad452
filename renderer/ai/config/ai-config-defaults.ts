import { createDefaultImageHostProviders, type ImageHostProvider } from '../image-hosts/image-host-presets';
import type { LearnedModelLimits } from '../models/model-limits';
import type { AIFeature } from './ai-features';
import { formatFeatureBinding, type FeatureBinding } from './feature-binding';
import { generateId } from './generate-id';
import type { ApiProvider, EndpointType, ModelEndpointTypes, ProviderPlatform, ProviderTemplate } from './provider-types';
import { KORVANE_SERVICE_ROOT, RELAY_SERVICE_ROOT, RUNNINGHUB_SERVICE_ROOT } from './service-roots';

/** Persisted switches the settings screen shows; no AI operation reads them. */
export interface AdvancedOptions {
  enableVisualContinuity: boolean;
  enableResumeGeneration: boolean;
  enableContentModeration: boolean;
  enableAutoModelSwitch: boolean;
}

export const DEFAULT_ADVANCED_OPTIONS: Readonly<AdvancedOptions> = {
  enableVisualContinuity: true,
  enableResumeGeneration: true,
  enableContentModeration: true,
  enableAutoModelSwitch: false,
};

export const ADVANCED_OPTION_LABELS: Readonly<Record<keyof AdvancedOptions, string>> = {
  enableVisualContinuity: '视觉连续性',
  enableResumeGeneration: '断点续传',
  enableContentModeration: '内容审核容错',
  enableAutoModelSwitch: '多模型自动切换',
};

export type KeyCheckService = 'chat' | 'image' | 'video' | 'vision';

export interface ProviderInfo {
  /** What a missing-key message names. */
  name: string;
  services: readonly KeyCheckService[];
}

/** The platforms of the legacy key check, which predates the KORVANE platform. */
export type KeyCheckPlatform = Exclude<ProviderPlatform, 'korvane'>;

/** The legacy key check's table, in the order it walks it. */
export const PROVIDER_INFO: Readonly<Record<KeyCheckPlatform, ProviderInfo>> = {
  tamsel: { name: 'PavixAPI', services: ['chat', 'image', 'video', 'vision'] },
  runninghub: { name: 'RunningHub', services: ['image', 'vision'] },
  openai: { name: 'OpenAI', services: [] },
  custom: { name: 'Custom', services: [] },
};

/** The maker's platform: a fresh configuration holds one provider made from it. */
export const korvaneTemplate: ProviderTemplate = {
  platform: 'korvane',
  name: 'KORVANE',
  baseUrl: KORVANE_SERVICE_ROOT,
  model: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'],
  capabilities: ['text', 'image_generation', 'video_generation'],
};

/** The three templates in order; the migration builds providers and refills names and roots from them. */
export const DEFAULT_PROVIDERS: readonly ProviderTemplate[] = [
  korvaneTemplate,
  {
    platform: 'tamsel',
    name: 'PavixAPI',
    baseUrl: RELAY_SERVICE_ROOT,
    model: [
      'deepseek-v3.2', 'glm-4.7', 'gemini-3-pro-preview', 'gemini-3-pro-image-preview', 'gpt-image-1.5',
      'doubao-seedance-1-5-pro-251215', 'veo3.1', 'sora-2-all', 'wan2.6-i2v', 'grok-video-3-10s',
      'claude-haiku-4-5-20251001',
    ],
    capabilities: ['text', 'vision', 'image_generation', 'video_generation'],
  },
  {
    platform: 'runninghub',
    name: 'RunningHub',
    baseUrl: RUNNINGHUB_SERVICE_ROOT,
    // The angle-switch workflow app.
    model: ['2009613632530812930'],
    capabilities: ['image_generation', 'vision'],
  },
];

/** A provider made from a template: a fresh id and lists of its own. */
export function createProviderFromTemplate(template: ProviderTemplate, apiKey = ''): ApiProvider {
  return { ...structuredClone(template), id: generateId(), apiKey };
}

/** "image_understanding" has no default model on the platform. */
export const KORVANE_DEFAULT_MODELS: Readonly<Partial<Record<AIFeature, string>>> = {
  script_analysis: 'gpt-6.1-sol',
  chat: 'gpt-6.1-sol',
  character_generation: 'seedream-5.0-lite',
  scene_generation: 'seedream-5.0-lite',
  freedom_image: 'seedream-5.0-lite',
  video_generation: 'seedance-2.0-mini',
  freedom_video: 'seedance-2.0-mini',
};

export const KORVANE_DEFAULT_ENDPOINTS: Readonly<Record<string, readonly EndpointType[]>> = {
  'gpt-6.1-sol': ['openai'],
  'seedream-5.0-lite': ['image-generation'],
  'seedance-2.0-mini': ['openai-video'],
};

export type FeatureBindings = Record<AIFeature, FeatureBinding[] | null>;

/** Every feature unbound, in the key order of every freshly built binding map. */
export const defaultFeatureBindings: Readonly<FeatureBindings> = {
  script_analysis: null,
  character_generation: null,
  scene_generation: null,
  video_generation: null,
  image_understanding: null,
  chat: null,
  freedom_image: null,
  freedom_video: null,
};

/**
 * The fresh store's bindings, in the older platform form so they resolve to whichever KORVANE
 * provider exists, once it has a key.
 */
export function createKorvaneFeatureBindings(): FeatureBindings {
  const bindings: FeatureBindings = { ...defaultFeatureBindings };
  for (const feature of Object.keys(bindings) as AIFeature[]) {
    const model = KORVANE_DEFAULT_MODELS[feature];
    bindings[feature] = model ? [formatFeatureBinding(korvaneTemplate.platform, model)] : null;
  }
  return bindings;
}

export function createKorvaneDefaultEndpoints(): ModelEndpointTypes {
  return Object.fromEntries(Object.entries(KORVANE_DEFAULT_ENDPOINTS).map(([model, types]) => [model, [...types]]));
}

/** The kept part of the API configuration, in the order it is written. */
export interface APIConfigPersistedState {
  providers: ApiProvider[];
  featureBindings: FeatureBindings;
  /** Legacy keys per platform, kept beside the providers. */
  apiKeys: Partial<Record<string, string>>;
  /** How many generation jobs the batch paths run at once; at least 1. */
  concurrency: number;
  aspectRatio: string;
  /** "landscape" exactly when aspectRatio is "16:9". */
  orientation: 'landscape' | 'portrait';
  advancedOptions: AdvancedOptions;
  imageHostProviders: ImageHostProvider[];
  modelEndpointTypes: ModelEndpointTypes;
  /** The relay's model type text ("文本", "图像" …). */
  modelTypes: Record<string, string>;
  modelTags: Record<string, string[]>;
  modelEnableGroups: Record<string, string[]>;
  /** Keyed by the lower-case model id. */
  discoveredModelLimits: Record<string, LearnedModelLimits>;
}

// Made once when the module loads, so every reset returns the same ids. The one provider has
// no key, so no feature resolves until the user enters one.
export const initialAPIConfigState: Readonly<APIConfigPersistedState> = {
  providers: [createProviderFromTemplate(korvaneTemplate)],
  featureBindings: createKorvaneFeatureBindings(),
  apiKeys: {},
  concurrency: 1,
  aspectRatio: '16:9',
  orientation: 'landscape',
  advancedOptions: { ...DEFAULT_ADVANCED_OPTIONS },
  imageHostProviders: createDefaultImageHostProviders(),
  modelEndpointTypes: createKorvaneDefaultEndpoints(),
  modelTypes: {},
  modelTags: {},
  modelEnableGroups: {},
  discoveredModelLimits: {},
};
