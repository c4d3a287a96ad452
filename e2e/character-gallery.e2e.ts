// The character gallery in the real window: folders, sharing and episodes, the listing, the
// cards with their preview and selection, and the character menu, over seeded documents.
import { access } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test, type TestApp } from '../testing/app-driver';
import {
  breadcrumb,
  characterCard,
  characterCards,
  characterGallery,
  chooseFromMenu,
  folderTile,
  folderTiles,
  libraryCharacters,
  moveTargets,
} from '../testing/character-driver';
import {
  frontView,
  libraryCharacter,
  libraryFolder,
  openCharacterLibrary,
  PROJECT_A,
  PROJECT_B,
  seedCharacterLibrary,
  withCharacterLibrary,
} from '../testing/character-library-fixtures';
import { openProjectTab } from '../testing/shell-driver';
import { readDocument } from '../testing/stored-documents';
import { toast } from '../testing/settings-driver';

/**
 * Found by accessible name, because the create and rename dialogs hold a text box with the same
 * label, 文件夹名称. `nameField` relies on the title to tell the two apart.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const question = (page: Page) => page.getByRole('alertdialog');
const nameField = (page: Page, title: string) => dialog(page, title).getByRole('textbox', { name: '文件夹名称' });
/**
 * `exact` is needed because a role name otherwise matches as a case-insensitive substring, so 新建
 * could also hit a longer label. The gallery scope keeps buttons of the same name elsewhere on the
 * page out.
 */
const galleryButton = (page: Page, name: string) => characterGallery(page).getByRole('button', { name, exact: true });
/**
 * One read of the renderer's store, without retry. Callers wait for a visible result first, such
 * as the new tile, or they would read the state from before the change.
 */
const storedFolders = (page: Page) => page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().folders);
const selectedId = (page: Page) => page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().selectedCharacterId);

