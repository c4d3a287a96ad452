// Fetches one provider's models with every one of its keys and stores them with what each
// service says about its models. Keys are tried one after another, never at once, and the
// store is read again at every write: the user may edit or remove the provider meanwhile.
import type { APIConfigPersistedState } from '../config/ai-config-defaults';
import { parseApiKeys } from '../config/api-key-text';
import { openAiEndpoint } from '../config/openai-endpoint';
import { findProviderById } from '../config/provider-list';
import type { ApiProvider } from '../config/provider-types';
import { syncKorvaneModels } from '../korvane/korvane-models';
import { bearer, field, isKorvaneRequest } from '../korvane/korvane-request';
import { fetchNamingFailure, withFailureReason } from '../network-failure';
import { collectListedModels, CollectedModels, modelListItems, readRelayMetadata } from './model-list-reply';
import { replacedEntries, withEntries } from './model-metadata-maps';

export type ModelSyncResult = { success: true; count: number } | { success: false; count: 0; error: string };

/** The part of the configuration store a sync reads and writes. */
export interface ModelSyncStore {
  state(): APIConfigPersistedState & { updateProvider(provider: ApiProvider): void };
  update(partial: Partial<APIConfigPersistedState>): void;
}

const NETWORK_FAILURE = '网络请求失败，请检查网络';
const KORVANE_FAILURE = '模型列表请求失败，请检查 Key 权限和 HTTPS 地址';
const VERSION_SUFFIX = /\/v\d+$/;

/** A failure whose message is the result's error; anything else thrown is a network failure. */
class SyncFailure extends Error {}

const log = (message: string) => console.log(`[ModelSync] ${message}`);

function failed(error: string): ModelSyncResult {
  return { success: false, count: 0, error };
}

export async function syncProviderModels(providerId: string, store: ModelSyncStore): Promise<ModelSyncResult> {
  const provider = findProviderById(store.state().providers, providerId);
  if (!provider) return failed('供应商不存在');
  const keys = parseApiKeys(provider.apiKey);
  if (keys.length === 0) return failed('请先配置 API Key');
  const baseUrl = (provider.baseUrl ?? '').replace(/\/+$/, '');
  if (!baseUrl) return failed('Base URL 未配置');
  try {
    const sync = { provider, keys, baseUrl, store };
    const count =
      // A provider of any platform on the KORVANE host gets the platform's model list and endpoint types.
      isKorvaneRequest(baseUrl, provider.platform) ? await syncKorvane(sync) : provider.platform === 'tamsel' ? await syncRelay(sync) : await syncOther(sync);
    log(`${provider.name}: ${count} models`);
    return { success: true, count };
  } catch (error) {
    return failed(error instanceof SyncFailure ? error.message : withFailureReason(NETWORK_FAILURE, error));
  }
}

interface ProviderSync {
  /** The provider as it was when the sync began. */
  provider: ApiProvider;
  keys: string[];
  baseUrl: string;
  store: ModelSyncStore;
}

/** Into the provider's record of this moment; a provider removed meanwhile stays removed. */
function storeModelList({ provider, store }: ProviderSync, ids: string[]): void {
  const current = findProviderById(store.state().providers, provider.id);
  if (current) store.state().updateProvider({ ...current, model: ids });
}

async function syncKorvane(sync: ProviderSync): Promise<number> {
  const collected = new CollectedModels();
  let hasListed = false;
  for (const key of sync.keys) {
    try {
      const listed = await syncKorvaneModels(sync.baseUrl, key);
      hasListed = true;
      listed.models.forEach((id) => collected.addId(id));
      for (const [id, types] of Object.entries(listed.endpointTypes)) collected.endpointTypes.set(id, types);
    } catch {
      // A refused key is skipped: another may carry the permission.
    }
  }
  if (!hasListed) throw new SyncFailure(KORVANE_FAILURE);
  storeModelList(sync, collected.ids);
  const { modelEndpointTypes } = sync.store.state();
  sync.store.update({ modelEndpointTypes: replacedEntries(modelEndpointTypes, sync.provider.model, collected.endpointTypes) });
  return collected.ids.length;
}

type ModelListAnswer = { ok: true; items: unknown[] | undefined } | { ok: false; status: number };

/** Throws when the request or the reading of its reply fails. */
async function requestModelList(baseUrl: string, key: string): Promise<ModelListAnswer> {
  const response = await fetchNamingFailure(openAiEndpoint(baseUrl, '/models'), { headers: bearer(key) });
  if (!response.ok) return { ok: false, status: response.status };
  return { ok: true, items: modelListItems(await response.json()) };
}

async function syncRelay(sync: ProviderSync): Promise<number> {
  // The metadata lives at the relay's root, outside its versioned API, and is public.
  const response = await fetchNamingFailure(`${sync.baseUrl.replace(VERSION_SUFFIX, '')}/api/pricing_new`);
  if (!response.ok) throw new SyncFailure(`pricing_new API 返回 ${response.status}`);
  const entries = field(await response.json(), 'data');
  if (!Array.isArray(entries) || entries.length === 0) throw new SyncFailure('响应格式异常');
  const collected = new CollectedModels();
  const metadata = readRelayMetadata(entries, collected);

  // The per-key lists only add models the metadata does not show; the metadata alone is enough.
  for (const [index, key] of sync.keys.entries()) {
    try {
      const answer = await requestModelList(sync.baseUrl, key);
      if (!answer.ok) log(`key#${index + 1} model list answered ${answer.status}`);
      else if (!answer.items) log(`key#${index + 1} model list has no list`);
      else collectListedModels(answer.items, collected);
    } catch {
      log(`key#${index + 1} model list request failed`);
    }
  }
  requireModels(collected);

  const state = sync.store.state();
  const dropped = new Set([...sync.provider.model, ...collected.ids]);
  sync.store.update({
    modelTypes: replacedEntries(state.modelTypes, dropped, metadata.types),
    modelTags: replacedEntries(state.modelTags, dropped, metadata.tags),
    modelEndpointTypes: replacedEntries(state.modelEndpointTypes, dropped, collected.endpointTypes),
    modelEnableGroups: replacedEntries(state.modelEnableGroups, dropped, metadata.enableGroups),
  });
  storeModelList(sync, collected.ids);
  return collected.ids.length;
}

async function syncOther(sync: ProviderSync): Promise<number> {
  const collected = new CollectedModels();
  let hasListed = false;
  let lastError: string | undefined;
  for (const [index, key] of sync.keys.entries()) {
    const keyName = `key#${index + 1}`;
    let answer: ModelListAnswer;
    try {
      answer = await requestModelList(sync.baseUrl, key);
    } catch (error) {
      lastError = withFailureReason(`${keyName} 网络请求失败`, error);
      continue;
    }
    if (!answer.ok) lastError = `${keyName} API 返回 ${answer.status}`;
    else if (!answer.items || answer.items.length === 0) log(`${keyName} listed no models`);
    else {
      hasListed = true;
      collectListedModels(answer.items, collected);
    }
  }
  // What a key reported is kept even when the sync fails below.
  if (collected.endpointTypes.size > 0) {
    sync.store.update({ modelEndpointTypes: withEntries(sync.store.state().modelEndpointTypes, collected.endpointTypes) });
  }
  if (!hasListed) throw new SyncFailure(lastError ?? 'API 返回异常');
  requireModels(collected);
  storeModelList(sync, collected.ids);
  return collected.ids.length;
}

function requireModels(collected: CollectedModels): void {
  if (collected.ids.length === 0) throw new SyncFailure('未获取到任何模型');
}
