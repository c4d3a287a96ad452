/*
 * Checks the style picker on a test page that holds a working picker, a disabled one and a status
 * element showing the id last passed to onChange. Styles come from the built-in presets and from
 * the custom style store, which the tests fill before opening the picker. Picking a row closes the
 * dialog and changes the trigger, so a test clicks the trigger again before it makes another
 * choice.
 */
import type { Page } from 'playwright-core';
import { VISUAL_STYLE_PRESETS } from '../renderer/presets/visual-styles/style-catalogue';
import { addCustomStyle } from '../testing/asset-driver';
import { expect, openStylePickerPage, sizeOf, test } from '../testing/shell-driver';

const form = (page: Page) => page.getByRole('region', { name: '视觉风格' });
const trigger = (page: Page) => form(page).getByRole('button');
/**
 * The dialog is looked up on the whole page. It lies outside the form's region, so trigger still
 * matches a single button while the picker is open.
 */
const picker = (page: Page) => page.getByRole('dialog');
const preview = (page: Page) => picker(page).getByRole('region', { name: '风格预览' });
const heading = (page: Page, name: string) => picker(page).getByRole('group', { name, exact: true });

test.beforeEach(async ({ shell }) => {
  await openStylePickerPage(shell.page);
});

test('with no style chosen: the placeholder without a badge, and the first 3D preset in the preview', async ({ shell }) => {
  const { page } = shell;
  const first = VISUAL_STYLE_PRESETS[0];
  await expect(trigger(page)).toHaveText('选择风格');
  await expect(trigger(page).locator('[data-slot="style-badge"]')).toHaveCount(0);
  await trigger(page).click();
  const [opener, box] = [(await trigger(page).boundingBox())!, (await picker(page).boundingBox())!];
  // The dialog lines up with the trigger's left edge and starts 4 pixels below it. Rounding
  // absorbs fractions of a pixel in the layout.
  expect(Math.round(box.x)).toBe(Math.round(opener.x));
  expect(Math.round(box.y - (opener.y + opener.height))).toBe(4);
  await expect(preview(page)).toContainText(first.name);
  await expect(preview(page)).toContainText(`3D · ${first.mediaType}`);
  for (const name of ['3D风格', '2D动画', '真人风格', '定格动画']) await expect(heading(page, name)).toBeVisible();
  // The group for custom styles is missing altogether while there are none, not shown empty.
  await expect(heading(page, '我的风格')).toHaveCount(0);
});

// The prompt says "photorealistic", yet the preview must read "2D · animation": a custom style's
// kind is not worked out from its prompt.
test('a custom style is listed under 我的风格, previews as 2D animation, and once picked shows in the trigger', async ({ shell }) => {
  const { page } = shell;
  const id = await addCustomStyle(page, { name: '水墨江南', prompt: 'photorealistic ink', description: '烟雨' });
  await trigger(page).click();
  expect(await sizeOf(picker(page).locator('[data-slot="style-picker"]'))).toEqual({ width: 520, height: 400 });
  const row = heading(page, '我的风格').getByRole('button', { name: '水墨江南' });
  await expect(row).toContainText('★');
  await row.hover();
  await expect(preview(page)).toContainText('2D · animation');
  await row.click();
  await expect(page.getByRole('status', { name: 'onChange' })).toHaveText(id);
  await expect(picker(page)).toHaveCount(0);
  await expect(trigger(page)).toHaveText('★水墨江南');

  await trigger(page).click();
  await expect(heading(page, '我的风格').getByRole('button', { name: '水墨江南' })).toHaveAttribute('aria-pressed', 'true');
  await heading(page, '2D动画').getByRole('button').first().click();
  await expect(trigger(page)).toContainText('2D');
});

test('the id of a deleted custom style shows the placeholder again', async ({ shell }) => {
  const { page } = shell;
  const id = await addCustomStyle(page, { name: '木偶戏' });
  await trigger(page).click();
  await heading(page, '我的风格').getByRole('button', { name: '木偶戏' }).click();
  await expect(trigger(page)).toHaveText('★木偶戏');
  // The style is deleted while its id is still the chosen value. The trigger must follow the store
  // and fall back to the placeholder, without showing the old name.
  await page.evaluate((styleId) => globalThis.__korvaneStores!.customStyles.getState().deleteStyle(styleId), id);
  await expect(trigger(page)).toHaveText('选择风格');
});

test('a disabled trigger does not open', async ({ shell }) => {
  const { page } = shell;
  const disabled = page.getByRole('region', { name: '禁用' }).getByRole('button');
  await expect(disabled).toBeDisabled();
  // Without force, Playwright would wait for the button to become enabled until it timed out.
  // Forcing sends the click anyway, so the check below tests the button itself.
  await disabled.click({ force: true });
  await expect(picker(page)).toHaveCount(0);
});
