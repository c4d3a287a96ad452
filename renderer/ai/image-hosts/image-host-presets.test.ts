/*
 * Checks the preset table and what normalisation does to stored host records. Expected base URLs
 * and upload paths are read from the presets themselves, so the cases hold whatever roots the
 * build supplies. Records start as plain literals, go through the normaliser, and are compared on
 * the fields a service pins and on the fields it must lose. The last group feeds variations of
 * untouched hosts to both default-host predicates.
 */
import { describe, expect, it } from 'vitest';
import {
  isUnconfiguredDefaultCatboxProvider,
  isUnconfiguredDefaultImgBBProvider,
  normalizeImageHostProvider,
  normalizeImageHostProviders,
} from './image-host-normalization';
import {
  createDefaultImageHostProviders,
  findImageHostPreset,
  IMAGE_HOST_PRESETS,
  isVisibleImageHostProvider,
  type ImageHostProvider,
} from './image-host-presets';

/**
 * The blank baseUrl and uploadPath let normalisation fill in a known service's own values. The
 * given fields are spread last, so a case can override any of these defaults.
 */
function host(fields: Partial<ImageHostProvider> & Pick<ImageHostProvider, 'platform'>): ImageHostProvider {
  return { id: 'h1', name: 'host', baseUrl: '', uploadPath: '', enabled: true, apiKey: '', ...fields };
}

describe('image-host presets', () => {
  it('offers six disabled presets, SCDN first, none carrying an id or a key', () => {
    // Names matter beyond display: the untouched-host check compares a stored host's name with its
    // preset's, so renaming imgbb or Catbox makes hosts saved under the old name count as changed.
    expect(IMAGE_HOST_PRESETS.map((preset) => [preset.platform, preset.name])).toEqual([
      ['scdn', 'SCDN 图床'],
      ['catbox', 'Catbox'],
      ['imgbb', 'imgbb'],
      ['imgurl', 'ImgURL'],
      ['custom', '自定义图床'],
      ['cloudflare_r2', 'Cloudflare R2'],
    ]);
    for (const preset of IMAGE_HOST_PRESETS) {
      expect(preset.enabled).toBe(false);
      // The id and key come in only when createImageHostFromPreset builds a host from the preset.
      expect(preset).not.toHaveProperty('id');
      expect(preset).not.toHaveProperty('apiKey');
    }
  });

  it('puts the imgbb key in a form field, never in the URL, and keeps the lifetime parameter', () => {
    const imgbb = findImageHostPreset('imgbb');
    expect(imgbb).toMatchObject({ apiKeyFormField: 'key', expirationParam: 'expiration', responseUrlField: 'data.url' });
    expect(imgbb).not.toHaveProperty('apiKeyParam');
    expect(IMAGE_HOST_PRESETS.filter((preset) => preset.apiKeyParam)).toEqual([]);
  });

  it('makes fresh disabled, keyless default hosts with new ids on every call', () => {
    // Two calls in one list let the id check cover repeats within a call as well as between calls:
    // two hosts each, so four distinct ids.
    const hosts = [...createDefaultImageHostProviders(), ...createDefaultImageHostProviders()];
    expect(hosts.map((entry) => entry.platform)).toEqual(['scdn', 'imgbb', 'scdn', 'imgbb']);
    expect(new Set(hosts.map((entry) => entry.id)).size).toBe(4);
    expect(hosts.every((entry) => !entry.enabled && entry.apiKey === '')).toBe(true);
  });
});

