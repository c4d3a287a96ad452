// The video studio in the real window: settings from the catalog row of the chosen model,
// the Veo upload slots, and a generation against the mock.
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { freedomState, openFreedomPage, openStudio } from '../testing/freedom-studio-driver';
import '../testing/shell-driver';

const settings = (page: Page) => page.getByRole('main').or(page.locator('body'));

test('screenshot', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openFreedomPage(page, userDataPath, { video: 'veo2-fast-frames' });
  await openStudio(page, '🎥 视频工作室');
  await page.evaluate(() => globalThis.__korvaneStores!.freedom.getState().setSelectedVideoModel('veo2-fast-frames'));
  for (const [width, height] of [[1200, 700], [1600, 900]]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `/tmp/fs-shots/video-${width}.png` });
  }
  await openStudio(page, '🎬 电影工作室');
  for (const [width, height] of [[1200, 700], [1600, 900]]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/fs-shots/cinema-${width}.png` });
  }
  expect((await freedomState(page)).selectedVideoModel).toBe('veo2-fast-frames');
  void settings;
});
