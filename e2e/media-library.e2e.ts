// The media library page in the real window: uploads by picker and by drop, folders and the
// breadcrumb, sorting and rows, item and folder menus, export through the host's save dialog
// and through a download, the centre preview, video drags onto the timeline strip, the two
// hand-offs to the director, media sharing, and the page at the smallest window.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { MediaFile, MediaFolder } from '../renderer/stores/media-library-types';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test, type TestApp } from '../testing/app-driver';
import { toast } from '../testing/dashboard-driver';
import { DIRECTOR_A as A, DIRECTOR_B as B, directorRecord, numberedShots, setShots } from '../testing/director-driver';
import { answerQuestion } from '../testing/director-view-driver';
import { makeClip } from '../testing/film-fixtures';
import {
  breadcrumb,
  chooseFromMenu,
  dropFiles,
  mediaColumn,
  mediaContent,
  mediaEntry,
  mediaSummary,
  nameDialog,
  openFolder,
  openMediaLibrary,
  pickFiles,
  toolRow,
  typeInDialog,
  uploadsFinished,
  type PickedFile,
} from '../testing/media-library-driver';
import { mediaItems } from '../testing/media-driver';
import { makePng, makeWebmClip } from '../testing/media-fixtures';
import { readDocument, writeDocument } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import { timelineDocument, timelineDropZone } from '../testing/timeline-driver';

// The tests share one window, and later ones use what earlier ones left: folder `F`, for example,
// is made by the hand-off test and opened again by the window size test. In serial mode a failure
// skips the tests after it.
test.describe.configure({ mode: 'serial' });

/**
 * Starts empty and is filled in `beforeAll`. `layOut` writes `png` and `webm` to disk, so it must
 * not run before that.
 */
const files: Record<'png' | 'webm' | 'wav' | 'voice', Buffer> = {} as never;
let fixtureDir: { dir: string; cleanup: () => Promise<void> };

const picked = (name: string, mimeType: string, buffer: Buffer): PickedFile => ({ name, mimeType, buffer });

/**
 * The folder and the item below carry project B's id, so project A sees them only while media
 * sharing is on.
 */
const THEIR_FOLDER: MediaFolder = { id: 'folder-of-b', name: '乙的文件夹', parentId: null, projectId: B, isAutoCreated: true, createdAt: 1 };
const THEIR_ITEM = { id: 'item-of-b', name: '乙的图片', type: 'image', url: 'local-image://shots/still.png', folderId: 'folder-of-b', projectId: B, source: 'upload' };
/**
 * Has no `projectId`, which makes it shared rather than owned, and a null `folderId`, which puts
 * it at the root.
 */
const SHARED_ITEM = { id: 'shared-item', name: '共享图片', type: 'image', url: 'local-image://shots/still.png', folderId: null, source: 'upload' };

/** Projects 甲 (A) and 乙 (B), 乙 open; 乙 and the shared document each hold one item, and the stored files exist. */
async function layOut(dir: string, sharing: boolean): Promise<void> {
  await writeDocument(dir, 'pavix-project-store', {
    state: {
      projects: [
        { id: A, name: '甲', createdAt: 1, updatedAt: 10 },
        { id: B, name: '乙', createdAt: 1, updatedAt: 9 },
      ],
      activeProjectId: B,
    },
    version: 0,
  });
  // Only media sharing varies between the two layouts; characters and scenes stay shared in both.
  await writeDocument(dir, 'pavix-app-settings', { state: { resourceSharing: { shareCharacters: true, shareScenes: true, shareMedia: sharing } }, version: 0 });
  await writeDocument(dir, `_p/${B}/media`, { state: { folders: [THEIR_FOLDER], mediaFiles: [THEIR_ITEM] }, version: 0 });
  await writeDocument(dir, '_shared/media', { state: { folders: [], mediaFiles: [SHARED_ITEM] }, version: 0 });
  await mkdir(path.join(dir, 'media', 'shots'), { recursive: true });
  await mkdir(path.join(dir, 'media', 'videos'), { recursive: true });
  // Seeded items throughout the tests point at these two files. Names such as `gone.png` are left
  // unwritten on purpose for the export failures.
  await writeFile(path.join(dir, 'media', 'shots', 'still.png'), files.png);
  await writeFile(path.join(dir, 'media', 'videos', 'clip.webm'), files.webm);
}

let studio: TestApp & { cleanup(): Promise<void> };
let page: Page;

