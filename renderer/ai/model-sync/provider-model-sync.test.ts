/*
 * Runs syncProviderModels through the real configuration store against a mock HTTP service,
 * covering the three routes a sync can take: relay, KORVANE and any other provider. Each test adds
 * a provider with storeWith, scripts replies where it needs them, syncs, and then reads back the
 * result, the stored model list and the metadata maps. Replies have to be scripted before the sync
 * starts. The last groups cover edits made during a sync and failures that must send no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import type { ApiProvider } from '../config/provider-types';

const mock = useAiMock();

// void drops the return value, because Vitest would run a function returned from beforeEach as a
// teardown step.
beforeEach(() => void quietConsole());
afterEach(cleanUpPage);

const json = (body: unknown, status = 200): ScriptedReply => ({ status, body: JSON.stringify(body) });

/**
 * The given fields are spread last and so override the defaults. state and stored are functions
 * because a sync replaces stored values; each call reads the store afresh instead of a snapshot
 * from before the sync.
 */
async function storeWith(provider: Partial<Omit<ApiProvider, 'id'>>) {
  const { useAPIConfigStore } = await loadAPIConfigPage();
  const added = useAPIConfigStore.getState().addProvider({
    platform: 'custom', name: 'Mine', baseUrl: mock.providerRoot, apiKey: 'key-a', model: [], ...provider,
  });
  const state = () => useAPIConfigStore.getState();
  const stored = () => state().getProviderById(added.id);
  return { store: useAPIConfigStore, state, stored, sync: () => state().syncProviderModels(added.id), id: added.id };
}

async function requestsMade() {
  return (await mock.requests()).map((request) => ({ path: request.path, key: request.headers.authorization }));
}

describe('syncProviderModels on the relay', () => {
  const metadataModels = Array.from({ length: 40 }, (_, index) => `meta-${index + 1}`);

  it('asks the bare metadata at the root, then each key; metadata models first, then the extras in key order', async () => {
    // The trailing slash and /v1 are removed for the metadata request only; the model lists are
    // still asked under /v1.
    const { sync, stored, state } = await storeWith({ platform: 'tamsel', baseUrl: `${mock.providerRoot}/v1/`, apiKey: 'key-a, key-b' });
    // The last two entries have no usable model_name and must be skipped without failing the sync.
    await mock.reply('GET /api/pricing_new', json({
      data: [
        ...metadataModels.map((model_name) => ({ model_name })),
        { model_name: '' },
        { model_type: '文本' },
      ],
    }));
    // The two replies use both accepted shapes, an object with data and a bare array. meta-3 and
    // the second extra-shared are duplicates and the empty id is refused, so 40 metadata models
    // plus 3 extras make 43.
    await mock.reply('GET /v1/models', [
      json({ data: ['extra-a', 'meta-3', { id: 'extra-shared', supported_endpoint_types: ['openai'] }] }),
      json([{ id: 'extra-shared' }, 'extra-b', { id: '' }]),
    ]);

    expect(await sync()).toEqual({ success: true, count: 43 });
    expect(stored()!.model).toEqual([...metadataModels, 'extra-a', 'extra-shared', 'extra-b']);
    expect(state().modelEndpointTypes['extra-shared']).toEqual(['openai']);
    const requests = await mock.requests();
    expect(requests.map((request) => request.path)).toEqual(['/api/pricing_new', '/v1/models', '/v1/models']);
    // The metadata is public, so no key may be sent with it.
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(requests.slice(1).map((request) => request.headers.authorization)).toEqual(['Bearer key-a', 'Bearer key-b']);
  });

  it("syncs from the mock's own relay routes", async () => {
    const { sync, stored, state } = await storeWith({ platform: 'tamsel' });
    expect(await sync()).toEqual({ success: true, count: 3 });
    expect(stored()!.model).toEqual(['deepseek-v3.2', 'gpt-image-1.5', 'glm-4.7']);
    expect(state().modelTags['deepseek-v3.2']).toEqual(['对话', '推理']);
  });

  it('replaces the metadata of every old and new model, and drops what the relay no longer lists', async () => {
    const { sync, state, store, stored } = await storeWith({ platform: 'tamsel', model: ['gone', 'kept'] });
    // gone is in the provider's old list and not in the reply, so its entries must go. other
    // belongs to neither list, so its entries must survive.
    store.setState({
      modelTypes: { gone: '文本', other: '图像', kept: '旧' },
      modelTags: { gone: ['x'], kept: ['old'] },
      modelEndpointTypes: { gone: ['openai'], other: ['image-generation'] },
      modelEnableGroups: { gone: ['vip'], kept: ['vip'] },
    });
    // Values of the wrong kind are mixed in: the tag text yields only a and b, the number 3 is
    // filtered out of the endpoint types, and the empty model_type and enable_groups store
    // nothing. The old "vip" group of kept still disappears, because old entries are dropped
    // before new ones are laid over.
    await mock.reply('GET /api/pricing_new', json({
      data: [
        { model_name: 'kept', model_type: '文本', tags: 'a, b,,', supported_endpoint_types: ['openai', 3], enable_groups: [] },
        { model_name: 'listed', model_type: '', tags: ['图像', '编辑'], enable_groups: ['default'] },
      ],
    }));
    // A failed per-key list is only logged on the relay; the metadata alone is enough for success.
    await mock.reply('GET /v1/models', json({ error: 'nope' }, 500));

    expect(await sync()).toEqual({ success: true, count: 2 });
    expect(stored()!.model).toEqual(['kept', 'listed']);
    const { modelTypes, modelTags, modelEndpointTypes, modelEnableGroups } = state();
    expect(modelTypes).toEqual({ other: '图像', kept: '文本' });
    expect(modelTags).toEqual({ kept: ['a', 'b'], listed: ['图像', '编辑'] });
    expect(modelEndpointTypes).toMatchObject({ other: ['image-generation'], kept: ['openai'] });
    expect(modelEndpointTypes).not.toHaveProperty('gone');
    expect(modelEnableGroups).toEqual({ listed: ['default'] });
  });

  // The first three cases raise a SyncFailure with its own message. The HTML body makes
  // response.json() throw, which is reported as a network failure.
  it.each([
    ['answers 502', json({}, 502), 'pricing_new API 返回 502'],
    ['lists nothing', json({ data: [] }), '响应格式异常'],
    ['has no list', json({ data: {} }), '响应格式异常'],
    ['is not JSON', { body: '<html>' }, '网络请求失败，请检查网络'],
  ])('fails when the metadata %s, leaving the list and metadata as they were', async (_case, reply, error) => {
    const { sync, stored, state } = await storeWith({ platform: 'tamsel', model: ['old'] });
    const before = { ...state() };
    await mock.reply('GET /api/pricing_new', reply);
    expect(await sync()).toEqual({ success: false, count: 0, error });
    expect(stored()!.model).toEqual(['old']);
    // toBe compares identity, so even rebuilding the map with equal content would fail here.
    expect(state().modelEndpointTypes).toBe(before.modelEndpointTypes);
    expect(state().modelTypes).toBe(before.modelTypes);
  });
});

