// Window-test helpers for the page's image services: enable image hosts as the settings
// screen would, and call a service as page code does, with its waits recorded.
import type { Page } from 'playwright-core';
import type { ImageHostProvider } from '../bridge/host-types';
import type { AiServicesForTests } from '../renderer/testing/expose-ai-services';
import { expect } from './app-driver';
import './shell-driver';

declare global {
  var __korvaneAi: AiServicesForTests | undefined;
}

/** Adds the hosts once the stored configuration has loaded, so the load cannot replace them. */
export async function addImageHosts(page: Page, hosts: Omit<ImageHostProvider, 'id'>[]): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  await page.evaluate((added) => {
    for (const host of added) globalThis.__korvaneStores!.apiConfig.getState().addImageHostProvider(host);
  }, hosts);
}

type Service = keyof AiServicesForTests;

/** Waits for the page to hand its services over, then calls one. */
export async function callAiService<S extends Service>(
  page: Page,
  service: S,
  ...args: Parameters<AiServicesForTests[S]>
): Promise<Awaited<ReturnType<AiServicesForTests[S]>>> {
  await page.waitForFunction(() => globalThis.__korvaneAi !== undefined);
  return page.evaluate(
    ([name, values]) => (globalThis.__korvaneAi![name] as (...callArgs: unknown[]) => Promise<unknown>)(...values),
    [service, args] as const,
  ) as Promise<Awaited<ReturnType<AiServicesForTests[S]>>>;
}
