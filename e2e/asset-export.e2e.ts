// The asset half of the export page in the real window: a folder picked in the host's
// dialog and read back from disk, failed files, a closed picker, the download fallback and
// the per-file downloads through the save dialog.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { launchDirectorStudio, openDirector, setShots } from '../testing/director-driver';
import { readTree } from '../testing/folder-tree';
import { TINY_PNG } from '../testing/media-fixtures';
import { makeTempDir } from '../testing/temp-dir';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';

/**
 * Not a playable video. The export copies bytes without decoding them, so any recognisable content
 * will do.
 */
const VIDEO_BYTES = Buffer.from('stored-video-bytes');
/**
 * A picture held inside the shot itself, with no file in the media folder behind it.
 */
const END_FRAME = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

const card = (page: Page) => page.getByRole('region', { name: '素材清单' });
const toastText = (page: Page, text: string) => page.getByRole('region', { name: /^Notifications/ }).getByText(text, { exact: true });

/**
 * Starts a studio whose media folder already holds the files that SHOTS refers to. They are
 * written before the director opens, so no address points at a file that is still to come.
 */
async function launchExportStudio(aiMock: Parameters<typeof launchDirectorStudio>[0]) {
  const studio = await launchDirectorStudio(aiMock);
  const media = path.join(studio.userDataPath, 'media');
  await mkdir(path.join(media, 'shots'), { recursive: true });
  await mkdir(path.join(media, 'videos'), { recursive: true });
  await writeFile(path.join(media, 'shots', 'frame-1.png'), TINY_PNG);
  await writeFile(path.join(media, 'videos', 'video-1.mp4'), VIDEO_BYTES);
  await openDirector(studio.page);
  return studio;
}

/**
 * The three shots take their first frame from three kinds of source: a stored file, a data URL and
 * a remote address. Together they make six exported files: the manifest, three first frames, one
 * video and one end frame.
 */
const SHOTS = (frameHost: string): SplitSceneDraft[] => [
  { id: 0, sceneName: '码头', imageDataUrl: 'local-image://shots/frame-1.png', imageStatus: 'completed', videoUrl: 'local-image://videos/video-1.mp4', videoStatus: 'completed' },
  { id: 1, sceneName: '雨巷', imageDataUrl: END_FRAME, imageStatus: 'completed', endFrameImageUrl: END_FRAME },
  { id: 2, sceneName: '灯塔', imageDataUrl: '', imageHttpUrl: `${frameHost}/frame-3.png`, imageStatus: 'completed' },
];

