// The settings' storage tab in the real window: its layout and the host's answers, sharing
// that gives unscoped items to the open project, moving, importing, linking and exporting the
// data folder through the scripted folder dialog, and the cache.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test, type TestApp } from '../testing/app-driver';
import { openSettings, openSettingsTab, toast } from '../testing/settings-driver';
import { readDocument, writeDocument } from '../testing/stored-documents';
import { storedSettings } from '../testing/storage-driver';
import { makeTempDir } from '../testing/temp-dir';

/**
 * A fixed project id, so that tests can name the project's own documents on disk.
 */
const P1 = 'aaaaaaaa-9191-4000-8000-000000000001';

/**
 * Seeds the user-data folder with one active project and one shared character. The character has
 * no projectId, which is what makes it unscoped and lets the sharing test see it being assigned.
 * Each test launches its own studio, because several of them move or replace the data folder.
 */
async function launchWithProject(): Promise<TestApp & { cleanup(): Promise<void> }> {
  return launchTestApp({}, async (userDataPath) => {
    await writeDocument(userDataPath, 'pavix-project-store', { state: { projects: [{ id: P1, name: '甲', createdAt: 1, updatedAt: 1 }], activeProjectId: P1 }, version: 0 });
    await writeDocument(userDataPath, '_shared/characters', {
      state: { characters: [{ id: 'char_shared', name: '无主角色', description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1 }], folders: [] },
      version: 0,
    });
  });
}

/**
 * Returns the tab's locator. After a reload it must be called again, since the settings are closed
 * by then.
 */
async function storageTab(page: Page) {
  await openSettings(page);
  return openSettingsTab(page, '存储');
}

/**
 * The text is checked before a button is pressed, so an unexpected question fails the test instead
 * of being answered.
 */
async function answerPrompt(page: Page, text: string, yes: boolean) {
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(text);
  await question.getByRole('button', { name: yes ? '确定' : '取消' }).click();
}

test('the tab shows its cards, the host\'s data folder and the cache size; days are held to 1..3650 on both sides', async () => {
  const studio = await launchWithProject();
  try {
    const tab = await storageTab(studio.page);
    await expect(tab.getByRole('heading', { name: '存储设置' })).toBeVisible();
    await expect(tab).toContainText('设置资源共享策略、存储位置与缓存管理');
    for (const title of ['角色库跨项目共享', '场景库跨项目共享', '素材库跨项目共享']) await expect(tab.getByRole('switch', { name: title })).toBeChecked();
    await expect(tab.getByLabel('数据存储位置')).toHaveValue(studio.userDataPath);
    // Even in the smallest window the field takes the card's width and shows the whole path.
    await studio.page.setViewportSize({ width: 1200, height: 700 });
    // Two conditions at once: the path is not cut off (its scroll width fits the visible width),
    // and the field is wider than 600 pixels. Polled because the layout settles after the resize.
    await expect.poll(() => tab.getByLabel('数据存储位置').evaluate((field) => field.scrollWidth <= field.clientWidth && field.clientWidth > 600)).toBe(true);
    await expect(tab).toContainText('⚠️ 更改位置会移动现有数据到新目录（自动创建 projects/ 和 media/ 子目录）');
    await expect(tab).toContainText('💡 选择包含 projects/ 和 media/ 子目录的数据目录，操作后重启应用。');
    // The size depends on the machine, so only its form is checked, such as 12 B or 3.4 MB.
    await expect(tab.getByText(/^\d+(\.\d+)? (B|KB|MB)$/)).toBeVisible();

    // Cleaning is switched on first, and the stored settings are checked for it at the end.
    await tab.getByRole('switch', { name: '自动清理' }).click();
    await tab.getByLabel('自动清理天数').fill('5000');
    // 5000 is over the limit of 3650, so the field itself falls back to 3650. The next check reads
    // the host's stored settings, which must hold the same number.
    await expect(tab.getByLabel('自动清理天数')).toHaveValue('3650');
    await expect.poll(async () => (await storedSettings(studio.userDataPath))?.autoCleanDays).toBe(3650);
    expect((await storedSettings(studio.userDataPath))?.autoCleanEnabled).toBe(true);
  } finally {
    await studio.cleanup();
  }
});

test('turning character sharing off gives the unscoped character to the open project', async () => {
  const studio = await launchWithProject();
  try {
    const tab = await storageTab(studio.page);
    await tab.getByRole('switch', { name: '角色库跨项目共享' }).click();
    await expect(tab.getByRole('switch', { name: '角色库跨项目共享' })).not.toBeChecked();
    // The character must turn up in the project's own document on disk, not just in the page.
    // Until that document exists the read gives null, and the optional chain turns that into
    // undefined, so the poll carries on.
    await expect
      .poll(async () => {
        const own = (await readDocument(studio.userDataPath, `_p/${P1}/characters`)) as { state: { characters: { id: string; projectId?: string }[] } } | null;
        return own?.state.characters.find((character) => character.id === 'char_shared')?.projectId;
      })
      .toBe(P1);
  } finally {
    await studio.cleanup();
  }
});

