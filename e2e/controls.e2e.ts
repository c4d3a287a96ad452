/*
 * Checks the shared interface controls on a gallery page in the real window, where sizes, stacking
 * and focus come from actual layout. Before each test the gallery is opened anew, so a test can
 * assume closed overlays and untouched fields. Measurements come from bounding boxes and computed
 * styles, behaviour from roles, attributes and small output elements in which the gallery reports
 * clicks, checks and field events. Steps within a test depend on each other, because an open
 * overlay has to be closed before the controls behind it can be used.
 */
import type { Page } from 'playwright-core';
import { expect, isTopmostAtCentre, openControlsGallery, sizeOf, test } from '../testing/shell-driver';

// Nothing here is kept on disk, so the tests share one studio and reload its page.
test.use({ sharesShell: true });

/** Computed colours come as rgba() or oklab() depending on how the colour was written. */
const BLACK_AT = (alpha: number) => new RegExp(`^(rgba\\(0, 0, 0, ${alpha}\\)|oklab\\(0 0 0 / ${alpha}\\))$`);

/**
 * The callback runs in the page, so the property name is handed over as an argument. The result is
 * a string, which is why layers are compared with '250' and not 250. It is read once without
 * retrying, so the element should already be in its final state.
 */
const style = (page: Page, selector: string, property: string) =>
  page.locator(selector).first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

test.beforeEach(async ({ shell }) => {
  await openControlsGallery(shell.page);
});

test.describe('sizes', () => {
  test('buttons, toggles and fields have their heights; a disabled button is faded and takes no click', async ({ shell }) => {
    const { page } = shell;
    // Without exact, a name would also match any longer name that contains it.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    expect((await sizeOf(button('Default button'))).height).toBe(36);
    expect((await sizeOf(button('Small button'))).height).toBe(32);
    expect((await sizeOf(button('Large button'))).height).toBe(40);
    expect(await sizeOf(button('Icon button'))).toEqual({ width: 28, height: 28 });

    const disabled = button('Disabled button');
    await expect(disabled).toHaveCSS('opacity', '0.5');
    // A normal click would wait for the button to become enabled and time out. Forcing it sends
    // the mouse event anyway, and the counter must still read 0.
    await disabled.click({ force: true });
    await expect(page.getByRole('status', { name: 'disabled clicks' })).toHaveText('0');

    const toggle = (name: string) => page.getByRole('button', { name });
    expect((await sizeOf(toggle('Toggle default'))).height).toBe(36);
    expect((await sizeOf(toggle('Toggle sm'))).height).toBe(32);
    expect((await sizeOf(toggle('Toggle lg'))).height).toBe(40);
    // The group's "sm" beats the item's own "lg".
    expect((await sizeOf(page.getByRole('radio', { name: 'Group item lg' }))).height).toBe(32);

    expect((await sizeOf(page.getByPlaceholder('Plain input'))).height).toBe(36);
    // Only a lower bound is checked for the textarea, unlike the fixed heights of the other
    // fields.
    expect((await sizeOf(page.getByPlaceholder('Plain textarea'))).height).toBeGreaterThanOrEqual(60);
    const track = page.getByRole('switch', { name: 'Plain switch' });
    expect(await sizeOf(track)).toEqual({ width: 36, height: 20 });
    expect(await sizeOf(track.locator('[data-slot="switch-thumb"]'))).toEqual({ width: 16, height: 16 });
  });
});

