/*
 * Drives the upload functions from the host list in the config store down to the requests that
 * reach a stubbed desktop uploader. Most tests set the hosts, choose the uploader's answers, then
 * compare the recorded requests, the waits on a fake clock and the final result. The rotation
 * cursor and the key managers live in module state that outlasts a single upload, and several
 * tests rely on that by uploading more than once. Expectations that name the first host tried
 * assume the cursor is at 0 when the test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageHostUploadRequest, ImageHostUploadResult } from '../../../bridge/host-types';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { useAPIConfigStore } from '../config/api-config-store';
import type { ImageHostProvider } from './image-host-presets';
import { uploadBase64Image, uploadMultipleImages, uploadToImageHost } from './image-host-upload';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Key managers are kept per host id, so a new id for each host keeps one test's parked keys out of
 * the next.
 */
let nextId = 0;
function host(fields: Partial<ImageHostProvider> = {}): ImageHostProvider {
  nextId += 1;
  return {
    id: `host-${nextId}`,
    platform: 'custom',
    name: `Host ${nextId}`,
    baseUrl: 'https://img.test',
    uploadPath: '/upload',
    enabled: true,
    apiKey: 'key',
    ...fields,
  };
}

/**
 * Replaces the whole list, so hosts set earlier in the same test are gone unless they are passed
 * again.
 */
function useHosts(...hosts: ImageHostProvider[]): void {
  useAPIConfigStore.setState({ imageHostProviders: hosts });
}

/** The desktop host's uploader, answering every attempt with `answer` and recording it. */
function fakeUploader(answer: (request: ImageHostUploadRequest) => ImageHostUploadResult | Promise<ImageHostUploadResult>) {
  // The caller gets this same array, not a copy: it fills as attempts are made, and a test empties
  // it with length = 0 between uploads.
  const requests: ImageHostUploadRequest[] = [];
  vi.stubGlobal('imageHostUploader', {
    upload: async (request: ImageHostUploadRequest) => {
      // Recorded before the answer is worked out, so failed attempts are listed too.
      requests.push(request);
      return answer(request);
    },
  });
  return requests;
}

/**
 * With no success to end the loop, an upload goes through every host and key it is allowed, which
 * exposes the full order of attempts.
 */
const failing = (error = 'boom') => fakeUploader(() => ({ success: false, error }));
const attempted = (requests: ImageHostUploadRequest[]) => requests.map((request) => `${request.provider.name}:${request.apiKey}`);

