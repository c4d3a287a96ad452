// The page's `fetch` for page code tested in Node: requests to the mock's address go over
// Node's HTTPS client trusting the mock's test CA, which Node's own fetch cannot be told to.
import { request } from 'node:https';
import type { AiMock } from './ai-mock';

export function fetchTrustingMock(mock: AiMock): typeof fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.origin !== mock.origin) return Promise.reject(new TypeError(`Only the mock is reachable in this test: ${url.origin}`));
    return new Promise<Response>((resolve, reject) => {
      const outgoing = request(url, { method: init?.method ?? 'GET', ca: mock.certificates.caCertificate }, (incoming) => {
        const pieces: Buffer[] = [];
        incoming.on('data', (piece: Buffer) => pieces.push(piece));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(new Response(Buffer.concat(pieces), { status: incoming.statusCode, headers }));
        });
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  };
}
