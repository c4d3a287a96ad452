/*
 * Feeds small stored documents of several versions through migrate and checks the fields each case
 * is about. Most cases are rows of one table: a title, the version the document claims, the
 * document, and a callback that inspects the result. One shared body runs them, calling migrate
 * once and then comparing the input with a copy taken beforehand. Because migrate chains its
 * steps, a row for an old version also shows what the later steps do to it. The "__proto__" case
 * stands apart because its document has to come from JSON text.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultImageHostProviders, findImageHostPreset } from '../image-hosts/image-host-presets';
import { DEFAULT_PROVIDERS, defaultFeatureBindings, KORVANE_DEFAULT_ENDPOINTS } from './ai-config-defaults';
import { migrate, type MigratedAPIConfig } from './api-config-migration';

/**
 * Provider ids are generated on each run, so a case can check their shape but not their value.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Must equal the app id that migrate writes into RunningHub providers; that constant is not
 * exported, so the two are kept in step by hand.
 */
const ANGLE_APP = '2009613632530812930';
/**
 * Taken by position: the relay, platform "tamsel", has to stay second in DEFAULT_PROVIDERS, as the
 * version-1 case also expects.
 */
const RELAY_TEMPLATE = DEFAULT_PROVIDERS[1];

/**
 * The extra fields are spread last, so they win over the defaults even when undefined: h4 passes
 * model: undefined and ends up with no list at all, which the version-3 step treats like an empty
 * one.
 */
const provider = (id: string, platform: string, fields: Record<string, unknown> = {}) => ({
  id,
  platform,
  name: id,
  baseUrl: 'https://service.test',
  apiKey: 'k',
  model: [],
  ...fields,
});
/**
 * Most documents include this provider so that the last step finds a KORVANE entry and appends
 * none, which keeps the expected provider lists short.
 */
const korvane = provider('kv', 'korvane');
/**
 * One filled entry for each of the five metadata maps that the version-12 step empties, so that
 * the version-12 and version-13 cases can start from the same data.
 */
const caches = {
  modelEndpointTypes: { 'gpt-6.1-sol': ['custom-chat'], m: ['openai'] },
  modelTypes: { m: '文本' },
  modelTags: { m: ['fast'] },
  modelEnableGroups: { m: ['vip'] },
  discoveredModelLimits: { m: { maxOutput: 2048, discoveredAt: 1 } },
};
const [, defaultImgbb] = createDefaultImageHostProviders();
/**
 * The key and the old apiKeyParam field set this host apart from the untouched default, so it must
 * survive as the user's own.
 */
const configuredImgbb = { ...defaultImgbb, id: 'mine', apiKey: 'imgbb-key', enabled: true, apiKeyParam: 'key' };

const platforms = (result: MigratedAPIConfig) => result.providers?.map((entry) => entry.platform);
const hosts = (result: MigratedAPIConfig) => result.imageHostProviders?.map(({ platform, enabled }) => `${platform}:${enabled}`);

