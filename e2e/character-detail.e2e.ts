// The character detail panel in the real window: what it shows, its editors, the export of
// the current view, the drag payload and the deletion, over a seeded library.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { characterCard, characterDetail, detailButton, dragOutOfDetail, libraryCharacters, mainImageBox } from '../testing/character-driver';
import { frontView, libraryCharacter, withCharacterLibrary } from '../testing/character-library-fixtures';
import { TINY_PNG } from '../testing/media-fixtures';
import { toast } from '../testing/settings-driver';

const image = (file: string) => `local-image://characters/${file}`;
/**
 * The third view names gone.png, which SEED does not put on disk, so this character has two views
 * that load and one that is broken.
 */
const XIAOMING = libraryCharacter('char_1700000000000_abcdefg', '小明', {
  gender: 'male',
  age: 'adult',
  personality: '开朗',
  visualTraits: '短发, 蓝外套',
  thumbnailUrl: image('front.png'),
  views: [frontView('front.png'), { ...frontView('side.png'), viewType: 'side' }, { ...frontView('gone.png'), viewType: 'back' }],
});
/**
 * Has a thumbnail and one side view of the same file. This lets the tests tell apart a panel
 * showing the thumbnail from one showing a chosen view, by the alt text.
 */
const SINGLE = libraryCharacter('char_2', '单视图', { thumbnailUrl: image('side.png'), views: [{ ...frontView('side.png'), viewType: 'side' }] });
const BARE = libraryCharacter('char_3', '无图', { visualTraits: '' });
const SEED = { shared: { characters: [XIAOMING, SINGLE, BARE] }, images: ['front.png', 'side.png'] };

/**
 * Reads the library anew at each call and gives undefined for an unknown id, which the deletion
 * test uses as its proof.
 */
const stored = async (page: Page, id: string) => (await libraryCharacters(page)).find((character) => character.id === id);

