import { writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { makeTempDir } from '../temp-dir';
import { startAiMock, type AiMock } from './ai-mock';

let mock: AiMock;
beforeAll(async () => {
  mock = await startAiMock();
});
afterAll(() => mock.close());

function send(method: string, path: string, headers: Record<string, string> = {}, signal?: AbortSignal) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const outgoing = request(`${mock.origin}${path}`, { method, headers, signal, ca: mock.certificates.caCertificate }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (piece: string) => (body += piece));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

it('answers CORS preflights for any route and records them', async () => {
  mock.reset();
  const answer = await send('OPTIONS', '/v1/models', {
    Origin: 'https://app.korvane.invalid',
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'authorization',
  });
  expect(answer.status).toBe(204);
  expect(answer.headers).toMatchObject({
    'access-control-allow-origin': 'https://app.korvane.invalid',
    'access-control-allow-headers': 'authorization',
  });
  expect(mock.requests.map(({ method, path }) => `${method} ${path}`)).toEqual(['OPTIONS /v1/models']);
});

it('plays the reply scripted for a route, query ignored, and 404 for any other', async () => {
  mock.reset();
  mock.reply('GET /v1/models', { status: 201, body: '{"data":[]}', headers: { 'Content-Type': 'application/json' } });
  expect(await send('GET', '/v1/models?page=2')).toMatchObject({ status: 201, body: '{"data":[]}' });
  expect((await send('GET', '/v1/other')).status).toBe(404);
  expect(mock.requests.map(({ path }) => path)).toEqual(['/v1/models?page=2', '/v1/other']);
});

it('serves a fixture file as the body of its route', async () => {
  mock.reset();
  const { dir, cleanup } = await makeTempDir();
  try {
    const file = path.join(dir, 'clip.mp4');
    await writeFile(file, 'fixture bytes');
    mock.reply('GET /clip.mp4', { file, headers: { 'Content-Type': 'video/mp4' } });
    expect(await send('GET', '/clip.mp4')).toMatchObject({
      status: 200,
      headers: { 'content-type': 'video/mp4', 'content-length': '13' },
      body: 'fixture bytes',
    });
    expect(mock.requests[0].abandoned).toBe(false);
  } finally {
    await cleanup();
  }
});

it('records a request whose client went away while its reply was held', async () => {
  mock.reset();
  let release = () => {};
  mock.reply('GET /held', { body: 'late', waitFor: new Promise<void>((resolve) => (release = resolve)) });
  const client = new AbortController();
  const answer = send('GET', '/held', {}, client.signal);
  await vi.waitFor(() => expect(mock.requests).toHaveLength(1));
  expect(mock.requests[0].abandoned).toBe(false);
  client.abort();
  await expect(answer).rejects.toThrow();
  await vi.waitFor(() => expect(mock.requests[0].abandoned).toBe(true));
  release();
});