describe('migrate', () => {
  // The version decides what a row exercises. At 13 the converting steps are skipped, leaving the
  // binding clean-up, the host resolution and the final step that disables hosts and adds KORVANE.
  // At 15 that final step is skipped too, since it runs below 14.
  it.each<[string, number, Record<string, unknown>, (result: MigratedAPIConfig) => void]>([
    [
      'a version-1 document builds the three template providers from its key map',
      1,
      { apiKeys: { tamsel: 'A' } },
      (result) => {
        // The providers come out in template order. The key map holds "A" for tamsel alone, so the
        // other two get an empty key.
        expect(result.providers?.map(({ platform, apiKey, model }) => ({ platform, apiKey, model }))).toEqual([
          { platform: 'korvane', apiKey: '', model: DEFAULT_PROVIDERS[0].model },
          { platform: 'tamsel', apiKey: 'A', model: RELAY_TEMPLATE.model },
          { platform: 'runninghub', apiKey: '', model: [ANGLE_APP] },
        ]);
        expect(result.providers?.every((entry) => UUID.test(entry.id))).toBe(true);
        // A version-1 document has no bindings to carry over, and the unbound features pass
        // through the later rewrites unchanged.
        expect(result.featureBindings).toEqual(defaultFeatureBindings);
        expect(result.apiKeys).toEqual({ tamsel: 'A' });
        expect(hosts(result)).toEqual(['scdn:false', 'imgbb:false']);
        expect(result.modelEndpointTypes).toEqual(KORVANE_DEFAULT_ENDPOINTS);
      },
    ],
    [
      'a version-5 text binding of the one relay provider becomes a list of its id form',
      5,
      { providers: [korvane, provider('r1', 'tamsel')], featureBindings: { script_analysis: 'tamsel:deepseek-v3.2' } },
      (result) => expect(result.featureBindings?.script_analysis).toEqual(['r1:deepseek-v3.2']),
    ],
    [
      'a version-5 text binding shared by two relay providers is dropped as ambiguous',
      5,
      { providers: [korvane, provider('r1', 'tamsel'), provider('r2', 'tamsel')], featureBindings: { script_analysis: 'tamsel:deepseek-v3.2' } },
      (result) => expect(result.featureBindings?.script_analysis).toBeNull(),
    ],
    [
      'a version-5 text binding of a platform without providers stays as it was',
      5,
      { providers: [korvane], featureBindings: { script_analysis: 'tamsel:deepseek-v3.2', chat: '' } },
      (result) => {
        // The text is first wrapped in a list. The version-8 step then looks for "tamsel" among
        // provider ids and platforms, finds neither, and keeps the binding rather than dropping
        // it.
        expect(result.featureBindings?.script_analysis).toEqual(['tamsel:deepseek-v3.2']);
        expect(result.featureBindings?.chat).toBeNull();
      },
    ],
    [
      'a version-6 document loses its retired providers and their bindings',
      6,
      {
        providers: [korvane, provider('z1', 'zhipu'), provider('r1', 'tamsel')],
        featureBindings: { chat: ['zhipu:glm-4.7'], script_analysis: ['zhipu:glm-4.7', 'r1:x'], scene_generation: 'r1:y' },
      },
      (result) => {
        expect(platforms(result)).toEqual(['korvane', 'tamsel']);
        // The chat list is empty once its zhipu binding is gone, and an empty list is stored as
        // null. The scene binding is lost for another reason: it is still text, the step that
        // wraps text belongs to version 5, and the version-6 step keeps nothing but lists.
        expect(result.featureBindings).toMatchObject({ chat: null, script_analysis: ['r1:x'], scene_generation: null });
      },
    ],
    [
      'a version-3 RunningHub provider keeps only the angle-switch app unless it lists other models beside it',
      3,
      {
        providers: [
          provider('h1', 'runninghub', { model: ['qwen-image-edit-angles'] }),
          provider('h2', 'runninghub', { model: [ANGLE_APP, 'qwen-image-edit-angles'] }),
          provider('h3', 'runninghub', { model: [ANGLE_APP, 'x'] }),
          provider('h4', 'runninghub', { model: undefined }),
          provider('c1', 'custom', { model: ['qwen-image-edit-angles'] }),
        ],
      },
      (result) =>
        expect(result.providers?.map((entry) => entry.model)).toEqual([[ANGLE_APP], [ANGLE_APP], [ANGLE_APP, 'x'], [ANGLE_APP], ['qwen-image-edit-angles'], DEFAULT_PROVIDERS[0].model]),
    ],
    [
      'a version-12 document loses its model metadata and gets template roots and names where its own are blank',
      12,
      { ...caches, providers: [korvane, provider('r1', 'tamsel', { baseUrl: ' ', name: '' }), provider('c1', 'custom', { baseUrl: '' })] },
      (result) => {
        expect(result).toMatchObject({ modelTypes: {}, modelTags: {}, modelEnableGroups: {}, discoveredModelLimits: {} });
        // The stored map is emptied before the defaults are spread in, so neither the entry for
        // "m" nor the custom-chat type may remain.
        expect(result.modelEndpointTypes).toEqual(KORVANE_DEFAULT_ENDPOINTS);
        // A root of one space counts as blank and takes the template's. The custom provider has no
        // template, so its empty root stays.
        expect(result.providers?.map(({ baseUrl, name }) => ({ baseUrl, name }))).toEqual([
          { baseUrl: 'https://service.test', name: 'kv' },
          { baseUrl: RELAY_TEMPLATE.baseUrl, name: RELAY_TEMPLATE.name },
          { baseUrl: '', name: 'c1' },
        ]);
      },
    ],
    [
      'a version-13 document keeps its metadata, its own endpoint types winning, and its blank roots',
      13,
      { ...caches, providers: [korvane, provider('r1', 'tamsel', { baseUrl: '' })] },
      (result) => {
        expect(result).toMatchObject({ modelTypes: caches.modelTypes, discoveredModelLimits: caches.discoveredModelLimits });
        // Here the stored map is not emptied, and it is spread over the defaults, so a stored
        // entry replaces the default for the same model.
        expect(result.modelEndpointTypes).toEqual({ ...KORVANE_DEFAULT_ENDPOINTS, ...caches.modelEndpointTypes });
        // Filling in blank roots belongs to the version-12 step, which this document is already
        // past.
        expect(result.providers?.[1].baseUrl).toBe('');
      },
    ],
    [
      'a version-13 configured imgbb host stays, disabled, with its key moved out of the URL',
      13,
      { providers: [korvane], imageHostProviders: [configuredImgbb] },
      (result) => {
        expect(result.imageHostProviders).toEqual([
          expect.objectContaining({ id: 'mine', apiKey: 'imgbb-key', enabled: false, apiKeyFormField: 'key' }),
        ]);
        // Checked separately because objectContaining ignores extra properties and would not
        // notice the old field still being there.
        expect(result.imageHostProviders?.[0]).not.toHaveProperty('apiKeyParam');
      },
    ],
    [
      'a version-13 list holding only the untouched default imgbb host becomes the default list, disabled',
      13,
      { providers: [korvane], imageHostProviders: [{ ...defaultImgbb, enabled: true }] },
      (result) => {
        // Being switched on does not make a default host count as configured, so the whole list is
        // rebuilt.
        expect(hosts(result)).toEqual(['scdn:false', 'imgbb:false']);
        expect(result.imageHostProviders?.[1].id).not.toBe(defaultImgbb.id);
      },
    ],
    [
      'a legacy custom image-host setting becomes one custom host, disabled like every host of an older document',
      13,
      { providers: [], imageHostConfig: { type: 'custom', custom: { uploadUrl: 'https://up.test/upload', apiKey: 'ck' } } },
      (result) => {
        // The full upload URL becomes the base URL and the upload path stays empty, so nothing is
        // appended to the address.
        expect(result.imageHostProviders).toEqual([
          expect.objectContaining({ platform: 'custom', name: '自定义图床', baseUrl: 'https://up.test/upload', uploadPath: '', apiKey: 'ck', enabled: false }),
        ]);
        // migrate leaves the legacy setting in its result; it is the store that does not take it
        // over.
        expect(result.imageHostConfig).toEqual({ type: 'custom', custom: { uploadUrl: 'https://up.test/upload', apiKey: 'ck' } });
        expect(platforms(result)).toEqual(['korvane']);
      },
    ],
    [
      'a legacy imgbb setting takes the preset with its key',
      13,
      { providers: [korvane], imageHostConfig: { type: 'imgbb', imgbbApiKey: 'legacy-key' } },
      (result) =>
        expect(result.imageHostProviders).toEqual([
          expect.objectContaining({ platform: 'imgbb', name: findImageHostPreset('imgbb')!.name, apiKey: 'legacy-key', enabled: false }),
        ]),
    ],
    [
      'a document that already holds a KORVANE provider gets no second one',
      13,
      { providers: [provider('r1', 'tamsel'), korvane] },
      (result) => expect(platforms(result)).toEqual(['tamsel', 'korvane']),
    ],
    [
      'a version-15 document only has its bindings normalised and its hosts resolved',
      15,
      {
        providers: [provider('r1', 'tamsel')],
        featureBindings: { chat: 'r1:m', extra: ['x:y'] },
        imageHostProviders: [{ ...configuredImgbb }, { ...configuredImgbb, id: 'gone', platform: 'sm.ms' }],
        modelEndpointTypes: {},
      },
      (result) => {
        // Bindings are normalised at any version: the text becomes a list, and "extra", a feature
        // the defaults do not hold, is kept.
        expect(result.featureBindings).toEqual({ ...defaultFeatureBindings, chat: ['r1:m'], extra: ['x:y'] });
        // The configured host stays enabled because the disabling step does not run at 15; the
        // sm.ms host is dropped by the host resolution, which runs regardless of version.
        expect(hosts(result)).toEqual(['imgbb:true']);
        expect(platforms(result)).toEqual(['tamsel']);
        expect(result.modelEndpointTypes).toEqual({});
      },
    ],
  ])('%s', (_case, version, stored, check) => {
    // Rows share constants such as korvane, caches and configuredImgbb, so a migrate that changed
    // its input would also disturb other rows.
    const before = structuredClone(stored);
    check(migrate(stored, version));
    expect(stored).toEqual(before);
  });

  // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
  // prototype instead. Had migrate copied the entry by plain assignment, the list would have
  // become the prototype of the bindings and the key would be gone.
  it('keeps a stored "__proto__" feature key a plain entry', () => {
    const stored = JSON.parse('{"featureBindings":{"__proto__":"x:y","chat":"r1:m"}}') as Record<string, unknown>;
    const bindings = migrate(stored, 13).featureBindings as Record<string, unknown>;
    expect(Object.getPrototypeOf(bindings)).toBe(Object.prototype);
    expect(Object.hasOwn(bindings, '__proto__')).toBe(true);
    expect(bindings.chat).toEqual(['r1:m']);
  });
});
