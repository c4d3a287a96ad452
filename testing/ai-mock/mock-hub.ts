// Runs the mock in the test runner's own process (Vitest's global setup) and lets test files
// in worker processes open scopes on it, script their replies and read their request logs
// over a small loopback control API.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMockCertificates, MOCK_IP_ADDRESS, openMockScope, type MockScope } from './ai-mock';
import type { FormPart, RecordedRequest } from './recorded-request';
import type { ScriptedReply } from './scripted-reply';

/** What test files are given to reach the hub. */
export interface MockHubAddress {
  controlUrl: string;
  /** Sent with every control request, so no other local process can script the mock. */
  token: string;
  /** The test CA that Node clients of the mock trust. */
  caCertificate: string;
}

export const TOKEN_HEADER = 'x-mock-token';

/** A scripted reply as it crosses the control API: a promise cannot, a held reply can. */
export type WireReply = Omit<ScriptedReply, 'waitFor' | 'body'> & { body?: string; bodyBase64?: string };

export function toWireReply({ waitFor, body, ...rest }: ScriptedReply): WireReply {
  if (waitFor) throw new Error('A reply of a shared mock scope is held with `held: true` and released by route');
  return Buffer.isBuffer(body) ? { ...rest, bodyBase64: body.toString('base64') } : { ...rest, body };
}

function fromWireReply({ bodyBase64, body, ...rest }: WireReply): ScriptedReply {
  return { ...rest, body: bodyBase64 === undefined ? body : Buffer.from(bodyBase64, 'base64') };
}

type WireFormPart = { name: string; value: string } | { name: string; file: { fileName: string; mimeType: string; bytesBase64: string } };
/** A recorded request as it crosses the control API, its file parts in base64. */
export type WireRequest = Omit<RecordedRequest, 'form'> & { form?: WireFormPart[] };

function toWireRequest({ form, ...rest }: RecordedRequest): WireRequest {
  if (!form) return rest;
  return {
    ...rest,
    form: form.map((part) =>
      'file' in part
        ? { name: part.name, file: { fileName: part.file.fileName, mimeType: part.file.mimeType, bytesBase64: part.file.bytes.toString('base64') } }
        : part,
    ),
  };
}

export function fromWireRequest({ form, ...rest }: WireRequest): RecordedRequest {
  if (!form) return rest;
  const parts = form.map((part): FormPart =>
    'file' in part
      ? { name: part.name, file: { fileName: part.file.fileName, mimeType: part.file.mimeType, bytes: Buffer.from(part.file.bytesBase64, 'base64') } }
      : part,
  );
  return { ...rest, form: parts };
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const pieces: Buffer[] = [];
  for await (const piece of request as AsyncIterable<Buffer>) pieces.push(piece);
  const text = Buffer.concat(pieces).toString('utf8');
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

function send(response: ServerResponse, status: number, value: unknown = {}): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
}

const SCOPE_PATH = /^\/scopes\/(\d+)(?:\/(reply|release|reset|requests))?$/;

export async function startMockHub(fixtureDir: string): Promise<{ address: MockHubAddress; close(): Promise<void> }> {
  const certificates = await createMockCertificates();
  const token = randomBytes(16).toString('hex');
  const scopes = new Map<number, MockScope>();

  async function control(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.headers[TOKEN_HEADER] !== token) return send(response, 403);
    const path = request.url ?? '/';
    if (request.method === 'POST' && path === '/scopes') {
      const scope = await openMockScope(certificates, fixtureDir);
      scopes.set(scope.port, scope);
      return send(response, 200, { port: scope.port });
    }
    const match = SCOPE_PATH.exec(path);
    const scope = match && scopes.get(Number(match[1]));
    if (!match || !scope) return send(response, 404);
    const body = await readJson(request);
    switch (`${request.method} ${match[2] ?? ''}`) {
      case 'POST reply':
        if (typeof body.bodyIncludes === 'string') scope.replyWhen(String(body.route), body.bodyIncludes, (body.replies as WireReply[]).map(fromWireReply));
        else scope.reply(String(body.route), (body.replies as WireReply[]).map(fromWireReply));
        return send(response, 200);
      case 'POST release':
        scope.release(String(body.route));
        return send(response, 200);
      case 'POST reset':
        scope.reset();
        return send(response, 200);
      case 'GET requests':
        return send(response, 200, scope.requests.map(toWireRequest));
      case 'DELETE ':
        scopes.delete(scope.port);
        await scope.close();
        return send(response, 200);
      default:
        return send(response, 404);
    }
  }

  const server = createServer((request, response) => {
    control(request, response).catch((error: unknown) => send(response, 500, { error: String(error) }));
  });
  // Test processes reuse their idle control connection. With Node's 5 s default the hub could
  // close one just as a busy worker sent on it ("other side closed"); a long idle time leaves
  // closing to the client, which announces it.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, MOCK_IP_ADDRESS, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: { controlUrl: `http://${MOCK_IP_ADDRESS}:${port}`, token, caCertificate: certificates.caCertificate },
    close: async () => {
      await Promise.all([...scopes.values()].map((scope) => scope.close()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