// The order matters: the fixtures are made, then read into `files`, and only then is the app
// launched, because the layout callback writes those buffers.
test.beforeAll(async ({ aiMock }) => {
  fixtureDir = await makeTempDir('korvane-media-page-');
  const at = (name: string) => path.join(fixtureDir.dir, name);
  await makePng(at('still.png'), 64, 48);
  await makeWebmClip(at('clip.webm'), 1);
  // The length of 2.5 s is relied on later, both as a duration and as the label `0:02`.
  await makeClip(at('tone.wav'), ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050', '-t', '2.5']);
  // Sound only, in a video container: the page can read its length but draws no frame of it.
  await makeClip(at('voice.webm'), ['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000', '-t', '1.5', '-c:a', 'libopus']);
  files.png = await readFile(at('still.png'));
  files.webm = await readFile(at('clip.webm'));
  files.wav = await readFile(at('tone.wav'));
  files.voice = await readFile(at('voice.webm'));
  studio = await launchTestApp(mockStartOptions(aiMock), (dir) => layOut(dir, true));
  page = studio.page;
  // Project B is the active one in the stored document, so this also switches the window to
  // project A, which the tests work in.
  await openMediaLibrary(page, '甲');
});

// A toast of the test before could stand for the same text of this one.
test.beforeEach(async () => {
  // Nothing here dismisses the toasts, so the wait is long enough for them to leave by themselves.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 15_000 });
});

test.afterAll(async () => {
  // If `beforeAll` failed halfway, either variable may still be unset. The optional calls let
  // whatever did start be cleaned up.
  await studio?.cleanup();
  await fixtureDir?.cleanup();
});

/**
 * Shortcuts into the page's own stores, for setup and checks that need no clicks. The callbacks
 * run in the page and cannot see variables of this module, so ids and names are passed as
 * arguments. In `seed` the entry is spread last and overrides the defaults: an item giving
 * `projectId: B` belongs to B, one giving nothing sits at the root of A as an upload.
 */
const store = {
  folders: () => page.evaluate(() => globalThis.__korvaneStores!.media.getState().folders),
  /** Adds items to the open project's library, as generated results are filed. */
  seed: (items: Partial<MediaFile>[]) =>
    page.evaluate(
      ({ entries, projectId }) =>
        globalThis.__korvaneStores!.media.setState((state) => ({
          mediaFiles: [...state.mediaFiles, ...entries.map((entry) => ({ folderId: null, source: 'upload', projectId, ...entry }) as MediaFile)],
        })),
      { entries: items, projectId: A },
    ),
  // The result is used as the new folder's id by the callers. Without a parent the folder is made
  // at the root.
  addFolder: (name: string, parentId: string | null = null) =>
    page.evaluate(({ folderName, parent }) => globalThis.__korvaneStores!.media.getState().addFolder(folderName, parent), { folderName: name, parent: parentId }),
  // The category must exist: the non-null assertion is not checked at run time, so a missing one
  // throws in the page.
  categoryFolder: (category: string) => page.evaluate((name) => globalThis.__korvaneStores!.media.getState().folders.find((folder) => folder.category === name)!.id, category),
  openRoot: () => page.evaluate(() => globalThis.__korvaneStores!.media.getState().setCurrentFolder(null)),
};

/**
 * Reads the items afresh on each call, so it can be polled. With duplicate names the first wins;
 * after the first test there are two items called `still.png`.
 */
const itemNamed = async (name: string) => (await mediaItems(page)).find((item) => item.name === name);

test('picked files at the root are filed in "上传文件" and copied to local files; a PDF is refused', async () => {
  // Two supported files and one refused in a single pick: the refusal must not stop the others,
  // hence the count of 2 in the second toast.
  await pickFiles(page, [picked('still.png', 'image/png', files.png), picked('clip.webm', 'video/webm', files.webm), picked('notes.pdf', 'application/pdf', Buffer.from('%PDF-1.4'))]);
  await expect(toast(page, '不支持的文件类型: notes.pdf')).toBeVisible();
  await expect(toast(page, '已添加 2 个文件')).toBeVisible();
  // No folder was open, so the items are expected in the folder of category `upload` instead of at
  // the root.
  const uploads = await store.categoryFolder('upload');
  const image = await itemNamed('still.png');
  const video = await itemNamed('clip.webm');
  expect(image).toMatchObject({ type: 'image', width: 64, height: 48, folderId: uploads, projectId: A, source: 'upload' });
  // Either form of thumbnail is accepted, because at this moment it may or may not have been
  // replaced by a stored file.
  expect(video).toMatchObject({ type: 'video', width: 160, height: 90, folderId: uploads, thumbnailUrl: expect.stringMatching(/^(data:image\/jpeg|local-image:)/) });
  // One decimal digit means a tolerance of 0.05 s, which leaves room for the container's rounding.
  expect(video!.duration).toBeCloseTo(1, 1);
  expect(await itemNamed('notes.pdf')).toBeUndefined();
  // Polled, because the success toast does not wait for the local copies; until then an item may
  // carry another address.
  await expect.poll(async () => [(await itemNamed('still.png'))?.url, (await itemNamed('clip.webm'))?.url]).toEqual([
    expect.stringMatching(/^local-image:\/\//),
    expect.stringMatching(/^local-image:\/\//),
  ]);
  // The saved document follows the store with a delay and may not exist yet, so a null document
  // counts as "not yet" and is read again.
  await expect.poll(async () => ((await readDocument(studio.userDataPath, `_p/${A}/media`)) as { state: { mediaFiles: MediaFile[] } } | null)?.state.mediaFiles.map((item) => item.url)).toEqual([
    expect.stringMatching(/^local-image:\/\//),
    expect.stringMatching(/^local-image:\/\//),
  ]);
  await expect(mediaEntry(page, '上传文件')).toContainText('2 项');
  await expect(mediaContent(page).getByRole('group', { name: '素材分类' })).toBeVisible();
  // The picker was cleared, so picking the same file again adds it again.
  await pickFiles(page, [picked('still.png', 'image/png', files.png)]);
  await expect(toast(page, '已添加 1 个文件')).toBeVisible();
  // These three items stay in the folder; the sharing test counts them again.
  await expect(mediaEntry(page, '上传文件')).toContainText('3 项');
});

test('dropped files land in the open "AI图片"; an unreadable image is skipped and a soundtrack-only video kept without thumbnail', async () => {
  // An open folder decides where files land: these go to `ai-image`, not to the upload folder as
  // in the test before.
  await openFolder(page, 'AI图片');
  await expect(mediaContent(page).getByText('拖放文件到这里')).toBeVisible();
  await expect(mediaContent(page).getByText('或点击上传按钮')).toBeVisible();
  // The first file is text under an image name, so it passes the type check and fails only when it
  // is decoded.
  await dropFiles(page, [picked('bad.png', 'image/png', Buffer.from('not a picture')), picked('voice.webm', 'video/webm', files.voice), picked('tone.wav', 'audio/wav', files.wav)]);
  await expect(toast(page, '处理失败: bad.png')).toBeVisible();
  await expect(toast(page, '已添加 2 个文件')).toBeVisible();
  // The checks below read the store once and expect some fields to be absent, which proves
  // something only after processing has ended.
  await uploadsFinished(page);
  const aiImages = await store.categoryFolder('ai-image');
  const voice = await itemNamed('voice.webm');
  expect(voice).toMatchObject({ type: 'video', folderId: aiImages });
  // The fields must be missing, not zero or empty, since no frame was ever drawn to measure.
  expect(voice).not.toHaveProperty('thumbnailUrl');
  expect(voice).not.toHaveProperty('width');
  expect(voice!.duration).toBeCloseTo(1.5, 1);
  expect((await itemNamed('tone.wav'))!.duration).toBeCloseTo(2.5, 1);
  expect(await itemNamed('bad.png')).toBeUndefined();
  // With no thumbnail to show, the entry falls back to naming its kind.
  await expect(mediaEntry(page, 'voice.webm')).toContainText('Video');
  await expect(mediaEntry(page, 'tone.wav')).toContainText('Audio');
  // 2.5 s is shown as `0:02`: the fraction is dropped, not rounded up.
  await expect(mediaEntry(page, 'tone.wav')).toContainText('0:02');
  // The unreadable image leaves no entry behind, so two of the three dropped files are counted.
  expect(await mediaSummary(page)).toBe('0 文件夹, 2 文件');
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
  await expect(mediaEntry(page, 'AI图片')).toContainText('2 项');
});

test('folders: trimmed names, blank names refused, Enter confirms, double click opens, the breadcrumb walks back', async () => {
  // Checks one button's tooltip. Hovering the heading first takes the pointer off the tool row, so
  // the button is entered anew, and waiting for zero tooltips at the end keeps this one from being
  // mistaken for the next.
  const hint = async (button: string) => {
    await mediaColumn(page).getByRole('heading', { name: '素材库' }).hover();
    await toolRow(page).getByRole('button', { name: button }).hover();
    await expect(page.getByRole('tooltip')).toHaveText(button);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  };
  await hint('新建文件夹');
  await hint('列表视图');
  // The button is named after the view it switches to, so one click turns `列表视图` into `网格视图`.
  await toolRow(page).getByRole('button', { name: '列表视图' }).click();
  await hint('网格视图');
  await toolRow(page).getByRole('button', { name: '网格视图' }).click();

  await toolRow(page).getByRole('button', { name: '新建文件夹' }).click();
  await expect(nameDialog(page, '新建文件夹').getByPlaceholder('文件夹名称')).toBeFocused();
  await typeInDialog(page, '新建文件夹', '   ', '创建');
  // The dialog staying open is the sign of refusal; a name made of blanks trims to nothing.
  await expect(nameDialog(page, '新建文件夹')).toBeVisible();
  await typeInDialog(page, '新建文件夹', '  x  ', 'Enter');
  // The toast repeats the text as typed, blanks included, while the stored name is the trimmed
  // `x`.
  await expect(toast(page, '文件夹「  x  」已创建')).toBeVisible();
  await expect(nameDialog(page, '新建文件夹')).toHaveCount(0);
  const x = (await store.folders()).find((folder) => folder.name === 'x')!;
  // Sharing is on: the folder is shared, not the project's.
  expect(x).toMatchObject({ parentId: null, isAutoCreated: false });
  // The last test is the counterpart: with sharing off, a new folder carries the project's id and
  // `isAutoCreated: true`.
  expect(x).not.toHaveProperty('projectId');

  await mediaEntry(page, 'x').click();
  // A single click must not open the folder, so the breadcrumb still shows the root alone.
  await expect(breadcrumb(page).getByRole('button')).toHaveText(['根目录']);
  await openFolder(page, 'x');
  await toolRow(page).getByRole('button', { name: '新建文件夹' }).click();
  await typeInDialog(page, '新建文件夹', 'B', '创建');
  await openFolder(page, 'B');
  await expect(breadcrumb(page).getByRole('button')).toHaveText(['根目录', 'x', 'B']);
  // Without `exact` the name would match any button containing an x, in either case.
  await breadcrumb(page).getByRole('button', { name: 'x', exact: true }).click();
  await expect(mediaEntry(page, 'B')).toBeVisible();
  expect(await mediaSummary(page)).toBe('1 文件夹, 0 文件');
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();

  // Inside a system folder a new folder is its child.
  await openFolder(page, 'AI视频');
  await toolRow(page).getByRole('button', { name: '新建文件夹' }).click();
  await typeInDialog(page, '新建文件夹', '子', 'Enter');
  // The parent is compared by id with the system folder, since the breadcrumb alone would not
  // prove what was stored.
  expect((await store.folders()).find((folder) => folder.name === '子')?.parentId).toBe(await store.categoryFolder('ai-video'));
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();

  // Renaming follows the same rules as creating: the old name is filled in, blanks are refused and
  // the rest is trimmed.
  await chooseFromMenu(page, 'x', '重命名');
  await expect(nameDialog(page, '重命名').getByRole('textbox')).toHaveValue('x');
  await typeInDialog(page, '重命名', '  ', '确定');
  await expect(nameDialog(page, '重命名')).toBeVisible();
  await typeInDialog(page, '重命名', '  y ', 'Enter');
  await expect(toast(page, '已重命名')).toBeVisible();
  // Looked up by id, which proves that the same folder was renamed and not replaced.
  expect((await store.folders()).find((folder) => folder.id === x.id)?.name).toBe('y');

  // System folders have no menu.
  await mediaEntry(page, 'AI图片').click({ button: 'right' });
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('list rows, sorting, previews and the item menu: rename, move, delete, and a folder deleted with its folders', async () => {
  const sortFolder = await store.addFolder('排序');
  const thumbnail = 'local-image://shots/still.png';
  // The values are picked so that each sort key gives a different order. `A-still` has no
  // duration, `long` has no thumbnail, and the mixed capitals test the name order.
  await store.seed([
    { id: 'b-clip', name: 'b-clip', type: 'video', url: 'local-image://videos/clip.webm', thumbnailUrl: thumbnail, duration: 75.4, source: 'ai-video', folderId: sortFolder },
    { id: 'a-still', name: 'A-still', type: 'image', url: thumbnail, source: 'upload', folderId: sortFolder },
    { id: 'long', name: 'long', type: 'video', url: 'local-image://videos/clip.webm', duration: 3600, folderId: sortFolder },
    { id: 'song', name: 'Song', type: 'audio', url: 'local-image://shots/none.wav', duration: 12, folderId: sortFolder },
  ]);
  await expect(mediaEntry(page, '排序')).toContainText('4 项');
  await openFolder(page, '排序');
  // By name, ignoring case. Comparing character codes would put `Song` before `b-clip`, because
  // capitals come first there.
  await expect(mediaContent(page).getByRole('button')).toHaveText([/A-still/, /b-clip/, /long/, /Song/]);
  // The mark follows from the source `ai-video`; the uploaded still below must not have it.
  await expect(mediaEntry(page, 'b-clip').getByLabel('AI生成')).toBeVisible();
  // 75.4 s is one minute and 15.4 s, shown as `1:15`.
  await expect(mediaEntry(page, 'b-clip')).toContainText('1:15');
  await expect(mediaEntry(page, 'long')).toContainText('Video');
  // Label and duration are separate elements, so their joined text has no blank between them.
  await expect(mediaEntry(page, 'Song')).toContainText('Audio0:12');
  await expect(mediaEntry(page, 'A-still').getByLabel('AI生成')).toHaveCount(0);

  await toolRow(page).getByRole('button', { name: '排序' }).click();
  // The arrow marks the key in use, and the array is compared in full, so no other entry may carry
  // one.
  await expect(page.getByRole('menuitem')).toHaveText(['名称 ↑', '类型', '时长']);
  await page.getByRole('menuitem', { name: '时长' }).click();
  // A missing duration sorts like zero: none, 12, 75.4, 3600.
  await expect(mediaContent(page).getByRole('button')).toHaveText([/A-still/, /Song/, /b-clip/, /long/]);
  await toolRow(page).getByRole('button', { name: '排序' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['名称', '类型', '时长 ↑']);
  await page.getByRole('menuitem', { name: '类型' }).click();
  // Types sort alphabetically: audio, image, video. The two videos tie, and `b-clip` stays before
  // `long`.
  await expect(mediaContent(page).getByRole('button')).toHaveText([/Song/, /A-still/, /b-clip/, /long/]);

  await toolRow(page).getByRole('button', { name: '列表视图' }).click();
  await expect(mediaEntry(page, 'b-clip')).toContainText('video · 1:15 · AI生成');
  // Minutes are not carried over into hours, so 3600 s reads `60:00`. The item was seeded without
  // a source and therefore shows no AI mark.
  await expect(mediaEntry(page, 'long')).toContainText('video · 60:00');
  // The end anchor proves that neither a duration nor an AI mark follows the type.
  await expect(mediaEntry(page, 'A-still')).toContainText(/A-stillimage$/);
  await toolRow(page).getByRole('button', { name: '网格视图' }).click();

  await chooseFromMenu(page, 'A-still', '重命名');
  await expect(nameDialog(page, '重命名').getByRole('textbox')).toHaveValue('A-still');
  await typeInDialog(page, '重命名', ' 新名字 ', '确定');
  await expect(toast(page, '已重命名')).toBeVisible();
  // The unchanged id shows that the item was renamed in place, with the blanks around the new name
  // trimmed.
  expect((await itemNamed('新名字'))?.id).toBe('a-still');

  await mediaEntry(page, '新名字').click({ button: 'right' });
  await page.getByRole('menuitem', { name: '移动到' }).hover();
  const targets = page.getByRole('menu', { name: '移动到' }).getByRole('menuitem');
  const visibleFolders = (await store.folders()).map((folder) => folder.name);
  // The root comes first, then the folders in the store's order, nested ones included.
  await expect(targets).toHaveText(['根目录', ...visibleFolders]);
  // A plain string would match any target containing the letter, in either case, so the pattern is
  // anchored to hit folder `B` alone.
  await targets.filter({ hasText: /^B$/ }).click();
  await expect(toast(page, '已移动')).toBeVisible();
  expect((await itemNamed('新名字'))?.folderId).toBe((await store.folders()).find((folder) => folder.name === 'B')!.id);

  // Deleted without a question, unlike replacing shots in the hand-off test.
  await chooseFromMenu(page, 'long', '删除');
  await expect(toast(page, '已删除')).toBeVisible();
  expect(await itemNamed('long')).toBeUndefined();

  // "y" holds "B", which holds the moved image: deleting "y" sends it to the root.
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
  await chooseFromMenu(page, 'y', '删除文件夹');
  await expect(toast(page, '文件夹已删除')).toBeVisible();
  expect((await store.folders()).map((folder) => folder.name)).not.toEqual(expect.arrayContaining(['y']));
  expect((await store.folders()).map((folder) => folder.name)).not.toContain('B');
  // The image was two levels below the deleted folder. It is kept and loses its folder, where a
  // dangling id would leave it unreachable.
  expect((await itemNamed('新名字'))?.folderId).toBeNull();
  await expect(mediaEntry(page, '新名字')).toBeVisible();
});

test('export: a stored file through the host\'s save dialog, a web address as a download, and each failure', async ({ aiMock }) => {
  const { dir: target, cleanup } = await makeTempDir('korvane-media-export-');
  const exportFolder = await store.addFolder('导出');
  // The fixture folder's path comes from the environment, and the file is the one the remote
  // export is compared with.
  const mockFixture = (name: string) => readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, name));
  // One item for each way an export can end: saved, cancelled, source file missing, no address at
  // all, downloaded, and download refused.
  await store.seed([
    { id: 'e-video', name: 'film.webm', type: 'video', url: 'local-image://videos/clip.webm', folderId: exportFolder },
    { id: 'e-image', name: 'still.png', type: 'image', url: 'local-image://shots/still.png', folderId: exportFolder },
    { id: 'e-gone', name: 'gone.png', type: 'image', url: 'local-image://shots/gone.png', folderId: exportFolder },
    { id: 'e-none', name: 'nowhere.png', type: 'image', folderId: exportFolder },
    { id: 'e-web', name: 'web.png', type: 'image', url: 'https://media.test/fixtures/image-200x100.png', source: 'ai-image', folderId: exportFolder },
    { id: 'e-missing', name: 'missing.png', type: 'image', url: 'https://media.test/fixtures/missing.png', source: 'ai-image', folderId: exportFolder },
  ]);
  await openFolder(page, '导出');
  try {
    // One queued target answers one save dialog, so it has to be pushed before the export is
    // chosen.
    studio.dialogs.saveTargets.push(path.join(target, 'film.webm'));
    await chooseFromMenu(page, 'film.webm', '导出');
    await expect(toast(page, '已导出: film.webm')).toBeVisible();
    // The item's name is proposed as it is, and its type decides the filter.
    expect(studio.dialogs.saveRequests.at(-1)).toEqual({ defaultPath: 'film.webm', filters: [{ name: 'Video', extensions: ['mp4', 'webm', 'mov'] }] });
    expect((await readFile(path.join(target, 'film.webm'))).equals(files.webm)).toBe(true);

    // No target queued: the user closes the dialog, and nothing is said.
    await chooseFromMenu(page, 'still.png', '导出');
    // A cancelled export gives no toast to wait for, so the second request is the only sign that
    // the dialog was opened.
    await expect.poll(() => studio.dialogs.saveRequests.length).toBe(2);
    expect(studio.dialogs.saveRequests.at(-1)).toEqual({ defaultPath: 'still.png', filters: [{ name: 'Image', extensions: ['png', 'jpg', 'jpeg', 'gif'] }] });

    await chooseFromMenu(page, 'gone.png', '导出');
    // The source is looked up before the user is asked; the request count below confirms that no
    // dialog was opened.
    await expect(toast(page, '导出失败: Source file not found')).toBeVisible();
    await chooseFromMenu(page, 'nowhere.png', '导出');
    await expect(toast(page, '文件URL不可用')).toBeVisible();
    // Still the two requests from `film.webm` and `still.png`.
    expect(studio.dialogs.saveRequests).toHaveLength(2);
    // Two later exports have reported by now, so a toast for the cancelled one would have had time
    // to appear.
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'still.png' })).toHaveCount(0);

    // A web address is fetched and handed to the window's downloads, which ask where to save it.
    studio.dialogs.saveTargets.push(path.join(target, 'web.png'));
    await chooseFromMenu(page, 'web.png', '导出');
    await expect(toast(page, '已导出: web.png')).toBeVisible();
    // This dialog comes from the window's download, so it has no filters. It is polled, as the
    // toast may arrive before the request.
    await expect.poll(() => studio.dialogs.saveRequests.at(-1)).toEqual({ defaultPath: 'web.png' });
    // A file that is not there yet reads as an empty buffer and a half-written one differs, so
    // both simply lead to another try.
    await expect.poll(async () => (await readFile(path.join(target, 'web.png')).catch(() => Buffer.alloc(0))).equals(await mockFixture('image-200x100.png'))).toBe(true);

    aiMock.reply('GET /fixtures/missing.png', { status: 404, body: 'not found' });
    await chooseFromMenu(page, 'missing.png', '导出');
    await expect(toast(page, '导出失败: Failed to download: 404')).toBeVisible();
    // The 404 ends the export before any dialog, leaving the three requests for `film.webm`,
    // `still.png` and `web.png`.
    expect(studio.dialogs.saveRequests).toHaveLength(3);
  } finally {
    await cleanup();
    // The next test looks for its folder at the root, so the window is put back even when a check
    // above fails.
    await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
  }
});

test('a click previews images, videos and sounds; a video without length drags onto the strip as 5 s, images do not drag', async () => {
  const dragFolder = await store.addFolder('拖放');
  // A duration of 0 stands for a video whose length is unknown, which the drag below has to
  // replace.
  await store.seed([
    { id: 'd-clip', name: '无时长.webm', type: 'video', url: 'local-image://videos/clip.webm', duration: 0, folderId: dragFolder },
    { id: 'd-still', name: '静帧.png', type: 'image', url: 'local-image://shots/still.png', folderId: dragFolder },
  ]);
  await openFolder(page, '拖放');
  // Limited to the centre, because the media column shows entries with the same names and
  // pictures.
  const preview = page.locator('#workspace-centre');

  await mediaEntry(page, '静帧.png').click();
  await expect(preview.getByRole('img', { name: '静帧.png' })).toHaveAttribute('src', 'local-image://shots/still.png');
  await expect(preview.locator('figcaption')).toHaveText('静帧.png');
  await mediaEntry(page, '无时长.webm').click();
  await expect(preview.locator('video')).toHaveAttribute('src', '/local-image/videos/clip.webm');
  await expect(preview.locator('figcaption')).toHaveText('无时长.webm');
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
  // `tone.wav` is still in this folder from the drop test.
  await openFolder(page, 'AI图片');
  await mediaEntry(page, 'tone.wav').click();
  await expect(preview.getByRole('img')).toHaveCount(0);
  await expect(preview.locator('audio')).toHaveAttribute('aria-label', 'tone.wav');
  // An audio element's duration is NaN until its metadata has loaded, hence the poll.
  await expect.poll(() => preview.locator('audio').evaluate((audio: HTMLAudioElement) => audio.duration)).toBeCloseTo(2.5, 1);
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
  await openFolder(page, '拖放');

  // The listener sits on `window`, the last stop of a bubbling event, so the page's own handlers
  // have already filled in the payload or prevented the drag. The records stay in a page global
  // because `evaluate` returns only a copy.
  await page.evaluate(() => {
    const seen: unknown[] = ((globalThis as { __drags?: unknown[] }).__drags = []);
    window.addEventListener('dragstart', (event) => {
      seen.push({ payload: event.dataTransfer?.getData('application/json') ?? '', effect: event.dataTransfer?.effectAllowed, isRefused: event.defaultPrevented });
    });
  });
  const drags = () => page.evaluate(() => (globalThis as { __drags?: unknown[] }).__drags);
  await mediaEntry(page, '无时长.webm').dragTo(timelineDropZone(page));
  await expect(toast(page, '已添加: 无时长.webm')).toBeVisible();
  // The payload is compared as a string, so the order of its keys counts too. The duration of 0
  // has become 5.
  expect(await drags()).toEqual([
    {
      payload: JSON.stringify({ type: 'media', mediaType: 'video', mediaId: 'd-clip', name: '无时长.webm', url: 'local-image://videos/clip.webm', duration: 5 }),
      effect: 'copy',
      isRefused: false,
    },
  ]);
  await expect.poll(async () => (await timelineDocument(studio.userDataPath, A))?.state.clips).toEqual([
    expect.objectContaining({ mediaId: 'd-clip', name: '无时长.webm', url: 'local-image://videos/clip.webm', duration: 5 }),
  ]);

  await mediaEntry(page, '静帧.png').dragTo(timelineDropZone(page));
  // Waits for the second drag to start, so that the refusal below is about an attempt that really
  // took place.
  await expect.poll(drags).toHaveLength(2);
  expect((await drags())![1]).toMatchObject({ isRefused: true });
  expect((await timelineDocument(studio.userDataPath, A))?.state.clips).toHaveLength(1);
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
});

test('hand-offs: "智能切割" makes the storyboard, "分镜生成" the one shot, asking first when shots would be replaced', async () => {
  const folderF = await store.addFolder('F');
  await store.seed([
    { id: 'h-board', name: '故事板.png', type: 'image', url: 'local-image://shots/still.png', source: 'ai-image', folderId: folderF },
    { id: 'h-shot', name: '单镜.png', type: 'image', url: 'local-image://shots/still.png', source: 'ai-image', folderId: folderF },
  ]);
  // Two existing shots give the hand-off something to replace, and their number appears in the
  // question.
  await setShots(page, numberedShots(2));
  await openFolder(page, 'F');
  // Both hand-offs switch to the director, so the test needs this button to come back to the media
  // page.
  const mediaRail = page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '素材' }).first();
  const activeTab = () => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab);

  await chooseFromMenu(page, '故事板.png', '智能切割');
  await expect(toast(page, '已载入图片，请点击“切割场景”开始智能切割')).toBeVisible();
  expect(await activeTab()).toBe('director');
  await expect
    .poll(async () => {
      // Until the record has been saved this returns a falsy value, which does not match and is
      // polled again.
      const record = await directorRecord(studio.userDataPath, A);
      return record && { folder: record.projectFolderId, image: record.storyboardImage, id: record.storyboardImageMediaId, status: record.storyboardStatus, shots: record.splitScenes.map((shot) => shot.sceneName) };
    })
    .toEqual({ folder: folderF, image: 'local-image://shots/still.png', id: 'h-board', status: 'preview', shots: ['镜头 1', '镜头 2'] });

  await mediaRail.click();
  // The open folder survives the change of tab, so the test goes on without opening `F` again.
  await expect(breadcrumb(page).getByRole('button').last()).toHaveText('F');
  const question = '将用「单镜.png」替换当前 2 个分镜，此操作不可撤销。确定继续？';
  await chooseFromMenu(page, '单镜.png', '分镜生成');
  await answerQuestion(page, '确认替换分镜', question, '取消');
  // After cancelling, the tab, the storyboard image and both shots must be as they were.
  expect(await activeTab()).toBe('media');
  expect((await directorRecord(studio.userDataPath, A))).toMatchObject({ storyboardStatus: 'preview', storyboardImageMediaId: 'h-board', splitScenes: [{ sceneName: '镜头 1' }, { sceneName: '镜头 2' }] });

  await chooseFromMenu(page, '单镜.png', '分镜生成');
  await answerQuestion(page, '确认替换分镜', question, '确认替换');
  await expect(toast(page, '已创建分镜，可以开始生成视频')).toBeVisible();
  expect(await activeTab()).toBe('director');
  // Once the saved status is `editing`, the other fields belong to the same document and can be
  // read once.
  await expect.poll(async () => (await directorRecord(studio.userDataPath, A))?.storyboardStatus).toBe('editing');
  const record = (await directorRecord(studio.userDataPath, A))!;
  expect(record).toMatchObject({ storyboardImage: 'local-image://shots/still.png', storyboardImageMediaId: 'h-shot', projectFolderId: folderF, storyboardConfig: { sceneCount: 1, storyPrompt: '单镜.png' } });
  expect(record.splitScenes).toHaveLength(1);
  // The shot gets a size of 1920×1080 although the file is 64×48 and the item was seeded without a
  // size: the values are fixed, not measured. The source rectangle covers that whole frame at row
  // 0, column 0.
  expect(record.splitScenes[0]).toMatchObject({
    id: 0, sceneName: '单镜.png', imageDataUrl: 'local-image://shots/still.png', imageHttpUrl: null, width: 1920, height: 1080, videoPromptZh: '场景 1', imagePromptZh: '',
    imageStatus: 'completed', imageProgress: 100, endFrameStatus: 'idle', videoStatus: 'idle', duration: 5, row: 0, col: 0, sourceRect: { x: 0, y: 0, width: 1920, height: 1080 },
  });

  // With no shots there is nothing to replace, so nothing is asked.
  await setShots(page, []);
  await mediaRail.click();
  await chooseFromMenu(page, '单镜.png', '分镜生成');
  await expect.poll(activeTab).toBe('director');
  // The director tab is already active here, so a question can no longer be pending.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(async () => (await directorRecord(studio.userDataPath, A))?.splitScenes.map((shot) => shot.sceneName)).toEqual(['单镜.png']);

  // A one-scene storyboard now: "智能切割" on another image opens the director's preview, which goes on with "下一步".
  await mediaRail.click();
  await chooseFromMenu(page, '故事板.png', '智能切割');
  const preview = page.getByRole('region', { name: '故事板预览' });
  await expect(preview).toBeVisible();
  // Enabled means that the new image can be taken further although the storyboard before it had a
  // single scene.
  await expect(preview.getByRole('button', { name: '下一步', exact: true })).toBeEnabled();
  await mediaRail.click();
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
});