describe('normalizeImageHostProvider', () => {
  const catbox = findImageHostPreset('catbox')!;
  const imgbb = findImageHostPreset('imgbb')!;

  // Each row holds a title, the stored record, the fields expected afterwards and the fields that
  // must be gone. In the Catbox row the service's reqtype replaces the stored 'x', while album
  // survives because the stored form fields are spread first.
  it.each([
    [
      'a Catbox record loses its reply paths and keeps its extra fields beside reqtype',
      host({ platform: 'catbox', responseUrlField: 'url', responseDeleteUrlField: 'del', staticFormFields: { reqtype: 'x', album: 'a' } }),
      { baseUrl: catbox.baseUrl, uploadPath: catbox.uploadPath, apiKeyFormField: 'userhash', apiKeyOptional: true,
        imageField: 'fileToUpload', imagePayloadType: 'file', staticFormFields: { reqtype: 'fileupload', album: 'a' } },
      ['responseUrlField', 'responseDeleteUrlField'],
    ],
    [
      'an ImgURL record without an image field gets "file"',
      host({ platform: 'imgurl' }),
      { apiKeyHeader: 'Authorization', imageField: 'file' },
      [],
    ],
    [
      'an ImgURL record keeps its own image field',
      host({ platform: 'imgurl', imageField: 'image' }),
      { imageField: 'image' },
      [],
    ],
    [
      'a stored imgbb record with the key in the URL moves it into the form',
      host({ platform: 'imgbb', apiKeyParam: 'key', baseUrl: 'https://mirror.example', uploadPath: '  ' }),
      { baseUrl: 'https://mirror.example', uploadPath: imgbb.uploadPath, apiKeyFormField: 'key', expirationParam: 'expiration',
        imageField: 'image', nameField: 'name', responseUrlField: 'data.url', responseDeleteUrlField: 'data.delete_url' },
      ['apiKeyParam'],
    ],
    [
      'an SCDN record sends its image as a file and drops the delete path',
      host({ platform: 'scdn', imagePayloadType: 'base64', responseDeleteUrlField: 'del', apiKeyOptional: false }),
      { apiKeyOptional: true, imageField: 'image', imagePayloadType: 'file', responseUrlField: 'url' },
      ['responseDeleteUrlField'],
    ],
  ])('%s', (_case, stored, expected, dropped) => {
    const normalized = normalizeImageHostProvider(stored);
    expect(normalized).toMatchObject({ id: stored.id, name: stored.name, enabled: true, ...expected });
    // toMatchObject ignores surplus fields, so a field that should have been removed needs this
    // separate check.
    for (const field of dropped) expect(normalized).not.toHaveProperty(field);
  });

  it.each(['custom', 'cloudflare_r2', 'retired'])('leaves a %s record as it is', (platform) => {
    // Both fields are ones that some known service drops, so their survival shows that the pinning
    // stops at the known platforms.
    const stored = host({ platform, apiKeyParam: 'token', responseUrlField: 'link' });
    expect(normalizeImageHostProvider(stored)).toEqual(stored);
  });

  it('drops hidden hosts from a list and keeps the order of the rest', () => {
    // 'sm.ms' is not among the active platforms, so b goes while a and c keep their order.
    const hosts = [host({ id: 'a', platform: 'custom' }), host({ id: 'b', platform: 'sm.ms' }), host({ id: 'c', platform: 'scdn' })];
    expect(normalizeImageHostProviders(hosts).map((entry) => entry.id)).toEqual(['a', 'c']);
    expect(isVisibleImageHostProvider(hosts[1])).toBe(false);
    expect(normalizeImageHostProviders(undefined)).toEqual([]);
  });
});

describe('untouched default hosts', () => {
  // The default hosts come as scdn, then imgbb; the empty slot skips scdn.
  const [, defaultImgbb] = createDefaultImageHostProviders();
  // Catbox is not among the default hosts, so this one is built from its preset. The key is a
  // single space, which must count as no key.
  const defaultCatbox = { ...findImageHostPreset('catbox')!, id: 'c', apiKey: ' ' };

  // The two booleans are the expected imgbb and Catbox verdicts. Enabling a host does not count as
  // touching it, but a key, a new name or another upload path does.
  it.each([
    ['the default imgbb host', defaultImgbb, true, false],
    ['the default imgbb host, enabled', { ...defaultImgbb, enabled: true }, true, false],
    ['an imgbb host with a key', { ...defaultImgbb, apiKey: 'k' }, false, false],
    ['a renamed imgbb host', { ...defaultImgbb, name: 'imgbb 2' }, false, false],
    ['an imgbb host on another upload path', { ...defaultImgbb, uploadPath: '/2/upload' }, false, false],
    ['the Catbox preset with a blank key', defaultCatbox, false, true],
    ['a Catbox host with a user hash', { ...defaultCatbox, apiKey: 'hash' }, false, false],
  ])('%s', (_case, entry, isImgbbDefault, isCatboxDefault) => {
    // Both predicates run on every row, so one that ignored the platform would fail here.
    expect(isUnconfiguredDefaultImgBBProvider(entry)).toBe(isImgbbDefault);
    expect(isUnconfiguredDefaultCatboxProvider(entry)).toBe(isCatboxDefault);
  });
});
