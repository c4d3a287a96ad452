// The image studio's result saved into the props library and downloaded, in the real window
// with the real host, props library and media stores.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { expect, test } from '../testing/app-driver';
import { toast } from '../testing/dashboard-driver';
import { freedomState, imageStudio, openFreedom, openProjectWithRelay, seedFreedom } from '../testing/freedom-driver';
import { json } from '../testing/freedom-requests';
import { recordHostRequests } from '../testing/host-requests';
import { mediaItem, storedMedia } from '../testing/media-driver';
import '../testing/shell-driver';

/**
 * This address is seeded as the studio's result, so the dialog's preview, the request to the host
 * and the saved bytes can all be compared with the one 300x300 fixture.
 */
const SHOWN = 'https://media.test/fixtures/image-300x300.png';
const HELD_PATH = '/held/prop.png';
/**
 * The folder is read from the environment at call time, not when the module loads, so the variable
 * has to be set only by the time a test asks for a fixture.
 */
const fixture = (name: string) => readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, name));

const dialog = (page: Page) => page.getByRole('dialog', { name: '保存到道具库' });
const nameField = (page: Page) => dialog(page).getByPlaceholder('输入道具名称（可留空自动命名）');
const folderRows = (page: Page) => dialog(page).getByRole('listbox', { name: '保存到目录' }).getByRole('option');
/**
 * Matching by the selected state rather than by text lets a test check both which folder is chosen
 * and, through a count, that no second one is. A text check on it also fails if two rows are
 * selected, because Playwright wants a single match there.
 */
const chosenFolder = (page: Page) => dialog(page).getByRole('option', { selected: true });
const folderEditor = (page: Page) => dialog(page).getByPlaceholder('目录名称...');

/**
 * Takes the live state and the persisted copy in one evaluation, so both belong to the same
 * moment. Just plain data is picked out, because the result has to be serialized on its way back
 * from the page.
 */
function propsLibrary(page: Page) {
  return page.evaluate(() => {
    const { items, folders, selectedFolderId } = globalThis.__korvaneStores!.propsLibrary.getState();
    // A missing key is parsed as the text 'null', so `stored` is null when nothing has been
    // persisted yet.
    return { items, folders, selectedFolderId, stored: JSON.parse(localStorage.getItem('pavix-props-library') ?? 'null') as { state: { items: { name: string; folderId: string | null }[] } } | null };
  });
}

async function openDialog(page: Page, shown = SHOWN): Promise<void> {
  await imageStudio(page).shownImage.hover();
  // The click is scoped to the result area, and the check that follows waits for the preview. A
  // caller therefore never types into a dialog that is still opening or that shows another image.
  await imageStudio(page).result.getByRole('button', { name: '保存到道具库' }).click();
  await expect(dialog(page).getByRole('img', { name: '预览' })).toHaveAttribute('src', shown);
}

async function newFolder(page: Page, name: string): Promise<void> {
  await dialog(page).getByRole('button', { name: '+ 新建目录' }).click();
  await expect(folderEditor(page)).toBeFocused();
  await folderEditor(page).fill(name);
  // Enter submits the editor, and the helper returns without waiting for the folder. A test that
  // depends on the new row has to wait for it itself.
  await folderEditor(page).press('Enter');
}

test.beforeEach(async ({ studio }) => {
  await openProjectWithRelay(studio.page, studio.userDataPath, 'freedom_image', 'gpt-image-1');
  await openFreedom(studio.page);
  // The result is put straight into the state, so these tests need no generation before they can
  // save or download.
  await seedFreedom(studio.page, { imageResult: SHOWN, imagePrompt: 'a red sword' });
});

