import type { EndpointType, ModelEndpointTypes } from '../config/provider-types';
import { bearer, field, MISSING_OWN_KEY } from './korvane-request';
import { normalizeKorvaneRoot } from './korvane-root';

export interface KorvaneModelList {
  /** In first-seen order. */
  models: string[];
  endpointTypes: ModelEndpointTypes;
}

function textMembers(list: unknown[]): EndpointType[] {
  return list.filter((member): member is string => typeof member === 'string');
}

// Keyed by model ids the platform sends, so a Map: an id such as "__proto__" stays an id.
type EndpointTypesById = Map<string, EndpointType[]>;

/** The model metadata is a bonus: when it cannot be had, the model list's own types stand. */
async function overrideFromPricing(root: string, models: readonly string[], endpointTypes: EndpointTypesById): Promise<void> {
  try {
    const response = await fetch(`${root}/api/pricing`);
    if (!response.ok) return;
    const entries = field(await response.json(), 'data');
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      const model = field(entry, 'model_name');
      const types = field(entry, 'supported_endpoint_types');
      if (typeof model === 'string' && models.includes(model) && Array.isArray(types)) endpointTypes.set(model, textMembers(types));
    }
  } catch {
    // Network, status and JSON failures of the metadata are all left unreported.
  }
}

export async function syncKorvaneModels(baseUrl: string, apiKey: string): Promise<KorvaneModelList> {
  if (!apiKey.trim()) throw new Error(MISSING_OWN_KEY);
  const root = normalizeKorvaneRoot(baseUrl);
  const response = await fetch(`${root}/v1/models`, { headers: bearer(apiKey) });
  if (!response.ok) throw new Error(`模型列表请求失败 (${response.status})`);
  const entries = field(await response.json().catch(() => undefined), 'data');
  if (!Array.isArray(entries)) throw new Error('模型列表响应格式不正确');

  const models: string[] = [];
  const endpointTypes: EndpointTypesById = new Map();
  for (const entry of entries) {
    const id = field(entry, 'id');
    if (typeof id !== 'string' || !id.trim()) continue;
    if (!models.includes(id)) models.push(id);
    const types = field(entry, 'supported_endpoint_types');
    if (Array.isArray(types)) endpointTypes.set(id, textMembers(types));
  }
  await overrideFromPricing(root, models, endpointTypes);
  return { models, endpointTypes: Object.fromEntries(endpointTypes) };
}