test('sharing switched off live hides other projects\' and shared items, keeps the system folders and leaves a folder of another project', async () => {
  const sharing = (shareMedia: boolean) =>
    page.evaluate((on) => (globalThis.__korvaneStores!.appSettings.getState() as unknown as { setResourceSharing(change: { shareMedia: boolean }): void }).setResourceSharing({ shareMedia: on }), shareMedia);
  await expect(mediaEntry(page, '共享图片')).toBeVisible();
  // An item of project B inside a system folder, which both settings show: only its count may
  // change. The 3 are this item plus `voice.webm` and `tone.wav`.
  await store.seed([{ id: 's-theirs', name: '乙的AI图', type: 'image', url: 'local-image://shots/still.png', projectId: B, source: 'ai-image', folderId: await store.categoryFolder('ai-image') }]);
  await expect(mediaEntry(page, 'AI图片')).toContainText('3 项');
  // B's folder is left open on purpose, so that switching sharing off takes away the folder the
  // user is in.
  await openFolder(page, '乙的文件夹');
  await expect(mediaEntry(page, '乙的图片')).toBeVisible();

  await sharing(false);
  // The page returns to the root by itself instead of staying in a folder that is no longer
  // visible.
  await expect(breadcrumb(page).getByRole('button')).toHaveText(['根目录']);
  await expect(mediaEntry(page, '乙的文件夹')).toHaveCount(0);
  await expect(mediaEntry(page, '共享图片')).toHaveCount(0);
  // Only B's item has left the count; the folder and project A's two files remain.
  await expect(mediaEntry(page, 'AI图片')).toContainText('2 项');
  await expect(mediaEntry(page, 'AI视频')).toBeVisible();
  await expect(mediaEntry(page, '上传文件')).toContainText('3 项');

  await sharing(true);
  // The item comes back, so switching sharing off had hidden it and not removed it.
  await expect(mediaEntry(page, '共享图片')).toBeVisible();
});

