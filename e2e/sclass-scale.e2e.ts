// The S级 tab on a whole series in the real window: a thousand shots in 250 groups draw only
// the group cards near the view, the last group is real once scrolled to, and an edit of one
// shot draws one group card again.
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { DIRECTOR_A, launchDirectorStudio } from '../testing/director-driver';
import { openSClass, seedGroups, shownGroupCard } from '../testing/sclass-driver';

/**
 * Drives one launched app through a single large series and judges the drawing by counts: the
 * group cards in the list, the elements on the page, and a render counter the app keeps on its
 * global object. The last card is scrolled to and left to settle before the counter is read, so
 * the difference measured afterwards comes from the edit alone. The labels for 250 groups follow
 * from 1000 / 4 and are written out, so they must change along with these constants.
 */
const SHOTS = 1000;
const PER_GROUP = 4;

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;

test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await openSClass(page);
});
test.afterAll(() => studio.cleanup());

const drawnGroupCards = () => page.getByRole('region', { name: '镜头组' }).locator('article[aria-label^="第"]').count();
/**
 * A counter that does not exist yet reads as 0.
 */
const groupCardRenders = () => page.evaluate(() => (globalThis as { __korvaneRenderCounts?: Record<string, number> }).__korvaneRenderCounts?.['group card'] ?? 0);
/**
 * The second frame starts after the first one was handled, so a render already under way is
 * counted before the reading.
 */
const afterTwoFrames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

test('a thousand shots in 250 groups: only the cards near the view are drawn, the last is real, one edit draws one card', async () => {
  const shots = Array.from({ length: SHOTS }, (_, id) => ({ id, sceneName: `镜${id}`, duration: 3, videoPrompt: `prompt ${id}` }));
  const groups = Array.from({ length: SHOTS / PER_GROUP }, (_, index) => ({ ids: Array.from({ length: PER_GROUP }, (_, offset) => index * PER_GROUP + offset) }));
  await seedGroups(page, DIRECTOR_A, shots, groups);
  await expect(page.getByRole('button', { name: '分组生成 (250 组)' })).toBeVisible();
  await expect.poll(drawnGroupCards).toBeGreaterThan(0);
  expect(await drawnGroupCards()).toBeLessThanOrEqual(20);
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(6000);

  const last = await shownGroupCard(page, '第250组');
  await expect(last.getByText('4 镜头')).toBeInViewport();
  expect(await drawnGroupCards()).toBeLessThanOrEqual(20);

  await afterTwoFrames();
  const before = await groupCardRenders();
  // Shot 999 is the last one of group 250, whose sum becomes 3 + 3 + 3 + 2 = 11.
  await page.evaluate((id) => globalThis.__korvaneStores!.director.getState().updateSplitSceneDuration(id, 2), SHOTS - 1);
  await expect(last.getByText('11s / 15s')).toBeVisible();
  await afterTwoFrames();
  expect((await groupCardRenders()) - before).toBe(1);
});
