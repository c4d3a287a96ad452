/*
 * Pins how the add and edit dialogs' fields become a provider record, and which presets are
 * offered. Most cases start from a form that would pass, change the fields under test and compare
 * the whole result, so the error text and the order of the checks are fixed too. The functions are
 * called directly, without rendering a dialog or touching a store.
 */
import { describe, expect, it } from 'vitest';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { availablePresets, findPreset } from './platform-presets';
import {
  checkAddProviderForm,
  checkEditProviderForm,
  EMPTY_ADD_PROVIDER_FORM,
  mergedKeyText,
  withPreset,
  type AddProviderForm,
} from './provider-forms';

const RELAY_KEY = 'sk-relay-0123456789abcdef0123-wxyz';
/**
 * Gives a custom-provider form that passes every check, so a refusal in a test comes from the
 * fields that test changes.
 */
const filled = (change: Partial<AddProviderForm>): AddProviderForm => ({
  platform: 'custom',
  name: 'Relay X',
  baseUrl: 'https://relay.test/v2/',
  apiKey: RELAY_KEY,
  model: '',
  ...change,
});

describe('the add dialog', () => {
  // Rows with several bad fields fix the order of the checks: platform, name, base URL, key. The
  // blank-name row also lacks address and key, yet must report the name.
  it.each([
    ['no platform', { ...EMPTY_ADD_PROVIDER_FORM, name: '', apiKey: '' }, '请选择平台'],
    ['a blank name before anything else', filled({ name: '  ', baseUrl: '', apiKey: '' }), '请输入名称'],
    ['a custom provider without base URL', filled({ baseUrl: ' ', apiKey: '' }), '自定义平台需要输入 Base URL'],
    ['no key', filled({ apiKey: ' ' }), '请输入 API Key'],
  ])('refuses %s', (_case, form, error) => {
    expect(checkAddProviderForm(form)).toEqual({ ok: false, error });
  });

  it.each([
    ['http', 'http://korvane.test'],
    ['a query', 'https://korvane.test/?a=1'],
    ['a fragment', 'https://korvane.test/#x'],
    ['credentials', 'https://user:pw@korvane.test/'],
    ['another version', 'https://korvane.test/v2'],
    ['no URL', 'korvane'],
  ])('refuses a KORVANE base with %s', (_case, baseUrl) => {
    // normalizeKorvaneRoot throws for each of these, and checkedBaseUrl turns every throw into the
    // same message. The path /v2 is refused, while /v1/ is accepted further down.
    expect(checkAddProviderForm(filled({ platform: 'korvane', baseUrl }))).toEqual({ ok: false, error: '请输入有效的 HTTPS 根地址' });
  });

  it.each([
    ['words', 'not a url'],
    ['a host without a scheme', 'relay.test/v1'],
    ['another scheme', 'ftp://relay.test'],
    ['a scheme without a host', 'https://'],
  ])('refuses a base URL that is %s, in both dialogs', (_case, baseUrl) => {
    const error = 'Base URL 必须是以 http:// 或 https:// 开头的有效地址';
    expect(checkAddProviderForm(filled({ baseUrl }))).toEqual({ ok: false, error });
    // The edit form has no platform field; the stored provider's platform selects the address
    // rule, and anything but korvane takes the http(s) one.
    const provider: ApiProvider = { id: 'p1', platform: 'openai', name: 'O', baseUrl: 'https://api.test', apiKey: 'a', model: [] };
    expect(checkEditProviderForm({ name: 'O', baseUrl, apiKey: 'a', model: '' }, provider)).toEqual({ ok: false, error });
  });

  it('takes a local model server over plain http', () => {
    expect(checkAddProviderForm(filled({ baseUrl: ' http://127.0.0.1:8080/v1 ' }))).toMatchObject({ ok: true, value: { baseUrl: 'http://127.0.0.1:8080/v1' } });
  });

  it('stores a KORVANE base as its bare origin with the preset models, whatever was typed as model', () => {
    // Of the address, scheme, host and port 8443 survive, while /v1/ is dropped. The typed 'other'
    // is ignored because the preset has models of its own.
    const checked = checkAddProviderForm(filled({ platform: 'korvane', name: ' K ', baseUrl: 'https://korvane.test:8443/v1/', model: 'other' }));
    expect(checked).toEqual({
      ok: true,
      value: { platform: 'korvane', name: 'K', baseUrl: 'https://korvane.test:8443', apiKey: RELAY_KEY, model: findPreset('korvane')!.models },
    });
  });

  it.each([
    ['one typed model', 'gpt-4o', ['gpt-4o']],
    ['no model', ' ', []],
  ])('gives a custom provider with %s exactly that list', (_case, model, list) => {
    const checked = checkAddProviderForm(filled({ model }));
    // The ok test narrows the union before value is read; a refused form yields false, which
    // equals no list and fails the test.
    expect(checked.ok && checked.value.model).toEqual(list);
  });

  it('gives a RunningHub provider its app id and fills name, base and model from its preset', () => {
    const form = withPreset({ ...EMPTY_ADD_PROVIDER_FORM, apiKey: 'rh-key' }, findPreset('runninghub')!);
    expect(form).toMatchObject({ name: 'RunningHub', model: '2009613632530812930', apiKey: 'rh-key' });
    expect(form.baseUrl).toMatch(/\/openapi\/v2$/);
    // Even when the filled-in model is typed over, the check takes the preset's list.
    const checked = checkAddProviderForm({ ...form, model: 'typed' });
    expect(checked.ok && checked.value.model).toEqual(['2009613632530812930']);
  });

  it('leaves the typed fields when "custom" is chosen', () => {
    const typed = { ...EMPTY_ADD_PROVIDER_FORM, name: 'Mine', baseUrl: 'https://x.test' };
    expect(withPreset(typed, findPreset('custom')!)).toEqual({ ...typed, platform: 'custom' });
  });

  it('lists RunningHub only while no RunningHub provider exists', () => {
    const names = (platforms: string[]) => availablePresets(platforms).map((preset) => preset.name);
    // KORVANE stays listed although one exists, because further keys merge into it; only
    // RunningHub drops out once present.
    expect(names(['korvane'])).toEqual(['KORVANE', 'RunningHub', '自定义']);
    expect(names(['korvane', 'runninghub', 'custom'])).toEqual(['KORVANE', '自定义']);
  });
});

