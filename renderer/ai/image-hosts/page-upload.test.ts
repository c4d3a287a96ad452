// The page's own upload attempt, for a page without the desktop host, against the mock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { useAPIConfigStore } from '../config/api-config-store';
import type { ImageHostProvider } from './image-host-presets';
import { uploadMultipleImages, uploadToImageHost } from './image-host-upload';
import { NO_URL_WARNING } from './upload-reply';

const mock = useAiMock();

const PNG_BASE64 = TINY_PNG.toString('base64');
const PNG = `data:image/png;base64,${PNG_BASE64}`;
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const JPEG = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;
const OK = { headers: { 'Content-Type': 'application/json' }, body: '{"url":"https://i.test/1.png"}' };

let clock: FakeAiClock;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clock = new FakeAiClock();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function useHost(fields: Partial<ImageHostProvider> = {}): ImageHostProvider {
  const host: ImageHostProvider = {
    id: 'h',
    platform: 'custom',
    name: '测试图床',
    baseUrl: mock.root('img.test'),
    uploadPath: '/upload',
    enabled: true,
    apiKey: '',
    apiKeyOptional: true,
    ...fields,
  };
  useAPIConfigStore.setState({ imageHostProviders: [host] });
  return host;
}

const upload = (imageData = PNG, options = {}) => uploadToImageHost(imageData, options, clock);
const posts = async () => (await mock.requests()).filter((request) => request.method === 'POST');

