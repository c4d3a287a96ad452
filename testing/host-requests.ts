import type { Page } from 'playwright-core';

/**
 * Records, inside the page, every request that leaves it for the host through the
 * binding: Playwright's binding controller carries each call, so wrapping its
 * `callBinding` sees them all. A long document text appears as its pieces, each under the
 * piece channel. Returns a reader of the recorded [channel, args] pairs.
 */
export async function recordHostRequests(page: Page): Promise<() => Promise<[string, unknown[]][]>> {
  await page.evaluate(() => {
    type Controller = { callBinding: (name: string, ...args: unknown[]) => Promise<unknown> };
    const scope = globalThis as unknown as Record<string, unknown>;
    const controller = scope.__playwright__binding__controller__ as Controller;
    const original = controller.callBinding.bind(controller);
    const log: [string, unknown[]][] = [];
    scope.__hostRequests = log;
    controller.callBinding = (name, ...args) => {
      if (name === '__korvaneHost') log.push([args[0] as string, args[1] as unknown[]]);
      return original(name, ...args);
    };
  });
  return () => page.evaluate(() => (globalThis as unknown as { __hostRequests: [string, unknown[]][] }).__hostRequests);
}
