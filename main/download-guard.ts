// Every download the host itself makes: credential-free HTTPS to public hosts only, to
// the one address that was checked, no redirects, bounded size and time, and never a
// partial file left behind.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { open, rm, type FileHandle } from 'node:fs/promises';
import {
  bareHostName,
  realTimer,
  sendHttpsRequest,
  systemNetworkPolicy,
  type NetworkPolicy,
  type StartTimer,
} from './https-client';

export const MAX_FILM_CLIP_BYTES = 512 * 1024 * 1024;
export const MAX_FILM_URL_LENGTH = 8192;
export const FILM_DOWNLOAD_TIMEOUT_MS = 120_000;
export const DEFAULT_FILM_ACCEPT = 'video/*, application/octet-stream;q=0.8';

export const INVALID_FILM_URL = 'Invalid film source URL';
export const PUBLIC_HTTPS_REQUIRED = 'Film assets require credential-free public HTTPS URLs';
export const CREDENTIALS_IN_URL = 'API credentials are not permitted in film download URLs';
export const DNS_NOT_PUBLIC = 'All film download DNS addresses must be public';
export const DOWNLOAD_CANCELLED = 'Film download cancelled';
export const RESOLUTION_CANCELLED = 'Film download cancelled or timed out';
export const HTTPS_DOWNLOAD_FAILED = 'Film asset HTTPS download failed';
export const DOWNLOAD_TOO_LARGE = 'Film asset exceeds download size limit';
export const DOWNLOAD_INCOMPLETE = 'Film download is empty or incomplete';

export function downloadRejected(status: number): string {
  return `Film download rejected (${status}); redirects are not followed`;
}

/** The address answered, but not with the file: its status is part of what the page is told. */
export class DownloadRejectedError extends Error {
  constructor(readonly status: number) {
    super(downloadRejected(status));
  }
}

export type AddressFamily = 4 | 6;

export interface PublicDownloadTarget {
  url: URL;
  /** The checked address the connection goes to. */
  address: string;
  family: AddressFamily;
}

// [first address, prefix length] of every IPv4 range that is not public.
const NON_PUBLIC_IPV4_RANGES: readonly (readonly [string, number])[] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
];

function ipv4Number(address: string): number {
  return address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
}

function isInIpv4Range(address: number, [first, prefixLength]: readonly [string, number]): boolean {
  const size = 2 ** (32 - prefixLength);
  return Math.floor(address / size) === Math.floor(ipv4Number(first) / size);
}

function isPublicIpv6(address: string): boolean {
  // An embedded IPv4 form (an IPv4-mapped address, say) would hide where it leads.
  if (address.includes('.')) return false;
  const [first, second] = address
    .toLowerCase()
    .split(':')
    .map((group) => parseInt(group || '0', 16));
  if (first < 0x2000 || first > 0x3fff) return false;
  if (first === 0x2002 || first === 0x3fff) return false;
  if (first === 0x2001 && (second <= 0x1ff || second === 0xdb8)) return false;
  return true;
}

/** True only for an IP address text of a public range. */
export function isPublicAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const version = isIP(address);
  if (version === 4) {
    const value = ipv4Number(address);
    return !NON_PUBLIC_IPV4_RANGES.some((range) => isInIpv4Range(value, range));
  }
  return version === 6 && isPublicIpv6(address);
}

const CREDENTIAL_PARAMETERS = new Set([
  'api-key',
  'api_key',
  'apikey',
  'key',
  'access-token',
  'access_token',
  'accesstoken',
  'token',
  'authorization',
  'auth',
  'password',
  'secret',
]);

/** Names that stand for this machine or its local network whatever a resolver says. */
export function isLocalHostName(host: string): boolean {
  return host === 'localhost' || ['.localhost', '.local', '.internal'].some((ending) => host.endsWith(ending));
}

/**
 * The parsed address when it is credential-free HTTPS to a host that may be public: no
 * fragment, no port, no local name, no private address literal. Makes no network request.
 */
export function validatePublicHttpsUrl(value: unknown): URL {
  if (typeof value !== 'string' || value.length > MAX_FILM_URL_LENGTH || !URL.canParse(value)) {
    throw new Error(INVALID_FILM_URL);
  }
  const url = new URL(value);
  const host = bareHostName(url);
  // The serialised form holds a "#" exactly when the address has a fragment, even an empty one.
  const hasFragment = url.href.includes('#');
  if (
    url.protocol !== 'https:' ||
    url.username ||
    url.password ||
    hasFragment ||
    url.port !== '' ||
    isLocalHostName(host) ||
    (isIP(host) !== 0 && !isPublicAddress(host))
  ) {
    throw new Error(PUBLIC_HTTPS_REQUIRED);
  }
  return url;
}

/** The parsed address when it may be downloaded from; makes no network request. */
export function validateFilmDownloadUrl(value: unknown): URL {
  const url = validatePublicHttpsUrl(value);
  for (const name of url.searchParams.keys()) {
    if (CREDENTIAL_PARAMETERS.has(name.toLowerCase())) throw new Error(CREDENTIALS_IN_URL);
  }
  return url;
}

