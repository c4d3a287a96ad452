// What the mock keeps of every request it receives, in arrival order.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** The path alone, still percent-encoded. */
  pathname: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
  /** The server name the client asked for in the TLS handshake. */
  serverName: string | null;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of request as AsyncIterable<Buffer>) pieces.push(piece);
  return Buffer.concat(pieces);
}

export async function recordRequest(request: IncomingMessage): Promise<RecordedRequest> {
  const bytes = await readBody(request);
  const path = request.url ?? '/';
  const url = new URL(path, 'https://mock.invalid');
  return {
    method: request.method ?? 'GET',
    path,
    pathname: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: request.headers,
    body: bytes.toString('utf8'),
    serverName: (request.socket as TLSSocket).servername || null,
  };
}
