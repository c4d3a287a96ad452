/*
 * Runs the form functions without rendering a dialog, following a form from filling through
 * checking to the finished record. `formFromPreset` reads the real preset table, so a change to
 * the imgbb or custom preset can change the results expected here.
 */
import { describe, expect, it } from 'vitest';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';
import { checkImageHostForm, editedImageHostRecord, formFromPreset, formFromRecord, imageHostRecordOf } from './image-host-form';

describe('filling the form', () => {
  it('takes every field but the key from a preset', () => {
    const form = formFromPreset('imgbb', 'typed-key');
    // Names the preset lacks must arrive as '', not undefined, because the form's later steps call
    // `trim()` on them.
    expect(form).toMatchObject({
      platform: 'imgbb',
      name: 'imgbb',
      uploadPath: '/1/upload',
      apiKey: 'typed-key',
      enabled: false,
      apiKeyOptional: false,
      imagePayloadType: 'base64',
      staticFormFields: undefined,
      apiKeyParam: '',
      apiKeyFormField: 'key',
      expirationParam: 'expiration',
      responseDeleteUrlField: 'data.delete_url',
    });
    // The custom preset brings no address, so such a form fails the address check until the user
    // enters one.
    expect(formFromPreset('custom', 'k')).toMatchObject({ name: '自定义图床', baseUrl: '', uploadPath: '', imageField: '', enabled: false });
  });

  it('takes a record with defaults for what it lacks', () => {
    // The cast allows a record without most of its fields. A missing `enabled` counts as on, while
    // the custom preset starts switched off.
    const record = { id: 'h', platform: 'custom', name: 'H', apiKey: 'k' } as ImageHostProvider;
    expect(formFromRecord(record)).toMatchObject({ baseUrl: '', uploadPath: '', enabled: true, apiKeyOptional: false, imagePayloadType: 'base64', nameField: '' });
  });
});

describe('checking the form', () => {
  it.each([
    [{ name: ' ' }, '请输入名称'],
    [{ baseUrl: ' ', uploadPath: '' }, '请配置 Base URL 或 Upload Path'],
    [{ apiKey: ' \n ' }, '请输入 API Key'],
    [{ platform: 'imgurl', apiKey: '' }, '请输入上传 Token'],
    [{ apiKey: '', apiKeyOptional: true }, undefined],
    [{ baseUrl: '', uploadPath: 'upload' }, undefined],
  ])('%o gives %s', (change, message) => {
    // The base form passes the checks, and `change` is spread last, so each row's result comes
    // from its own change.
    expect(checkImageHostForm({ ...formFromPreset('custom', 'k'), name: 'H', baseUrl: 'https://h.test', ...change })).toBe(message);
  });
});

describe('the record handed on', () => {
  // Padding on the texts shows the trimming; the two spaces in `imageField` count as empty.
  const form = {
    ...formFromPreset('custom', ''),
    name: ' H ',
    baseUrl: ' https://h.test ',
    apiKey: ' k1,\nk2 ',
    apiKeyHeader: ' X-Key ',
    imageField: '  ',
  };

  it('is trimmed, keeps the key text\'s inner separators and leaves empty names out', () => {
    expect(imageHostRecordOf(form)).toEqual({
      platform: 'custom',
      name: 'H',
      baseUrl: 'https://h.test',
      uploadPath: '',
      apiKey: 'k1,\nk2',
      enabled: false,
      apiKeyOptional: false,
      imagePayloadType: 'base64',
      apiKeyHeader: 'X-Key',
    });
  });

  it('keeps the edited record\'s id and other fields, and drops names that were emptied', () => {
    // `imageField` starts as "pic" and the form's is blank. Laying the new record over the old one
    // would keep "pic", since blank names are absent from it, so the name has to be deleted.
    // `extra` represents a field the form does not know.
    const stored = { id: 'h1', platform: 'custom', name: 'Old', baseUrl: '', uploadPath: '', apiKey: '', enabled: true, imageField: 'pic', extra: 1 };
    expect(editedImageHostRecord(stored as ImageHostProvider, form)).toEqual({ ...imageHostRecordOf(form), id: 'h1', extra: 1 });
  });
});
