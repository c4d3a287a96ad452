// Window-test helpers of the video and cinema studios: a project open with relay bindings at
// the mock, the page on one studio, and the history cards a user picks from.
import type { Locator, Page } from 'playwright-core';
import { bindImageModels, openFreedom, openProjectWithRelay } from './freedom-driver';

export type StudioTab = '🖼️ 图片工作室' | '🎥 视频工作室' | '🎬 电影工作室';

/** Opens project "p1" with the relay bound to a video and/or an image model, then the free-creation page. */
export async function openFreedomPage(page: Page, userDataPath: string, bindings: { image?: string; video?: string }): Promise<void> {
  if (bindings.video) {
    await openProjectWithRelay(page, userDataPath, 'freedom_video', bindings.video);
    if (bindings.image) await bindImageModels(page, [bindings.image]);
  } else {
    await openProjectWithRelay(page, userDataPath, 'freedom_image', bindings.image!);
  }
  await openFreedom(page);
}

export async function openStudio(page: Page, tab: StudioTab): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
}

export function historyCards(page: Page): Locator {
  return page.getByRole('complementary', { name: '历史记录' }).getByRole('article');
}
