/*
 * Checks film downloads in the order a URL passes through them: which addresses count as public,
 * which URLs are accepted, which address a name is resolved to, and the transfer itself. The first
 * three groups need no network, as lookups are replaced by small functions. The last group
 * downloads from a local mock server through a network policy that stands in for DNS and dialling.
 * That mock is shared by the whole group and reset before each test, while the folder and the
 * policy are made anew.
 */
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAiMock, type AiMock } from '../testing/ai-mock/ai-mock';
import { MOCK_PUBLIC_ADDRESS, mockNetworkPolicy, type MockNetwork } from '../testing/ai-mock/mock-network';
import { makeTempDir } from '../testing/temp-dir';
import {
  CREDENTIALS_IN_URL,
  DNS_NOT_PUBLIC,
  DOWNLOAD_CANCELLED,
  DOWNLOAD_INCOMPLETE,
  DOWNLOAD_TOO_LARGE,
  downloadFilmAsset,
  type DownloadDependencies,
  downloadRejected,
  FILM_DOWNLOAD_TIMEOUT_MS,
  HTTPS_DOWNLOAD_FAILED,
  INVALID_FILM_URL,
  isPublicAddress,
  PUBLIC_HTTPS_REQUIRED,
  resolvePublicDownloadTarget,
  validateFilmDownloadUrl,
} from './download-guard';

