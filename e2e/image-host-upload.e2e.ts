/*
 * Calls the `imageHostUploader` bridge from the app's page and checks both the answer it gives and
 * the HTTP requests that reach `aiMock`. A test that expects an upload scripts the mock's reply
 * first, sends an image with a provider built by `host`, then reads `aiMock.requests` for the
 * address, headers and form parts. A refusal shows in two places: the error in the answer and a
 * request list that stayed empty.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ImageHostProvider } from '../bridge/host-types';
import { callBridge } from '../testing/bridge-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { expect, test } from '../testing/app-driver';

const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * The link sits in a top-level `url`, which has to be found although `host` sets no
 * `responseUrlField`.
 */
const UPLOADED = { body: '{"url":"https://img.test/i/1.png"}', headers: { 'Content-Type': 'application/json' } };

/**
 * `fields` is spread last, so a test's own values win over these defaults; a setting named in
 * neither place stays absent.
 */
const host = (fields: Partial<ImageHostProvider>): Partial<ImageHostProvider> => ({
  name: 'Test host',
  platform: 'custom',
  baseUrl: 'https://img.test',
  uploadPath: '/upload',
  ...fields,
});

/**
 * The key and the expiry are both set up as URL parameters. The response fields are dotted paths:
 * `data.url` reads the link out of `{ data: { url } }`.
 */
const imgbb = host({
  platform: 'imgbb',
  name: 'imgbb',
  uploadPath: '/1/upload',
  apiKeyParam: 'key',
  expirationParam: 'expiration',
  responseUrlField: 'data.url',
  responseDeleteUrlField: 'data.delete_url',
});

/**
 * Here the key travels as a form field and the image as a file part. No response field is set,
 * because the reply is the bare link as text.
 */
const catbox = host({
  platform: 'catbox',
  name: 'Catbox',
  uploadPath: '/user/api.php',
  apiKeyFormField: 'userhash',
  imageField: 'fileToUpload',
  imagePayloadType: 'file',
  staticFormFields: { reqtype: 'fileupload' },
});

test.describe('the upload address', () => {
  test('joins the base and the path with one "/" and sends the agreed Accept', async ({ studio, aiMock }) => {
    aiMock.reply('POST /base/api/upload', UPLOADED);
    const answer = await callBridge(studio.page, 'imageHostUploader', 'upload', {
      provider: host({ baseUrl: 'https://img.test/base///', uploadPath: 'api/upload' }),
      apiKey: '',
      imageData: PNG_DATA_URL,
    });
    expect(answer).toEqual({ success: true, url: 'https://img.test/i/1.png' });
    const [received] = aiMock.requests;
    expect(received).toMatchObject({ method: 'POST', path: '/base/api/upload', serverName: 'img.test' });
    expect(received.headers.accept).toBe('application/json, text/plain;q=0.9, */*;q=0.8');
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // With no `imagePayloadType` the image goes out as base64 text without its `data:` prefix. The
    // exact list also shows that an empty key adds no part.
    expect(received.form).toEqual([{ name: 'image', value: TINY_PNG.toString('base64') }]);
  });

  test('refuses a host without base address', async ({ studio, aiMock }) => {
    const answer = await callBridge(studio.page, 'imageHostUploader', 'upload', {
      provider: host({ baseUrl: '', uploadPath: 'api/upload' }),
      apiKey: '',
      imageData: PNG_DATA_URL,
    });
    expect(answer).toEqual({ success: false, error: '图床上传地址未配置' });
    expect(aiMock.requests).toEqual([]);
  });

  test('refuses plain HTTP, but only once the image was read', async ({ studio, aiMock }) => {
    const http = host({ baseUrl: 'http://img.test' });
    const upload = (imageData: string) => callBridge(studio.page, 'imageHostUploader', 'upload', { provider: http, apiKey: '', imageData });
    // The same HTTP host is used twice. A missing image is reported before the address is, which
    // shows the order of the two checks; the readable image then gets as far as the HTTPS refusal.
    expect(await upload('local-image://shots/none.png')).toEqual({ success: false, error: '本地图片不存在' });
    expect(await upload(PNG_DATA_URL)).toEqual({ success: false, error: '图床上传必须使用 HTTPS 且不得在 URL 中包含凭据' });
    expect(aiMock.requests).toEqual([]);
  });
});