test.describe('layers', () => {
  test('a select list and a popover opened inside a dialog are topmost; dialog layers and the close text', async ({ shell }) => {
    const { page } = shell;
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gallery dialog' });
    // The close text only has to exist for assistive technology, so being attached is enough and
    // visibility is not asked for.
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeAttached();
    expect(await style(page, '[data-slot="dialog-overlay"]', 'z-index')).toBe('250');
    expect(await style(page, '[data-slot="dialog-overlay"]', 'background-color')).toMatch(BLACK_AT(0.5));
    expect(await style(page, '[data-slot="dialog-content"]', 'z-index')).toBe('250');

    await dialog.getByRole('combobox', { name: 'Dialog select' }).click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    // Equal or higher z-index values do not settle what is in front, since stacking contexts and
    // document order count too. So the test asks what is really on top at the list's centre.
    expect(await isTopmostAtCentre(list)).toBe(true);
    // Escape must close the list alone, because the next step uses a button in the dialog that has
    // to be still open.
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();

    await dialog.getByRole('button', { name: 'Open popover' }).click();
    // The popover has the dialog role as well, so its text is what tells it from the gallery
    // dialog.
    const popover = page.getByRole('dialog').filter({ hasText: 'Popover body' });
    await expect(popover).toBeVisible();
    expect(await isTopmostAtCentre(popover)).toBe(true);
  });

  test('alert dialogs and menus sit at layer 50, the alert backdrop at 80 %', async ({ shell }) => {
    const { page } = shell;
    await page.getByRole('button', { name: 'Open alert' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Gallery alert' })).toBeVisible();
    expect(await style(page, '[data-slot="alert-dialog-overlay"]', 'z-index')).toBe('50');
    expect(await style(page, '[data-slot="alert-dialog-overlay"]', 'background-color')).toMatch(BLACK_AT(0.8));
    expect(await style(page, '[data-slot="alert-dialog-content"]', 'z-index')).toBe('50');
    // The alert blocks the page behind it and must be gone before the menu button can be clicked.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    expect(await style(page, '[data-slot="dropdown-menu-content"]', 'z-index')).toBe('50');
  });

  // Each entry holds a title, the opener's name and role, and the way to close the overlay. The
  // const assertion keeps the roles as literals, which getByRole requires, and keeps each entry a
  // tuple.
  for (const [overlay, trigger, role, close] of [
    ['a dialog', 'Open dialog', 'button', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
    ['a select', 'Long select', 'combobox', (page: Page) => page.keyboard.press('Escape')],
    ['a dropdown menu', 'Open menu', 'button', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`closing ${overlay} leaves the focus where it is`, async ({ shell }) => {
      const { page } = shell;
      const opener = page.getByRole(role, { name: trigger });
      await opener.click();
      await close(page);
      // The focus is judged only after the overlay has left the page. While it is still open the
      // opener lacks the focus anyway, so an earlier check would prove nothing.
      await expect(page.locator('[role="dialog"], [role="listbox"], [role="menu"]')).toHaveCount(0);
      await expect(opener).not.toBeFocused();
    });
  }
});

test.describe('menus and select', () => {
  test('a dropdown check item toggles and keeps the menu open; a context check item closes its menu', async ({ shell }) => {
    const { page } = shell;
    // An open menu hides the rest of the page from assistive technology, so no role query here.
    const checks = page.locator('output[aria-label="checks"]');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Menu check' }).click();
    await expect(checks).toHaveText('menu:true context:false');
    await expect(page.getByRole('menu')).toBeVisible();
    // Clicking the same item again without reopening the menu shows that it stayed usable, and
    // returns the value to false for the context check below.
    await page.getByRole('menuitemcheckbox', { name: 'Menu check' }).click();
    await expect(checks).toHaveText('menu:false context:false');
    // The dropdown was kept open by its check item, so it has to be closed before the context area
    // can take a right click.
    await page.keyboard.press('Escape');

    await page.getByText('Context area').click({ button: 'right' });
    await page.getByRole('menuitemcheckbox', { name: 'Context check' }).click();
    await expect(checks).toHaveText('menu:false context:true');
    await expect(page.getByRole('menu')).toBeHidden();
  });

  test('a select list opens 4 px from its trigger, as wide or wider, at most 384 px tall, with scroll buttons only where it can scroll', async ({ shell }) => {
    const { page } = shell;
    const trigger = page.getByRole('combobox', { name: 'Long select' });
    // The trigger is measured before the list opens, because an open list hides the rest of the
    // page from role queries and this locator would find nothing.
    const triggerBox = await trigger.boundingBox();
    await trigger.click();
    const content = page.locator('[data-slot="select-content"]');
    await expect(content).toBeVisible();
    const listBox = await content.boundingBox();
    // The gap runs from the trigger's lower edge to the list's top. With a trigger at y 100 and 36
    // high, the list would start at 140. Rounding absorbs fractions of a pixel.
    expect(Math.round(listBox!.y - (triggerBox!.y + triggerBox!.height))).toBe(4);
    expect(listBox!.width).toBeGreaterThanOrEqual(triggerBox!.width);
    expect(listBox!.height).toBeLessThanOrEqual(384);
    const up = page.locator('[data-slot="select-scroll-up-button"]');
    const down = page.locator('[data-slot="select-scroll-down-button"]');
    await expect(down).toBeVisible();
    // At the top the upper button is missing from the document, not just invisible, hence a count
    // of 0.
    await expect(up).toHaveCount(0);

    // Jumping to the end swaps the two buttons: there is now something above and nothing below.
    await page.locator('[data-slot="select-viewport"]').evaluate((viewport) => viewport.scrollTo(0, viewport.scrollHeight));
    await expect(up).toBeVisible();
    await expect(down).toHaveCount(0);
    await page.keyboard.press('Escape');

    await page.getByRole('combobox', { name: 'Short select' }).click();
    await expect(page.getByRole('option')).toHaveCount(3);
    await expect(up).toHaveCount(0);
    await expect(down).toHaveCount(0);
  });
});

test.describe('Input', () => {
  test('the eye shows only on a password field with a change handler, and names what it does', async ({ shell }) => {
    const { page } = shell;
    const field = page.getByLabel('Password with eye', { exact: true });
    await expect(field).toHaveAttribute('type', 'password');
    // More than one password field offers this button, so the first is taken. After the click it
    // is the only one named "Hide password", and the next lookup needs no such choice.
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field).toHaveAttribute('type', 'password');

    // Without a handler there is no eye, and the text stays masked although showPassword is set.
    const bare = page.getByLabel('Password without eye');
    await expect(bare).toHaveAttribute('type', 'password');
    // The search starts from the field's parent, so eye buttons of other fields are not counted.
    await expect(bare.locator('xpath=..').getByRole('button')).toHaveCount(0);
  });

  test('"Clear input" shows only with a value and the focus, clears on the press and keeps the focus', async ({ shell }) => {
    const { page } = shell;
    const field = page.getByLabel('Clearable input', { exact: true });
    const clear = page.getByRole('button', { name: 'Clear input' });
    await field.focus();
    await expect(clear).toHaveCount(0);
    await field.fill('码头');
    await expect(clear).toBeVisible();
    // The value is still there, so this shows that losing the focus alone removes the button.
    await field.blur();
    await expect(clear).toHaveCount(0);

    await field.focus();
    const clearBox = (await clear.boundingBox())!;
    // The press and the release are sent separately so that the checks between them see the state
    // while the mouse is down. A press on a button usually takes the focus from a field, and here
    // it must not.
    await page.mouse.move(clearBox.x + clearBox.width / 2, clearBox.y + clearBox.height / 2);
    await page.mouse.down();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await page.mouse.up();
    await expect(clear).toHaveCount(0);
    // The caller's own focus and blur handlers ran for every change of focus.
    await expect(page.getByRole('status', { name: 'Clearable input events' })).toHaveText('focus blur focus clear');
  });

  test('the text keeps 40 px clear for one button and 80 px for two, the clear button rightmost', async ({ shell }) => {
    const { page } = shell;
    const paddingRight = (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((element) => getComputedStyle(element).paddingRight);
    expect(await paddingRight('Password with eye')).toBe('40px');

    const both = page.getByLabel('Clearable password', { exact: true });
    // Filling also focuses the field, and the clear button needs both a value and the focus. Only
    // then are there two buttons to make room for, at 40 px each.
    await both.fill('secret');
    expect(await paddingRight('Clearable password')).toBe('80px');
    const eye = (await page.getByRole('button', { name: 'Show password' }).last().boundingBox())!;
    const clear = (await page.getByRole('button', { name: 'Clear input' }).boundingBox())!;
    expect(clear.x).toBeGreaterThan(eye.x);
  });
});

test('Progress is empty with no value or 0 and full with 100; a label after a disabled checkbox is dimmed', async ({ shell }) => {
  const { page } = shell;
  // Measures the visible part of the indicator by cutting its right edge to the bar. For a bar
  // from x 100 to 292, an indicator ending at 292 gives 192, and one shifted left to end at 100 or
  // before gives 0. The inner limit handles an indicator reaching past the bar, the outer one
  // prevents a negative width.
  const filled = async (name: string) => {
    const bar = page.getByRole('progressbar', { name });
    const [barBox, indicatorBox] = [await bar.boundingBox(), await bar.locator('[data-slot="progress-indicator"]').boundingBox()];
    return Math.round(Math.max(0, Math.min(indicatorBox!.x + indicatorBox!.width, barBox!.x + barBox!.width) - barBox!.x));
  };
  expect(await filled('Progress none')).toBe(0);
  expect(await filled('Progress zero')).toBe(0);
  expect(await filled('Progress full')).toBe(192);

  const disabled = page.getByText('Disabled label');
  await expect(disabled).toHaveCSS('opacity', '0.7');
  await expect(disabled).toHaveCSS('cursor', 'not-allowed');
  await expect(page.getByText('Enabled label')).toHaveCSS('opacity', '1');
});
