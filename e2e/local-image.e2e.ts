import { mkdir, open, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { makeTestVideo, TINY_PNG } from '../testing/media-fixtures';
import { loadImage } from '../testing/page-media';
import { expect, test } from '../testing/app-driver';

/**
 * Two pixels wide, so `loadImage` answers 2 here and 1 for the PNG.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2"/></svg>';
const MiB = 1024 * 1024;

/**
 * `relative` may hold subfolders, as in `shots/sub/y.png`, so the parent folders are made first;
 * ones that exist already are fine.
 */
async function storeMedia(userDataPath: string, relative: string, content: Buffer | string): Promise<void> {
  const file = path.join(userDataPath, 'media', relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
}

/** Fetches a same-origin path in the page. */
function pageFetch(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Only a summary goes back to the test. Bodies of 100 bytes or more give an empty `text` and
    // those of 1000 or more an empty `base64`, since spreading a huge array into `fromCharCode`
    // would exceed the argument limit.
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      nosniff: response.headers.get('x-content-type-options'),
      length: bytes.length,
      text: bytes.length < 100 ? new TextDecoder().decode(bytes) : '',
      base64: bytes.length < 1000 ? btoa(String.fromCharCode(...bytes)) : '',
    };
  }, url);
}

test('shows stored images in <img> and CSS and serves their bytes to fetch', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await storeMedia(userDataPath, 'shots/x.png', TINY_PNG);
  await storeMedia(userDataPath, 'shots/sub/y.png', TINY_PNG);

  // The wait starts before the load and is awaited after it; started later, it could miss the
  // response.
  const schemeAnswer = page.waitForResponse('local-image://shots/x.png');
  expect(await loadImage(page, 'local-image://shots/x.png')).toBe(1);
  expect((await schemeAnswer).headers()).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });

  // `%2F` keeps the subfolder inside one path segment; it must be decoded to find
  // `shots/sub/y.png`.
  const cssAnswer = page.waitForResponse('local-image://shots/sub%2Fy.png');
  await page.evaluate(() => {
    const tile = document.createElement('div');
    tile.style.cssText = 'width:4px;height:4px;background-image:url("local-image://shots/sub%2Fy.png")';
    document.body.append(tile);
  });
  // A CSS background fires no load event, so the response itself is the proof.
  expect((await cssAnswer).status()).toBe(200);

  expect(await pageFetch(page, '/local-image/shots/x.png')).toMatchObject({
    status: 200,
    type: 'image/png',
    nosniff: 'nosniff',
    base64: TINY_PNG.toString('base64'),
  });
  expect(await pageFetch(page, '/local-image/shots/sub%2Fy.png')).toMatchObject({ status: 200, length: TINY_PNG.length });
});

test('types files by extension and answers a missing one with 404', async ({ studio, hostLog }) => {
  const { page, userDataPath } = studio;
  await storeMedia(userDataPath, 'styles/logo.svg', SVG);
  await storeMedia(userDataPath, 'styles/notes.xyz', 'plain');

  // An `<img>` draws an SVG only when it is served with the SVG type, so this checks the header as
  // well.
  expect(await loadImage(page, 'local-image://styles/logo.svg')).toBe(2);
  expect(await pageFetch(page, '/local-image/styles/logo.svg')).toMatchObject({ type: 'image/svg+xml', nosniff: 'nosniff' });
  expect(await pageFetch(page, '/local-image/styles/notes.xyz')).toMatchObject({
    type: 'application/octet-stream',
    nosniff: 'nosniff',
    text: 'plain',
  });
  expect(await pageFetch(page, '/local-image/styles/missing.png')).toMatchObject({
    status: 404,
    nosniff: 'nosniff',
    text: 'Image not found',
  });
  expect(await loadImage(page, 'local-image://styles/missing.png')).toBe('error');
  // One line for the fetch and one for the `<img>`, both of the missing file.
  expect(hostLog.filter((line) => line.startsWith('Failed to load local image:'))).toHaveLength(2);
});

test('never serves local-video addresses', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await storeMedia(userDataPath, 'shots/x.png', TINY_PNG);
  // The file does exist under this path, so the error comes from the scheme and not from a missing
  // image.
  expect(await loadImage(page, 'local-video://shots/x.png')).toBe('error');
});

