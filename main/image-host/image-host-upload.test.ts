import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { connect } from 'node:tls';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageHostProvider, ImageHostUploadRequest } from '../../bridge/host-types';
import { startAiMock, type AiMock, type FormPart, type ScriptedReply } from '../../testing/ai-mock/ai-mock';
import { mockNetworkPolicy } from '../../testing/ai-mock/mock-network';
import { captureHostLog } from '../../testing/host-log';
import { ManualTimers } from '../../testing/manual-timers';
import { TINY_PNG } from '../../testing/media-fixtures';
import { makeTempDir } from '../../testing/temp-dir';
import { DNS_NOT_PUBLIC, PUBLIC_HTTPS_REQUIRED } from '../download-guard';
import type { ImageSourceDependencies } from './image-source';
import { uploadImageHostFromMain, UPLOAD_TIME_LIMIT_MS, UPLOAD_URL_REFUSED } from './image-host-upload';
import { resolveImageHostUploadUrl } from './upload-address';
import { NO_URL_WARNING } from './upload-reply';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const PNG_DATA_URL = dataUrl('image/png', TINY_PNG);
const UPLOAD_ROUTE = 'POST /upload';
const UPLOADED = { body: '{"url":"https://img.test/i/1.png"}', headers: { 'Content-Type': 'application/json' } };

const fileHost: Partial<ImageHostProvider> = {
  name: 'Test host',
  platform: 'custom',
  baseUrl: 'https://img.test',
  uploadPath: '/upload',
  imageField: 'image',
  imagePayloadType: 'file',
};
const base64Host: Partial<ImageHostProvider> = { ...fileHost, imagePayloadType: 'base64' };

let mock: AiMock;
let mediaRoot: string;
let cleanup: () => Promise<void>;
let timers: ManualTimers;
let dependencies: ImageSourceDependencies;

beforeAll(async () => {
  mock = await startAiMock();
});
afterAll(() => mock.close());
beforeEach(async () => {
  mock.reset();
  ({ dir: mediaRoot, cleanup } = await makeTempDir());
  timers = new ManualTimers();
  dependencies = {
    mediaRoot: async () => mediaRoot,
    network: mockNetworkPolicy(mock, { 'img.test': ['198.20.0.1'], 'media.test': ['198.20.0.1'], 'private.test': ['10.0.0.7'] }),
    startTimer: (ms, onExpired) => timers.after(ms, onExpired),
  };
});
afterEach(() => cleanup());

function upload(provider: Partial<ImageHostProvider>, imageData: string, extra: Partial<ImageHostUploadRequest> = {}) {
  return uploadImageHostFromMain({ provider, apiKey: '', imageData, ...extra } as ImageHostUploadRequest, dependencies);
}

const uploadsReceived = () => mock.requests.filter((request) => request.method === 'POST');
const imagePart = (): FormPart | undefined => uploadsReceived()[0]?.form?.find((part) => part.name === 'image');

describe('resolveImageHostUploadUrl', () => {
  it.each([
    ['https://h/base///', 'api/upload', 'https://h/base/api/upload'],
    ['https://h', '/api/upload', 'https://h/api/upload'],
    [' https://h/ ', '  ', 'https://h'],
    ['https://ignored', ' https://other.test/up?x=1 ', 'https://other.test/up?x=1'],
    ['', 'api/upload', ''],
    ['   ', '', ''],
  ])('base %j with path %j gives %j', (baseUrl, uploadPath, expected) => {
    expect(resolveImageHostUploadUrl({ baseUrl, uploadPath })).toBe(expected);
  });
});