// One continuous story on a library that starts empty. 演员 is made at the root, gets 配角 and a
// character inside it, is renamed 主演 and then deleted, so the blocks depend on their order.
test('folders are created, entered, renamed and deleted, and what lay in a deleted folder moves up', async () => {
  await withCharacterLibrary({}, async ({ page, userDataPath }) => {
    await expect(characterGallery(page).getByText('还没有角色')).toBeVisible();
    await expect(characterGallery(page).getByText('使用左侧控制台创建角色')).toBeVisible();

    await galleryButton(page, '新建').click();
    await expect(nameField(page, '新建文件夹')).toBeFocused();
    await expect(nameField(page, '新建文件夹')).toHaveAttribute('placeholder', '文件夹名称');
    // The box is still empty, so creating is refused with a toast and the dialog stays open for
    // another try.
    await dialog(page, '新建文件夹').getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '请输入文件夹名称')).toBeVisible();
    await expect(dialog(page, '新建文件夹')).toBeVisible();
    await nameField(page, '新建文件夹').fill('演员');
    // Cancelling closes the dialog but keeps the draft: the next opening shows 演员 already filled
    // in, and Enter alone creates the folder.
    await dialog(page, '新建文件夹').getByRole('button', { name: '取消' }).click();
    await expect(dialog(page, '新建文件夹')).toBeHidden();
    await galleryButton(page, '新建').click();
    await expect(nameField(page, '新建文件夹')).toHaveValue('演员');
    await nameField(page, '新建文件夹').press('Enter');
    await expect(toast(page, '文件夹已创建')).toBeVisible();
    await expect(characterGallery(page).getByText('文件夹', { exact: true })).toBeVisible();
    await expect(folderTiles(page)).toHaveText(['演员']);
    // Sharing is on: the folder belongs to no project and lives in the shared document.
    await expect.poll(() => readDocument(userDataPath, '_shared/characters')).toMatchObject({ state: { folders: [{ name: '演员', parentId: null }] } });
    // Exactly one folder exists here, so the first entry is 演员. Its id is needed below as the
    // parent of 配角 and as the home of the added character.
    const [actors] = await storedFolders(page);
    expect(actors.projectId).toBeUndefined();

    // A single click must not enter a folder, so the path still ends at 角色库; the double click is
    // what opens it.
    await folderTile(page, '演员').click();
    expect(await breadcrumb(page)).toEqual(['角色库']);
    await folderTile(page, '演员').dblclick();
    expect(await breadcrumb(page)).toEqual(['角色库', '演员']);
    await expect(characterGallery(page).getByRole('navigation', { name: '路径' }).locator('[data-slot="breadcrumb-separator"]')).toHaveCount(1);
    await expect(characterGallery(page).getByText('还没有角色')).toBeVisible();
    // Three spaces match no name, yet the message changes from the empty-library text to the
    // no-match text. The box is cleared again so that the lists checked below are not filtered.
    await characterGallery(page).getByRole('textbox', { name: '搜索角色...' }).fill('   ');
    await expect(characterGallery(page).getByText('没有找到匹配的角色')).toBeVisible();
    await characterGallery(page).getByRole('textbox', { name: '搜索角色...' }).fill('');

    // Inside 演员: a sub-folder 配角, and the lead moved in beside it.
    await galleryButton(page, '新建').click();
    // The surrounding spaces must be trimmed before storing. The tile check cannot show that,
    // since `toHaveText` normalises whitespace; the lookup by `entry.name === '配角'` can, because
    // it compares exactly.
    await nameField(page, '新建文件夹').fill('  配角 ');
    await dialog(page, '新建文件夹').getByRole('button', { name: '创建' }).click();
    await expect(folderTiles(page)).toHaveText(['配角']);
    const supportId = (await storedFolders(page)).find((entry) => entry.name === '配角')!.id;
    // A new folder takes the folder that is open at that moment as its parent, here 演员.
    expect((await storedFolders(page)).find((entry) => entry.id === supportId)!.parentId).toBe(actors.id);
    // The character goes in through the store, without the console. The folder id is passed as an
    // argument because the callback runs in the page and cannot see the test's variables.
    await page.evaluate(
      (folderId) => globalThis.__korvaneStores!.characterLibrary.getState().addCharacter({ name: '主角', description: '', visualTraits: '', folderId }),
      actors.id,
    );
    // The card's name and its badge are read as one text: 主角 followed by 未生成, the badge of a
    // character without views.
    await expect(characterCards(page)).toHaveText(['主角未生成']);
    await folderTile(page, '配角').dblclick();
    expect(await breadcrumb(page)).toEqual(['角色库', '演员', '配角']);
    // The root crumb is a button and jumps up two levels at once, from 配角 past 演员.
    await galleryButton(page, '角色库').click();
    expect(await breadcrumb(page)).toEqual(['角色库']);

    await chooseFromMenu(page, folderTile(page, '演员'), '重命名');
    await expect(nameField(page, '重命名文件夹')).toHaveValue('演员');
    await expect(nameField(page, '重命名文件夹')).toBeFocused();
    // Renaming to blanks is refused too, but silently: the dialog stays and no toast comes, unlike
    // on creation. The count of zero after the rename confirms it, and since it retries, a toast
    // left from the creation step has time to go.
    await nameField(page, '重命名文件夹').fill('  ');
    await dialog(page, '重命名文件夹').getByRole('button', { name: '保存' }).click();
    await expect(dialog(page, '重命名文件夹')).toBeVisible();
    await nameField(page, '重命名文件夹').fill('主演');
    await dialog(page, '重命名文件夹').getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '文件夹已重命名')).toBeVisible();
    await expect(folderTiles(page)).toHaveText(['主演']);
    await expect(page.getByText('请输入文件夹名称')).toHaveCount(0);

    await chooseFromMenu(page, folderTile(page, '主演'), '删除文件夹');
    await expect(question(page)).toContainText('确定要删除此文件夹吗？文件夹内的角色将移动到上级目录。');
    // Cancelling the question must leave the folder in place, so the same menu entry is chosen a
    // second time to delete it.
    await question(page).getByRole('button', { name: '取消' }).click();
    await expect(folderTiles(page)).toHaveText(['主演']);
    await chooseFromMenu(page, folderTile(page, '主演'), '删除文件夹');
    await question(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '文件夹已删除')).toBeVisible();
    // The lead and the sub-folder now lie at the root, and the sub-folder opens.
    await expect(folderTiles(page)).toHaveText(['配角']);
    await expect(characterCards(page)).toHaveText(['主角未生成']);
    // Opening 配角 shows that its parent link was rewritten and not left pointing at the deleted
    // folder: the path goes straight from 角色库 to 配角.
    await folderTile(page, '配角').dblclick();
    expect(await breadcrumb(page)).toEqual(['角色库', '配角']);
  });
});

