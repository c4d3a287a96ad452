import { request } from 'node:https';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAiMock, type AiMock } from './ai-mock';

let mock: AiMock;
beforeAll(async () => {
  mock = await startAiMock();
});
afterAll(() => mock.close());

function send(method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const outgoing = request(`${mock.origin}${path}`, { method, headers, ca: mock.certificates.caCertificate }, (response) => {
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
