/*
 * Drives the app window through the ways a page could leave its document, reach outside addresses,
 * gain permissions or run foreign code, and checks what page and host are left with. The
 * navigation tests share one pattern: setMarker plants a global, an action tries to replace the
 * document, and expectMarker proves the same document is still there. addElement supplies the
 * links and forms that get clicked. The modified-click test runs a local server, whose hit counter
 * must stay at zero.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { CONTENT_SECURITY_POLICY } from '../main/shell/app-document';
import { expect, test } from '../testing/app-driver';

const APP_URL = 'https://app.korvane.invalid/index.html';
/**
 * The normalised address the host is expected to open, whatever spelling the page used.
 */
const TRUSTED = 'https://www.korvane.test/download';

/**
 * A global lives exactly as long as its document, so a reload or replacement loses it even when
 * the address ends up the same. Call this before the action under test.
 */
async function setMarker(page: Page) {
  await page.evaluate(() => ((globalThis as { __marker?: string }).__marker = 'still here'));
}

async function expectMarker(page: Page) {
  // Give a navigation that would replace the document time to do so.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(APP_URL);
  expect(await page.evaluate(() => (globalThis as { __marker?: string }).__marker)).toBe('still here');
}

/**
 * The markup travels as an argument because the function runs in the page and cannot see this
 * scope.
 */
function addElement(page: Page, html: string) {
  return page.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    document.body.append(holder);
  }, html);
}

test.describe('leaving the app document keeps it', () => {
  for (const [label, leave] of [
    ['location.href to an outside address', (page: Page) => page.evaluate(() => (location.href = 'https://evil.test/'))],
    ['location.href to a same-origin address', (page: Page) => page.evaluate(() => (location.href = '/other.html'))],
    ['a link', async (page: Page) => {
      await addElement(page, '<a id="leave" href="https://evil.test/">leave</a>');
      await page.click('#leave');
    }],
    ['a form', async (page: Page) => {
      await addElement(page, '<form id="f" action="https://evil.test/" method="post"><button>go</button></form>');
      // requestSubmit goes through validation and the submit event as a button press does, which
      // form.submit() would skip.
      await page.evaluate(() => (document.getElementById('f') as HTMLFormElement).requestSubmit());
    }],
  ] as const) {
    test(label, async ({ studio }) => {
      await setMarker(studio.page);
      await leave(studio.page);
      await expectMarker(studio.page);
    });
  }
});

test.describe('links to the maker site go to the system browser', () => {
  const ways = {
    // The third way needs a real click; the first two act from script alone. In the window.open
    // case, void discards the returned window handle, so nothing has to be sent back to the test.
    navigation: (page: Page, url: string) => page.evaluate((to) => (location.href = to), url),
    'window.open': (page: Page, url: string) => page.evaluate((to) => void window.open(to), url),
    'a target=_blank link': async (page: Page, url: string) => {
      await addElement(page, `<a id="out" target="_blank" href="${url}">out</a>`);
      await page.click('#out');
    },
  };
  for (const [way, open] of Object.entries(ways)) {
    test(`through ${way}`, async ({ studio }) => {
      await setMarker(studio.page);
      await open(studio.page, 'https://WWW.korvane.test:443/download');
      await expect.poll(() => studio.openedLinks).toEqual([TRUSTED]);
      await expect.poll(() => studio.page.context().pages().length).toBe(1);
      await expectMarker(studio.page);
    });

    test(`other addresses open nothing through ${way}`, async ({ studio }) => {
      // One address each for a wrong scheme, a wrong port and a wrong host.
      for (const url of ['http://www.korvane.test/download', 'https://www.korvane.test:8443/', 'https://evil.test/']) {
        await open(studio.page, url);
      }
      await expect.poll(() => studio.page.context().pages().length).toBe(1);
      // An empty list would pass at once, so a link that opens late needs time to show up before
      // the check.
      await studio.page.waitForTimeout(300);
      expect(studio.openedLinks).toEqual([]);
    });
  }
});

