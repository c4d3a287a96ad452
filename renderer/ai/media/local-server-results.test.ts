// Which result addresses count as a local model server's, and how its image and video are
// read from it, against a real plain-http server on this machine.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import { isLocalServerResult, keepLocalServerImage, keepLocalServerVideo, LOCAL_RESULT_UNREADABLE } from './local-server-results';

let server: Server;
/**
 * Stays empty until the server listens. Test tables are built before that, so they hold functions
 * or paths and not finished addresses.
 */
let origin = '';
/**
 * Keyed by request path. An entry without a status answers 200, and a path that is not listed
 * answers 404 as plain text.
 */
const bodies: Record<string, { type: string; body: Buffer | string; status?: number }> = {
  '/out/a.png': { type: 'image/png', body: TINY_PNG },
  '/out/page.html': { type: 'text/html', body: '<p>not found</p>' },
  '/out/gone.png': { type: 'image/png', body: '', status: 404 },
  '/out/clip.mp4': { type: 'video/mp4', body: Buffer.from('mp4 bytes') },
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const entry = bodies[request.url ?? ''];
    response.writeHead(entry?.status ?? (entry ? 200 : 404), { 'Content-Type': entry?.type ?? 'text/plain' });
    response.end(entry?.body ?? '');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  quietConsole();
  // The base address carries the path `/v1` while the results lie under `/out`, so a match has to
  // rest on the origin alone.
  useAPIConfigStore.setState({ providers: [{ id: 'local', platform: 'custom', name: '本地', baseUrl: `${origin}/v1`, apiKey: 'k', model: [] }] });
});

describe('isLocalServerResult', () => {
  it.each<[string, (origin: string) => string, boolean]>([
    ['an address on the configured local provider', (at) => `${at}/out/a.png`, true],
    ['the same machine on another port', (at) => `${at.replace(/:\d+$/, ':1')}/out/a.png`, false],
    ['a public address', () => 'https://cdn.test/a.png', false],
    ['a local-image path', () => 'local-image://images/a.png', false],
    ['no address at all', () => 'not a url', false],
  ])('%s: %s', (_case, address, expected) => {
    // The row on port 1 keeps the host and changes only the port, showing that being on this
    // machine is not enough.
    expect(isLocalServerResult(address(origin))).toBe(expected);
  });

  it('a loopback address counts only while a provider there is configured', () => {
    // The address is the one accepted above; only the provider list differs.
    useAPIConfigStore.setState({ providers: [] });
    expect(isLocalServerResult(`${origin}/out/a.png`)).toBe(false);
  });
});

describe('keepLocalServerImage', () => {
  it('reads the image once and keeps its bytes (as a data URL outside the desktop host)', async () => {
    // The spy still lets the real request through, so it counts reads without replacing the
    // server.
    const fetching = vi.spyOn(globalThis, 'fetch');
    // Comparing the whole data URL shows that the bytes survive the trip through Base64 unchanged.
    expect(await keepLocalServerImage(`${origin}/out/a.png`)).toBe(`data:image/png;base64,${TINY_PNG.toString('base64')}`);
    expect(fetching).toHaveBeenCalledTimes(1);
    fetching.mockRestore();
  });

  it('leaves any other address alone, without reading it', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch');
    expect(await keepLocalServerImage('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
    // The unchanged address alone would not prove this, since a read whose result was dropped
    // would return the same text.
    expect(fetching).not.toHaveBeenCalled();
    fetching.mockRestore();
  });

  // The missing image is still labelled `image/png`, so only its status can refuse it; the page
  // answers 200 and is refused for its type.
  it.each([
    ['a missing image', '/out/gone.png', `${LOCAL_RESULT_UNREADABLE}：HTTP 404`],
    ['a page that is no image', '/out/page.html', `${LOCAL_RESULT_UNREADABLE}：text/html`],
  ])('fails with the reason for %s', async (_case, path, message) => {
    await expect(keepLocalServerImage(`${origin}${path}`)).rejects.toMatchObject({ message });
  });
});

describe('keepLocalServerVideo', () => {
  it('gives null when the video cannot be kept, here for want of the desktop host', async () => {
    // The clip is served with status 200 and a video type, so reading succeeds and it is the
    // saving that fails. Where an image would reject, a video gives null and leaves the choice to
    // the caller.
    expect(await keepLocalServerVideo(`${origin}/out/clip.mp4`, 'scene_1.mp4')).toBeNull();
  });
});