test.describe('where the key goes', () => {
  test('a key for a URL parameter is refused; without a key the upload goes on with its expiry', async ({ studio, aiMock, hostLog }) => {
    aiMock.reply('POST /1/upload', { body: JSON.stringify({ data: { url: 'https://i.test/a.png', delete_url: 'https://i.test/d' } }) });
    const upload = (apiKey: string) =>
      callBridge(studio.page, 'imageHostUploader', 'upload', {
        provider: imgbb,
        apiKey,
        imageData: PNG_DATA_URL,
        options: { name: 'frame', expiration: 600 },
      });
    expect(await upload('imgbb-key-1')).toEqual({ success: false, error: '不支持把图床密钥放入 URL，请使用请求头或表单字段' });
    // Checked between the two calls, since the second one adds a request of its own.
    expect(aiMock.requests).toEqual([]);

    expect(await upload('')).toEqual({ success: true, url: 'https://i.test/a.png', deleteUrl: 'https://i.test/d' });
    const [received] = aiMock.requests;
    // The exact match shows that the expiry is in the query and that an empty key leaves no `key=`
    // behind.
    expect(received.path).toBe('/1/upload?expiration=600');
    expect(received.form).toEqual([
      { name: 'image', value: TINY_PNG.toString('base64') },
      { name: 'name', value: 'frame' },
    ]);
    // The refused call did hold this key, so the host's log must not repeat it.
    expect(hostLog.join('\n')).not.toContain('imgbb-key-1');
  });

  test('Catbox sends its static field, the key, the file and the name in that order', async ({ studio, aiMock }) => {
    aiMock.reply('POST /user/api.php', { body: 'https://files.test/abc.png' });
    await mkdir(path.join(studio.userDataPath, 'media', 'shots'), { recursive: true });
    await writeFile(path.join(studio.userDataPath, 'media', 'shots', 'f.png'), TINY_PNG);
    const answer = await callBridge(studio.page, 'imageHostUploader', 'upload', {
      provider: catbox,
      apiKey: 'hash-1',
      imageData: 'local-image://shots/f.png',
      options: { name: '分镜 1' },
    });
    expect(answer).toEqual({ success: true, url: 'https://files.test/abc.png' });
    // Array equality also checks the order of the parts. The file name comes from `options.name`
    // plus `.png`, not from `f.png` on disk.
    expect(aiMock.requests[0].form).toEqual([
      { name: 'reqtype', value: 'fileupload' },
      { name: 'userhash', value: 'hash-1' },
      { name: 'fileToUpload', file: { fileName: '分镜 1.png', mimeType: 'image/png', bytes: TINY_PNG } },
      { name: 'name', value: '分镜 1' },
    ]);
  });

  test('a key header carries the key exactly as given', async ({ studio, aiMock }) => {
    aiMock.reply('POST /upload', UPLOADED);
    await callBridge(studio.page, 'imageHostUploader', 'upload', {
      provider: host({ apiKeyHeader: 'Authorization' }),
      apiKey: 'Bearer token-7',
      imageData: PNG_DATA_URL,
    });
    // The word `Bearer` is part of the given key; nothing is put before it or taken away.
    expect(aiMock.requests[0].headers.authorization).toBe('Bearer token-7');
    // A key sent as a header must not appear in the form as well.
    expect(aiMock.requests[0].form?.map((part) => part.name)).toEqual(['image']);
  });
});

test('a remote source comes through the download guard seam', async ({ studio, aiMock }) => {
  aiMock.reply('GET /i.png', { body: TINY_PNG, headers: { 'Content-Type': 'image/png' } });
  aiMock.reply('POST /upload', UPLOADED);
  const answer = await callBridge(studio.page, 'imageHostUploader', 'upload', {
    provider: host({ imagePayloadType: 'file' }),
    apiKey: '',
    imageData: 'https://media.test/i.png',
  });
  expect(answer).toEqual({ success: true, url: 'https://img.test/i/1.png' });
  // The image is fetched first and then uploaded, with one request for each step.
  expect(aiMock.requests.map(({ method, path: requestPath }) => `${method} ${requestPath}`)).toEqual(['GET /i.png', 'POST /upload']);
});
