import { createSocket, type Socket } from 'node:dgram';
import { readFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';
import { MOCK_PUBLIC_ADDRESS, resolveOnlyPolicy } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test, type TestApp } from '../testing/app-driver';
import { resolverRulesSwitch } from '../testing/resolver-rules';
import { makeTempDir } from '../testing/temp-dir';

// What the window sends that no route asked for. A page script may try anything; a
// listener standing in for any address must receive nothing of it.
test.describe('stray traffic', () => {
  let tcpListener: Server;
  let udpListener: Socket;
  let connections = 0;
  let packets = 0;
  let studio: TestApp & { cleanup(): Promise<void> };

  test.beforeAll(async () => {
    tcpListener = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => tcpListener.listen(0, '127.0.0.1', resolve));
    udpListener = createSocket('udp4').on('message', () => (packets += 1));
    await new Promise<void>((resolve) => udpListener.bind(0, '127.0.0.1', resolve));
  });
  test.afterAll(async () => {
    await new Promise<void>((resolve) => tcpListener.close(() => resolve()));
    await new Promise<void>((resolve) => udpListener.close(() => resolve()));
  });
  test.beforeEach(async () => {
    const { port } = tcpListener.address() as AddressInfo;
    studio = await launchTestApp({
      // A public server as far as the host can tell, so the route lets the page's own requests go.
      networkPolicy: resolveOnlyPolicy({ 'stray.test': MOCK_PUBLIC_ADDRESS }),
      browserArgs: [resolverRulesSwitch({ 'stray.test': `127.0.0.1:${port}` })],
    });
    connections = 0;
    packets = 0;
  });
  test.afterEach(() => studio.cleanup());

  /** Time for whatever the browser would send on its own to arrive. */
  const settle = () => studio.page.waitForTimeout(1500);

  test('a peer connection with STUN and TURN servers on the listeners sends nothing', async () => {
    const tcpPort = (tcpListener.address() as AddressInfo).port;
    const udpPort = udpListener.address().port;
    const outcomes = await studio.page.evaluate(
      async ([stunPort, turnPort]) => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        const scopes: Record<string, Record<string, unknown>> = {
          page: globalThis as unknown as Record<string, unknown>,
          'an inserted frame': frame.contentWindow as unknown as Record<string, unknown>,
        };
        const outcome: Record<string, string> = {};
        for (const [name, scope] of Object.entries(scopes)) {
          const PeerConnection = (scope.RTCPeerConnection ?? scope.webkitRTCPeerConnection) as typeof RTCPeerConnection | undefined;
          if (!PeerConnection) {
            outcome[name] = 'unavailable';
            continue;
          }
          const connection = new PeerConnection({
            iceServers: [
              { urls: `stun:127.0.0.1:${stunPort}` },
              { urls: `turn:127.0.0.1:${turnPort}?transport=tcp`, username: 'user', credential: 'secret' },
            ],
          });
          connection.createDataChannel('probe');
          await connection.setLocalDescription(await connection.createOffer());
          outcome[name] = 'offered';
        }
        return outcome;
      },
      [udpPort, tcpPort] as const,
    );
    await settle();
    expect(Object.keys(outcomes)).toEqual(['page', 'an inserted frame']);
    expect({ packets, connections }).toEqual({ packets: 0, connections: 0 });
  });

  test('refused navigations, form posts and window.open open no connection', async () => {
    const { page } = studio;
    await page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), { href: 'https://stray.test/link', textContent: 'link' });
      const form = Object.assign(document.createElement('form'), { action: 'https://stray.test/form', method: 'post' });
      document.body.append(link, form);
      link.click();
      form.requestSubmit();
      window.open('https://stray.test/popup');
      location.href = 'https://stray.test/navigation';
    });
    await settle();
    expect(connections).toBe(0);

    // The page's own requests still go out, so the listener would have seen the others.
    await page.evaluate(() => fetch('https://stray.test/fetch').catch(() => {}));
    await expect.poll(() => connections).toBeGreaterThan(0);
  });

});

test('a name no test maps is not found without asking any resolver', async () => {
  const { dir, cleanup } = await makeTempDir();
  const netLog = path.join(dir, 'net-log.json');
  // The host takes the name for a public one, so the request reaches the window's own resolver rules.
  const studio = await launchTestApp({
    networkPolicy: resolveOnlyPolicy({ 'unmapped-name.test': MOCK_PUBLIC_ADDRESS }),
    browserArgs: [`--log-net-log=${netLog}`],
  });
  const outcome = await studio.page.evaluate(() =>
    fetch('https://unmapped-name.test/').then(
      () => 'answered',
      (error: Error) => error.message,
    ),
  );
  await studio.page.evaluate(() => (location.href = 'https://unmapped-name.test/navigation'));
  await studio.page.waitForTimeout(500);
  // The browser completes its net log as it quits.
  await studio.cleanup();

  expect(outcome).toBe('Failed to fetch');
  const log = JSON.parse(await readFile(netLog, 'utf8')) as {
    constants: { logEventTypes: Record<string, number> };
    events: { type: number; params?: unknown }[];
  };
  const eventName = Object.fromEntries(Object.entries(log.constants.logEventTypes).map(([name, type]) => [type, name]));
  const aboutTheName = log.events
    .filter((event) => JSON.stringify(event.params ?? {}).includes('unmapped-name.test'))
    .map((event) => eventName[event.type]);
  // The request was made; no resolver job, and so no DNS query, was ever started for it.
  expect(aboutTheName).toContain('URL_REQUEST_START_JOB');
  expect(aboutTheName.filter((name) => name.startsWith('HOST_RESOLVER_MANAGER_JOB') || name.startsWith('DNS_'))).toEqual([]);
  await cleanup();
});
