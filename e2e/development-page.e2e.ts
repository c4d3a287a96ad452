/*
 * Checks which page the app's window loads at start, with a small local HTTP server in the role of
 * the dev server. The server lives for the whole run and logs the URL of each request. The log is
 * emptied before each test, so it shows whether the window reached the server in that test. Its
 * address is handed over by environment variable, by start option, and under a host name that is
 * not loopback; the window is expected on that address in the second case and on APP_URL in the
 * other two.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, launchTestApp, test } from '../testing/app-driver';

const APP_URL = 'https://app.korvane.invalid/index.html';

// Stands in for a dev server: any page it serves would get the bridge if the host loaded it.
let server: Server;
let requests: string[] = [];
let devPage = '';
test.beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><title>dev page</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  devPage = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
test.beforeEach(() => {
  requests = [];
});

test('the shipped start ignores a dev page named in the environment and says so once', async ({ hostLog }) => {
  const studio = await launchTestApp({ env: { ...process.env, KORVANE_DEV_SERVER_URL: devPage, VITE_DEV_SERVER_URL: devPage } });
  try {
    await expect(studio.page.getByRole('navigation', { name: '导航' })).toBeVisible();
    expect(studio.page.url()).toBe(APP_URL);
    expect(requests).toEqual([]);
    expect(hostLog.filter((line) => line.includes('DEV_SERVER_URL'))).toEqual([
      'Ignored KORVANE_DEV_SERVER_URL, VITE_DEV_SERVER_URL: the development page is taken only from the start option of `npm run dev`',
    ]);
  } finally {
    await studio.cleanup();
  }
});

test('the start option of `npm run dev` loads a loopback dev page', async () => {
  const studio = await launchTestApp({ developmentUrl: devPage });
  try {
    expect(studio.page.url()).toBe(devPage);
    expect(requests).toContain('/index.html');
    expect(await studio.page.evaluate(() => typeof globalThis.fileStorage)).toBe('object');
  } finally {
    await studio.cleanup();
  }
});

test('a dev page off this machine is not loaded even as a start option', async () => {
  // The port and path stay those of the running server, so the host name is what decides.
  const studio = await launchTestApp({ developmentUrl: devPage.replace('127.0.0.1', 'dev.test') });
  try {
    await expect(studio.page.getByRole('navigation', { name: '导航' })).toBeVisible();
    expect(studio.page.url()).toBe(APP_URL);
  } finally {
    await studio.cleanup();
  }
});
