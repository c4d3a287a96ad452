/*
 * Follows a reference on its way to a public URL: what is returned without an upload, what goes to
 * the image host and which message each failure carries. The configuration store decides whether a
 * host is enabled, and a stubbed global uploader stands in for the desktop host and records its
 * requests. Both are shared state, so the store is emptied before each test and the stub is
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageHostUploadRequest, ImageHostUploadResult } from '../../../bridge/host-types';
import { useAPIConfigStore } from '../config/api-config-store';
import { buildImageWithRoles, convertToHttpUrl } from './video-references';

/**
 * Longer than 40 characters, so the test can see that the error message cuts the reference.
 */
const LOCAL = 'local-image://images/a-rather-long-file-name-of-a-frame-0001.png';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** The desktop host's uploader, answering every attempt with `answer`. */
function uploaderAnswering(answer: ImageHostUploadResult): ImageHostUploadRequest[] {
  // Returned while still empty and filled as uploads happen, so read it only after the call under
  // test.
  const requests: ImageHostUploadRequest[] = [];
  vi.stubGlobal('imageHostUploader', {
    upload: async (request: ImageHostUploadRequest) => {
      requests.push(request);
      return answer;
    },
  });
  return requests;
}

function enableImageHost(): void {
  useAPIConfigStore.setState({
    imageHostProviders: [{ id: 'h1', platform: 'custom', name: '自建图床', baseUrl: 'https://img.test', uploadPath: '/upload', enabled: true, apiKey: 'k' }],
  });
}

beforeEach(() => {
  // Tests start with no host; one that needs an upload has to call enableImageHost first.
  useAPIConfigStore.setState({ imageHostProviders: [] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('convertToHttpUrl without an upload', () => {
  // No host is enabled here, so a case that went on to the upload path would throw. The local
  // fallback gives "" because only an http(s) fallback is accepted.
  it.each([
    ['an empty list with an https fallback', [], { fallbackHttpUrl: 'https://cdn.test/f.png' }, 'https://cdn.test/f.png'],
    ['an empty reference with a local fallback', '', { fallbackHttpUrl: LOCAL }, ''],
    ['a list, by its first element', ['https://cdn.test/1.png', 'https://cdn.test/2.png'], {}, 'https://cdn.test/1.png'],
    ['a value that is no text', 42, {}, ''],
    ['an https URL without any image host', 'https://cdn.test/a.png', {}, 'https://cdn.test/a.png'],
  ])('%s', async (_case, raw, options, converted) => {
    const requests = uploaderAnswering({ success: true, url: 'https://img.test/u.png' });
    expect(await convertToHttpUrl(raw, options)).toBe(converted);
    // The stubbed uploader would have succeeded, so the empty list shows that it was not asked.
    expect(requests).toEqual([]);
  });
});

describe('convertToHttpUrl through the image host', () => {
  it('uploads a data URL under the name given, for 180 days', async () => {
    enableImageHost();
    const requests = uploaderAnswering({ success: true, url: 'https://img.test/u.png' });
    expect(await convertToHttpUrl(PNG, { uploadName: '  ref  ' })).toBe('https://img.test/u.png');
    // The name arrives without its surrounding blanks, and 180 days × 86,400 s make 15,552,000 s.
    expect(requests.map((request) => [request.imageData, request.options])).toEqual([[PNG, { name: 'ref', expiration: 15_552_000 }]]);
  });

  // In the first two rows the uploader would succeed, so the error must arise before the upload.
  // The third row shows that success without a URL counts as a failure with the default text, the
  // fourth that the host's own reason is passed on.
  it.each([
    ['no image host is enabled', false, PNG, { success: true, url: 'https://img.test/u.png' }, '图床未配置，请在设置中配置图床 API Key'],
    ['a local file cannot be read', true, LOCAL, { success: true, url: 'https://img.test/u.png' }, `无法读取本地文件: ${LOCAL.slice(0, 40)}`],
    ['the host answers without a URL or a reason', true, PNG, { success: true }, '图床上传失败'],
    ['the host refuses', true, PNG, { success: false, error: '图床 自建图床 上传失败：HTTP 500' }, '图床 自建图床 上传失败：HTTP 500'],
  ])('fails when %s', async (_case, hostEnabled, raw, answer, message) => {
    if (hostEnabled) enableImageHost();
    uploaderAnswering(answer);
    await expect(convertToHttpUrl(raw)).rejects.toThrowAnError(message);
  });
});

describe('buildImageWithRoles', () => {
  // An empty list and undefined both mean no first frame, which gives an empty list, not an error.
  it.each([
    [['https://cdn.test/a.png'], [{ url: 'https://cdn.test/a.png', role: 'first_frame' }]],
    [[], []],
    [undefined, []],
  ])('%j gives %j', async (firstFrame, images) => {
    expect(await buildImageWithRoles(firstFrame)).toEqual(images);
  });
});
