// The page's image-host client in the real window: each attempt goes through the bridge to
// the host, which posts to the mock through the injected network policy.
import type { ImageHostProvider } from '../bridge/host-types';
import { addImageHosts, callAiService } from '../testing/ai-services-driver';
import { expect, test } from '../testing/app-driver';
import { recordHostRequests } from '../testing/host-requests';
import { TINY_PNG } from '../testing/media-fixtures';

/**
 * The decoded bytes and the Base64 text of this same image are compared with what the mock
 * received.
 */
const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

/**
 * An enabled HTTPS host without a key. `fields` is spread last, so a test states only what
 * differs.
 */
const host = (fields: Partial<ImageHostProvider>): Omit<ImageHostProvider, 'id'> => ({
  platform: 'custom',
  name: '自建图床',
  baseUrl: 'https://img.test',
  uploadPath: '/upload',
  enabled: true,
  apiKey: '',
  ...fields,
});

test('Catbox without a key: two posts 600 ms apart, its static field and the file, no user hash', async ({ studio, aiMock }) => {
  await addImageHosts(studio.page, [host({ platform: 'catbox', name: 'Catbox', uploadPath: '' })]);
  // The first post gets a 503 and the second succeeds, which accounts for the single 600 ms wait.
  // The second body ends in a line break that must not reach the returned URL.
  aiMock.reply('POST /user/api.php', [{ status: 503, body: 'busy' }, { body: 'https://files.test/abc.png\n' }]);

  const call = await callAiService(studio.page, 'uploadToImageHost', PNG_DATA_URL, { name: 'frame' });

  expect(call).toEqual({ result: { success: true, url: 'https://files.test/abc.png' }, waits: [600] });
  const posts = aiMock.requests.filter((request) => request.method === 'POST');
  expect(posts.map((request) => request.path)).toEqual(['/user/api.php', '/user/api.php']);
  for (const post of posts) {
    // Compared as an ordered list, so the field order counts too. The retry must send the full
    // form again. The name "frame" appears twice: as its own field and, with the extension added,
    // as the file name.
    expect(post.form).toEqual([
      { name: 'reqtype', value: 'fileupload' },
      { name: 'fileToUpload', file: { fileName: 'frame.png', mimeType: 'image/png', bytes: TINY_PNG } },
      { name: 'name', value: 'frame' },
    ]);
  }
});

test('imgbb with a key: the key and the Base64 image as fields, the lifetime in the query, both URLs back', async ({ studio, aiMock }) => {
  await addImageHosts(studio.page, [host({ platform: 'imgbb', name: 'imgbb', uploadPath: '', apiKey: 'imgbb-key-1' })]);
  aiMock.reply('POST /1/upload', {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { url: 'https://i.test/a.png', delete_url: 'https://i.test/d/a' } }),
  });

  const upload = await callAiService(studio.page, 'uploadToImageHost', PNG_DATA_URL, { expiration: 15_552_000 });
  expect(upload.result).toEqual({ success: true, url: 'https://i.test/a.png', deleteUrl: 'https://i.test/d/a' });
  // This call gives no lifetime, yet the loop below expects the same expiration in both posts. It
  // returns the bare URL, where uploadToImageHost returns an object with the delete URL.
  expect(await callAiService(studio.page, 'uploadBase64Image', PNG_DATA_URL)).toEqual({ result: 'https://i.test/a.png', waits: [] });

  for (const post of aiMock.requests) {
    expect(post.path).toBe('/1/upload?expiration=15552000');
    expect(post.form).toEqual([
      { name: 'key', value: 'imgbb-key-1' },
      { name: 'image', value: TINY_PNG.toString('base64') },
    ]);
  }
});

test('a host that wants its key in the URL is refused on every keyed attempt, and nothing is sent', async ({ studio, aiMock }) => {
  await addImageHosts(studio.page, [host({ name: '参数图床', apiKeyParam: 'key', apiKey: 'k-1,k-2' })]);
  // Recording must start before the upload, or the attempts sent over the bridge would be missed.
  const hostRequests = await recordHostRequests(studio.page);

  const call = await callAiService(studio.page, 'uploadBase64Image', PNG_DATA_URL);

  expect(call.error).toBe('不支持把图床密钥放入 URL，请使用请求头或表单字段');
  const attempts = (await hostRequests()).filter(([channel]) => channel === 'image-host-upload');
  // The key text is split at the comma and each key gets one attempt. They are sorted because the
  // starting key isn't fixed by this test. The attempts reach the bridge, but the mock sees no
  // request, so the refusal happens on the host side.
  expect(attempts.map(([, [request]]) => (request as { apiKey: string }).apiKey).sort()).toEqual(['k-1', 'k-2']);
  expect(aiMock.requests).toEqual([]);
});

test('an upload answered OK without any URL fails with the host named', async ({ studio, aiMock }) => {
  await addImageHosts(studio.page, [host({ apiKey: 'k-1', apiKeyFormField: 'token' })]);
  aiMock.reply('POST /upload', { headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' });

  const call = await callAiService(studio.page, 'uploadBase64Image', PNG_DATA_URL);

  expect(call.error).toBe('图床 自建图床 上传成功但未返回 URL');
  // A successful answer without a URL is final: there is no second post, which could store the
  // image twice.
  expect(aiMock.requests).toHaveLength(1);
});