test('the panel shows the selected character, and a character with fewer views its thumbnail', async () => {
  await withCharacterLibrary(SEED, async ({ page }) => {
    await expect(characterDetail(page)).toHaveText('选择一个角色查看详情');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await characterCard(page, '小明').click();
    const detail = characterDetail(page);
    await expect(mainImageBox(page)).toHaveAttribute('title', '双击查看完整图片');
    await expect(mainImageBox(page).locator('[data-slot="drag-grip"]')).toHaveCount(1);
    await expect(mainImageBox(page).getByRole('img')).toHaveAttribute('alt', '小明 - 正面');
    const views = detail.getByRole('group', { name: '视图' }).getByRole('button');
    // This check waits until both images are there. The `evaluateAll` after it reads the page once
    // without waiting, so the order of the two matters.
    await expect(views.getByRole('img')).toHaveCount(2);
    expect(await views.locator('img').evaluateAll((images) => images.map((entry) => entry.getAttribute('alt')))).toEqual(['正面', '侧面']);
    await expect(views.nth(2)).toHaveText('图片加载失败');
    // Gender and age appear as labels translated from `male` and `adult`, while the personality is
    // shown as stored.
    for (const badge of ['男', '中年', '开朗']) await expect(detail.getByText(badge, { exact: true })).toBeVisible();
    await expect(detailButton(page, '衣橱 (0)')).toBeVisible();
    await expect(detail.getByText('💡 拖拽角色图片到 AI 导演面板使用')).toBeVisible();

    await mainImageBox(page).dblclick();
    await expect(page.getByRole('dialog', { name: '图片预览' }).getByRole('img')).toHaveAttribute('src', image('front.png'));
    // The preview is closed before going on, since an open dialog would cover the view buttons
    // clicked next.
    await page.keyboard.press('Escape');

    await views.nth(2).click();
    await expect(mainImageBox(page)).toHaveText('图片加载失败');
    // A view whose image cannot be loaded still counts as the current view, so the export stays on
    // offer; the last test shows that it then fails.
    await expect(detailButton(page, '导出当前视图')).toBeVisible();
    await characterCard(page, '单视图').click();
    // The alt text is the bare name without a view label, which marks the thumbnail. No view is
    // current at this point, so none is pressed and there is nothing to export until one is
    // clicked.
    await expect(mainImageBox(page).getByRole('img')).toHaveAttribute('alt', '单视图');
    await expect(mainImageBox(page).getByRole('img')).toHaveAttribute('src', image('side.png'));
    await expect(views.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    await expect(detailButton(page, '导出当前视图')).toHaveCount(0);
    await views.first().click();
    await expect(detailButton(page, '导出当前视图')).toBeVisible();
  });
});

test('the name, notes and tag editors save onto the character shown, and close when another is selected', async () => {
  await withCharacterLibrary(SEED, async ({ page }) => {
    await characterCard(page, '小明').click();
    const detail = characterDetail(page);
    const nameField = detail.getByRole('textbox', { name: '角色名称' });

    await detailButton(page, '编辑名称').click();
    await expect(nameField).toBeFocused();
    // A blank name closes the editor without saving, and so does an unchanged one in the next
    // round.
    await nameField.fill('  ');
    await nameField.press('Enter');
    await expect(nameField).toHaveCount(0);
    await detailButton(page, '编辑名称').click();
    await nameField.press('Enter');
    await expect(nameField).toHaveCount(0);
    // Must come before the real rename, whose message has the same text and would make the count
    // meaningless.
    await expect(page.getByText('名称已更新')).toHaveCount(0);
    await detailButton(page, '编辑名称').click();
    await nameField.fill(' 小明明 ');
    await nameField.press('Enter');
    await expect(toast(page, '名称已更新')).toBeVisible();
    await expect(detail.getByRole('heading', { name: '小明明' })).toBeVisible();
    await detailButton(page, '编辑名称').click();
    await nameField.fill('别名');
    await nameField.press('Escape');
    await expect(detail.getByRole('heading', { name: '小明明' })).toBeVisible();

    const notes = detail.getByRole('textbox', { name: '角色备注' });
    await expect(detail.getByText('点击编辑添加备注...')).toBeVisible();
    await detailButton(page, '编辑备注').click();
    await expect(notes).toBeFocused();
    await expect(notes).toHaveAttribute('placeholder', '添加剧情相关的备注...');
    await notes.fill(' 第一集出场 ');
    await detail.getByRole('button', { name: '保存', exact: true }).click();
    await expect(toast(page, '备注已更新')).toBeVisible();
    expect((await stored(page, XIAOMING.id))!.notes).toBe('第一集出场');
    await detailButton(page, '编辑备注').click();
    // A note of blanks is trimmed to nothing and the field is removed from the character: the
    // store gives undefined and not an empty string.
    await notes.fill('   ');
    await detail.getByRole('button', { name: '保存', exact: true }).click();
    await expect(detail.getByText('点击编辑添加备注...')).toBeVisible();
    expect((await stored(page, XIAOMING.id))!.notes).toBeUndefined();

    const tag = detail.getByRole('textbox', { name: '新标签' });
    await expect(tag).toHaveAttribute('placeholder', '添加标签...');
    // Exactly one leading # is taken off, so #a is stored as a and ##b as #b. The panel puts one #
    // in front again when it shows them.
    for (const typed of ['#a', '##b']) {
      await tag.fill(typed);
      await tag.press('Enter');
      await expect(tag).toHaveValue('');
    }
    await expect(page.getByText('标签已添加')).not.toHaveCount(0);
    // The tag exists already, since #a was stored as a. The field is cleared as after a successful
    // entry, but the list keeps its two tags.
    await tag.fill('a');
    await detailButton(page, '添加标签').click();
    await expect(tag).toHaveValue('');
    expect((await stored(page, XIAOMING.id))!.tags).toEqual(['a', '#b']);
    await expect(detail.getByText('#a', { exact: true })).toBeVisible();
    await expect(detail.getByText('##b', { exact: true })).toBeVisible();
    await tag.fill('   ');
    await tag.press('Enter');
    // Blank input is left standing in the field, unlike a duplicate, which clears it.
    await expect(tag).toHaveValue('   ');

    // Everything left open on one character is closed when another is shown.
    await detailButton(page, '编辑名称').click();
    await detailButton(page, '编辑备注').click();
    await notes.fill('只属于小明');
    await tag.fill('只属于小明');
    await characterCard(page, '单视图').click();
    await expect(detail.getByRole('heading', { name: '单视图' })).toBeVisible();
    await expect(nameField).toHaveCount(0);
    await expect(notes).toHaveCount(0);
    await expect(tag).toHaveValue('');
    // The note typed for the first character must not end up on the one selected after it; closing
    // the editor drops the draft.
    expect((await stored(page, SINGLE.id))!.notes).toBeUndefined();
  });
});

test('the current view exports under its name, a missing file fails, the drag carries the character, and deleting empties the panel', async () => {
  await withCharacterLibrary(SEED, async ({ page, dialogs, userDataPath }) => {
    await characterCard(page, '小明').click();
    const target = path.join(userDataPath, 'exported.png');
    // The answer for the save dialog is queued before the click, because the dialog takes its
    // target from this list.
    dialogs.saveTargets.push(target);
    await detailButton(page, '导出当前视图').click();
    await expect(toast(page, '小明-front.png 导出成功')).toBeVisible();
    // Polls because the file may not be there yet when the message is seen; a failed read counts
    // as null and is tried again.
    await expect.poll(() => readFile(target).catch(() => null)).toEqual(TINY_PNG);
    expect(dialogs.saveRequests.at(-1)?.defaultPath).toBe('小明-front.png');

    await characterDetail(page).getByRole('group', { name: '视图' }).getByRole('button').nth(2).click();
    await detailButton(page, '导出当前视图').click();
    await expect(toast(page, '导出失败')).toBeVisible();

    // The broken back view is still selected, yet the payload names front.png: the drag describes
    // the character by its thumbnail, not by the current view. The JSON is compared as text, so
    // the order of the keys counts too.
    expect(await dragOutOfDetail(page)).toEqual({
      json: JSON.stringify({ type: 'character', characterId: XIAOMING.id, characterName: '小明', visualTraits: '短发, 蓝外套', thumbnailUrl: image('front.png') }),
      effectAllowed: 'copy',
    });
    await characterCard(page, '无图').click();
    // Without a thumbnail the key is left out of the payload altogether, whereas the empty
    // visualTraits stays in it as an empty string.
    expect(await dragOutOfDetail(page)).toEqual({ json: JSON.stringify({ type: 'character', characterId: 'char_3', characterName: '无图', visualTraits: '' }), effectAllowed: 'copy' });

    await detailButton(page, '删除角色').click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('确定要删除角色 "无图" 吗？');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '角色已删除')).toBeVisible();
    await expect(characterDetail(page)).toHaveText('选择一个角色查看详情');
    expect(await stored(page, 'char_3')).toBeUndefined();
  });
});
