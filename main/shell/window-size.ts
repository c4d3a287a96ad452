import type { BrowserContext, Page } from 'playwright-core';

export const MINIMUM_WINDOW_SIZE = { width: 1200, height: 700 } as const;

interface WindowBounds {
  width?: number;
  height?: number;
  windowState?: string;
}

/**
 * Chromium has no minimum window size of its own, so the host grows a window that was
 * made smaller than the minimum back to it, through the DevTools window bounds.
 */
export async function keepMinimumWindowSize(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  const enforce = async () => {
    const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: WindowBounds;
    };
    if (bounds.windowState && bounds.windowState !== 'normal') return;
    const width = Math.max(bounds.width ?? 0, MINIMUM_WINDOW_SIZE.width);
    const height = Math.max(bounds.height ?? 0, MINIMUM_WINDOW_SIZE.height);
    if (width === bounds.width && height === bounds.height) return;
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  };
  await session.send('Page.enable');
  session.on('Page.frameResized', () => {
    enforce().catch(() => {});
  });
  await enforce();
}