// PROJECT_A is the project that is open. Each of the three documents gets one folder and one
// character, so every name in a list tells which document it came from.
test('sharing on lists every project’s folders and characters; off lists A’s alone and sends a folder of B back to the root', async () => {
  await withCharacterLibrary(
    {
      projectA: { folders: [libraryFolder('folder_a', '甲组', { projectId: PROJECT_A })], characters: [libraryCharacter('char_a', '甲角色', { projectId: PROJECT_A })] },
      projectB: { folders: [libraryFolder('folder_b', '乙组', { projectId: PROJECT_B })], characters: [libraryCharacter('char_b', '乙角色', { projectId: PROJECT_B })] },
      shared: { folders: [libraryFolder('folder_s', '公共')], characters: [libraryCharacter('char_s', '公共角色')] },
    },
    async ({ page, userDataPath }) => {
      // An array given to `toHaveText` is compared position by position and by length, so these
      // lines fix the order as well: shared entries, then B's, then A's.
      await expect(folderTiles(page)).toHaveText(['公共', '乙组', '甲组']);
      await expect(characterCards(page)).toHaveText(['公共角色未生成', '乙角色未生成', '甲角色未生成']);
      // Standing inside B's folder is the point of this step: once sharing goes off, the open
      // folder is no longer among those listed, and the gallery has to leave it.
      await folderTile(page, '乙组').dblclick();
      expect(await breadcrumb(page)).toEqual(['角色库', '乙组']);

      await page.evaluate(() => globalThis.__korvaneStores!.appSettings.getState().setResourceSharing({ shareCharacters: false }));
      expect(await breadcrumb(page)).toEqual(['角色库']);
      // The shown path is read at once, while the stored folder id is polled, so the store may be
      // put right slightly after the screen.
      await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().currentFolderId)).toBeNull();
      await expect(folderTiles(page)).toHaveText(['甲组']);
      await expect(characterCards(page)).toHaveText(['甲角色未生成']);

      await galleryButton(page, '新建').click();
      await nameField(page, '新建文件夹').fill('甲新');
      await nameField(page, '新建文件夹').press('Enter');
      await expect(folderTiles(page)).toHaveText(['甲组', '甲新']);
      // With sharing off a new folder is stamped with the open project. The folder made in the
      // first test, with sharing on, has no `projectId`.
      expect((await storedFolders(page)).find((entry) => entry.name === '甲新')).toMatchObject({ projectId: PROJECT_A, isAutoCreated: true, parentId: null });
      // `toMatchObject` wants arrays of equal length, so two entries also prove that neither 乙组
      // nor 公共 was written into A's document.
      await expect.poll(() => readDocument(userDataPath, `_p/${PROJECT_A}/characters`)).toMatchObject({ state: { folders: [{ name: '甲组' }, { name: '甲新' }] } });
    },
  );
});

test('in episode 2 "本集" hides characters of episode 1 and "全剧" shows them; outside an episode, or in one the script lacks, nothing is hidden', async () => {
  // Two characters are tied to an episode and 全集 to none. The untied one must stay visible in
  // every case below.
  const characters = [libraryCharacter('char_1', '一集', { linkedEpisodeId: 'ep_1' }), libraryCharacter('char_2', '二集', { linkedEpisodeId: 'ep_2' }), libraryCharacter('char_x', '全集')];
  await withCharacterLibrary({ shared: { characters } }, async ({ page }) => {
    const scope = characterGallery(page).getByRole('radiogroup', { name: '范围' });
    // Outside an episode there is no choice of range at all, and the whole list is shown.
    await expect(scope).toHaveCount(0);
    await expect(characterCards(page)).toHaveText(['一集未生成', '二集未生成', '全集未生成']);

    // Episode 2 resolves to ep_2, so 一集, tied to ep_1, drops out. Episode 7 is not in the script,
    // so there is nothing to filter by and all three stay, although 本集 is still the checked
    // choice.
    for (const [index, shown] of [
      [2, ['二集未生成', '全集未生成']],
      [7, ['一集未生成', '二集未生成', '全集未生成']],
    ] as const) {
      await page.evaluate(([episode, projectId]) => globalThis.__korvaneStores!.panel.getState().enterEpisode(episode, projectId), [index, PROJECT_A] as const);
      await openProjectTab(page, 'characters');
      await expect(scope.getByRole('radio', { name: '本集' })).toBeChecked();
      await expect(characterCards(page)).toHaveText([...shown]);
    }
    // The loop ended in episode 7, where nothing is hidden and 全剧 would change nothing. Going back
    // to episode 2 makes the switch bring 一集 back.
    await page.evaluate(([episode, projectId]) => globalThis.__korvaneStores!.panel.getState().enterEpisode(episode, projectId), [2, PROJECT_A] as const);
    await openProjectTab(page, 'characters');
    await scope.getByRole('radio', { name: '全剧' }).click();
    await expect(characterCards(page)).toHaveText(['一集未生成', '二集未生成', '全集未生成']);
    // A second click on the chosen option must not clear it; one of the two ranges stays selected.
    await scope.getByRole('radio', { name: '全剧' }).click();
    await expect(scope.getByRole('radio', { name: '全剧' })).toBeChecked();
  });
});