describe('image sources of a file upload', () => {
  beforeEach(() => mock.reply(UPLOAD_ROUTE, UPLOADED));

  it.each([
    ['a JPEG data URL named without extension', dataUrl('image/jpeg', JPEG), 'frame', 'frame.jpg', 'image/jpeg', JPEG],
    ['a name that has an extension', PNG_DATA_URL, 'shot.png', 'shot.png', 'image/png', TINY_PNG],
    ['no name', PNG_DATA_URL, undefined, 'upload.png', 'image/png', TINY_PNG],
    ['a blank name', PNG_DATA_URL, '  ', 'upload.png', 'image/png', TINY_PNG],
    ['a data URL without a type', `data:;base64,${TINY_PNG.toString('base64')}`, 'x', 'x.png', 'image/png', TINY_PNG],
    ['bare Base64 text', TINY_PNG.toString('base64'), 'x', 'x.png', 'image/png', TINY_PNG],
  ])('%s', async (_case, imageData, name, fileName, mimeType, bytes) => {
    const answer = await upload(fileHost, imageData, { options: name === undefined ? {} : { name } });
    expect(answer).toEqual({ success: true, url: 'https://img.test/i/1.png' });
    expect(imagePart()).toEqual({ name: 'image', file: { fileName, mimeType, bytes } });
  });

  it('reads a stored media file by any of its reference forms', async () => {
    await mkdir(path.join(mediaRoot, 'shots'));
    const stored = path.join(mediaRoot, 'shots', 'a b.jpg');
    await writeFile(stored, JPEG);
    for (const reference of ['local-image://shots/a%20b.jpg', 'local-video://shots/a%20b.jpg', `file://${stored.replaceAll(' ', '%20')}`, stored]) {
      mock.reset();
      mock.reply(UPLOAD_ROUTE, UPLOADED);
      expect(await upload(fileHost, reference)).toMatchObject({ success: true });
      expect(imagePart()).toEqual({ name: 'image', file: { fileName: 'upload.jpg', mimeType: 'image/jpeg', bytes: JPEG } });
    }
  });

  it('fetches a remote image through the guard, signed query and all, and keeps its type', async () => {
    mock.reply('GET /i.png', { body: JPEG, headers: { 'Content-Type': 'image/jpeg' } });
    const remote = 'https://media.test/i.png?X-Amz-Signature=abc&token=t';
    expect(await upload(fileHost, remote, { options: { name: 'frame' } })).toMatchObject({ success: true });
    const [fetched] = mock.requests;
    expect(fetched).toMatchObject({ method: 'GET', path: '/i.png?X-Amz-Signature=abc&token=t', serverName: 'media.test' });
    expect(fetched.headers).toEqual({ host: 'media.test', accept: 'image/*, */*;q=0.8' });
    expect(imagePart()).toEqual({ name: 'image', file: { fileName: 'frame.jpg', mimeType: 'image/jpeg', bytes: JPEG } });
  });

  it('takes image/png for a remote reply without a type', async () => {
    mock.reply('GET /i.png', { body: TINY_PNG });
    await upload(fileHost, 'https://media.test/i.png');
    expect(imagePart()).toMatchObject({ file: { fileName: 'upload.png', mimeType: 'image/png' } });
  });
});

describe('image sources that are refused, before anything is uploaded', () => {
  const remoteReplies: Record<string, ScriptedReply> = {
    'GET /missing.png': { status: 404, body: 'not here' },
    'GET /empty.png': { body: '' },
    'GET /moved.png': { redirect: 'https://media.test/i.png' },
    'GET /declared-huge.png': { body: 'x', declaredLength: 64 * 1024 * 1024 + 1 },
  };

  it.each([
    ['a missing stored file', 'local-image://shots/none.png', '本地图片不存在'],
    ['an empty stored file', 'local-image://shots/empty.png', '本地图片为空文件'],
    ['a path outside the media folder', '/etc/hostname', 'Invalid storage path'],
    ['a reference that escapes the media folder', 'local-image://shots/..%2F..%2Fx.png', 'Invalid storage path'],
    ['a data URL that is not Base64', 'data:image/png,iVBORw0KGgo=', '图片数据无效'],
    ['a Base64 data URL without payload', 'data:image/png;base64,', '图片数据无效'],
    ['no image at all', '', '图片数据无效'],
    ['a remote image over http', 'http://media.test/i.png', 'Only HTTPS media requests are allowed'],
    ['a remote image with credentials', 'https://u:p@media.test/i.png', 'Only HTTPS media requests are allowed'],
    ['a remote image that is not found', 'https://media.test/missing.png', '请求失败: 404'],
    ['a remote image that redirects', 'https://media.test/moved.png', '请求失败: 302'],
    ['an empty remote image', 'https://media.test/empty.png', '获取到的图片为空'],
    ['a remote image declared over 64 MiB', 'https://media.test/declared-huge.png', '远程图片超过 64 MiB 上限'],
    ['a host name with a private address', 'https://private.test/i.png', DNS_NOT_PUBLIC],
    ['a private address literal', 'https://10.0.0.7/i.png', PUBLIC_HTTPS_REQUIRED],
  ])('%s', async (_case, imageData, error) => {
    await mkdir(path.join(mediaRoot, 'shots'));
    await writeFile(path.join(mediaRoot, 'shots', 'empty.png'), '');
    for (const [route, reply] of Object.entries(remoteReplies)) mock.reply(route, reply);
    for (const host of [fileHost, base64Host]) {
      expect(await upload(host, imageData)).toEqual({ success: false, error });
    }
    expect(uploadsReceived()).toEqual([]);
  });

  it('Base64 text that decodes to nothing, for a file part', async () => {
    expect(await upload(fileHost, '!!!!')).toEqual({ success: false, error: '图片数据无效' });
    expect(uploadsReceived()).toEqual([]);
  });

  it('gives up on a remote image after 45 s', async () => {
    mock.reply('GET /stalled.png', { waitFor: new Promise(() => {}) });
    const answer = upload(fileHost, 'https://media.test/stalled.png');
    await vi.waitFor(() => expect(mock.requests).toHaveLength(1));
    timers.advance(45_000);
    expect(await answer).toEqual({ success: false, error: '请求超时 (45s)' });
    expect(timers.pendingCount).toBe(0);
  });
});

