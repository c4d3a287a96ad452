// The full-window image preview in the real window: above everything, closed by Escape, its
// button or its backdrop, each once, and holding Escape back from a dialog beneath it.
import type { Page } from 'playwright-core';
import { expect, isTopmostAtCentre, openImagePreviewPage, test } from '../testing/shell-driver';

// Nothing here is kept on disk, so the tests share one studio and reload its page.
test.use({ sharesShell: true });

const preview = (page: Page) => page.getByRole('dialog', { name: '图片预览' });
const closes = (page: Page) => page.getByLabel('onClose', { exact: true });
const pageEscapes = (page: Page) => page.getByLabel('Escape', { exact: true });
const bodyOverflow = (page: Page) => page.evaluate(() => document.body.style.overflow);

test('the preview covers the window, fits its image, and each way of closing calls onClose once', async ({ shell }) => {
  const { page } = shell;
  await page.setViewportSize({ width: 1200, height: 700 });
  await openImagePreviewPage(page);

  await page.getByRole('button', { name: '预览', exact: true }).click();
  await expect(preview(page)).toBeVisible();
  const backdrop = await preview(page).evaluate((element) => getComputedStyle(element).backgroundColor);
  // Tailwind writes the colour in oklab; either spelling is black at 80 %.
  expect(backdrop).toMatch(/^(rgba\(0, 0, 0, 0\.8\)|oklab\(0 0 0 \/ 0\.8\))$/);
  const image = preview(page).getByRole('img', { name: 'Preview' });
  const box = (await image.boundingBox())!;
  // 4000x1000 scaled into 90 % of 1200x700 keeps its 4:1 shape.
  expect(Math.round(box.width)).toBe(1080);
  expect(Math.round(box.height)).toBe(270);
  await expect(preview(page).getByText('点击空白处或按 Esc 关闭')).toBeVisible();
  expect(await bodyOverflow(page)).toBe('hidden');

  await image.click();
  await expect(preview(page)).toBeVisible();
  await expect(closes(page)).toHaveText('0');

  const ways: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['close button', (page) => preview(page).getByRole('button', { name: '关闭预览' }).click()],
    ['backdrop', (page) => preview(page).click({ position: { x: 10, y: 10 } })],
  ];
  for (const [index, [way, close]] of ways.entries()) {
    if (index > 0) await page.getByRole('button', { name: '预览', exact: true }).click();
    await close(page);
    await expect(preview(page), way).toBeHidden();
    await expect(closes(page), way).toHaveText(String(index + 1));
    expect(await bodyOverflow(page), way).toBe('');
  }
  // The Escape that closed the preview went no further.
  await expect(pageEscapes(page)).toHaveText('0');
  await page.keyboard.press('Escape');
  await expect(pageEscapes(page)).toHaveText('1');
  await expect(closes(page)).toHaveText('3');
});

test('over an open dialog the preview is topmost, and its Escape leaves the dialog open', async ({ shell }) => {
  const { page } = shell;
  await openImagePreviewPage(page);
  await page.getByRole('button', { name: '打开对话框' }).click();
  const dialog = page.getByRole('dialog', { name: '对话框' });
  await dialog.getByRole('button', { name: '对话框内预览' }).click();

  await expect(preview(page)).toBeVisible();
  expect(await isTopmostAtCentre(preview(page).getByRole('img', { name: 'Preview' }))).toBe(true);
  const cornerIsPreview = await page.evaluate(() => document.elementFromPoint(5, 5)?.closest('[data-slot="image-preview"]') !== null);
  expect(cornerIsPreview).toBe(true);

  await preview(page).click({ position: { x: 10, y: 10 } });
  await expect(preview(page)).toBeHidden();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '对话框内预览' }).click();
  await page.keyboard.press('Escape');
  await expect(preview(page)).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(closes(page)).toHaveText('2');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});
