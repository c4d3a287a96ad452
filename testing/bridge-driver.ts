// Calls the window's bridge objects as page code would, so a request passes the real
// bridge, binding and gate. A refused request rejects with the host's message.
import type { Page } from 'playwright-core';
import type { BridgeApi } from '../bridge/channels';

/** Any value may be passed, so tests can send what a faulty page might. */
export function callBridge<O extends keyof BridgeApi>(
  page: Page,
  object: O,
  operation: keyof BridgeApi[O] & string,
  ...args: unknown[]
): Promise<unknown> {
  return page.evaluate(
    ([name, method, values]) =>
      (globalThis as unknown as Record<string, Record<string, (...callArgs: unknown[]) => Promise<unknown>>>)[name][
        method
      ](...values),
    [object, operation, args] as const,
  );
}