/**
 * Used by the two tests below. The entries differ on purpose: two views with a real file, no views
 * but a searchable description, a thumbnail whose file is not seeded, and one character inside
 * folder_1 that must stay out of the root listing.
 */
const LISTED = [
  libraryCharacter('char_xm', 'xiao ming', { thumbnailUrl: 'local-image://characters/xm.png', views: [frontView('xm.png'), { ...frontView('xm-side.png'), viewType: 'side' }] }),
  libraryCharacter('char_ming', '小明', { description: '短发少年' }),
  libraryCharacter('char_broken', '坏图', { thumbnailUrl: 'local-image://characters/missing.png', views: [frontView('missing.png')] }),
  libraryCharacter('char_deep', 'xiao hong', { folderId: 'folder_1' }),
];
/**
 * Two root folders share the name 演员, so names are no key here: a lookup by name finds both, and
 * only folder_1 contains 配角.
 */
const LISTED_FOLDERS = [libraryFolder('folder_1', '演员'), libraryFolder('folder_2', '配角', { parentId: 'folder_1' }), libraryFolder('folder_3', '演员')];

test('the listing: search, caption, grid and list cards, plain thumbnails and the preview', async () => {
  await withCharacterLibrary({ shared: { characters: LISTED, folders: LISTED_FOLDERS }, images: ['xm.png'] }, async ({ page }) => {
    const gallery = characterGallery(page);
    // The caption counts what is listed in the open folder. Four characters are seeded, but
    // `char_deep` lies in folder_1, which leaves 3.
    await expect(gallery.getByText('角色 (3)')).toBeVisible();
    // The badge counts stored views, not readable files, which is why 坏图 still shows 1 视图.
    await expect(characterCards(page)).toHaveText(['xiao ming2 视图', '小明未生成', '坏图1 视图']);
    await expect(characterCard(page, 'xiao ming').locator('[data-slot="card-thumbnail"]')).toHaveAttribute('title', '双击查看大图');
    const thumbnail = characterCard(page, 'xiao ming').getByRole('img');
    await expect(thumbnail).toHaveClass(/object-contain/);
    // A width of 1 means the seeded picture was really fetched and decoded; an image that has not
    // loaded reports 0. Loading is asynchronous, hence the poll.
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    // A missing file is the image's own broken state, not the fallback box.
    await expect.poll(() => characterCard(page, '坏图').getByRole('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth === 0)).toBe(true);
    await expect(gallery.getByText('图片加载失败')).toHaveCount(0);
    await expect(characterCard(page, '小明').getByRole('img')).toHaveCount(0);

    // The search ignores case but stays within the open folder: XIAO also fits xiao hong in
    // folder_1, yet only xiao ming is listed. The folder tiles are not filtered.
    await gallery.getByRole('textbox', { name: '搜索角色...' }).fill('XIAO');
    await expect(characterCards(page)).toHaveText(['xiao ming2 视图']);
    await expect(gallery.getByText('角色 (1)')).toBeVisible();
    await expect(folderTiles(page)).toHaveText(['演员', '演员']);
    // 短发 occurs in the description of 小明 and in no name, so this match proves that descriptions
    // are searched too.
    await gallery.getByRole('textbox', { name: '搜索角色...' }).fill('短发');
    await expect(characterCards(page)).toHaveText(['小明未生成']);
    await gallery.getByRole('textbox', { name: '搜索角色...' }).fill('');

    // Without a thumbnail there is nothing to enlarge, so the same gesture that opens the preview
    // for xiao ming does nothing here.
    await characterCard(page, '小明').locator('[data-slot="card-thumbnail"]').dblclick();
    await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
    await characterCard(page, 'xiao ming').locator('[data-slot="card-thumbnail"]').dblclick();
    await expect(page.getByRole('dialog', { name: '图片预览' }).getByRole('img', { name: 'Preview' })).toHaveAttribute('src', 'local-image://characters/xm.png');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);

    // In list view the card text is the name, the description or 暂无描述, and the bare number of
    // views, so xiao ming with two views ends in 2. Pictures are cropped to fill instead of
    // fitted, and a double click opens no preview.
    await gallery.getByRole('radio', { name: '列表视图' }).click();
    await expect(characterCards(page)).toHaveText(['xiao ming暂无描述2', '小明短发少年0', '坏图暂无描述1']);
    await expect(characterCard(page, 'xiao ming').getByRole('img')).toHaveClass(/object-cover/);
    await characterCard(page, 'xiao ming').getByRole('img').dblclick();
    await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
  });
});

test('cards: selection toggles and outlives the tab, the menu moves and deletes; a restart keeps the folder, not the selection', async () => {
  // The app is launched here without `withCharacterLibrary`, because the test quits it and starts
  // it again on the same data. All entries are stamped with A's id, so they belong to the document
  // that is read back before the restart.
  const studio = await launchTestApp({}, (userDataPath) => seedCharacterLibrary(userDataPath, { projectA: { characters: LISTED.map((entry) => ({ ...entry, projectId: PROJECT_A })), folders: LISTED_FOLDERS.map((entry) => ({ ...entry, projectId: PROJECT_A })) }, images: ['xm.png'] }));
  let restarted: TestApp & { cleanup(): Promise<void> } | undefined;
  try {
    const { page, userDataPath } = studio;
    await openCharacterLibrary(page);
    await characterCard(page, '小明').click();
    await expect(characterCard(page, '小明')).toHaveAttribute('aria-pressed', 'true');
    await expect(characterCard(page, '小明')).toHaveClass(/ring-primary/);
    // The second click on a selected card clears the selection, and the store goes back to null
    // instead of keeping the old id.
    await characterCard(page, '小明').click();
    await expect(characterCard(page, '小明')).toHaveAttribute('aria-pressed', 'false');
    expect(await selectedId(page)).toBeNull();
    await characterCard(page, 'xiao ming').click();
    await openProjectTab(page, 'script');
    await openCharacterLibrary(page);
    await expect(characterCard(page, 'xiao ming')).toHaveAttribute('aria-pressed', 'true');

    // The targets form a flat list: the root first, then all folders, nested or not, with both
    // folders called 演员. The open menus are then dismissed so that the next one can be opened.
    expect(await moveTargets(page, characterCard(page, '小明'))).toEqual(['根目录', '演员', '配角', '演员']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // 小明 already lies at the root. Moving it there is still confirmed with the toast and leaves
    // the list and its order as they were.
    await chooseFromMenu(page, characterCard(page, '小明'), '根目录', { viaMoveTo: true });
    await expect(toast(page, '角色已移动')).toBeVisible();
    await expect(characterCards(page)).toHaveText(['xiao ming2 视图', '小明未生成', '坏图1 视图']);
    await chooseFromMenu(page, characterCard(page, '坏图'), '配角', { viaMoveTo: true });
    await expect(characterCards(page)).toHaveText(['xiao ming2 视图', '小明未生成']);
    expect((await libraryCharacters(page)).find((entry) => entry.id === 'char_broken')!.folderId).toBe('folder_2');

    await chooseFromMenu(page, characterCard(page, 'xiao ming'), '删除角色');
    await expect(question(page)).toContainText('确定要删除角色 "xiao ming" 吗？');
    await question(page).getByRole('button', { name: '取消' }).click();
    await expect(characterCard(page, 'xiao ming')).toBeVisible();
    await chooseFromMenu(page, characterCard(page, 'xiao ming'), '删除角色');
    await question(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '角色已删除')).toBeVisible();
    await expect(characterCards(page)).toHaveText(['小明未生成']);
    // xiao ming was the selected card, so deleting it must also clear the selection, or the store
    // would point at a character that is gone.
    expect(await selectedId(page)).toBeNull();
    // Deleting a character leaves its picture on disk; `access` rejects if the file is missing.
    await access(path.join(userDataPath, 'media', 'characters', 'xm.png'));

    // Something has to be selected before the restart, otherwise the null read afterwards would
    // prove nothing.
    await characterCard(page, '小明').click();
    // `first()` is required, since two tiles match and a strict locator would throw. It has to be
    // folder_1, the parent of 配角, for the next step to find its tile.
    await folderTile(page, '演员').first().dblclick();
    await folderTile(page, '配角').dblclick();
    await expect(characterCards(page)).toHaveText(['坏图1 视图']);
    // Saving happens in the background, so the test waits until the open folder is on disk before
    // it quits the app.
    await expect.poll(() => readDocument(userDataPath, `_p/${PROJECT_A}/characters`)).toMatchObject({ state: { currentFolderId: 'folder_2' } });
    await studio.app.quit();

    restarted = await launchTestApp({ userDataPath });
    await openCharacterLibrary(restarted.page);
    expect(await breadcrumb(restarted.page)).toEqual(['角色库', '演员', '配角']);
    expect(await selectedId(restarted.page)).toBeNull();
  } finally {
    // `restarted` is undefined if the test failed before the second launch. The first app has
    // normally been quit by now, so an error from its cleanup is swallowed and cannot cover up the
    // test's own failure.
    await restarted?.cleanup();
    await studio.cleanup().catch(() => {});
  }
});
