// What the mock keeps of every request it receives, in arrival order.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import busboy from 'busboy';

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
  /** Set once the client has closed the connection before the reply ended. */
  abandoned: boolean;
  /** The parts of a multipart form body, in the order they were sent. */
  form?: FormPart[];
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; file: { fileName: string; mimeType: string; bytes: Buffer } };

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of request as AsyncIterable<Buffer>) pieces.push(piece);
  return Buffer.concat(pieces);
}

/** The parts of a multipart body as busboy reads them; it emits each part where it begins, so the list keeps their order. */
function parseForm(headers: IncomingHttpHeaders, body: Buffer): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    const parser = busboy({ headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const pieces: Buffer[] = [];
      const file = { fileName: info.filename ?? '', mimeType: info.mimeType, bytes: Buffer.alloc(0) };
      parts.push({ name, file });
      stream.on('data', (piece: Buffer) => pieces.push(piece));
      stream.on('end', () => (file.bytes = Buffer.concat(pieces)));
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    Readable.from([body]).pipe(parser);
  });
}

export async function recordRequest(request: IncomingMessage): Promise<RecordedRequest> {
  const bytes = await readBody(request);
  const path = request.url ?? '/';
  const url = new URL(path, 'https://mock.invalid');
  const isForm = request.headers['content-type']?.startsWith('multipart/form-data') ?? false;
  const form = isForm ? await parseForm(request.headers, bytes).catch(() => undefined) : undefined;
  return {
    method: request.method ?? 'GET',
    path,
    pathname: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: request.headers,
    body: bytes.toString('utf8'),
    serverName: (request.socket as TLSSocket).servername || null,
    abandoned: false,
    ...(form && { form }),
  };
}