describe('syncProviderModels on any other provider', () => {
  it('takes the models of the key that answers a list, with their endpoint types', async () => {
    const { sync, stored, state } = await storeWith({ apiKey: 'key-a\nkey-b' });
    // The 401 records an error for key-a, but it is ignored once key-b has listed models.
    await mock.reply('GET /v1/models', [json({}, 401), json({ data: ['plain', { id: 'typed', supported_endpoint_types: ['openai-video'] }] })]);
    expect(await sync()).toEqual({ success: true, count: 2 });
    expect(stored()!.model).toEqual(['plain', 'typed']);
    // gpt-6.1-sol is not in the reply: its entry was in the store before, and this route adds
    // entries without dropping any.
    expect(state().modelEndpointTypes).toMatchObject({ typed: ['openai-video'], 'gpt-6.1-sol': ['openai'] });
  });

  // An empty list does not clear an earlier error, so the first case still reports key#1. The last
  // case counts as listed because its array has two items, but neither id is usable, so the check
  // for an empty collection fails it.
  it.each([
    ['a refused key then an empty list', [json({}, 401), json({ data: [] })], 'key#1 API 返回 401'],
    ['a reply that is not JSON', [{ body: 'oops' }, json([])], 'key#1 网络请求失败'],
    ['empty lists only', [json([])], 'API 返回异常'],
    ['lists of nothing usable', [json(['', { id: 3 }])], '未获取到任何模型'],
  ])('fails on %s, keeping the model list', async (_case, replies, error) => {
    const { sync, stored } = await storeWith({ apiKey: 'key-a,key-b', model: ['old'] });
    await mock.reply('GET /v1/models', replies);
    expect(await sync()).toEqual({ success: false, count: 0, error });
    expect(stored()!.model).toEqual(['old']);
  });

  // A base that already ends in a version keeps it, while /openapi gets /v1 added. The single
  // request also shows that this route asks for no metadata.
  it.each([
    ['/v2', '/v2/models'],
    ['/openapi', '/openapi/v1/models'],
    ['/api/v3/', '/api/v3/models'],
  ])('asks a base ending in %s at %s', async (basePath, path) => {
    const { sync } = await storeWith({ baseUrl: `${mock.providerRoot}${basePath}` });
    await mock.reply(`GET ${path}`, json(['m']));
    expect(await sync()).toEqual({ success: true, count: 1 });
    expect(await requestsMade()).toEqual([{ path, key: 'Bearer key-a' }]);
  });
});

