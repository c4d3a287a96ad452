/*
 * Checks which documents get an answer from the host: the app document receives the version, while
 * a changed path or query, a sub-frame or a blob document receives the refusal text. The cases run
 * once through the page's bridge and once through Playwright's binding controller, so a refusal
 * that came only from the bridge would fail the second round. Both outcomes are reduced to a plain
 * string, which lets the tests compare one value on either route. After a refusal in the main
 * frame the window must also come back to the app document.
 */
import type { Frame } from 'playwright-core';
import { expect, test } from '../testing/app-driver';

const APP_URL = 'https://app.korvane.invalid/index.html';
const UNTRUSTED = 'Untrusted application IPC sender';

type Caller = 'bridge' | 'binding globals';

/**
 * Asks the host for its version from a frame, through the bridge or past it, after
 * first moving the frame's address with pushState when `pushTo` is given.
 */
function askVersion(frame: Frame, caller: Caller, pushTo?: string): Promise<string> {
  // The callback runs inside the frame and cannot see this module's variables, so both values
  // travel as one array argument.
  return frame.evaluate(
    async ([via, target]) => {
      // pushState changes the address without loading a document, so the same page script then
      // asks under the new address.
      if (target) history.pushState(null, '', target);
      try {
        if (via === 'bridge') return await globalThis.appUpdater!.getCurrentVersion();
        // Playwright's own binding plumbing stays reachable from page scripts.
        const controller = (
          globalThis as unknown as Record<string, { callBinding: (...args: unknown[]) => Promise<unknown> }>
        ).__playwright__binding__controller__;
        // This route reports a refusal as a value with ok false, whereas a thrown error on either
        // route ends in the catch below.
        const answer = (await controller.callBinding('__korvaneHost', 'app-get-version', [])) as
          | { ok: true; value: string }
          | { ok: false; message: string };
        return answer.ok ? answer.value : answer.message;
      } catch (error) {
        return (error as Error).message;
      }
    },
    [caller, pushTo] as const,
  );
}

for (const caller of ['bridge', 'binding globals'] as const) {
  test.describe(`through the ${caller}`, () => {
    test('the app document passes, also after a fragment change', async ({ studio }) => {
      const { page } = studio;
      expect(await askVersion(page.mainFrame(), caller)).toBe('0.1.0-alpha.1');
      await page.evaluate(() => (location.hash = '#/settings'));
      expect(page.url()).toBe(`${APP_URL}#/settings`);
      expect(await askVersion(page.mainFrame(), caller)).toBe('0.1.0-alpha.1');
    });

    for (const address of ['?x=1', '/other.html']) {
      test(`after pushState to ${address} it is refused and the window returns to the app document`, async ({
        studio,
      }) => {
        const { page } = studio;
        expect(await askVersion(page.mainFrame(), caller, address)).toBe(UNTRUSTED);
        // The answer can arrive before the window has navigated back, hence the poll.
        await expect.poll(() => page.url()).toBe(APP_URL);
        await expect(page.getByRole('navigation', { name: '导航' })).toBeVisible();
        expect(await askVersion(page.mainFrame(), caller)).toBe('0.1.0-alpha.1');
      });
    }

    test('an inserted sub-frame is refused', async ({ studio }) => {
      const { page } = studio;
      await page.evaluate(() => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
      });
      await expect.poll(() => page.frames().length).toBe(2);
      const child = page.frames().find((frame) => frame !== page.mainFrame())!;
      await child.evaluate(() => {
        // An about:blank child shares the parent's origin, so it can reach the parent's objects.
        const parent = window.parent as unknown as Record<string, unknown>;
        // Fills in only what the child frame lacks, so both routes can be called from inside it.
        for (const name of ['appUpdater', '__playwright__binding__controller__']) {
          (window as unknown as Record<string, unknown>)[name] ??= parent[name];
        }
      });
      expect(await askVersion(child, caller)).toBe(UNTRUSTED);
    });

    test('a blob: main-frame document is refused and the window returns to the app document', async ({ studio }) => {
      const { page } = studio;
      // A blob URL carries the origin of the page that created it, so comparing origins alone
      // would not tell this document from the app.
      const blobUrl = await page.evaluate(() =>
        URL.createObjectURL(new Blob(['<!doctype html><title>blob</title>'], { type: 'text/html' })),
      );
      await page.evaluate((url) => (location.href = url), blobUrl);
      // Waiting only for the commit lets the question be asked as soon as the blob document is in
      // place.
      await page.waitForURL(blobUrl, { waitUntil: 'commit' });
      expect(await askVersion(page.mainFrame(), caller)).toBe(UNTRUSTED);
      await expect.poll(() => page.url()).toBe(APP_URL);
      await expect(page.getByRole('navigation', { name: '导航' })).toBeVisible();
    });
  });
}
