// The free-creation model picker in the real window, over the real configuration store.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getModelDisplayName } from '../renderer/ai/model-brands/model-brands';
import { KLING_VIDEO_VARIANTS } from '../renderer/ai/model-picker/model-families';
import { expect, openModelSelectorPage, sizeOf, test } from '../testing/shell-driver';

const UNAVAILABLE = '当前已选模型不可用（可能已下线或被当前面板过滤），请重新选择可用模型。';
/**
 * KLING_LISTED keeps the order of KLING_VIDEO_VARIANTS. toHaveText with an array compares row
 * count and order as well as text, so reordering the variants changes what the tests expect. The
 * 15 in the count checks is written by hand and has to follow when a listed variant is added or
 * removed.
 */
const KLING_LISTED = KLING_VIDEO_VARIANTS.filter((id) => id !== 'kling-video');

/**
 * The two strings double as the accessible name of the picker's region and as the start of its
 * status name, so they must match the page letter for letter.
 */
type Picker = '图片模型' | '视频模型';
const section = (page: Page, picker: Picker) => page.getByRole('region', { name: picker });
const trigger = (page: Page, picker: Picker) => section(page, picker).getByRole('combobox');
/**
 * Looked up on the whole page, not inside a section, so it finds the dialog of whichever picker is
 * open. The tests close one picker before opening another for that reason.
 */
const panel = (page: Page) => page.getByRole('dialog');
const search = (page: Page) => panel(page).getByPlaceholder('搜索模型...');
const options = (page: Page) => panel(page).getByRole('option');
/**
 * The status text is a running log: it is empty before the first pick, and later ids are appended
 * after a comma.
 */
const reported = (page: Page, picker: Picker) => section(page, picker).getByRole('status', { name: `${picker} onChange` });

/**
 * Sets the bindings straight in the page's store. The list travels as an argument because the
 * callback runs in the page and cannot see variables of the test.
 */
async function bindVideo(page: Page, bindings: string[]): Promise<void> {
  await page.evaluate((list) => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('freedom_video', list), bindings);
}

test.beforeEach(async ({ shell }) => {
  await openModelSelectorPage(shell.page);
});

test('the fresh configuration offers its two KORVANE models under Doubao, by their ids', async ({ shell }) => {
  const { page } = shell;
  // "as const" keeps the names as literal types; as plain strings they would not be accepted as a
  // Picker.
  for (const [picker, id] of [['视频模型', 'seedance-2.0-mini'], ['图片模型', 'seedream-5.0-lite']] as const) {
    await expect(trigger(page, picker)).toHaveText('选择模型...');
    await trigger(page, picker).click();
    const group = panel(page).getByRole('group', { name: 'Doubao (豆包)' });
    await expect(group).toContainText('可用 1');
    // The one-element array also asserts that there is a single option, labelled with the bare id.
    await expect(options(page)).toHaveText([id]);
    await page.keyboard.press('Escape');
    // The next turn opens the other picker, and with two dialogs on the page the panel locator
    // would be ambiguous.
    await expect(panel(page)).toHaveCount(0);
  }
});

test('one bound Kling variant offers the family without "kling-video", in one brand-coloured group', async ({ shell }) => {
  const { page } = shell;
  // One bound id is enough to list the whole family: 15 rows come from this single entry.
  await bindVideo(page, ['p1:kling-v2-6']);
  await trigger(page, '视频模型').click();
  expect((await sizeOf(panel(page))).width).toBe(360);
  expect((await sizeOf(panel(page).locator('[data-slot="scroll-area"]'))).height).toBe(400);
  const groups = panel(page).getByRole('group');
  // The single group matters to the lines below too, since their locators must resolve to one
  // element.
  await expect(groups).toHaveCount(1);
  const badge = groups.locator('[data-slot="badge"]');
  await expect(badge).toHaveText('Kling (可灵)');
  await expect(badge).toHaveCSS('border-top-color', 'rgba(4, 166, 240, 0.25)');
  await expect(groups).toContainText('可用 15');
  await expect(options(page)).toHaveText(KLING_LISTED.map(getModelDisplayName));
});

test('search narrows the rows, keeps the full count, and shows the empty state when nothing matches', async ({ shell }) => {
  const { page } = shell;
  await bindVideo(page, ['p1:kling-v2-6']);
  await trigger(page, '视频模型').click();
  await search(page).fill('v2-1');
  // The expected rows are worked out by id or lower-cased display name. "kling-v2-1-master"
  // matches "v2-1" through its id, while its name "Kling V2.1 Master" does not, because it has a
  // dot where the id has a dash.
  const matching = KLING_LISTED.filter((id) => id.includes('v2-1') || getModelDisplayName(id).toLowerCase().includes('v2-1'));
  await expect(options(page)).toHaveText(matching.map(getModelDisplayName));
  // The count still covers the whole family, although fewer rows are shown.
  await expect(panel(page).getByRole('group')).toContainText('可用 15');
  await search(page).fill('no-such-model');
  await expect(panel(page)).toContainText('暂无可用模型');
  await expect(panel(page)).toContainText('请先在设置 → 服务映射 → 自由板块-视频 中勾选模型');
  // The video dialog has to go first, as the locators below would otherwise find it instead of the
  // image picker's.
  await page.keyboard.press('Escape');

  await trigger(page, '图片模型').click();
  await search(page).fill('no-such-model');
  // The hint names the settings entry that belongs to the picker, so this text differs from the
  // video one in its last part.
  await expect(panel(page)).toContainText('请先在设置 → 服务映射 → 自由板块-图片 中勾选模型');
});

