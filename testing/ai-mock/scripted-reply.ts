// How the mock answers one request: a scripted or built-in reply, played onto the response.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A fixture file whose bytes are the body, read when the reply is played. */
  file?: string;
  /** Sends these as server-sent events, one `data:` event each, then ends the stream. */
  sse?: readonly string[];
  /** Real milliseconds to wait before answering. */
  delayMs?: number;
  /** A Content-Length to declare; when it differs from the body, the connection is cut after the body. */
  declaredLength?: number;
  /** Sends the body without a declared length. */
  chunked?: boolean;
  /** Holds the reply back until this settles, so a test decides when it arrives. */
  waitFor?: Promise<unknown>;
  /** Holds the reply back, headers and all, until the test releases its route. */
  held?: boolean;
  /**
   * Sends the status and headers, then stalls: no body until the test releases the route
   * (the body then follows and the reply ends) or the client gives up. With a
   * `declaredLength` above the body's, the body goes out first and the transfer stalls
   * partway; a release then cuts the connection.
   */
  hang?: boolean;
  /** Answers 302 with this Location. */
  redirect?: string;
  /** Closes the connection without answering at all, as a dropped line does. */
  drop?: boolean;
}

/** Every answer may be read by a page of any origin; none carries credentials. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
};

// What the studio's page sends to outside services; anything else fails the preflight, as
// it would at a strict provider.
export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
  'Access-Control-Max-Age': '600',
};

export function jsonReply(value: unknown, status = 200): ScriptedReply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

/** `released` holds a `held` reply back before anything is sent, and ends a `hang`. */
export async function playReply(response: ServerResponse, reply: ScriptedReply, released: Promise<void>): Promise<void> {
  await reply.waitFor;
  if (!reply.hang) await released;
  if (reply.delayMs) await delay(reply.delayMs);
  if (reply.drop) {
    response.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  if (reply.sse) {
    streamEvents(response, reply.status ?? 200, headers, reply.sse);
    return;
  }
  const body = reply.file ? await readFile(reply.file) : Buffer.from(reply.body ?? '');
  if (reply.hang) {
    await stall(response, reply, headers, body, released);
    return;
  }
  if (reply.redirect) headers.Location = reply.redirect;
  if (!reply.chunked) headers['Content-Length'] = String(reply.declaredLength ?? body.length);
  response.writeHead(reply.redirect ? 302 : (reply.status ?? 200), headers);
  if (reply.declaredLength !== undefined && reply.declaredLength !== body.length) {
    response.write(body, () => response.socket?.destroy());
    return;
  }
  // Written apart from the end, so a body without a declared length really goes chunked.
  response.write(body);
  response.end();
}

async function stall(response: ServerResponse, reply: ScriptedReply, headers: Record<string, string>, body: Buffer, released: Promise<void>): Promise<void> {
  const isPartial = reply.declaredLength !== undefined && reply.declaredLength > body.length;
  const length = reply.declaredLength ?? body.length;
  // A declared length of 0 would end the reply with its headers, so an empty body stalls chunked.
  if (!reply.chunked && length > 0) headers['Content-Length'] = String(length);
  response.writeHead(reply.status ?? 200, headers);
  response.flushHeaders();
  if (isPartial) response.write(body);
  const clientGone = new Promise<void>((resolve) => response.once('close', resolve));
  await Promise.race([released, clientGone]);
  if (response.destroyed) return;
  if (isPartial) response.socket?.destroy();
  else response.end(body);
}

function streamEvents(response: ServerResponse, status: number, headers: Record<string, string>, events: readonly string[]): void {
  response.writeHead(status, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', ...headers });
  // One write per event, so a reader sees them arrive apart.
  for (const event of events) response.write(`data: ${event}\n\n`);
  response.end();
}

export function answerPreflight(response: ServerResponse): void {
  response.writeHead(204, PREFLIGHT_HEADERS);
  response.end();
}

export function isPreflight(request: IncomingMessage): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}