let clock: FakeAiClock;
beforeEach(() => {
  // A new clock for each test, so its list of sleeps starts empty. Uploads take it as an argument
  // and no test really waits.
  clock = new FakeAiClock();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The upload code looks up the uploader on the global object at each attempt, so a stub left in
  // place would answer the next test's uploads.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('which hosts an upload tries', () => {
  it('starts each upload at the next enabled host, one cursor for every upload', async () => {
    const [a, b] = [host({ name: 'A', apiKey: 'ka' }), host({ name: 'B', apiKey: 'kb' })];
    useHosts(a, host({ name: 'off', enabled: false }), b);
    const requests = failing();
    // The disabled host is filtered out before rotation, leaving A and B. The cursor runs 0, 1, 0,
    // so the uploads go A B, B A, A B, with one attempt per host because each has one key.
    for (let upload = 0; upload < 3; upload += 1) await uploadToImageHost(PNG, {}, clock);
    expect(attempted(requests)).toEqual(['A:ka', 'B:kb', 'B:kb', 'A:ka', 'A:ka', 'B:kb']);
  });

  it('leaves the cursor where it was while only one host is enabled', async () => {
    const [a, b] = [host({ name: 'A' }), host({ name: 'B', enabled: false })];
    useHosts(a, b);
    const requests = failing();
    await uploadToImageHost(PNG, {}, clock);
    await uploadToImageHost(PNG, {}, clock);
    // The two uploads before this had a single host and returned early from the rotation, so the
    // cursor is still 0 and the third upload goes A, then B. A's only key was marked as failed by
    // then, yet it is still sent, because a manager with at least one key always yields one.
    useHosts(a, { ...b, enabled: true });
    await uploadToImageHost(PNG, {}, clock);
    expect(attempted(requests)).toEqual(['A:key', 'A:key', 'A:key', 'B:key']);
  });

  // A chosen host that is disabled does not fall back to the other enabled one. The hidden
  // platform is 'imgur', not the visible 'imgurl'.
  it.each([
    ['no enabled host', [host({ enabled: false })], undefined],
    ['a chosen host that is disabled', [host(), host({ id: 'chosen', enabled: false })], 'chosen'],
    ['only hosts of a hidden platform', [host({ platform: 'imgur' })], undefined],
  ])('fails with "图床未配置" and no attempt for %s', async (_case, hosts, providerId) => {
    useHosts(...hosts);
    const requests = failing();
    expect(await uploadToImageHost(PNG, { providerId }, clock)).toEqual({ success: false, error: '图床未配置' });
    expect(requests).toEqual([]);
  });

  it('uses the chosen host alone, and every enabled host for an id no visible host has', async () => {
    useHosts(host({ name: 'A' }), host({ id: 'chosen', name: 'B' }), host({ id: 'hidden', name: 'C', platform: 'imgur' }));
    const requests = failing();
    await uploadToImageHost(PNG, { providerId: 'chosen' }, clock);
    expect(attempted(requests)).toEqual(['B:key']);
    // Choosing one host did not move the cursor, so the next upload still starts at A.
    requests.length = 0;
    await uploadToImageHost(PNG, { providerId: 'hidden' }, clock);
    expect(attempted(requests)).toEqual(['A:key', 'B:key']);
  });

  it('hands the host the normalised record, the reference as given and the caller options', async () => {
    // The record does not say that the key is optional; the pinned Catbox protocol does. Without
    // it, the blank key would end the upload with the missing-key error and no request.
    useHosts(host({ platform: 'catbox', name: 'Catbox', apiKey: '', responseUrlField: 'x' }));
    const requests = fakeUploader(() => ({ success: true, url: 'https://files.test/a.png' }));
    const result = await uploadToImageHost('local-image://shots/a.png', { name: 'shot', expiration: 60 }, clock);
    expect(result).toEqual({ success: true, url: 'https://files.test/a.png' });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    // uploadToImageHost passes a local-image reference on untouched; reading the file is
    // uploadBase64Image's part.
    expect(request).toMatchObject({ apiKey: '', imageData: 'local-image://shots/a.png', options: { name: 'shot', expiration: 60 } });
    // The upload code sends the record just as the store returns it, so the pinned fields must
    // already be there at that point.
    expect(request.provider).toMatchObject({ imageField: 'fileToUpload', staticFormFields: { reqtype: 'fileupload' } });
    expect(request.provider.responseUrlField).toBeUndefined();
  });
});

