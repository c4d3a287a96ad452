/*
 * Checks when the image-host list counts as configured, and that hosts are normalised on the way
 * in and on the way out. Hosts of hidden platforms can sit in the list but are not handed out.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultImageHostProviders, findImageHostPreset, type ImageHostProvider } from '../image-hosts/image-host-presets';
import { enabledImageHosts, findImageHost, hasUsableImageHost, withAddedImageHost, withUpdatedImageHost } from './image-host-list';

/**
 * Relies on the order of the defaults, and on both being disabled at first.
 */
const [scdn, imgbb] = createDefaultImageHostProviders();
/**
 * Enabled but with no key and no address, so each case adds just the fields it is about.
 */
const custom = (fields: Partial<ImageHostProvider>): ImageHostProvider => ({
  id: 'custom',
  platform: 'custom',
  name: '自定义图床',
  baseUrl: '',
  uploadPath: '',
  enabled: true,
  apiKey: '',
  ...fields,
});

describe('the image-host list', () => {
  // The key text " ,k" holds one key after an empty piece, which is enough. A blank base address
  // counts as none, but a full address in `uploadPath` can stand in for it.
  it.each([
    ['every host disabled', [scdn, imgbb], false],
    ['an enabled host that needs a key and has none', [{ ...imgbb, enabled: true }], false],
    ['an enabled host with a key', [{ ...imgbb, enabled: true, apiKey: ' ,k' }], true],
    ['an enabled host that takes uploads without a key', [{ ...scdn, enabled: true }], true],
    ['an enabled custom host with a key but nowhere to post', [custom({ apiKey: 'k', baseUrl: ' ' })], false],
    ['an enabled custom host with a key and a full upload address', [custom({ apiKey: 'k', uploadPath: 'https://up.test/api' })], true],
    ['an enabled host of a hidden platform', [custom({ platform: 'sm.ms', apiKey: 'k', baseUrl: 'https://sm.test' })], false],
  ])('with %s is configured: %s', (_case, hosts, configured) => {
    expect(hasUsableImageHost(hosts)).toBe(configured);
  });

  it('normalises what it stores and what it hands out, and hides hosts of other platforms', () => {
    const { hosts, host } = withAddedImageHost([], { ...findImageHostPreset('catbox')!, apiKey: '', responseUrlField: 'url' }, 'c1');
    expect(host).toMatchObject({ id: 'c1', imageField: 'fileToUpload' });
    expect(host).not.toHaveProperty('responseUrlField');

    // Carries a field that normalising drops, to show the removal both when storing and when
    // reading.
    const stale = { ...imgbb, enabled: true, apiKeyParam: 'key' };
    const hidden = custom({ id: 'hidden', platform: 'sm.ms' });
    const list = withUpdatedImageHost([...hosts, imgbb, hidden], stale);
    // Index 1 is the updated host, after the one added above.
    expect(list[1]).not.toHaveProperty('apiKeyParam');
    // The hidden host is enabled too, so only its platform keeps it out.
    expect(enabledImageHosts([{ ...stale }, hidden]).map((entry) => entry.id)).toEqual([imgbb.id]);
    expect(enabledImageHosts([{ ...stale }])[0]).not.toHaveProperty('apiKeyParam');
    expect(findImageHost(list, 'hidden')).toBeUndefined();
    expect(findImageHost(list, imgbb.id)).toMatchObject({ apiKeyFormField: 'key' });
  });
});