test('a blank name saves "道具_<ms>" at the root: a local "props" file, the prop first, the props page on "all"', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // Recording has to start before the save, otherwise the request to the host would already have
  // passed.
  const hostRequests = await recordHostRequests(page);
  // An older prop must already exist, or "first in the list" could not be told from "appended at
  // the end".
  await page.evaluate(() => globalThis.__korvaneStores!.propsLibrary.getState().addProp({ name: '旧道具', imageUrl: 'x', prompt: '', folderId: null }));
  await openDialog(page);
  await expect(chosenFolder(page)).toHaveText('根目录（不分类）');
  await nameField(page).fill('   ');
  // Taken before the click, this is the lower bound for the time stamp inside the generated name.
  const before = Date.now();
  await dialog(page).getByRole('button', { name: '保存' }).click();

  await expect(page.getByText(/^「道具_\d{13}」已保存到道具库$/)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // Each record is a channel with its argument list. The filter keeps the image saves, the map
  // unwraps their first argument, and the destructuring takes the earliest one.
  const [save] = (await hostRequests()).filter(([channel]) => channel === 'save-image').map(([, [request]]) => request as { url: string; category: string; filename: string });
  expect(save).toMatchObject({ url: SHOWN, category: 'props', filename: expect.stringMatching(/^prop_\d{13}\.png$/) });
  const library = await propsLibrary(page);
  const [prop] = library.items;
  // The stored address has its own pattern of digits, an underscore and six characters, so it is
  // matched separately from the `prop_` file name that was requested.
  expect(prop).toMatchObject({ name: expect.stringMatching(/^道具_\d{13}$/), prompt: 'a red sword', folderId: null, imageUrl: expect.stringMatching(/^local-image:\/\/props\/\d+_[0-9a-z]{6}\.png$/) });
  // The prefix "道具_" is three characters long, so "道具_1700000000000" leaves 1700000000000 to
  // compare with `before`.
  expect(Number(prop!.name.slice(3))).toBeGreaterThanOrEqual(before);
  expect((await storedMedia(userDataPath, prop!.imageUrl)).equals(await fixture('image-300x300.png'))).toBe(true);
  // The persisted copy is checked as well as the live one, because only that copy outlives the
  // window. The new prop stands ahead of the older one there too.
  expect(library.stored!.state.items.map((item) => [item.name, item.folderId])).toEqual([[prop!.name, null], ['旧道具', null]]);
  expect(library.selectedFolderId).toBe('all');
});

test('folders: a new one is made and chosen, a repeated name makes a second, an empty editor does nothing, a save goes to the chosen one', async ({ studio }) => {
  const { page } = studio;
  await page.evaluate(() => globalThis.__korvaneStores!.propsLibrary.getState().addFolder('武器', null));
  await openDialog(page);
  await expect(folderRows(page)).toHaveText(['根目录（不分类）', '武器']);

  // The surrounding spaces are trimmed: the notice and the chosen row both show the bare name.
  await newFolder(page, ' 分镜参考 ');
  await expect(toast(page, '目录「分镜参考」已创建')).toBeVisible();
  await expect(chosenFolder(page)).toHaveText('分镜参考');
  await expect(folderEditor(page)).toHaveCount(0);
  await newFolder(page, '分镜参考');
  await expect(folderRows(page)).toHaveText(['根目录（不分类）', '武器', '分镜参考', '分镜参考']);
  // Both new rows read the same, so text cannot show that the selection is single; the count can.
  await expect(chosenFolder(page)).toHaveCount(1);
  // This unpacking relies on the library listing folders in the order they were made: the seeded
  // one, then the two namesakes.
  const [weapons, first, second] = (await propsLibrary(page)).folders;
  expect(first!.id).not.toBe(second!.id);
  expect([first!.parentId, second!.parentId]).toEqual([null, null]);

  await dialog(page).getByRole('button', { name: '+ 新建目录' }).click();
  await expect(dialog(page).getByRole('button', { name: '确认' })).toBeDisabled();
  // Enter does not go through the disabled button, so blank input has to be refused on this path
  // as well. The editor stays open and the count stays at three.
  await folderEditor(page).fill('  ');
  await folderEditor(page).press('Enter');
  await expect(folderEditor(page)).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  expect((await propsLibrary(page)).folders).toHaveLength(3);
  // Escape is taken by the editor alone; the dialog around it must survive the same key press.
  await folderEditor(page).press('Escape');
  await expect(folderEditor(page)).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();

  // The folder created last is still selected here, so this click proves that an explicit choice
  // replaces the automatic one.
  await folderRows(page).filter({ hasText: '武器' }).click();
  await nameField(page).fill(' 长剑 ');
  await nameField(page).press('Enter');
  await expect(toast(page, '「长剑」已保存到道具库')).toBeVisible();
  const library = await propsLibrary(page);
  expect(library.items[0]).toMatchObject({ name: '长剑', folderId: weapons!.id });
  expect(library.selectedFolderId).toBe(weapons!.id);
});