test.describe('modified clicks', () => {
  let server: Server;
  let hits = 0;
  let address = '';
  test.beforeAll(async () => {
    server = createServer((_request, response) => {
      hits += 1;
      response.end('hello');
    });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('ctrl-, shift- and middle-clicks on a link send the server no request', async ({ studio }) => {
    const { page } = studio;
    await addElement(page, `<a id="local" href="${address}">local</a>`);
    // By default Chromium opens a new tab for a Control or middle click and a new window for a
    // Shift click, so these take a different path from a plain link click.
    await page.click('#local', { modifiers: ['Control'] });
    await page.click('#local', { modifiers: ['Shift'] });
    await page.click('#local', { button: 'middle' });
    await page.waitForTimeout(500);
    expect(hits).toBe(0);
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe(APP_URL);
  });
});

test.describe('permissions', () => {
  test('clipboard writing works', async ({ studio }) => {
    const { page } = studio;
    // The browser refuses clipboard access to a document without focus.
    await page.bringToFront();
    const written = await page.evaluate(() =>
      navigator.clipboard.writeText('分镜 1').then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(written).toBe('written');
  });

  test('notifications, geolocation, camera and clipboard reading are denied without a prompt', async ({ studio }) => {
    const outcomes = await studio.page.evaluate(async () => {
      // Turns a rejection into a string, so one refusal doesn't abort the whole evaluate and hide
      // the other outcomes.
      const settle = (promise: Promise<unknown>) =>
        promise.then(
          () => 'granted',
          (error: { name?: string; code?: number }) => error?.name ?? `code ${error?.code}`,
        );
      return {
        notification: await Notification.requestPermission(),
        geolocation: await new Promise<string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : `code ${error.code}`),
          ),
        ),
        camera: (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
        cameraStream: await settle(navigator.mediaDevices.getUserMedia({ video: true })),
        clipboardRead: await settle(navigator.clipboard.readText()),
      };
    });
    // The camera stream may fail under different error names, for example when the machine has no
    // camera, so anything but 'granted' passes there.
    expect(outcomes).toEqual({
      notification: 'denied',
      geolocation: 'denied',
      camera: 'denied',
      cameraStream: expect.not.stringMatching('granted'),
      clipboardRead: 'NotAllowedError',
    });
  });
});

test('the content-security policy is delivered as a header and enforced', async ({ studio }) => {
  const { page } = studio;
  // Reloading yields the document's own response, whose headers can then be read.
  const response = await page.reload();
  expect(response?.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  // Pins the text as well: comparing the header with the constant alone would let a loosened
  // policy through.
  expect(CONTENT_SECURITY_POLICY).toBe(
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: local-image:; media-src 'self' data: blob: https: local-image:; connect-src 'self' https: local-image: http://localhost:* http://127.0.0.1:*; worker-src 'self' blob:; object-src 'none'; frame-src 'none'; base-uri 'none'; form-action 'none'",
  );
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = '(globalThis).__inlineRan = true';
    document.body.append(script);
    // Code handed to the page as text: a string timer is what eval would run.
    setTimeout('(globalThis).__evalRan = true', 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const frame = document.createElement('iframe');
    // The first resolve wins: the load event decides, or the one-second timer if load never fires.
    // The listener is in place before src is set.
    const frameOutcome = new Promise<string>((resolve) => {
      frame.addEventListener('load', () => {
        try {
          resolve(frame.contentDocument?.body?.textContent?.includes('hello') ? 'loaded' : 'blocked');
        } catch {
          resolve('blocked');
        }
      });
      setTimeout(() => resolve('blocked'), 1000);
    });
    frame.src = '/index.html';
    document.body.append(frame);
    // Properties are evaluated in order, so frameHasApp looks into the frame only after
    // frameOutcome has settled.
    return {
      inline: (globalThis as { __inlineRan?: boolean }).__inlineRan === true,
      eval: (globalThis as { __evalRan?: boolean }).__evalRan === true,
      frame: await frameOutcome,
      frameHasApp: Boolean(frame.contentDocument?.getElementById('root')),
    };
  });
  expect(outcome).toEqual({ inline: false, eval: false, frame: 'blocked', frameHasApp: false });
});