/** Plays a video, seeks to its middle and answers where it stands. */
function playAndSeekToMiddle(page: Page, src: string) {
  return page.evaluate(async (source) => {
    const video = document.createElement('video');
    // Browsers let a muted video start without a user's click.
    video.muted = true;
    document.body.append(video);
    // Waits for one event, and turns a media error into a rejection so that a broken file fails at
    // once instead of running into the timeout.
    const next = (event: string) =>
      new Promise<void>((resolve, reject) => {
        video.addEventListener(event, () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error(`media error ${video.error?.code}`)), { once: true });
      });
    video.src = source;
    // The listener is attached in the same turn that sets `src`, so the event can't fire before
    // it.
    await next('loadedmetadata');
    await video.play();
    video.pause();
    video.currentTime = video.duration / 2;
    await next('seeked');
    return { duration: video.duration, currentTime: video.currentTime, readyState: video.readyState };
  }, src);
}

test('plays a 30 MB MP4 indexed at its end and seeks to its middle in slices of at most 8 MiB', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const file = path.join(userDataPath, 'media', 'videos', 'film.mp4');
  await mkdir(path.dirname(file), { recursive: true });
  // 8 seconds at 30 megabits make 240 megabits, or 30 MB. That is more than 24 MiB, so three
  // slices of 8 MiB can't hold it.
  await makeTestVideo(file, { seconds: 8, megabitsPerSecond: 30 });
  const bytes = await readFile(file);
  expect(bytes.length).toBeGreaterThan(24 * MiB);
  // `moov` is the MP4's index and `mdat` its media data. With the index last, the player has to
  // read near the end before it knows the duration.
  expect(bytes.indexOf('moov')).toBeGreaterThan(bytes.indexOf('mdat'));

  const answers: Response[] = [];
  // Listens before playback starts, so the first answer is collected too.
  page.on('response', (response) => {
    if (response.url().endsWith('/local-image/videos/film.mp4')) answers.push(response);
  });
  const state = await playAndSeekToMiddle(page, '/local-image/videos/film.mp4');
  expect(state).toMatchObject({ duration: 8, currentTime: 4 });
  expect(state.readyState).toBeGreaterThanOrEqual(2);

  expect(answers.length).toBeGreaterThan(1);
  for (const answer of answers) {
    expect(answer.status()).toBe(206);
    // `bytes 0-8388607/30000000` gives start 0, end 8388607 and size 30000000. The leading comma
    // skips the full match, which isn't a number.
    const [, start, end, size] = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(answer.headers()['content-range'])!.map(Number);
    expect(size).toBe(bytes.length);
    // Both ends of a range are inclusive: 8388607 - 0 + 1 is exactly 8 MiB.
    expect(end - start + 1).toBeLessThanOrEqual(8 * MiB);
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  }
});

test('plays and seeks a stored video through local-image://', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const file = path.join(userDataPath, 'media', 'videos', 'clip.mp4');
  await mkdir(path.dirname(file), { recursive: true });
  // This clip has its index at the front, the opposite of the film above, and is played through
  // the scheme.
  await makeTestVideo(file, { seconds: 8, megabitsPerSecond: 20, indexFirst: true });
  const state = await playAndSeekToMiddle(page, 'local-image://videos/clip.mp4');
  expect(state).toMatchObject({ duration: 8, currentTime: 4 });
  expect(state.readyState).toBeGreaterThanOrEqual(2);
});

test('answers a request without Range whole up to 64 MiB, and with the first 8 MiB beyond', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // Exactly 64 MiB, the largest size still answered whole.
  await storeMedia(userDataPath, 'videos/small.mp4', Buffer.alloc(64 * MiB, 1));
  const large = await open(path.join(userDataPath, 'media', 'videos', 'large.mp4'), 'w');
  // Extends the empty file to one byte over the limit without writing its contents.
  await large.truncate(64 * MiB + 1);
  await large.close();

  // A plain `fetch` sends no `Range` header. One byte of difference turns a whole 200 answer into
  // a 206 with 8 MiB.
  expect(await pageFetch(page, '/local-image/videos/small.mp4')).toMatchObject({ status: 200, length: 64 * MiB });
  expect(await pageFetch(page, '/local-image/videos/large.mp4')).toMatchObject({ status: 206, length: 8 * MiB });
});