test('Escape keeps the search for the next opening; a pick reports the id, closes and empties it', async ({ shell }) => {
  const { page } = shell;
  await bindVideo(page, ['p1:kling-v2-6']);
  await trigger(page, '视频模型').click();
  await search(page).fill('master');
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  // Closing with Escape is not a choice, so nothing has been reported yet.
  await expect(reported(page, '视频模型')).toHaveText('');

  await trigger(page, '视频模型').click();
  await expect(search(page)).toHaveValue('master');
  // The kept search still filters the list here; the row can be clicked because its name contains
  // "master".
  await options(page).filter({ hasText: 'Kling V2.1 Master' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(reported(page, '视频模型')).toHaveText('kling-v2-1-master');
  await expect(trigger(page, '视频模型')).toHaveText('Kling V2.1 Master');

  await trigger(page, '视频模型').click();
  await expect(search(page)).toHaveValue('');
  const chosen = panel(page).getByRole('option', { selected: true });
  await expect(chosen).toHaveText('Kling V2.1 Master');
  await expect(chosen.locator('svg')).toBeVisible();
  // toBeHidden passes both for an svg that is present but invisible and for a row with no svg, so
  // the check does not depend on how the mark is left out.
  await expect(options(page).filter({ hasText: 'Kling V2.6' }).locator('svg')).toBeHidden();
});

test('a chosen model no longer listed keeps its name with a warning until another is picked', async ({ shell }) => {
  const { page } = shell;
  await bindVideo(page, ['p1:kling-v2-6']);
  await trigger(page, '视频模型').click();
  await options(page).filter({ hasText: 'Kling V2.1 Master' }).click();
  // The second binding takes the Kling family out of the list while the selection stays as it was.
  // The order matters: the model has to be picked while it is still listed.
  await bindVideo(page, ['p1:veo3']);
  await expect(section(page, '视频模型').getByRole('alert')).toHaveText(UNAVAILABLE);
  await expect(trigger(page, '视频模型')).toHaveText('Kling V2.1 Master');
  // The log still holds one id, so losing the model from the list does not itself report a change.
  await expect(reported(page, '视频模型')).toHaveText('kling-v2-1-master');

  await trigger(page, '视频模型').click();
  // The old choice is kept on the trigger but has no row of its own, so no option can be marked as
  // selected.
  await expect(panel(page).getByRole('option', { selected: true })).toHaveCount(0);
  // hasText matches part of a row's text, so more than one row may qualify; first() gives the
  // click a single target.
  await options(page).filter({ hasText: 'Veo 3 Fast' }).first().click();
  // Both picks appear in order, which shows that the warning in between added nothing to the log.
  await expect(reported(page, '视频模型')).toHaveText('kling-v2-1-master,veo3-fast');
  await expect(section(page, '视频模型').getByRole('alert')).toHaveCount(0);
});

test.describe('the upload reader', () => {
  // Made anew before each test in this group and deleted after it.
  let folder: string;
  test.beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-picked-'));
  });
  test.afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('reads a picked PNG into a data URL of its bytes', async ({ shell }) => {
    const { page } = shell;
    // Values such as 0x89 and 250 lie outside ASCII, so a reader that passed the content through
    // text would change them and fail the comparison.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 250]);
    await page.getByLabel('选择文件').setInputFiles({ name: 'frame.png', mimeType: 'image/png', buffer: bytes });
    await page.getByRole('button', { name: '读取' }).click();
    const result = page.getByRole('status', { name: '读取结果' });
    await expect(result).toHaveText(/^data:image\/png;base64,/);
    // Base64 contains no comma, so the part after the first one is the whole payload.
    const payload = (await result.textContent())!.split(',')[1];
    expect(Buffer.from(payload, 'base64')).toEqual(bytes);
  });

  test('rejects with its own message when the picked file is gone before the read', async ({ shell }) => {
    const { page } = shell;
    const file = path.join(folder, 'gone.png');
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Given as a path, not as a buffer, so that the picked file still depends on the disk when it
    // is read.
    await page.getByLabel('选择文件').setInputFiles(file);
    // Deleted after the pick and before the button is clicked. Any earlier and there would be
    // nothing to pick; any later and the read could succeed.
    await rm(file);
    await page.getByRole('button', { name: '读取' }).click();
    await expect(page.getByRole('status', { name: '读取结果' })).toHaveText('error: 文件读取失败');
  });
});
