// The add and edit dialogs' fields and the checks that turn them into a provider record.
import { parseApiKeys } from '../../../ai/config/api-key-text';
import type { ApiProvider, ProviderPlatform } from '../../../ai/config/provider-types';
import { normalizeKorvaneRoot } from '../../../ai/korvane/korvane-root';
import { findPreset, type PlatformPreset } from './platform-presets';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export type ProviderSubmission = Omit<ApiProvider, 'id'>;

export interface AddProviderForm {
  platform: ProviderPlatform | null;
  name: string;
  baseUrl: string;
  apiKey: string;
  model: string;
}

export const EMPTY_ADD_PROVIDER_FORM: AddProviderForm = { platform: null, name: '', baseUrl: '', apiKey: '', model: '' };

export interface EditProviderForm {
  name: string;
  baseUrl: string;
  apiKey: string;
  model: string;
}

const KORVANE_BASE_ERROR = '请输入有效的 HTTPS 根地址';
export const BASE_URL_ERROR = 'Base URL 必须是以 http:// 或 https:// 开头的有效地址';

function isHttpAddress(text: string): boolean {
  try {
    const { protocol, hostname } = new URL(text);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

/** A preset fills the fields it knows; "custom" knows none and leaves what was typed. */
export function withPreset(form: AddProviderForm, preset: PlatformPreset): AddProviderForm {
  if (preset.platform === 'custom') return { ...form, platform: preset.platform };
  return {
    ...form,
    platform: preset.platform,
    name: preset.name,
    baseUrl: preset.baseUrl,
    model: preset.models[0] ?? form.model,
  };
}

/** A KORVANE address is reduced to its bare root; other platforms take an http(s) address as it is, or none. */
function checkedBaseUrl(platform: ProviderPlatform, text: string): Checked<string> {
  const baseUrl = text.trim();
  if (platform !== 'korvane') return baseUrl === '' || isHttpAddress(baseUrl) ? { ok: true, value: baseUrl } : { ok: false, error: BASE_URL_ERROR };
  try {
    return { ok: true, value: normalizeKorvaneRoot(baseUrl) };
  } catch {
    return { ok: false, error: KORVANE_BASE_ERROR };
  }
}

export function checkAddProviderForm(form: AddProviderForm): Checked<ProviderSubmission> {
  const { platform } = form;
  if (!platform) return { ok: false, error: '请选择平台' };
  const name = form.name.trim();
  if (!name) return { ok: false, error: '请输入名称' };
  if (platform === 'custom' && !form.baseUrl.trim()) return { ok: false, error: '自定义平台需要输入 Base URL' };
  const apiKey = form.apiKey.trim();
  if (!apiKey) return { ok: false, error: '请输入 API Key' };
  const baseUrl = checkedBaseUrl(platform, form.baseUrl);
  if (!baseUrl.ok) return baseUrl;
  const presetModels = findPreset(platform)?.models ?? [];
  const typedModel = form.model.trim();
  const model = presetModels.length > 0 ? [...presetModels] : typedModel ? [typedModel] : [];
  return { ok: true, value: { platform, name, baseUrl: baseUrl.value, apiKey, model } };
}

export function editFormOf(provider: ApiProvider): EditProviderForm {
  return { name: provider.name, baseUrl: provider.baseUrl, apiKey: provider.apiKey, model: provider.model.join(', ') };
}

/** The typed order stays: the first id is the provider's default model. */
export function splitModelList(text: string): string[] {
  return text
    .split(/[,\n]/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function checkEditProviderForm(form: EditProviderForm, provider: ApiProvider): Checked<ApiProvider> {
  const name = form.name.trim();
  if (!name) return { ok: false, error: '请输入名称' };
  const baseUrl = checkedBaseUrl(provider.platform, form.baseUrl);
  if (!baseUrl.ok) return baseUrl;
  return { ok: true, value: { ...provider, name, baseUrl: baseUrl.value, apiKey: form.apiKey.trim(), model: splitModelList(form.model) } };
}

/** The existing keys, then the added ones, each key once in the order first seen. */
export function mergedKeyText(existing: string, added: string): string {
  return [...new Set([...parseApiKeys(existing), ...parseApiKeys(added)])].join(',');
}