/** Checks every address the URL's host name resolves to; the first one is the one to connect to. */
export async function resolvePublicTarget(url: URL, resolveAll: NetworkPolicy['resolveAll']): Promise<PublicDownloadTarget> {
  const host = bareHostName(url);
  const addresses = isIP(host) ? [host] : (await resolveAll(host)).map((resolved) => resolved.address);
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) throw new Error(DNS_NOT_PUBLIC);
  const [address] = addresses;
  return { url, address, family: isIP(address) as AddressFamily };
}

/** Checks the address and every address its host name resolves to. */
export function resolvePublicDownloadTarget(
  value: unknown,
  resolveAll: NetworkPolicy['resolveAll'] = systemNetworkPolicy.resolveAll,
): Promise<PublicDownloadTarget> {
  return resolvePublicTarget(validateFilmDownloadUrl(value), resolveAll);
}

export interface DownloadDependencies {
  network?: NetworkPolicy;
  startTimer?: StartTimer;
}

/** Settles with `work`, or rejects with `message` as soon as `signal` fires. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error(message));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Sends the one GET to the checked address; apart from Host, the only header is Accept. */
function requestAsset(
  target: PublicDownloadTarget,
  accept: string,
  network: NetworkPolicy,
  signal: AbortSignal,
): { response: Promise<IncomingMessage>; close(): void } {
  const exchange = sendHttpsRequest({ url: target.url, headers: { Accept: accept }, address: target.address }, network, signal);
  return {
    response: exchange.response.catch((cause: unknown) => {
      throw new Error(HTTPS_DOWNLOAD_FAILED, { cause });
    }),
    close: exchange.close,
  };
}

function declaredLength(response: IncomingMessage): number | null {
  const header = response.headers['content-length'];
  if (header === undefined) return null;
  if (!/^\d+$/.test(header)) throw new Error(DOWNLOAD_TOO_LARGE);
  return Number(header);
}

/** Appends the body to the file piece by piece and answers its length. */
async function writeBody(response: IncomingMessage, file: FileHandle, maxBytes: number, signal: AbortSignal): Promise<number> {
  let receivedBytes = 0;
  const pieces = (response as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<Buffer>;
    try {
      next = await pieces.next();
    } catch (cause) {
      // The server closed the connection before the declared end of the body.
      throw new Error(DOWNLOAD_INCOMPLETE, { cause });
    }
    if (next.done) return receivedBytes;
    if (signal.aborted) throw new Error(DOWNLOAD_CANCELLED);
    receivedBytes += next.value.length;
    if (receivedBytes > maxBytes) throw new Error(DOWNLOAD_TOO_LARGE);
    await file.write(next.value);
  }
}

/** A download as the host's operations call it, with the network policy already chosen. */
export type FilmAssetDownload = (
  url: string,
  destination: string,
  signal?: AbortSignal,
  maxBytes?: number,
  accept?: string,
) => Promise<void>;

/**
 * Downloads `url` into a new file at `destination`. It completes only when the file
 * holds the whole body; on any failure no file of its making remains, and an existing
 * destination is never touched.
 */
export async function downloadFilmAsset(
  url: string,
  destination: string,
  signal?: AbortSignal,
  maxBytes: number = MAX_FILM_CLIP_BYTES,
  accept: string = DEFAULT_FILM_ACCEPT,
  { network = systemNetworkPolicy, startTimer = realTimer }: DownloadDependencies = {},
): Promise<void> {
  const cancellation = new AbortController();
  const cancel = () => cancellation.abort();
  const stopTimer = startTimer(FILM_DOWNLOAD_TIMEOUT_MS, cancel);
  signal?.addEventListener('abort', cancel, { once: true });
  if (signal?.aborted) cancel();

  let connection: { close(): void } | null = null;
  let file: FileHandle | null = null;
  let isComplete = false;
  try {
    if (cancellation.signal.aborted) throw new Error(DOWNLOAD_CANCELLED);
    const target = await unlessAborted(
      resolvePublicDownloadTarget(url, network.resolveAll),
      cancellation.signal,
      RESOLUTION_CANCELLED,
    );
    if (cancellation.signal.aborted) throw new Error(DOWNLOAD_CANCELLED);

    const sent = requestAsset(target, accept, network, cancellation.signal);
    connection = sent;
    const response = await sent.response;
    if (response.statusCode !== 200) throw new DownloadRejectedError(response.statusCode ?? 0);
    const expectedBytes = declaredLength(response);
    if (expectedBytes !== null && expectedBytes > maxBytes) throw new Error(DOWNLOAD_TOO_LARGE);

    file = await open(destination, 'wx', 0o600);
    const receivedBytes = await writeBody(response, file, maxBytes, cancellation.signal);
    if (receivedBytes === 0 || (expectedBytes !== null && expectedBytes !== receivedBytes)) {
      throw new Error(DOWNLOAD_INCOMPLETE);
    }
    isComplete = true;
  } catch (error) {
    // An abort surfaces as the transfer's own error; the caller is told it was cancelled.
    if (cancellation.signal.aborted && !(error instanceof Error && error.message === RESOLUTION_CANCELLED)) {
      throw new Error(DOWNLOAD_CANCELLED, { cause: error });
    }
    throw error;
  } finally {
    stopTimer();
    signal?.removeEventListener('abort', cancel);
    connection?.close();
    if (file) {
      await file.close().catch(() => {});
      if (!isComplete) await rm(destination, { force: true }).catch(() => {});
    }
  }
}