describe('Base64 uploads', () => {
  beforeEach(() => mock.reply(UPLOAD_ROUTE, UPLOADED));

  it.each([
    ['a data URL, as its payload alone', dataUrl('image/jpeg', JPEG), JPEG.toString('base64')],
    ['Base64 text, unchanged', 'aGVsbG8=', 'aGVsbG8='],
  ])('sends %s', async (_case, imageData, sent) => {
    expect(await upload(base64Host, imageData)).toMatchObject({ success: true });
    expect(imagePart()).toEqual({ name: 'image', value: sent });
  });

  it('sends a remote image as its Base64 text', async () => {
    mock.reply('GET /i.png', { body: TINY_PNG });
    await upload(base64Host, 'https://media.test/i.png');
    expect(imagePart()).toEqual({ name: 'image', value: TINY_PNG.toString('base64') });
  });
});

describe('replies', () => {
  const json = (value: unknown) => JSON.stringify(value);
  const imgbbLike = { ...fileHost, responseUrlField: 'data.url', responseDeleteUrlField: 'data.delete_url' };

  it.each([
    [
      'URL and delete URL at their dot paths',
      imgbbLike,
      { body: json({ data: { url: 'https://i.test/a.png', delete_url: 'https://i.test/d/a' } }) },
      { success: true, url: 'https://i.test/a.png', deleteUrl: 'https://i.test/d/a' },
    ],
    [
      'a URL inside a list',
      { ...fileHost, responseUrlField: 'data.0.url' },
      { body: json({ data: [{ url: 'https://i.test/b.png' }] }) },
      { success: true, url: 'https://i.test/b.png' },
    ],
    ['a URL that is a number, as text', { ...fileHost, responseUrlField: 'id' }, { body: json({ id: 42 }) }, { success: true, url: '42' }],
    ['a plain-text reply', fileHost, { body: '  https://i.test/c.png\n' }, { success: true, url: 'https://i.test/c.png' }],
    [
      'JSON without the field, by the first address in its text',
      imgbbLike,
      { body: json({ ok: true, links: ['HTTPS://i.test/d.png', 'https://i.test/e.png'] }) },
      { success: true, url: 'HTTPS://i.test/d.png' },
    ],
    ['an error message of a JSON error', fileHost, { status: 500, body: json({ error: { message: 'x' } }) }, { success: false, error: 'x' }],
    ['a JSON message', fileHost, { status: 400, body: json({ message: 'quota' }) }, { success: false, error: 'quota' }],
    ['an error reply in plain text', fileHost, { status: 502, body: 'bad gateway' }, { success: false, error: 'bad gateway' }],
    ['an empty error reply', fileHost, { status: 500, body: '' }, { success: false, error: '上传失败: 500' }],
    [
      'a JSON error page without a message, by its status alone',
      imgbbLike,
      { status: 500, body: json({ data: { url: 'https://i.test/x.png' }, internal: 'db-password' }) },
      { success: false, error: '上传失败: 500' },
    ],
    ['a redirect', fileHost, { redirect: 'https://img.test/elsewhere' }, { success: false, error: '上传失败: 302' }],
  ])('%s', async (_case, provider, reply, expected) => {
    mock.reply(UPLOAD_ROUTE, reply);
    expect(await upload(provider, PNG_DATA_URL)).toEqual(expected);
    expect(uploadsReceived()).toHaveLength(1);
  });

  it('a success without any URL fails, warning once and logging nothing of the reply or the key', async () => {
    mock.reply(UPLOAD_ROUTE, { body: json({ ok: true, echo: 'secret-token-123' }) });
    const log = captureHostLog();
    try {
      const answer = await upload({ ...fileHost, apiKeyFormField: 'key' }, PNG_DATA_URL, { apiKey: 'sk-upload-9' });
      expect(answer).toEqual({ success: false, error: '图床 Test host 上传成功但未返回 URL' });
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([`${NO_URL_WARNING} { name: 'Test host', platform: 'custom' }`]);
  });

  it('gives up on an upload after 45 s', async () => {
    mock.reply(UPLOAD_ROUTE, { waitFor: new Promise(() => {}) });
    const answer = upload(fileHost, PNG_DATA_URL);
    await vi.waitFor(() => expect(uploadsReceived()).toHaveLength(1));
    timers.advance(UPLOAD_TIME_LIMIT_MS);
    expect(await answer).toEqual({ success: false, error: '上传超时，请稍后重试' });
  });

  it('answers a request that is no record at all', async () => {
    expect(await uploadImageHostFromMain(null as never, dependencies)).toEqual({ success: false, error: '图床上传地址未配置' });
  });
});

describe('upload destinations', () => {
  // Stands in for whatever private service an address leads to: every connection the
  // host opens, wherever it was meant to go, arrives here.
  let privateTarget: Server;
  let connections = 0;
  beforeAll(async () => {
    privateTarget = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => privateTarget.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => privateTarget.close(() => resolve())));
  beforeEach(() => {
    connections = 0;
    const answers: Record<string, string[]> = {
      'private.test': ['10.0.0.7'],
      'public-then-private.test': ['198.20.0.1', '127.0.0.1'],
      'mapped.test': ['::ffff:192.168.0.1'],
    };
    dependencies.network = {
      resolveAll: async (hostName) => (answers[hostName] ?? ['127.0.0.1']).map((address) => ({ address, family: 4 })),
      connect: (options) => connect({ ...options, host: '127.0.0.1', port: (privateTarget.address() as AddressInfo).port }),
    };
  });

  it.each([
    'https://127.0.0.1/upload',
    'https://localhost/upload',
    'https://uploads.localhost/upload',
    'https://[::1]/upload',
    'https://10.1.2.3/upload',
    'https://172.16.0.1/upload',
    'https://192.168.1.1/upload',
    'https://169.254.169.254/latest/meta-data',
    'https://[::ffff:127.0.0.1]/upload',
    'https://[fd00::1]/upload',
    'https://2130706433/upload',
    'https://0177.0.0.1/upload',
    'https://0x7f.1/upload',
    'https://127.1/upload',
    'https://img.test:8443/upload',
    'https://private.test/upload',
    'https://public-then-private.test/upload',
    'https://mapped.test/upload',
  ])('%s is refused without a connection', async (uploadPath) => {
    const answer = await upload({ ...fileHost, uploadPath, apiKeyHeader: 'X-Key' }, PNG_DATA_URL, { apiKey: 'sk-1' });
    expect(answer).toEqual({ success: false, error: UPLOAD_URL_REFUSED });
    expect(connections).toBe(0);
  });
});

describe('the public upload address', () => {
  it('is dialled at the address that was checked, not looked up again', async () => {
    const network = mockNetworkPolicy(mock, { 'img.test': ['198.20.0.1'] });
    dependencies.network = network;
    mock.reply(UPLOAD_ROUTE, UPLOADED);
    expect(await upload(fileHost, PNG_DATA_URL)).toEqual({ success: true, url: 'https://img.test/i/1.png' });
    expect(network.dials.map((dial) => [dial.host, dial.servername])).toEqual([['198.20.0.1', 'img.test']]);
    expect(uploadsReceived()[0]).toMatchObject({ serverName: 'img.test' });
  });
});