/** Every text the running report shows, in order, as "<message> <current>/<total>". */
async function recordReports(page: Page) {
  // Has to be called before the export starts, since the observer sees later changes only. The
  // list hangs on window so that a later evaluate can read it, which also means a page reload
  // loses it. Empty texts and direct repeats are left out.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { reports?: string[] }).reports = seen;
    new MutationObserver(() => {
      const report = document.querySelector('[aria-label="素材清单"] [aria-live]');
      const text = report?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const reports = (page: Page) => page.evaluate(() => (window as { reports?: string[] }).reports ?? []);

async function openExportTab(page: Page) {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '导出', exact: true }).first().click();
  await card(page).waitFor();
}

test('a folder export writes the manifest and every file; a failed frame is listed; a closed picker says nothing', async ({ aiMock }) => {
  // The mock outlives a single test, so replies scripted by an earlier one are dropped first.
  aiMock.reset();
  aiMock.reply('GET /frame-3.png', { headers: { 'Content-Type': 'image/png' }, body: TINY_PNG });
  const studio = await launchExportStudio(aiMock);
  const target = await makeTempDir('korvane-asset-export-');
  const pageLog: string[] = [];
  studio.page.on('console', (message) => pageLog.push(message.text()));
  try {
    const { page, dialogs } = studio;
    await setShots(page, SHOTS('https://img.test'));
    await openExportTab(page);
    await recordReports(page);
    // The folder dialog answers from this queue, so the folder is queued before the click.
    dialogs.folders.push(target.dir);
    await card(page).getByRole('button', { name: '选择文件夹导出素材' }).click();
    await expect(toastText(page, '素材文件夹导出完成（非合并视频）')).toBeVisible();
    await expect(card(page).locator('[aria-live]')).toHaveCount(0);

    const tree = await readTree(target.dir);
    // File numbers follow the shot's position counted from 1 and leave gaps: the end frame of the
    // second shot is scene_002_endframe.png although the first shot has none.
    expect(Object.keys(tree).sort()).toEqual(
      ['甲/endframes/scene_002_endframe.png', '甲/images/scene_001.png', '甲/images/scene_002.png', '甲/images/scene_003.png', '甲/manifest.json', '甲/videos/scene_001.mp4'].sort(),
    );
    expect(await readFile(path.join(target.dir, '甲', 'videos', 'scene_001.mp4'))).toEqual(VIDEO_BYTES);
    expect(await readFile(path.join(target.dir, '甲', 'images', 'scene_003.png'))).toEqual(TINY_PNG);
    const manifest = JSON.parse(await readFile(path.join(target.dir, '甲', 'manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({ version: '1.0.0', projectName: '甲', source: 'director' });
    // The manifest's paths are relative to the project's own folder, so they carry no 甲/ in front.
    expect(manifest.scenes.map((scene: { imagePath?: string }) => scene.imagePath)).toEqual(['images/scene_001.png', 'images/scene_002.png', 'images/scene_003.png']);
    // The manifest's line is drawn and replaced by the first file's within one task, before
    // an observer can see it; every other report is seen as it stood.
    expect(await reports(page)).toEqual([
      '准备导出...',
      '导出首帧 scene_001.png1/6',
      '导出首帧 scene_002.png2/6',
      '导出首帧 scene_003.png3/6',
      '导出视频 scene_001.mp44/6',
      '导出尾帧 scene_002_endframe.png5/6',
      '素材导出完成6/6',
    ]);

    // Every address of the third frame now answers 404.
    aiMock.reset();
    aiMock.reply('GET /frame-3.png', { status: 404, body: 'gone' });
    // A fresh folder, so that the files of the first export cannot be counted as written by this
    // one.
    const second = await makeTempDir('korvane-asset-export-');
    dialogs.folders.push(second.dir);
    await card(page).getByRole('button', { name: '选择文件夹导出素材' }).click();
    await expect(toastText(page, '素材导出未完成，请查看下方失败文件列表')).toBeVisible();
    await expect(card(page).getByRole('alert')).toContainText('素材导出未完成，1 个文件失败：images/scene_003.png');
    await expect(card(page).getByRole('alert')).toContainText('已导出的文件会保留。请检查目录并重新导出失败素材；不要将本次导出当成完整素材包。');
    // Six files less the failed frame: the export goes on after a failure and keeps what it has
    // written.
    expect(Object.keys(await readTree(second.dir))).toHaveLength(5);
    await second.cleanup();

    // A closed dialog: the picker aborts, and nothing is shown.
    const toastsBefore = await page.getByRole('region', { name: /^Notifications/ }).locator('li').count();
    await card(page).getByRole('button', { name: '选择文件夹导出素材' }).click();
    // The console line is the one sign that the closed picker has been handled; without waiting
    // for it, the absences below could be checked too early.
    await expect.poll(() => pageLog.includes('[ExportService] User cancelled folder selection')).toBe(true);
    await expect(card(page).getByRole('alert')).toHaveCount(0);
    // Older toasts may run out in the meantime, so the count may fall but must not rise.
    expect(await page.getByRole('region', { name: /^Notifications/ }).locator('li').count()).toBeLessThanOrEqual(toastsBefore);

    // Sub-folders of an included kind are made even when no file goes into them.
    await setShots(page, SHOTS('https://img.test').slice(0, 1));
    const third = await makeTempDir('korvane-asset-export-');
    dialogs.folders.push(third.dir);
    await card(page).getByRole('button', { name: '选择文件夹导出素材' }).click();
    // A key ending in a slash is an empty folder; the one shot left has no end frame.
    await expect.poll(async () => Object.keys(await readTree(third.dir)).sort()).toEqual(['甲/endframes/', '甲/images/scene_001.png', '甲/manifest.json', '甲/videos/scene_001.mp4']);
    await third.cleanup();

    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/export-shots/page-${size.width}.png` });
    }
    // At the smallest window both halves can be scrolled to.
    await page.setViewportSize({ width: 1200, height: 700 });
    for (const part of [page.getByRole('button', { name: /^用量报表/ }), page.getByRole('heading', { name: '合成整片 MP4' })]) {
      await part.scrollIntoViewIfNeeded();
      await expect(part).toBeInViewport();
    }
  } finally {
    await studio.cleanup();
    await target.cleanup();
  }
});

test('per-file downloads reach the save dialog one after another; without a picker the folder export downloads too', async ({ aiMock }) => {
  aiMock.reset();
  // The third frame fails here too, which is why its name is absent from the list of expected
  // downloads.
  aiMock.reply('GET /frame-3.png', { status: 404, body: 'gone' });
  const studio = await launchExportStudio(aiMock);
  const downloads = await makeTempDir('korvane-asset-downloads-');
  try {
    const { page, dialogs } = studio;
    await setShots(page, SHOTS('https://img.test'));
    await openExportTab(page);
    const names = ['甲_manifest.json', '甲_scene_001.png', '甲_scene_002.png', '甲_scene_001.mp4', '甲_scene_002_endframe.png'];
    // Targets are matched to dialogs by order, not by name. The failed frame opens no dialog and
    // so does not shift the ones after it.
    for (const name of names) dialogs.saveTargets.push(path.join(downloads.dir, name));
    await card(page).getByRole('button', { name: '逐个下载素材' }).click();
    await expect(toastText(page, '部分素材下载失败，请查看下方失败文件列表')).toBeVisible();
    await expect(card(page).getByRole('alert')).toContainText('素材导出未完成，1 个文件失败：甲_scene_003.png');
    await expect.poll(() => dialogs.saveRequests.map((request) => request.defaultPath)).toEqual(names);
    // The request is recorded before the file is complete, so a file that cannot be read yet
    // counts as not equal and is tried again.
    await expect.poll(async () => (await readFile(path.join(downloads.dir, '甲_scene_001.mp4')).catch(() => null))?.equals(VIDEO_BYTES)).toBe(true);

    // Takes the folder picker away from the page, which leaves the same button with per-file
    // downloads as its fallback.
    await page.evaluate(() => delete (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker);
    // Emptied in place, so the list that the dialogs write to stays the same array.
    dialogs.saveRequests.length = 0;
    await setShots(page, SHOTS('https://img.test').slice(0, 1));
    await card(page).getByRole('button', { name: '选择文件夹导出素材' }).click();
    // The five queued targets are used up, so these saves get no place to go to; the check is
    // about which dialogs were asked for and in what order.
    await expect.poll(() => dialogs.saveRequests.map((request) => request.defaultPath)).toEqual(['甲_manifest.json', '甲_scene_001.png', '甲_scene_001.mp4']);
    await expect(card(page).getByRole('button', { name: '选择文件夹导出素材' })).toBeEnabled();
    // The fallback must not claim a finished folder export.
    await expect(toastText(page, '素材文件夹导出完成（非合并视频）')).toHaveCount(0);

    dialogs.saveRequests.length = 0;
    await card(page).getByRole('button', { name: '逐个下载素材' }).click();
    await expect(toastText(page, '素材下载已交给浏览器，请检查下载目录')).toBeVisible();
    await expect.poll(() => dialogs.saveRequests.map((request) => request.defaultPath)).toEqual(['甲_manifest.json', '甲_scene_001.png', '甲_scene_001.mp4']);
  } finally {
    await studio.cleanup();
    await downloads.cleanup();
  }
});

test('a stored video larger than one host message is exported whole', async ({ aiMock }) => {
  const studio = await launchExportStudio(aiMock);
  const target = await makeTempDir('korvane-asset-export-');
  try {
    const { page, dialogs, userDataPath } = studio;
    const large = Buffer.alloc(70 * 1024 * 1024);
    // Every 4096 bytes the buffer holds its own offset, 17,920 marks in 70 MiB. A block that is
    // lost, repeated or swapped on the way changes the content, which plain zeros would hide.
    for (let offset = 0; offset < large.length; offset += 4096) large.writeUInt32LE(offset, offset);
    await writeFile(path.join(userDataPath, 'media', 'videos', 'large.mp4'), large);
    await setShots(page, [{ id: 0, sceneName: '长片', videoUrl: 'local-image://videos/large.mp4', videoStatus: 'completed' }]);
    await openExportTab(page);
    dialogs.folders.push(target.dir);
    await card(page).getByRole('button', { name: '选择文件夹导出素材' }).click();
    // A copy of this size takes longer than the usual wait allows for.
    await expect(toastText(page, '素材文件夹导出完成（非合并视频）')).toBeVisible({ timeout: 60_000 });
    // Buffer.equals reduces the comparison to one boolean, so a mismatch does not print a
    // difference of 70 MiB.
    expect((await readFile(path.join(target.dir, '甲', 'videos', 'scene_001.mp4'))).equals(large)).toBe(true);
  } finally {
    await studio.cleanup();
    await target.cleanup();
  }
});
