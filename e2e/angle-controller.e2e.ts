// The sphere control of the angle switch under a real mouse: what a drag or a wheel turn
// reports, and how the card and the control look.
import type { Locator, Page } from 'playwright-core';
import { expect, openAngleControllerPage, sizeOf, test } from '../testing/shell-driver';

// Nothing here is kept on disk, so the tests share one studio and reload its page.
test.use({ sharesShell: true });

const control = (page: Page, region: '完整' | '紧凑') => page.getByRole('region', { name: region }).getByRole('group', { name: '视角球面控制器' });
const reports = (page: Page, region: '完整' | '紧凑') => page.getByRole('region', { name: region }).getByRole('status', { name: `${region}报告` });
const card = (page: Page) => page.getByRole('region', { name: '完整' }).locator('[data-slot="angle-card"]');

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 10): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps });
  await page.mouse.up();
}

const cardScale = (page: Page) => card(page).evaluate((element) => /scale\(([\d.]+)\)/.exec((element as HTMLElement).style.transform)?.[1]);

test.beforeEach(async ({ shell }) => {
  await openAngleControllerPage(shell.page);
});

test('a 45 px drag right reports right-side once, keeping eye level and the medium shot; a drag inside one cell reports nothing', async ({ shell }) => {
  const { page } = shell;
  const start = await centre(control(page, '完整'));
  await drag(page, start, 10, 0);
  await expect(reports(page, '完整')).toHaveText('');
  await drag(page, start, 35, 0, 7);
  await expect(reports(page, '完整')).toHaveText('right-side eye-level medium-shot');
  await expect(page.getByRole('region', { name: '完整' }).getByLabel('当前视角')).toHaveText('右侧 平视 中景');
  await expect(page.locator('[data-direction="right-side"]').first()).toHaveAttribute('data-state', 'on');
});

test('a drag far up holds φ at the top and reports low-angle once', async ({ shell }) => {
  const { page } = shell;
  const start = await centre(control(page, '完整'));
  await drag(page, start, 0, -400, 20);
  // The release happened far outside the control; the drag has ended with it.
  await page.mouse.move(start.x + 200, start.y);
  await expect(reports(page, '完整')).toHaveText('front-right-quarter low-angle medium-shot');
  // Back down by 100 px from the held 150° is 100°, eye level; from an unheld 290° it would still be low.
  await drag(page, start, 0, 100);
  await expect(reports(page, '完整')).toHaveText('front-right-quarter low-angle medium-shot|front-right-quarter eye-level medium-shot');
});

test('the wheel steps the size, scaling the card, and reports nothing past either end; the page does not scroll', async ({ shell }) => {
  const { page } = shell;
  const start = await centre(control(page, '完整'));
  await page.mouse.move(start.x, start.y);
  expect(await cardScale(page)).toBe('1');
  await page.mouse.wheel(0, 100);
  await expect(reports(page, '完整')).toHaveText('front-right-quarter eye-level wide-shot');
  expect(await cardScale(page)).toBe('0.8');
  // Past the wide end: nothing. Each turn waits for its answer, since the window merges wheel events close together.
  await page.mouse.wheel(0, 100);
  await page.mouse.wheel(0, -100);
  await expect(reports(page, '完整')).toHaveText('front-right-quarter eye-level wide-shot|front-right-quarter eye-level medium-shot');
  await page.mouse.wheel(0, -100);
  await expect(reports(page, '完整')).toHaveText(/medium-shot\|front-right-quarter eye-level close-up$/);
  expect(await cardScale(page)).toBe('1.2');
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, 100);
  await expect(reports(page, '完整')).toHaveText(/close-up\|front-right-quarter eye-level medium-shot$/);
  expect((await reports(page, '完整').textContent())!.split('|')).toHaveLength(4);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('full size is 220 px with the hint; compact is 180 px without it', async ({ shell }) => {
  const { page } = shell;
  expect(await sizeOf(control(page, '完整'))).toEqual({ width: 220, height: 220 });
  expect(await sizeOf(control(page, '紧凑'))).toEqual({ width: 180, height: 180 });
  await expect(page.getByRole('region', { name: '完整' }).getByText('[拖拽] 旋转 · [滚轮] 缩放')).toBeVisible();
  await expect(page.getByRole('region', { name: '紧凑' }).getByText('[拖拽] 旋转 · [滚轮] 缩放')).toHaveCount(0);
  await expect(page.getByRole('region', { name: '紧凑' }).getByLabel('当前视角')).toHaveText('右前 平视 中景');
  await page.screenshot({ path: '/tmp/j-angle-shots/controller.png' });
});