test('at 1200x700 the tool row, menus and dialogs are in reach and nothing scrolls sideways', async ({}, testInfo) => {
  // The small size comes last, so the menu, list and dialog checks after the loop run at 1200×700.
  for (const size of [{ width: 1600, height: 900 }, { width: 1200, height: 700 }]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: testInfo.outputPath(`media-${size.width}.png`) });
    const column = mediaColumn(page);
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`, even where the overflow
    // is cut off and no scrollbar shows.
    expect(await column.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await mediaContent(page).evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // A ratio of 1 demands the whole button; the default would accept a visible sliver.
    for (const button of ['上传', '新建文件夹', '列表视图', '排序']) await expect(toolRow(page).getByRole('button', { name: button })).toBeInViewport({ ratio: 1 });
  }
  // The folder and its image were left by the hand-off test.
  await openFolder(page, 'F');
  await mediaEntry(page, '单镜.png').click({ button: 'right' });
  await page.getByRole('menuitem', { name: '移动到' }).hover();
  await expect(page.getByRole('menu', { name: '移动到' }).getByRole('menuitem', { name: '根目录' })).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('media-1200-menu.png') });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
  await toolRow(page).getByRole('button', { name: '列表视图' }).click();
  // Measured again, since list rows lay out names and details differently from the grid.
  expect(await mediaContent(page).evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('media-1200-list.png') });
  await toolRow(page).getByRole('button', { name: '网格视图' }).click();
  await toolRow(page).getByRole('button', { name: '新建文件夹' }).click();
  await expect(nameDialog(page, '新建文件夹').getByRole('button', { name: '创建' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await breadcrumb(page).getByRole('button', { name: '根目录' }).click();
});

test('with sharing off from the start other projects\' and shared items never show, and a new folder belongs to the project', async ({ aiMock }) => {
  // Needs its own app: in the shared window sharing was on at launch, and here the setting must
  // already hold when the library is first loaded.
  const own = await launchTestApp(mockStartOptions(aiMock), (dir) => layOut(dir, false));
  try {
    await openMediaLibrary(own.page, '甲');
    await expect(mediaEntry(own.page, 'AI图片')).toBeVisible();
    // The three are the system folders for AI images, AI videos and uploads. Neither B's item nor
    // the shared one is counted.
    expect(await mediaSummary(own.page)).toBe('3 文件夹, 0 文件');
    await expect(mediaEntry(own.page, '乙的文件夹')).toHaveCount(0);
    await expect(mediaEntry(own.page, '共享图片')).toHaveCount(0);
    await toolRow(own.page).getByRole('button', { name: '新建文件夹' }).click();
    await typeInDialog(own.page, '新建文件夹', '甲的', 'Enter');
    // The entry is awaited first, because the store is then read only once.
    await expect(mediaEntry(own.page, '甲的')).toBeVisible();
    const folders = await own.page.evaluate(() => globalThis.__korvaneStores!.media.getState().folders);
    expect(folders.find((folder) => folder.name === '甲的')).toMatchObject({ projectId: A, isAutoCreated: true });
  } finally {
    // `afterAll` closes only the shared window, so this second app has to be closed here, also
    // after a failed check.
    await own.cleanup();
  }
});