describe('syncProviderModels on KORVANE', () => {
  const korvane = () => ({ platform: 'korvane' as const, name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'refused,granted' });

  it('skips a refused key and replaces the endpoint types of the models it listed before', async () => {
    const { sync, stored, state } = await storeWith({ ...korvane(), model: ['gpt-6.1-sol', 'retired'] });
    await mock.reply('GET /v1/models', [json({}, 401), json({ data: [{ id: 'gpt-6.1-sol' }, { id: 'new-model', supported_endpoint_types: ['openai'] }] })]);
    await mock.reply('GET /api/pricing', json({ data: [] }));

    expect(await sync()).toEqual({ success: true, count: 2 });
    expect(stored()!.model).toEqual(['gpt-6.1-sol', 'new-model']);
    // Only models of the provider's former list lose their old types: gpt-6.1-sol comes back
    // without any and so has no entry, while the two seed models were never in that list and keep
    // theirs.
    expect(state().modelEndpointTypes).toEqual({
      'seedream-5.0-lite': ['image-generation'],
      'seedance-2.0-mini': ['openai-video'],
      'new-model': ['openai'],
    });
  });

  // The host decides the route, not the platform field. The request to /api/pricing proves it,
  // since the route for other providers asks only for model lists.
  it('syncs a provider of another platform on the KORVANE host as the platform, endpoint types included', async () => {
    const { sync, stored, state } = await storeWith({ platform: 'custom', name: 'Own', baseUrl: `${mock.korvaneRoot}/v1/`, apiKey: 'own-1', model: [] });
    await mock.reply('GET /v1/models', json({ data: [{ id: 'gpt-6.1-sol', supported_endpoint_types: ['openai'] }] }));
    await mock.reply('GET /api/pricing', json({ data: [] }));
    expect(await sync()).toEqual({ success: true, count: 1 });
    expect(stored()!.model).toEqual(['gpt-6.1-sol']);
    expect(state().modelEndpointTypes['gpt-6.1-sol']).toEqual(['openai']);
    expect((await mock.requests()).map((request) => request.pathname)).toEqual(['/v1/models', '/api/pricing']);
  });

  // Each refusal is swallowed so that the next key can be tried; the sync fails only when no key
  // has listed.
  it('fails when every key is refused, keeping the model list', async () => {
    const { sync, stored } = await storeWith({ ...korvane(), model: ['gpt-6.1-sol'] });
    await mock.reply('GET /v1/models', json({}, 403));
    expect(await sync()).toEqual({ success: false, count: 0, error: '模型列表请求失败，请检查 Key 权限和 HTTPS 地址' });
    expect(stored()!.model).toEqual(['gpt-6.1-sol']);
  });

  // Unlike the other two routes, this one does not require any models, so an empty listing clears
  // the stored list.
  it('counts an empty listing as a success', async () => {
    const { sync, stored } = await storeWith({ ...korvane(), model: ['gpt-6.1-sol'] });
    await mock.reply('GET /v1/models', json({ data: [] }));
    expect(await sync()).toEqual({ success: true, count: 0 });
    expect(stored()!.model).toEqual([]);
  });

  it('keeps a name and key changed during the sync, replacing only the model list', async () => {
    const { sync, stored, state } = await storeWith(korvane());
    // Not awaited, so the edit below lands while the sync is still running. The write at the end
    // must spread the provider's current record, or it would bring back the old name and key.
    const pending = sync();
    state().updateProvider({ ...stored()!, name: 'Renamed', apiKey: 'other-key' });
    expect(await pending).toEqual({ success: true, count: 3 });
    expect(stored()).toMatchObject({ name: 'Renamed', apiKey: 'other-key', model: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'] });
  });

  it('leaves a provider removed during the sync removed', async () => {
    const { sync, stored, state, id } = await storeWith(korvane());
    const pending = sync();
    state().removeProvider(id);
    // The sync still succeeds, because the count comes from the replies; only the write to the
    // missing provider is skipped.
    expect((await pending).success).toBe(true);
    expect(stored()).toBeUndefined();
  });
});

describe('syncProviderModels before any request', () => {
  // An undefined id means the provider just added. The key text parses to no keys, and "///" is
  // empty once its trailing slashes are stripped.
  it.each([
    ['an unknown provider', 'missing', {}, '供应商不存在'],
    ['a key text of commas and blanks', undefined, { apiKey: ' , ,\n ' }, '请先配置 API Key'],
    ['a base URL of slashes only', undefined, { baseUrl: '///' }, 'Base URL 未配置'],
  ])('fails for %s', async (_case, providerId, provider, error) => {
    const { state, id } = await storeWith(provider);
    expect(await state().syncProviderModels(providerId ?? id)).toEqual({ success: false, count: 0, error });
    expect(await mock.requests()).toEqual([]);
  });
});
