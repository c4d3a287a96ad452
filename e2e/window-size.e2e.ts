import { expect, launchTestApp, test } from '../testing/app-driver';

// A headless browser has no window manager to resize against; CI runs the tests under
// a virtual display so this runs there.
test('a window made smaller than 1200x700 grows back to the minimum', async () => {
  test.skip(!process.env.DISPLAY, 'needs a display (run under xvfb-run)');
  const studio = await launchTestApp({ headless: false });
  try {
    const session = await studio.page.context().newCDPSession(studio.page);
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    expect(bounds).toMatchObject({ width: 1400, height: 900 });
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
    await expect
      .poll(async () => (await session.send('Browser.getWindowForTarget')).bounds)
      .toMatchObject({ width: 1200, height: 700 });
  } finally {
    await studio.cleanup();
  }
});
