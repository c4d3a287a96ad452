/*
 * Plays and shows real media in the centre panel and compares what is on screen with the preview
 * store. The clips and the image are generated once, then copied into each test's own data folder
 * before the project tab opens, so local-image addresses find real files there. Tests set the
 * preview through showInPreview or the store's playlist and read the result through previewState
 * or the elements themselves.
 */
import path from 'node:path';
import { cp, mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { videoSource } from '../renderer/stores/video-source';
import { makePng, makeWebmClip } from '../testing/media-fixtures';
import { expect, openProjectTab, showInPreview, test } from '../testing/shell-driver';
import { makeTempDir } from '../testing/temp-dir';

/**
 * The file names must match those generated in beforeAll, where clip-1 to clip-3 are written into
 * the videos folder.
 */
const CLIPS = [1, 2, 3].map((n) => ({ type: 'video' as const, url: `local-image://videos/clip-${n}.webm`, name: `镜头 ${n}` }));

let media: { dir: string; cleanup: () => Promise<void> };

test.beforeAll(async () => {
  media = await makeTempDir('korvane-media-');
  await mkdir(path.join(media.dir, 'videos'));
  await mkdir(path.join(media.dir, 'shots'));
  await Promise.all([
    ...[1, 2, 3].map((n) => makeWebmClip(path.join(media.dir, 'videos', `clip-${n}.webm`), 0.6)),
    makePng(path.join(media.dir, 'shots', 'wide.png'), 800, 200),
  ]);
});

test.afterAll(async () => {
  await media.cleanup();
});

test.beforeEach(async ({ shell }) => {
  // Copied instead of shared, so that nothing a test does to its files reaches the next one, and
  // done before the tab opens.
  await cp(media.dir, path.join(shell.userDataPath, 'media'), { recursive: true });
  await openProjectTab(shell.page, 'director');
});

const centre = (page: Page) => page.locator('#workspace-centre');

const previewState = (page: Page) =>
  page.evaluate(() => {
    // The video element cannot be handed from the page to the test, so it is reduced to whether
    // one is held.
    const { previewItem, isPlaying, currentIndex, playlist, videoRef } = globalThis.__korvaneStores!.preview.getState();
    return { url: previewItem?.url ?? null, isPlaying, currentIndex, playlistLength: playlist.length, hasVideoRef: videoRef !== null };
  });

test('empty, the preview asks for a click on an image or video', async ({ shell }) => {
  await expect(centre(shell.page).getByText('点击图片或视频预览')).toBeVisible();
});

test('an image is fitted whole, named by its caption, which stays on one line', async ({ shell }) => {
  const { page } = shell;
  // Repeated eight times to be wider than the panel, otherwise the ellipsis would have nothing to
  // cut.
  const longName = '第一集 第三场 码头夜景 远景 首帧 '.repeat(8);
  await showInPreview(page, { type: 'image', url: 'local-image://shots/wide.png', name: longName });
  const image = centre(page).getByRole('img', { name: longName });
  // The size is measured only after the image has loaded, as its proportions are unknown before
  // that.
  await expect(image).toHaveJSProperty('complete', true);
  const [imageBox, panelBox] = [await image.boundingBox(), await centre(page).boundingBox()];
  // The source is 800 by 200, so the ratio must be 4, with less than 0.05 of rounding allowed. A
  // stretched or cropped box would miss it.
  expect(imageBox!.width / imageBox!.height).toBeCloseTo(4, 1);
  expect(imageBox!.width).toBeLessThanOrEqual(panelBox!.width);
  expect(imageBox!.height).toBeLessThanOrEqual(panelBox!.height);

  const caption = centre(page).locator('figcaption');
  await expect(caption).toHaveCSS('text-overflow', 'ellipsis');
  await expect(caption).toHaveCSS('white-space', 'nowrap');
  // Styles alone do not prove a cut: the text must really be wider than its box.
  expect(await caption.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);

  // An empty name gives the image a fallback label and leaves out the caption altogether.
  await showInPreview(page, { type: 'image', url: 'local-image://shots/wide.png', name: '' });
  await expect(centre(page).getByRole('img', { name: 'Preview' })).toBeVisible();
  await expect(centre(page).locator('figcaption')).toHaveCount(0);
});

test('three clips in a playlist advance on their end and stop after the last, which stays shown', async ({ shell }) => {
  const { page } = shell;
  const shown: string[] = [];
  await page.exposeFunction('__recordPlaying', (url: string) => void shown.push(url));
  await page.evaluate(() => {
    // Media events do not bubble, so the listener on the document needs the capture phase (the
    // final true) to see them. It is in place before the playlist starts, so the first clip is
    // recorded too.
    document.addEventListener('playing', (event) => (globalThis as unknown as { __recordPlaying(url: string): void }).__recordPlaying((event.target as HTMLVideoElement).src), true);
  });
  await page.evaluate((clips) => globalThis.__korvaneStores!.preview.getState().setPlaylist(clips), CLIPS);
  // Waits for the resting state after about 1.8 seconds of video, with plenty of room for slow
  // starts. The index is back at 0 while the url is still that of the third clip.
  await expect.poll(() => previewState(page), { timeout: 15_000 }).toEqual({
    url: CLIPS[2].url,
    isPlaying: false,
    currentIndex: 0,
    playlistLength: 3,
    hasVideoRef: true,
  });
  // Stored videos play from the app's own ranged path.
  expect(shown).toEqual(CLIPS.map((clip) => new URL(videoSource(clip.url), page.url()).href));
  // The last clip has played to its end and its element is still there, not replaced by the first
  // clip.
  await expect(centre(page).locator('video')).toHaveJSProperty('ended', true);
});

test('a shown image leaves no video handle', async ({ shell }) => {
  const { page } = shell;
  await showInPreview(page, CLIPS[0]);
  // The handle must be seen first; without this, its absence later would prove nothing.
  await expect.poll(async () => (await previewState(page)).hasVideoRef).toBe(true);
  await showInPreview(page, { type: 'image', url: 'local-image://shots/wide.png' });
  await expect(centre(page).locator('video')).toHaveCount(0);
  expect((await previewState(page)).hasVideoRef).toBe(false);
});

test('a video that will not start stays shown and the failure is logged', async ({ shell }) => {
  const { page } = shell;
  const errors: string[] = [];
  // Listens before the video is shown, because the failure may be logged straight away.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // No file of this name is generated, so the address is well formed but has nothing behind it.
  const missing = { type: 'video' as const, url: 'local-image://videos/missing.webm', name: '丢失的视频' };
  await showInPreview(page, missing);
  await expect.poll(() => errors.some((text) => text.startsWith('[Preview]'))).toBe(true);
  // The failed video is neither removed nor swapped: its element keeps the source and its caption
  // stays visible.
  await expect(centre(page).locator('video')).toHaveAttribute('src', videoSource(missing.url));
  await expect(centre(page).getByText('丢失的视频')).toBeVisible();
});
