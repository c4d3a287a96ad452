import type { ModelCapability } from '../models/model-capabilities';

/**
 * "korvane": the maker's platform, every request sent once; "tamsel": a relay with its own
 * model metadata; "runninghub": workflow apps; "openai" appears only in the legacy key check;
 * "custom": any other OpenAI-compatible service.
 */
export type ProviderPlatform = 'korvane' | 'tamsel' | 'runninghub' | 'openai' | 'custom';

/** One configured AI service account. */
export interface ApiProvider {
  id: string;
  platform: ProviderPlatform;
  name: string;
  /** For "korvane", always the bare https origin. */
  baseUrl: string;
  /** Zero or more keys in one text, separated by "," or line breaks; "" for none. */
  apiKey: string;
  /** The models offered; a binding must name one of them unless the list is empty. */
  model: string[];
  capabilities?: ModelCapability[];
}

export type ProviderTemplate = Omit<ApiProvider, 'id' | 'apiKey'>;

/**
 * The request protocol a model list reports for a model ("openai", "image-generation",
 * "openai-video", "aigc-image" …); compared as exact texts.
 */
export type EndpointType = string;

/** Model id → its endpoint types, as the model lists reported them. */
export type ModelEndpointTypes = Record<string, EndpointType[]>;