test('while the host saves, nothing closes the dialog; it then closes and opens again fresh', async ({ studio, aiMock }) => {
  const { page } = studio;
  const held = `https://media.test${HELD_PATH}`;
  // The reply is withheld until it is released by the same route key, which keeps the save pending
  // for as long as the checks below need.
  aiMock.reply(`GET ${HELD_PATH}`, { held: true, headers: { 'Content-Type': 'image/png' }, file: path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'image-300x300.png') });
  await seedFreedom(page, { imageResult: held });
  await openDialog(page, held);
  // A folder and a name are set so that the reopened dialog has something to have forgotten.
  await newFolder(page, '分镜参考');
  await nameField(page).fill('盾牌');
  await dialog(page).getByRole('button', { name: '保存' }).click();

  const saving = dialog(page).getByRole('button', { name: '保存中...' });
  await expect(saving).toBeDisabled();
  await expect(dialog(page).getByRole('button', { name: '取消' })).toBeDisabled();
  await page.keyboard.press('Escape');
  // Playwright clicks a button only once it is enabled, so unlike "取消" this one accepts the click,
  // and the dialog must ignore it.
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('盾牌');
  // The window loads the same address for its preview, so requests whose user agent names Chrome
  // are left out. Waiting for another one makes sure the host itself is being held before the
  // release.
  await expect.poll(() => aiMock.requests.some((request) => request.pathname === HELD_PATH && !request.headers['user-agent']?.includes('Chrome'))).toBe(true);

  aiMock.release(`GET ${HELD_PATH}`);
  await expect(toast(page, '「盾牌」已保存到道具库')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect((await propsLibrary(page)).items[0]).toMatchObject({ name: '盾牌', imageUrl: expect.stringMatching(/^local-image:\/\/props\//) });

  await openDialog(page, held);
  await expect(nameField(page)).toHaveValue('');
  await expect(chosenFolder(page)).toHaveText('根目录（不分类）');
  await expect(folderEditor(page)).toHaveCount(0);
});

test('a props library that cannot write says so and keeps the dialog open with its inputs', async ({ studio }) => {
  const { page } = studio;
  await openDialog(page);
  await nameField(page).fill('弓');
  // The failure is planted after the dialog is open and hits a single key. Other keys are still
  // written, with `this` passed on so that the native method gets its storage object.
  await page.evaluate(() => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'pavix-props-library') throw new Error('存储空间已满');
      write.call(this, key, value);
    };
  });
  await dialog(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存失败：存储空间已满')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('弓');
  // The name also matches "保存中...", but that label belongs to a disabled button, so being enabled
  // shows that the save has ended and can be tried again.
  await expect(dialog(page).getByRole('button', { name: '保存' })).toBeEnabled();
});

test.describe('"下载"', () => {
  test('saves the shown image into the file chosen in the save dialog', async ({ studio }) => {
    const { page, userDataPath, dialogs } = studio;
    const target = path.join(userDataPath, 'downloaded.png');
    // The answer is queued before the click, so it is ready when the save dialog is asked for.
    dialogs.saveTargets.push(target);
    await imageStudio(page).shownImage.hover();
    await imageStudio(page).result.getByRole('button', { name: '下载' }).click();
    // A file that does not exist yet reads as null, and a half-written one differs from the
    // fixture, so polling ends only on the complete image.
    await expect.poll(() => readFile(target).catch(() => null)).toEqual(await fixture('image-300x300.png'));
    expect(dialogs.saveRequests.at(-1)?.defaultPath).toMatch(/^freedom-image-\d{13}\.png$/);
  });

  test('takes a filed result\'s bytes from its local copy', async ({ studio, aiMock }) => {
    const { page, userDataPath, dialogs } = studio;
    const result = 'https://media.test/fixtures/image-200x100.png';
    aiMock.reply('POST /v1/images/generations', json({ data: [{ url: result }] }));
    // Clearing the seeded result means that the image shown later can only come from the
    // generation.
    await seedFreedom(page, { imageResult: null });
    await imageStudio(page).prompt.fill('cat');
    await imageStudio(page).generate.click();
    await expect(imageStudio(page).shownImage).toHaveAttribute('src', result);
    const [entry] = (await freedomState(page)).imageHistory;
    // The history entry leads to its media item, whose address turns local once the copy is filed.
    // Downloading any earlier could still fetch the remote image.
    await expect.poll(async () => (await mediaItem(page, entry!.mediaId!))?.url).toMatch(/^local-image:\/\//);

    // Showing and filing the result has already requested this image. The reset starts a new
    // record, so the final check covers the download alone.
    aiMock.reset();
    const target = path.join(userDataPath, 'from-copy.png');
    dialogs.saveTargets.push(target);
    await imageStudio(page).shownImage.hover();
    await imageStudio(page).result.getByRole('button', { name: '下载' }).click();
    await expect.poll(() => readFile(target).catch(() => null)).toEqual(await fixture('image-200x100.png'));
    expect(aiMock.requests.filter((request) => request.pathname.endsWith('image-200x100.png'))).toEqual([]);
  });
});