describe('the edit dialog', () => {
  const provider: ApiProvider = { id: 'p1', platform: 'custom', name: 'Relay X', baseUrl: 'https://relay.test/v2', apiKey: 'a', model: [] };

  it('keeps the typed model order, dropping empty entries, and stores the key text unchecked', () => {
    // The key text is trimmed at its ends only, so its inner blank line survives. 'a, b, ,c'
    // splits into four entries, and the one that is blank after trimming is dropped.
    const checked = checkEditProviderForm({ name: ' Relay Y ', baseUrl: '', apiKey: ' k1,k2\n\nk3 ', model: 'a, b, ,c' }, provider);
    expect(checked).toEqual({ ok: true, value: { ...provider, name: 'Relay Y', baseUrl: '', apiKey: 'k1,k2\n\nk3', model: ['a', 'b', 'c'] } });
    // Unlike the add dialog, an edit may leave the key empty, which is how keys are removed from a
    // provider.
    expect(checkEditProviderForm({ name: 'x', baseUrl: '', apiKey: '', model: '' }, provider)).toMatchObject({ ok: true, value: { apiKey: '' } });
  });

  it.each([
    ['a blank name', { name: ' ', baseUrl: 'https://korvane.test' }, '请输入名称'],
    ['a KORVANE base that is no root', { name: 'K', baseUrl: 'https://korvane.test/v2' }, '请输入有效的 HTTPS 根地址'],
  ])('refuses %s', (_case, fields, error) => {
    // The spread replaces only the platform, so the same record now falls under the KORVANE root
    // rule.
    const korvane = { ...provider, platform: 'korvane' as const };
    expect(checkEditProviderForm({ apiKey: '', model: '', ...fields }, korvane)).toEqual({ ok: false, error });
  });
});

it('merges KORVANE keys after the existing ones, each key once', () => {
  // The second 'b' is dropped because the set keeps the first occurrence, and the
  // newline-separated 'c' is joined with a comma like the rest.
  expect(mergedKeyText('a,b', 'b\nc')).toBe('a,b,c');
});