describe('keys and keyless attempts', () => {
  it('makes three keyed attempts on three different keys of a host with five', async () => {
    // The key text mixes commas, a newline and stray spaces. A manager starts at a random key, so
    // the test checks the number of keys and that they differ, not which ones were used.
    useHosts(host({ apiKey: 'k1,k2\nk3, k4 ,k5' }));
    const requests = failing();
    await uploadToImageHost(PNG, {}, clock);
    const keys = requests.map((request) => request.apiKey);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    expect(clock.sleeps).toEqual([]);
  });

  it('gives a host with keys that also takes uploads without one two keyless attempts 600 ms apart after its keys', async () => {
    useHosts(host({ name: 'H', apiKey: 'k1,k2', apiKeyOptional: true }));
    // The keyless refusals give no reason, so the error from the keyed attempts must survive as
    // the final one.
    const requests = fakeUploader((request) => (request.apiKey ? { success: false, error: 'keyed refused' } : { success: false }));
    expect(await uploadToImageHost(PNG, {}, clock)).toEqual({ success: false, error: 'keyed refused' });
    expect(requests.map((request) => request.apiKey !== '')).toEqual([true, true, false, false]);
    // Four attempts but one wait: keyed attempts follow each other at once, as does the first
    // keyless one, and only the second keyless attempt waits.
    expect(clock.sleeps).toEqual([600]);
  });

  it('returns the first keyless success at once', async () => {
    useHosts(host({ apiKey: '', apiKeyOptional: true }));
    const requests = fakeUploader(() => ({ success: true, url: 'https://i.test/1.png' }));
    expect(await uploadToImageHost(PNG, {}, clock)).toEqual({ success: true, url: 'https://i.test/1.png' });
    expect(requests).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  // In the first row the keyless host fails twice, then the second host adds its missing-key error
  // without sending anything, and the last error wins. In the second row there is no earlier keyed
  // error to keep, so the general text is used.
  it.each([
    ['a host that needs a key and has none, tried last', [host({ apiKey: '', apiKeyOptional: true }), host({ name: 'Keyless', apiKey: '' })], '图床 Keyless 未配置 API Key'],
    ['attempts that fail without saying why', [host({ apiKey: '', apiKeyOptional: true })], '上传失败'],
  ])('reports %s', async (_case, hosts, error) => {
    useHosts(...hosts);
    fakeUploader(() => ({ success: false }));
    expect(await uploadToImageHost(PNG, {}, clock)).toEqual({ success: false, error });
  });

  // Managers start at a random key; this one starts at B, which fails, and C succeeds. The
  // next upload fails on every key: within 90 s B is passed over (every key then parked, the
  // first stands in), after 90 s it is in turn again.
  it.each([
    [30_000, ['C', 'A', 'A']],
    [95_000, ['C', 'A', 'B']],
  ])('passes over a key that failed for 90 s: an upload %i ms later tries %j', async (later, keys) => {
    // Only Date is faked, so promises and real timers go on working while the test moves the time
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.4);
    useHosts(host({ apiKey: 'A,B,C' }));
    let succeeds: (key: string) => boolean = (key) => key === 'C';
    const requests = fakeUploader((request) => (succeeds(request.apiKey) ? { success: true, url: 'https://i.test/1' } : { success: false }));
    await uploadToImageHost(PNG, {}, clock);
    // A success does not move the manager on, so C stays current and is the first key of the next
    // upload.
    expect(requests.map((request) => request.apiKey)).toEqual(['B', 'C']);

    // The uploader reads this variable on each call, so the new rule applies without stubbing it
    // again. The host's id and key text are unchanged, so the same manager, with its parked keys,
    // serves the second upload.
    succeeds = () => false;
    vi.advanceTimersByTime(later);
    requests.length = 0;
    await uploadToImageHost(PNG, {}, clock);
    expect(requests.map((request) => request.apiKey)).toEqual(keys);
  });

  it('words a refused bridge call with the host name', async () => {
    useHosts(host({ name: 'H' }));
    // A rejected call differs from a failed result: it is caught in the attempt itself and becomes
    // a result, so uploadToImageHost still does not throw.
    vi.stubGlobal('imageHostUploader', { upload: () => Promise.reject(new Error('Untrusted application IPC sender')) });
    expect(await uploadToImageHost(PNG, {}, clock)).toEqual({ success: false, error: '图床 H 请求失败：Untrusted application IPC sender' });
  });
});

describe('uploadBase64Image', () => {
  it('returns an http(s) URL without uploading, with no host configured', async () => {
    const requests = failing();
    // The URL check comes before the check for a configured host, so this works with an empty host
    // list.
    expect(await uploadBase64Image('https://i.test/a.png', clock)).toBe('https://i.test/a.png');
    expect(requests).toEqual([]);
  });

  it('asks for 180 days and gives the URL', async () => {
    useHosts(host());
    const requests = fakeUploader(() => ({ success: true, url: 'https://i.test/b.png' }));
    expect(await uploadBase64Image(PNG, clock)).toBe('https://i.test/b.png');
    // 180 days × 86,400 seconds = 15,552,000. The exact comparison also shows that no provider id
    // is passed, so the enabled hosts take their turns.
    expect(requests[0].options).toEqual({ expiration: 15_552_000 });
  });

  it('uploads a stored image as the data URL the host reads for it', async () => {
    useHosts(host());
    vi.stubGlobal('imageStorage', { readAsBase64: async () => ({ success: true, base64: PNG, mimeType: 'image/png', size: 8 }) });
    const requests = fakeUploader(() => ({ success: true, url: 'https://i.test/c.png' }));
    expect(await uploadBase64Image('local-image://shots/c.png', clock)).toBe('https://i.test/c.png');
    expect(requests[0].imageData).toBe(PNG);
  });

  // The data is checked before the configuration: the first three rows have a usable host and fail
  // on the image alone. In the last row the host is enabled but needs a key and has none, so it
  // does not count as configured.
  it.each([
    ['an unreadable stored image', 'local-image://shots/none.png', [host()], '无法读取本地图片: local-image://shots/none.png'],
    ['text that is no image', 'not an image', [host()], 'Invalid image data: must be base64 data URI, HTTP URL, or local-image:// path'],
    ['a data URL of another type', 'data:text/plain;base64,aGk=', [host()], 'Invalid image data: must be base64 data URI, HTTP URL, or local-image:// path'],
    ['no configured host', PNG, [host({ apiKey: '' })], '图床未配置'],
  ])('refuses %s before any attempt', async (_case, imageData, hosts, error) => {
    useHosts(...hosts);
    vi.stubGlobal('imageStorage', { readAsBase64: async () => ({ success: false, error: 'missing' }) });
    const requests = failing();
    await expect(uploadBase64Image(imageData, clock)).rejects.toThrowAnError(error);
    expect(requests).toEqual([]);
  });

  // A success without a URL is still a failure for the caller and has its own text. The plain
  // failure already gets its wording from uploadToImageHost.
  it.each([
    [{ success: false, error: '图床 H 上传失败：quota' }, '图床 H 上传失败：quota'],
    [{ success: false }, '上传失败'],
    [{ success: true }, '图片上传失败'],
  ])('throws the failed result %j as %j', async (answer, error) => {
    useHosts(host({ name: 'H' }));
    fakeUploader(() => answer);
    await expect(uploadBase64Image(PNG, clock)).rejects.toThrowAnError(error);
  });
});

describe('uploadMultipleImages', () => {
  it('gives the URLs that uploaded in input order and logs the failure', async () => {
    useHosts(host());
    // The digit added to each data URL tells the images apart: the answer fails the one ending in
    // 2 and puts the digit in the other URLs.
    fakeUploader((request) =>
      request.imageData.endsWith('2') ? { success: false, error: 'second failed' } : { success: true, url: `https://i.test/${request.imageData.at(-1)}` },
    );
    const urls = await uploadMultipleImages([`${PNG}1`, `${PNG}2`, `${PNG}3`], clock);
    expect(urls).toEqual(['https://i.test/1', 'https://i.test/3']);
    // The logged index counts from zero, so the second image is Image 1.
    expect(console.error).toHaveBeenCalledWith('[ImageUpload] Image 1 upload failed:', new Error('second failed'));
  });

  it('gives nothing for nothing, configured or not, and refuses a list without a configured host', async () => {
    // The empty list returns before the configuration is looked at. For a list with images, a
    // missing configuration rejects the whole call instead of logging one failure per image.
    expect(await uploadMultipleImages([], clock)).toEqual([]);
    await expect(uploadMultipleImages([PNG], clock)).rejects.toThrowAnError('图床未配置');
  });
});
