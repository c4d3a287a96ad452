/*
 * Runs the stored-media handler against two real files in a temporary media root and checks the
 * status, headers and body it answers with. The files and the handler are made once and only read
 * after that, so the cases do not depend on their order. One table compares byte ranges under both
 * address forms; another shows that different failures end in the same 404 while the cause goes to
 * the console.
 */
import { mkdir, open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';
import { createLocalImageHandler, MEDIA_RANGE_BYTES, WHOLE_MEDIA_ANSWER_BYTES } from './local-image-scheme';

const MiB = 1024 * 1024;
/**
 * Counts 0 to 250 and starts over, so a slice read from the wrong offset shows: bytes 250 to 259
 * are 250, then 0 to 8.
 */
const SMALL = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
const LARGE_SIZE = 70 * MiB;
const SCHEME = 'local-image://videos/';
const APP_PATH = 'https://app.korvane.invalid/local-image/videos/';

let answer: ReturnType<typeof createLocalImageHandler>;

beforeAll(async () => {
  const temp = await makeTempDir();
  const videos = path.join(temp.dir, 'videos');
  await mkdir(videos);
  await writeFile(path.join(videos, 'small.mp4'), SMALL);
  const large = await open(path.join(videos, 'large.mp4'), 'w');
  // Grows the empty file to 70 MiB of zeros without writing them, which puts it past the 64 MiB
  // limit of a whole answer.
  await large.truncate(LARGE_SIZE);
  await large.close();
  answer = createLocalImageHandler(async () => temp.dir);
  return temp.cleanup;
});

describe('byte ranges', () => {
  // Range ends are inclusive. The middle case asks for 30 to 50 MiB but gets an 8 MiB slice, so it
  // ends at 38 MiB - 1; in the 1000-byte file, 10-5000 is cut to 999 and gives 990 bytes.
  it.each([
    ['no Range, a small file', `${APP_PATH}small.mp4`, undefined, 200, null, 1000],
    ['no Range, a file over 64 MiB', `${APP_PATH}large.mp4`, undefined, 206, `bytes 0-${MEDIA_RANGE_BYTES - 1}/${LARGE_SIZE}`, MEDIA_RANGE_BYTES],
    ['an open range on the app path', `${APP_PATH}large.mp4`, 'bytes=0-', 206, `bytes 0-${MEDIA_RANGE_BYTES - 1}/${LARGE_SIZE}`, MEDIA_RANGE_BYTES],
    ['a range in the middle', `${APP_PATH}large.mp4`, `bytes=${30 * MiB}-${50 * MiB}`, 206, `bytes ${30 * MiB}-${38 * MiB - 1}/${LARGE_SIZE}`, MEDIA_RANGE_BYTES],
    ['an open range on the scheme', `${SCHEME}large.mp4`, 'bytes=0-', 206, `bytes 0-${WHOLE_MEDIA_ANSWER_BYTES - 1}/${LARGE_SIZE}`, WHOLE_MEDIA_ANSWER_BYTES],
    ['the tail on the scheme', `${SCHEME}large.mp4`, `bytes=${LARGE_SIZE - 10}-`, 206, `bytes ${LARGE_SIZE - 10}-${LARGE_SIZE - 1}/${LARGE_SIZE}`, 10],
    ['a suffix range', `${APP_PATH}small.mp4`, 'bytes=-100', 206, 'bytes 900-999/1000', 100],
    ['a range past the end of a small file', `${APP_PATH}small.mp4`, 'bytes=10-5000', 206, 'bytes 10-999/1000', 990],
    ['a range starting at the end', `${APP_PATH}small.mp4`, 'bytes=1000-', 416, 'bytes */1000', 0],
    ['a range it does not understand', `${APP_PATH}small.mp4`, 'bytes=0-1,5-6', 200, null, 1000],
    ['a reversed range', `${APP_PATH}small.mp4`, 'bytes=9-2', 200, null, 1000],
  ])('%s', async (_case, url, range, status, contentRange, length) => {
    const reply = await answer(url, range ? { range } : {});
    expect(reply.status).toBe(status);
    // A missing header becomes null, so the table can state that a 200 carries no Content-Range.
    expect(reply.headers['Content-Range'] ?? null).toBe(contentRange);
    expect(reply.headers['X-Content-Type-Options']).toBe('nosniff');
    expect(reply.headers['Content-Type']).toBe('video/mp4');
    expect(reply.body.length).toBe(length);
  });

  it('answers the exact bytes asked for', async () => {
    const reply = await answer(`${SCHEME}small.mp4`, { range: 'bytes=250-259' });
    expect(reply.body).toEqual(SMALL.subarray(250, 260));
  });
});

describe('refusals', () => {
  // The "%2F" in the escaping path is not a separator to the URL parser, so the ".." parts reach
  // the handler instead of being resolved away beforehand.
  it.each([
    ['a missing file', `${SCHEME}missing.mp4`],
    ['a local-video address', 'local-video://videos/small.mp4'],
    ['another site’s path', 'https://media.test/videos/small.mp4'],
    ['a path escaping the media root', `${APP_PATH}..%2F..%2Fetc%2Fpasswd`],
    ['a category only', 'https://app.korvane.invalid/local-image/videos'],
  ])('answers %s with 404 "Image not found"', async (_case, url) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await answer(url, {});
    expect(reply).toMatchObject({ status: 404, body: 'Image not found' });
    expect(reply.headers['X-Content-Type-Options']).toBe('nosniff');
    expect(logged).toHaveBeenCalledWith('Failed to load local image:', expect.any(Error));
    logged.mockRestore();
  });
});
