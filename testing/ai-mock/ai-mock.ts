// The one loopback HTTPS stand-in for every outside service the tests talk to. It
// records each request and plays the reply scripted for its route.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import busboy from 'busboy';
import { createTestCertificates, type TestCertificates } from './test-certificates';

/** Host names the mock's certificate is valid for. */
export const MOCK_HOST_NAMES = ['media.test', 'img.test', 'www.korvane.test'] as const;
const MOCK_IP_ADDRESS = '127.0.0.1';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A fixture file whose bytes are the body, read when the reply is played. */
  file?: string;
  /** A Content-Length to declare; when it differs from the body, the connection is cut after the body. */
  declaredLength?: number;
  /** Sends the body without a declared length. */
  chunked?: boolean;
  /** Holds the reply back until this settles, so a test decides when it arrives. */
  waitFor?: Promise<unknown>;
  /** Sends the status, headers and body, then keeps the connection open without ending the body. */
  hang?: boolean;
  /** Answers 302 with this Location. */
  redirect?: string;
}

export interface RecordedRequest {
  method: string;
  /** Path and query. */
  path: string;
  headers: IncomingMessage['headers'];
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

export interface AiMock {
  /** The address the page and Node clients reach the mock at. */
  origin: string;
  port: number;
  certificates: TestCertificates;
  readonly requests: RecordedRequest[];
  /** Scripts the reply of a route such as "GET /a.png"; it is played for every request until replaced. */
  reply(route: string, reply: ScriptedReply): void;
  /** Forgets scripted replies and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of request as AsyncIterable<Buffer>) pieces.push(piece);
  return Buffer.concat(pieces);
}

/** The parts of a multipart body as busboy reads them; it emits each part where it begins, so the list keeps their order. */
function parseForm(headers: IncomingMessage['headers'], body: Buffer): Promise<FormPart[]> {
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

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return { 'Access-Control-Allow-Origin': request.headers.origin ?? '*', 'Access-Control-Expose-Headers': '*' };
}

function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(204, {
    ...corsHeaders(request),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
  });
  response.end();
}

async function play(request: IncomingMessage, response: ServerResponse, reply: ScriptedReply): Promise<void> {
  await reply.waitFor;
  const body = reply.file ? await readFile(reply.file) : Buffer.from(reply.body ?? '');
  const headers: Record<string, string> = { ...corsHeaders(request), ...reply.headers };
  if (reply.redirect) headers.Location = reply.redirect;
  if (!reply.chunked) headers['Content-Length'] = String(reply.declaredLength ?? body.length);
  response.writeHead(reply.redirect ? 302 : (reply.status ?? 200), headers);
  if (reply.hang) {
    response.write(body);
    return;
  }
  if (reply.declaredLength !== undefined && reply.declaredLength !== body.length) {
    response.write(body, () => response.socket?.destroy());
    return;
  }
  // Written apart from the end, so a body without a declared length really goes chunked.
  response.write(body);
  response.end();
}

export async function startAiMock(): Promise<AiMock> {
  const certificates = await createTestCertificates(MOCK_HOST_NAMES, [MOCK_IP_ADDRESS]);
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, ScriptedReply>();

  const server = createServer({ key: certificates.serverKey, cert: certificates.serverCertificate }, async (request, response) => {
    const bytes = await readBody(request);
    const path = request.url ?? '/';
    const method = request.method ?? 'GET';
    const serverName = (request.socket as TLSSocket).servername || null;
    const isForm = request.headers['content-type']?.startsWith('multipart/form-data') ?? false;
    const form = isForm ? await parseForm(request.headers, bytes).catch(() => undefined) : undefined;
    const recorded: RecordedRequest = {
      method,
      path,
      headers: request.headers,
      body: bytes.toString('utf8'),
      serverName,
      abandoned: false,
      ...(form && { form }),
    };
    requests.push(recorded);
    response.once('close', () => (recorded.abandoned = !response.writableFinished));
    if (method === 'OPTIONS' && request.headers['access-control-request-method']) {
      answerPreflight(request, response);
      return;
    }
    const reply = replies.get(`${method} ${new URL(path, 'https://mock.invalid').pathname}`);
    if (!reply) {
      response.writeHead(404, { ...corsHeaders(request), 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: `No scripted reply for ${method} ${path}` }));
      return;
    }
    await play(request, response, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, MOCK_IP_ADDRESS, resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `https://${MOCK_IP_ADDRESS}:${port}`,
    port,
    certificates,
    requests,
    reply: (route, reply) => void replies.set(route, reply),
    reset: () => {
      replies.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