test('moving the data folder copies it, names it, keeps the custom styles and reloads the page onto it', async () => {
  const studio = await launchWithProject();
  const target = await makeTempDir('korvane-move-');
  try {
    const { page } = studio;
    // Two keys are planted in localStorage: the custom styles, which must outlive the move, and an
    // old store, which must be gone after it.
    await page.evaluate(() => {
      localStorage.setItem('pavix-custom-styles', '{"kept":true}');
      localStorage.setItem('pavix-old-store', 'gone');
    });
    const tab = await storageTab(page);
    // The scripted folder has to be queued before the click, because the click opens the dialog
    // that takes it.
    studio.dialogs.folders.push(target.dir);
    await tab.getByRole('button', { name: '选择' }).click();
    // The toast belongs to the page that is about to reload, so it has to be seen before the load
    // event is awaited.
    await expect(toast(page, '存储位置已更新，正在刷新...')).toBeVisible();
    await page.waitForEvent('load');
    expect((await readdir(target.dir)).sort()).toEqual(expect.arrayContaining(['media', 'projects']));
    // Read after the reload: the styles are unchanged and the old store reads as null.
    expect(await page.evaluate(() => [localStorage.getItem('pavix-custom-styles'), localStorage.getItem('pavix-old-store')])).toEqual(['{"kept":true}', null]);
    // The settings are opened afresh on the reloaded page, and the field must now name the target
    // folder.
    const moved = await storageTab(page);
    await expect(moved.getByLabel('数据存储位置')).toHaveValue(target.dir);
  } finally {
    await studio.cleanup();
    await target.cleanup();
  }
});

// The steps share one studio, and their order matters: the export and the declined questions leave
// the page in place, while the accepted import reloads it and so comes last.
test('import asks first; linking counts what it finds and asks; export writes a dated copy', async () => {
  const studio = await launchWithProject();
  const source = await makeTempDir('korvane-source-');
  const exported = await makeTempDir('korvane-export-');
  try {
    const { page } = studio;
    // The source gets an empty project folder, one JSON file under projects and one file under
    // media. The counts in the linking question below come from these.
    await mkdir(path.join(source.dir, 'projects', '_p', 'p-a'), { recursive: true });
    await mkdir(path.join(source.dir, 'media'), { recursive: true });
    await writeFile(path.join(source.dir, 'projects', 'pavix-project-store.json'), JSON.stringify({ state: { projects: [], activeProjectId: null }, version: 0 }));
    await writeFile(path.join(source.dir, 'media', 'a.png'), 'x');
    const tab = await storageTab(page);

    studio.dialogs.folders.push(exported.dir);
    await tab.getByRole('button', { name: '导出' }).click();
    await expect(toast(page, '数据已导出')).toBeVisible();
    // The copy goes into a new folder inside the chosen one, and only the start of its name is
    // fixed.
    expect((await readdir(exported.dir)).some((name) => name.startsWith('pavix-data-'))).toBe(true);

    studio.dialogs.folders.push(source.dir);
    await tab.getByRole('button', { name: '导入' }).click();
    await answerPrompt(page, '导入将覆盖当前数据，是否继续？', false);
    // The declined question must have closed before the next step opens another alert dialog.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Every click that opens the folder dialog uses up one queued folder, so the source is queued
    // again each time.
    studio.dialogs.folders.push(source.dir);
    await tab.getByRole('button', { name: '指向已有数据目录' }).click();
    // One project file and one media file: pavix-project-store.json and a.png. The empty folder
    // p-a adds nothing to the count.
    await answerPrompt(page, '检测到 1 个项目文件，1 个素材文件。', false);

    // A folder with neither subfolder is turned down with a toast, and no question has to be
    // answered.
    const empty = await makeTempDir('korvane-empty-');
    studio.dialogs.folders.push(empty.dir);
    await tab.getByRole('button', { name: '指向已有数据目录' }).click();
    await expect(toast(page, '该目录不包含有效的数据（需要 projects/ 或 media/ 子目录）')).toBeVisible();
    await empty.cleanup();

    studio.dialogs.folders.push(source.dir);
    await tab.getByRole('button', { name: '导入' }).click();
    // This time the answer is yes, so the toast announces the reload, and the load event confirms
    // that it happened.
    await answerPrompt(page, '导入将覆盖当前数据，是否继续？', true);
    await expect(toast(page, '数据已导入，正在刷新...')).toBeVisible();
    await page.waitForEvent('load');
  } finally {
    await studio.cleanup();
    await source.cleanup();
    await exported.cleanup();
  }
});

test('cleaning the cache says so; a cancelled folder dialog changes nothing', async () => {
  const studio = await launchWithProject();
  try {
    const { page } = studio;
    const tab = await storageTab(page);
    // A name given as a string matches any button containing it, so the first match is taken.
    await tab.getByRole('button', { name: '清理' }).first().click();
    await expect(toast(page, '缓存已清理')).toBeVisible();
    // No folder is queued here, so the dialog comes back cancelled.
    await tab.getByRole('button', { name: '选择' }).click();
    // The button is usable again once the cancelled choice has been dealt with; only then does the
    // unchanged path say anything.
    await expect(tab.getByRole('button', { name: '选择' })).toBeEnabled();
    await expect(tab.getByLabel('数据存储位置')).toHaveValue(studio.userDataPath);
  } finally {
    await studio.cleanup();
  }
});
