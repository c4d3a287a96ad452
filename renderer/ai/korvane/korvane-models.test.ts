/*
 * Covers the model sync, which merges two endpoints: the authenticated model list, which must
 * succeed, and the pricing metadata, which may fail without notice. Replies are set per case on
 * the shared mock; where none is set, its default models and types apply.
 */
import { describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { syncKorvaneModels } from './korvane-models';

const mock = useAiMock();

const list = (data: unknown) => ({ body: JSON.stringify({ data }) });

describe('syncKorvaneModels', () => {
  it('lists models in first-seen order with their text endpoint types; the pricing, fetched bare, overrides them', async () => {
    // Exercises the filtering: the 7 is dropped from the types, the blank and numeric ids are
    // skipped, and the repeated id keeps its first position but takes the later types.
    await mock.reply('GET /v1/models', list([
      { id: 'gpt-6.1-sol', supported_endpoint_types: ['openai', 7] },
      { id: '  ' },
      { id: 42 },
      { id: 'seedream-5.0-lite' },
      { id: 'gpt-6.1-sol', supported_endpoint_types: ['openai', 'anthropic'] },
      { id: '__proto__', supported_endpoint_types: ['openai'] },
    ]));
    // Only the first entry has an effect: the second names a model absent from the list, and the
    // third gives its types as a string instead of an array.
    await mock.reply('GET /api/pricing', list([
      { model_name: 'seedream-5.0-lite', supported_endpoint_types: ['image-generation'] },
      { model_name: 'not-listed', supported_endpoint_types: ['openai'] },
      { model_name: 'gpt-6.1-sol', supported_endpoint_types: 'openai' },
    ]));

    const synced = await syncKorvaneModels(`${mock.korvaneRoot}/v1`, ' k-1');
    expect(synced.models).toEqual(['gpt-6.1-sol', 'seedream-5.0-lite', '__proto__']);
    // Compared as entries because "__proto__" in an object literal would set the prototype instead
    // of a key. Seedream comes last, since its types were first added by the pricing.
    expect(Object.entries(synced.endpointTypes)).toEqual([
      ['gpt-6.1-sol', ['openai', 'anthropic']],
      ['__proto__', ['openai']],
      ['seedream-5.0-lite', ['image-generation']],
    ]);
    const [models, pricing] = await mock.requests();
    // Two spaces: the key is trimmed only to test for blankness and is sent as given.
    expect(models.headers.authorization).toBe('Bearer  k-1');
    expect(pricing.path).toBe('/api/pricing');
    expect(pricing.headers.authorization).toBeUndefined();
    expect(pricing.headers['content-type']).toBeUndefined();
  });

  // In each case the types from the model list must remain as they were.
  it.each([
    ['answers 500', { status: 500 }],
    ['answers something that is not JSON', { body: '<html>' }],
    ['has no list', { body: '{"data":{}}' }],
  ])('ignores pricing that %s', async (_case, pricing) => {
    await mock.reply('GET /api/pricing', pricing);
    expect(await syncKorvaneModels(mock.korvaneRoot, 'k-1')).toEqual({
      models: ['gpt-6.1-sol', 'seedream-5.0-lite', 'seedance-2.0-mini'],
      endpointTypes: { 'gpt-6.1-sol': ['openai'], 'seedream-5.0-lite': ['image-generation'], 'seedance-2.0-mini': ['openai-video'] },
    });
  });

  it.each([
    ['a blank key', ' ', undefined, '请先配置您自己的 API Key'],
    ['a refused list', 'k-1', { status: 401 }, '模型列表请求失败 (401)'],
    ['a reply without a list', 'k-1', { body: '{"data":"none"}' }, '模型列表响应格式不正确'],
    ['a reply that is not JSON', 'k-1', { body: 'oops' }, '模型列表响应格式不正确'],
  ])('fails on %s', async (_case, apiKey, reply, message) => {
    // The blank key has no reply to set, because it fails before the first fetch.
    if (reply) await mock.reply('GET /v1/models', reply);
    await expect(syncKorvaneModels(mock.korvaneRoot, apiKey)).rejects.toThrowAnError(message);
  });
});