describe('isPublicAddress', () => {
  it.each([
    '0.1.2.3',
    '10.0.0.1',
    '100.64.0.1',
    '127.0.0.1',
    '169.254.1.1',
    '172.16.0.1',
    '172.31.255.255',
    '192.0.0.1',
    '192.0.2.10',
    '192.88.99.1',
    '192.168.1.1',
    '198.18.0.1',
    '198.19.0.1',
    '198.51.100.1',
    '203.0.113.1',
    '224.0.0.1',
    '255.255.255.255',
    '::1',
    '::',
    'fe80::1',
    'fc00::1',
    '2001:db8::1',
    '2001:1ff::1',
    '2001::1',
    '2002::1',
    '3fff::1',
    '4000::1',
    '::ffff:8.8.8.8',
    'media.test',
    '',
  ])('%s is not public', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each(['8.8.8.8', '100.63.255.255', '100.128.0.1', '172.15.255.255', '172.32.0.1', '198.20.0.1', '223.255.255.255', '2001:200::1', '2a00::1', '2001:dB9::1'])(
    '%s is public',
    (address) => {
      expect(isPublicAddress(address)).toBe(true);
    },
  );

  it('is false for values that are not text', () => {
    expect(isPublicAddress(134744072)).toBe(false);
    expect(isPublicAddress(null)).toBe(false);
  });
});

describe('validateFilmDownloadUrl', () => {
  // A bare # at the end leaves URL.hash empty, so finding it takes a look at the URL's text.
  // Credential names in the query match whatever their case, and with a dash as in access-token.
  // The long URL is 8193 characters, one over the limit.
  it.each([
    ['https://media.test:8443/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://media.test/a.mp4#t=1', PUBLIC_HTTPS_REQUIRED],
    ['https://media.test/a.mp4#', PUBLIC_HTTPS_REQUIRED],
    ['https://user@media.test/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://:secret@media.test/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['http://media.test/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['local-image://videos/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['blob:https://app.korvane.invalid/0b7e', PUBLIC_HTTPS_REQUIRED],
    ['https://localhost/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://x.localhost/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://a.local/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://B.Internal/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://127.0.0.1/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://[::1]/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://[::ffff:8.8.8.8]/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://media.test/a.mp4?API_KEY=1', CREDENTIALS_IN_URL],
    ['https://media.test/a.mp4?x=1&Token=abc', CREDENTIALS_IN_URL],
    ['https://media.test/a.mp4?access-token=abc', CREDENTIALS_IN_URL],
    ['media.test/a.mp4', INVALID_FILM_URL],
    [`https://media.test/${'a'.repeat(8193 - 'https://media.test/'.length)}`, INVALID_FILM_URL],
    [42, INVALID_FILM_URL],
  ])('refuses %s', (value, message) => {
    expect(() => validateFilmDownloadUrl(value)).toThrow(message);
  });

  // The URL parser drops :443 as the default port for https, so it counts as no port. keyword
  // shows that a parameter is not refused just for containing "key", and the last URL is exactly
  // 8192 characters.
  it.each([
    'https://media.test:443/a.mp4',
    'https://media.test/a.mp4?keyword=cat',
    'https://8.8.8.8/a.mp4',
    'https://[2a00::1]/a.mp4',
    `https://media.test/${'a'.repeat(8192 - 'https://media.test/'.length)}`,
  ])('accepts %s', (value) => {
    expect(validateFilmDownloadUrl(value)).toBeInstanceOf(URL);
  });
});

describe('resolvePublicDownloadTarget', () => {
  const resolverOf = (addresses: string[]) => async () => addresses.map((address) => ({ address, family: 4 }));

  // Each row is wrapped once more because it.each spreads a row into arguments; the test receives
  // the inner list. One private address refuses the name wherever it stands in the list, and so
  // does an empty answer.
  it.each([
    [['8.8.8.8', '10.0.0.1']],
    [['10.0.0.1', '8.8.8.8']],
    [[]],
  ])('refuses a name resolving to %j', async (addresses) => {
    await expect(resolvePublicDownloadTarget('https://media.test/a.mp4', resolverOf(addresses))).rejects.toThrowAnError(
      DNS_NOT_PUBLIC,
    );
  });

  it('targets the first of several public addresses', async () => {
    const target = await resolvePublicDownloadTarget(
      'https://media.test/a.mp4',
      async () => [
        { address: '2a00::1', family: 6 },
        { address: '8.8.8.8', family: 4 },
      ],
    );
    // The address to dial travels beside the URL, which keeps its host name. The resolver's order
    // decides, with no preference for IPv4.
    expect(target).toMatchObject({ address: '2a00::1', family: 6 });
    expect(target.url.href).toBe('https://media.test/a.mp4');
  });

  it('takes an IP address for itself without a lookup', async () => {
    const resolveAll = vi.fn();
    // The brackets belong to the URL syntax only and are gone from the resulting address.
    const target = await resolvePublicDownloadTarget('https://[2a00::1]/a.mp4', resolveAll);
    expect(target).toMatchObject({ address: '2a00::1', family: 6 });
    expect(resolveAll).not.toHaveBeenCalled();
  });

  it('passes a failed lookup on', async () => {
    const failure = new Error('getaddrinfo ENOTFOUND media.test');
    await expect(resolvePublicDownloadTarget('https://media.test/a.mp4', () => Promise.reject(failure))).rejects.toBe(
      failure,
    );
  });
});

describe('downloadFilmAsset against the mock', () => {
  let mock: AiMock;
  let network: MockNetwork;
  let folder: string;
  let cleanup: () => Promise<void>;
  const url = 'https://media.test/clip.mp4';
  // 100 bytes, which the truncated replies below rely on: 90 or 10 of them are sent against a
  // declared length of 100.
  const body = Buffer.from('0123456789'.repeat(10));

  beforeAll(async () => {
    mock = await startAiMock();
  });
  afterAll(() => mock.close());
  beforeEach(async () => {
    mock.reset();
    network = mockNetworkPolicy(mock);
    ({ dir: folder, cleanup } = await makeTempDir());
    return cleanup;
  });

  const destination = () => path.join(folder, 'input-0.mp4');
  // The destination and network are read at the call, so a test may replace the network first. The
  // cap is 1000 bytes.
  const download = ({ signal, startTimer }: { signal?: AbortSignal } & DownloadDependencies = {}) =>
    downloadFilmAsset(url, destination(), signal, 1000, 'video/*', { network, startTimer });

  it('writes the whole body to a new owner-only file, sending only Host and the caller’s Accept', async () => {
    network = mockNetworkPolicy(mock, { 'media.test': [MOCK_PUBLIC_ADDRESS, '198.20.0.2'] });
    mock.reply('GET /clip.mp4', { body });
    await download();
    expect(await readFile(destination())).toEqual(body);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await stat(destination())).mode & 0o777).toBe(0o600);
    expect(mock.requests).toHaveLength(1);
    expect(mock.requests[0].headers).toEqual({ host: 'media.test', accept: 'video/*' });
    expect(mock.requests[0].serverName).toBe('media.test');
    expect(network.dials).toHaveLength(1);
    // The connection goes to the address already checked, while the server name stays media.test,
    // so the certificate is still matched against the name. The second address is not dialled.
    expect(network.dials[0]).toMatchObject({ host: MOCK_PUBLIC_ADDRESS, port: 443, servername: 'media.test' });
  });

  it('refuses a certificate made out for another name', async () => {
    // The name leads to the same mock server, whose certificate does not cover it. The TLS
    // handshake fails before any request is sent, hence no requests and no file.
    network = mockNetworkPolicy(mock, { 'other.test': [MOCK_PUBLIC_ADDRESS] });
    await expect(
      downloadFilmAsset('https://other.test/clip.mp4', destination(), undefined, 1000, 'video/*', { network }),
    ).rejects.toThrowAnError(HTTPS_DOWNLOAD_FAILED);
    expect(mock.requests).toHaveLength(0);
    expect(existsSync(destination())).toBe(false);
  });

  // A redirect is a failure like any other status and is not followed. A chunked reply declares no
  // length, so the cap has to be enforced by counting the bytes as they arrive: 1001 is one too
  // many.
  it.each([
    ['a redirect', { redirect: 'https://media.test/elsewhere.mp4' }, downloadRejected(302)],
    ['a server error', { status: 500, body: 'oops' }, downloadRejected(500)],
    ['a declared length above the cap', { body: 'x', declaredLength: 1001 }, DOWNLOAD_TOO_LARGE],
    ['a body past the cap without a declared length', { body: Buffer.alloc(1001), chunked: true }, DOWNLOAD_TOO_LARGE],
    ['a body shorter than declared', { body: body.subarray(0, 90), declaredLength: 100 }, DOWNLOAD_INCOMPLETE],
    ['an empty body', { body: '' }, DOWNLOAD_INCOMPLETE],
    ['an empty chunked body', { body: '', chunked: true }, DOWNLOAD_INCOMPLETE],
  ])('fails on %s and leaves no file', async (_case, reply, message) => {
    mock.reply('GET /clip.mp4', reply);
    await expect(download()).rejects.toThrowAnError(message);
    expect(existsSync(destination())).toBe(false);
  });

  it('takes a body of exactly the cap', async () => {
    mock.reply('GET /clip.mp4', { body: Buffer.alloc(1000, 7), chunked: true });
    await download();
    expect((await stat(destination())).size).toBe(1000);
  });

  it('never writes, truncates or deletes an existing destination', async () => {
    await writeFile(destination(), 'kept');
    mock.reply('GET /clip.mp4', { body });
    // The file has to be created exclusively, and the clean-up after a failure must spare a file
    // this download did not create.
    await expect(download()).rejects.toThrowAnError(/EEXIST/);
    expect(await readFile(destination(), 'utf8')).toBe('kept');
  });

  it('fails a stalled transfer when its 120 s run out and deletes the file', async () => {
    mock.reply('GET /clip.mp4', { body: body.subarray(0, 10), declaredLength: 100, hang: true });
    let expire = () => {};
    // Catches the expiry callback so that the test can fire it by hand instead of waiting two
    // minutes.
    const startTimer = vi.fn((_delayMs: number, onExpired: () => void) => {
      expire = onExpired;
      return () => {};
    });
    const running = download({ startTimer });
    // The timer may fire only once the file exists; otherwise the last check would pass without
    // anything having been deleted.
    await vi.waitFor(() => expect(existsSync(destination())).toBe(true));
    expire();
    await expect(running).rejects.toThrowAnError(DOWNLOAD_CANCELLED);
    expect(startTimer).toHaveBeenCalledWith(FILM_DOWNLOAD_TIMEOUT_MS, expect.any(Function));
    expect(existsSync(destination())).toBe(false);
  });

  it('stops when the caller aborts while the reply is pending, and frees its listener', async () => {
    let release = () => {};
    mock.reply('GET /clip.mp4', { body, waitFor: new Promise<void>((resolve) => (release = resolve)) });
    const caller = new AbortController();
    const removeListener = vi.spyOn(caller.signal, 'removeEventListener');
    const running = download({ signal: caller.signal });
    // Waits until the request has reached the mock, so the abort hits a download in progress and
    // not one yet to start.
    await vi.waitFor(() => expect(mock.requests).toHaveLength(1));
    caller.abort();
    await expect(running).rejects.toThrowAnError(DOWNLOAD_CANCELLED);
    // The signal belongs to the caller and may outlive the download, so a listener left on it
    // would pile up over many downloads.
    expect(removeListener).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(existsSync(destination())).toBe(false);
    // Let go only after the checks, so the held reply cannot have finished the download first.
    release();
  });

  it('refuses at once under a signal that has already fired', async () => {
    // A signal that is already aborted fires no further abort event, so its state has to be
    // checked before anything is sent.
    await expect(download({ signal: AbortSignal.abort() })).rejects.toThrowAnError(DOWNLOAD_CANCELLED);
    expect(mock.requests).toHaveLength(0);
  });
});
