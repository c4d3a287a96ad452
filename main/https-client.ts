// The host's own HTTPS client, shared by downloads, image-host uploads and the update
// check: one fresh connection per request, made through the network policy, with the
// certificate always verified against the URL's host name. Nothing here follows a
// redirect; a 3xx reply is handed back like any other and each caller refuses it.
import { lookup } from 'node:dns/promises';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { isIP } from 'node:net';
import { checkServerIdentity, connect as tlsConnect, type ConnectionOptions, type TLSSocket } from 'node:tls';

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** How the host reaches the network for its own requests; end-to-end tests replace it at start-up. */
export interface NetworkPolicy {
  /** Every address of a host name, in the resolver's own order. */
  resolveAll(hostName: string): Promise<ResolvedAddress[]>;
  /** Opens a TLS connection as `options` describe it: the address to dial, the certificate check and the server name. */
  connect(options: ConnectionOptions): TLSSocket;
}

export const systemNetworkPolicy: NetworkPolicy = {
  resolveAll: (hostName) => lookup(hostName, { all: true, verbatim: true }),
  connect: (options) => tlsConnect(options),
};

/** The URL's host name without the brackets of an IPv6 literal, in lower case. */
export function bareHostName(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

export interface HttpsRequest {
  url: URL;
  method?: 'GET' | 'POST';
  /** Besides Host (always sent) and Content-Length (sent with a body). */
  headers: Record<string, string>;
  body?: Buffer;
  /** An address that was already checked, dialled instead of looking the host name up again. */
  address?: string;
}

export interface HttpsExchange {
  /** Settles with the reply's status and headers; the body is still to be read. */
  response: Promise<IncomingMessage>;
  /** Ends the exchange and its connection, wherever it stands. */
  close(): void;
}

function connectionOptions(url: URL, address: string | undefined): ConnectionOptions {
  const hostName = bareHostName(url);
  return {
    host: address ?? hostName,
    port: Number(url.port) || 443,
    servername: isIP(hostName) ? undefined : hostName,
    checkServerIdentity: (_dialled, certificate) => checkServerIdentity(hostName, certificate),
  };
}

export function sendHttpsRequest(
  { url, method = 'GET', headers, body, address }: HttpsRequest,
  network: NetworkPolicy,
  signal?: AbortSignal,
): HttpsExchange {
  const outgoing = request(url, {
    method,
    signal,
    setHost: false,
    headers: { Host: url.host, ...headers, ...(body ? { 'Content-Length': String(body.length) } : {}) },
    createConnection: () => network.connect(connectionOptions(url, address)),
  });
  // Node would add "Connection: close"; the request carries only the headers asked for.
  outgoing.removeHeader('Connection');
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    outgoing.once('response', resolve);
    outgoing.on('error', reject);
  });
  outgoing.end(body);
  return { response, close: () => outgoing.destroy() };
}

/** The whole body; `onTooLarge` is thrown as soon as a declared length or the bytes received pass `maxBytes`. */
export async function readBody(
  response: IncomingMessage,
  { maxBytes = Number.POSITIVE_INFINITY, onTooLarge = () => new Error('Reply too large') } = {},
): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (declared > maxBytes) throw onTooLarge();
  const pieces: Buffer[] = [];
  let receivedBytes = 0;
  for await (const piece of response as AsyncIterable<Buffer>) {
    receivedBytes += piece.length;
    if (receivedBytes > maxBytes) throw onTooLarge();
    pieces.push(piece);
  }
  return Buffer.concat(pieces);
}

/** Starts a time limit and answers the function that stops it; tests pass their own clock. */
export type StartTimer = (delayMs: number, onExpired: () => void) => () => void;

export const realTimer: StartTimer = (delayMs, onExpired) => {
  const timer = setTimeout(onExpired, delayMs);
  return () => clearTimeout(timer);
};

/**
 * Runs `work` under a time limit: when it runs out, the signal handed to `work` fires and
 * the call fails with `timeoutMessage`, even while `work` waits on something the signal
 * cannot stop (a name lookup, say).
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  timeoutMessage: string,
  startTimer: StartTimer,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let onExpired = () => {};
  const expired = new Promise<never>((_resolve, reject) => {
    onExpired = () => {
      reject(new Error(timeoutMessage));
      controller.abort();
    };
  });
  // Nobody may be listening any more by the time the limit runs out.
  expired.catch(() => {});
  const stopTimer = startTimer(limitMs, () => onExpired());
  try {
    return await Promise.race([work(controller.signal), expired]);
  } catch (error) {
    if (controller.signal.aborted) throw new Error(timeoutMessage, { cause: error });
    throw error;
  } finally {
    stopTimer();
  }
}