describe('the upload address', () => {
  it.each([
    ['a base ending in "/" and a path without one', () => `${mock.root('img.test')}/base/`, 'api/up', '/base/api/up'],
    ['an absolute https path, alone', () => 'https://elsewhere.example', () => `${mock.root('img.test')}/abs/up?x=1`, '/abs/up?x=1'],
  ])('%s', async (_case, baseUrl, uploadPath, path) => {
    await mock.reply(`POST ${path.split('?')[0]}`, OK);
    useHost({ baseUrl: baseUrl(), uploadPath: typeof uploadPath === 'string' ? uploadPath : uploadPath() });
    expect(await upload()).toEqual({ success: true, url: 'https://i.test/1.png' });
    expect((await posts()).map((request) => request.path)).toEqual([path]);
  });

  it.each([
    ['no base URL', { baseUrl: '', uploadPath: '/upload' }, '图床上传地址未配置'],
    ['plain HTTP', { baseUrl: 'http://img.test' }, '图床上传必须使用 HTTPS 且不得在 URL 中包含凭据'],
    ['credentials in the address', { uploadPath: 'https://user:pass@img.test/upload' }, '图床上传必须使用 HTTPS 且不得在 URL 中包含凭据'],
    ['a key for the query', { apiKey: 'k-1', apiKeyParam: 'key', apiKeyOptional: false }, '不支持把图床密钥放入 URL，请使用请求头或表单字段'],
  ])('refuses %s before anything is sent', async (_case, fields, error) => {
    useHost(fields);
    expect(await upload('https://img.test/remote.png')).toEqual({ success: false, error });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('the form', () => {
  beforeEach(() => mock.reply('POST /upload', OK));

  it('sends static fields, the key, the image and the name in that order, the key also as a header, the lifetime in the query', async () => {
    useHost({
      apiKey: 'k-1',
      apiKeyOptional: false,
      apiKeyFormField: 'token',
      apiKeyHeader: 'X-Key',
      apiKeyParam: undefined,
      expirationParam: 'ttl',
      staticFormFields: { reqtype: 'fileupload', a: 'b' },
      nameField: 'title',
    });
    await upload(PNG, { name: 'frame', expiration: 600 });
    const [post] = await posts();
    expect(post.path).toBe('/upload?ttl=600');
    expect(post.headers).toMatchObject({ 'x-key': 'k-1', accept: 'application/json, text/plain;q=0.9, */*;q=0.8' });
    expect(post.form).toEqual([
      { name: 'reqtype', value: 'fileupload' },
      { name: 'a', value: 'b' },
      { name: 'token', value: 'k-1' },
      { name: 'image', value: PNG_BASE64 },
      { name: 'title', value: 'frame' },
    ]);
  });

  it('a keyless attempt sends no key anywhere, and a host that names a query parameter still goes out', async () => {
    useHost({ apiKeyFormField: 'token', apiKeyHeader: 'X-Key', apiKeyParam: 'key', expirationParam: 'ttl' });
    await upload(PNG);
    const [post] = await posts();
    expect(post.path).toBe('/upload');
    expect(post.headers['x-key']).toBeUndefined();
    expect(post.form).toEqual([{ name: 'image', value: PNG_BASE64 }]);
  });

  it.each([
    ['a name without extension and a JPEG', JPEG, 'frame', { fileName: 'frame.jpg', mimeType: 'image/jpeg', bytes: JPEG_BYTES }],
    ['a name with its extension', PNG, 'x.webp', { fileName: 'x.webp', mimeType: 'image/png', bytes: TINY_PNG }],
    ['no name and a type outside the table', `data:image/x-raw;base64,${PNG_BASE64}`, undefined, { fileName: 'upload.png', mimeType: 'image/x-raw', bytes: TINY_PNG }],
    ['bare Base64 text', PNG_BASE64, ' ', { fileName: 'upload.png', mimeType: 'image/png', bytes: TINY_PNG }],
  ])('names the file part for %s', async (_case, imageData, name, file) => {
    useHost({ imagePayloadType: 'file' });
    await upload(imageData, name === undefined ? {} : { name });
    const [post] = await posts();
    expect(post.form?.find((part) => part.name === 'image')).toEqual({ name: 'image', file });
  });

  it.each([
    ['a data URL that is not Base64, whole', 'data:image/svg+xml,<svg/>,x', 'data:image/svg+xml,<svg/>,x'],
    ['any other text as it stands', 'aGVsbG8=', 'aGVsbG8='],
  ])('sends %s as the Base64 field', async (_case, imageData, sent) => {
    useHost();
    await upload(imageData);
    expect((await posts())[0].form).toEqual([{ name: 'image', value: sent }]);
  });
});

describe('a remote image', () => {
  it('is downloaded and sent as a file with its own type', async () => {
    await mock.reply('GET /i.jpg', { body: JPEG_BYTES, headers: { 'Content-Type': 'image/jpeg; charset=binary' } });
    await mock.reply('POST /upload', OK);
    useHost({ imagePayloadType: 'file' });
    expect(await upload(`${mock.root('media.test')}/i.jpg`)).toMatchObject({ success: true });
    const requests = await mock.requests();
    expect(requests.map((request) => `${request.method} ${request.pathname}`)).toEqual(['GET /i.jpg', 'POST /upload']);
    expect(requests[1].form).toEqual([{ name: 'image', file: { fileName: 'upload.jpg', mimeType: 'image/jpeg', bytes: JPEG_BYTES } }]);
  });

  it('is sent as its Base64 text to a Base64 host', async () => {
    await mock.reply('GET /i.png', { body: TINY_PNG, headers: { 'Content-Type': 'image/png' } });
    await mock.reply('POST /upload', OK);
    useHost();
    await upload(`${mock.root('media.test')}/i.png`);
    expect((await posts())[0].form).toEqual([{ name: 'image', value: PNG_BASE64 }]);
  });

  it.each([
    ['one that is not found', 'GET /missing.png', { status: 404 }, '/missing.png', '下载图片失败: 404'],
    ['one that redirects', 'GET /moved.png', { redirect: 'https://media.test/i.png' }, '/moved.png', '图床请求不允许重定向'],
  ])('fails for %s, and nothing is uploaded', async (_case, route, reply, path, message) => {
    await mock.reply(route, reply);
    useHost({ imagePayloadType: 'file' });
    expect(await upload(`${mock.root('media.test')}${path}`)).toEqual({ success: false, error: `图床 测试图床 请求失败：${message}` });
    expect(await posts()).toEqual([]);
  });

  it('is refused over plain HTTP', async () => {
    useHost({ imagePayloadType: 'file' });
    expect(await upload('http://media.test/i.png')).toEqual({ success: false, error: '图床 测试图床 请求失败：Only HTTPS media requests are allowed' });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('the reply', () => {
  const json = (value: unknown) => JSON.stringify(value);

  it.each([
    [
      'URL and delete URL at their dot paths',
      { responseUrlField: 'data.url', responseDeleteUrlField: 'data.delete_url' },
      { body: json({ data: { url: 'https://i.test/a.png', delete_url: 'https://i.test/d/a' } }) },
      { success: true, url: 'https://i.test/a.png', deleteUrl: 'https://i.test/d/a' },
    ],
    [
      'the same reply at the default path, by the first address in it',
      {},
      { body: json({ data: { url: 'https://i.test/a.png', delete_url: 'https://i.test/d/a' } }) },
      { success: true, url: 'https://i.test/a.png' },
    ],
    ['a plain-text reply', {}, { body: '  https://files.test/c.png\n' }, { success: true, url: 'https://files.test/c.png' }],
    ['a JSON error message', {}, { status: 400, body: json({ error: { message: 'quota' } }) }, { success: false, error: '图床 测试图床 上传失败：quota' }],
    ['a JSON message', {}, { status: 403, body: json({ message: 'denied' }) }, { success: false, error: '图床 测试图床 上传失败：denied' }],
    ['an error in plain text', {}, { status: 502, body: 'bad gateway' }, { success: false, error: '图床 测试图床 上传失败：bad gateway' }],
    ['an empty error', {}, { status: 500 }, { success: false, error: '图床 测试图床 上传失败：上传失败: 500' }],
    ['a redirect', {}, { redirect: 'https://img.test/elsewhere' }, { success: false, error: '图床 测试图床 请求失败：图床请求不允许重定向' }],
  ])('%s', async (_case, fields, reply, expected) => {
    await mock.reply('POST /upload', [reply, OK]);
    useHost({ apiKeyOptional: false, apiKey: 'k', ...fields });
    expect(await upload()).toEqual(expected);
  });

  it('an OK reply without any URL fails, warning with the host name and platform only', async () => {
    await mock.reply('POST /upload', { body: json({ ok: true, echo: 'secret-token' }) });
    useHost({ apiKeyOptional: false, apiKey: 'k' });
    expect(await upload()).toEqual({ success: false, error: '图床 测试图床 上传成功但未返回 URL' });
    expect(warn).toHaveBeenCalledWith(NO_URL_WARNING, { name: '测试图床', platform: 'custom' });
  });

  it('gives up after 45 s', async () => {
    await mock.reply('POST /upload', { held: true });
    useHost({ apiKeyOptional: false, apiKey: 'k' });
    const answer = upload();
    await expect.poll(async () => (await posts()).length).toBe(1);
    await clock.advance(45_000);
    expect(await answer).toEqual({ success: false, error: '图床 测试图床 请求失败：上传超时，请稍后重试' });
    await mock.release('POST /upload');
  });
});

it('uploadMultipleImages of three, the second failing, gives the first and third URLs in order', async () => {
  await mock.reply('POST /upload', OK);
  useHost();
  const urls = await uploadMultipleImages([PNG, 'local-image://shots/none.png', JPEG], clock);
  expect(urls).toEqual(['https://i.test/1.png', 'https://i.test/1.png']);
  expect(await posts()).toHaveLength(2);
});
