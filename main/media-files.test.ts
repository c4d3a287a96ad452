/*
 * Exercises the media store against a real temporary folder: saving data URLs and remote
 * addresses, checking categories, reading back as Base64, uploading in pieces and clearing partial
 * files. Each case gets a new folder, a mocked download, hand-driven timers and a new store, so no
 * file or pending upload passes from one case to the next. Refusals are mostly checked twice, by
 * the answer and by listing the folder, since they must leave nothing on disk. Upload cases depend
 * on call order: piece 0 starts an upload, the following indexes continue it and the piece marked
 * last finishes it.
 */
import { mkdir, open, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ManualTimers } from '../testing/manual-timers';
import { makeTempDir } from '../testing/temp-dir';
import { MEDIA_PIECE_BYTES } from '../bridge/channels';
import type { MediaPieceRequest } from '../bridge/host-types';
import {
  BASE64_READ_TOO_LARGE,
  DECODED_MEDIA_REFUSED,
  INVALID_UPLOAD_PIECE,
  MAX_PENDING_UPLOADS,
  MEDIA_TOO_LARGE,
  MediaFiles,
  REMOTE_MEDIA_ACCEPT,
  SAVED_FILE_EMPTY,
  UPLOAD_IDLE_MS,
  UPLOAD_NOT_STARTED,
  UPLOAD_PIECE_OUT_OF_ORDER,
  type RemoteMediaDownload,
} from './media-files';
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, mediaTextLimit } from './media-types';

let mediaRoot: string;
let download: Mock<RemoteMediaDownload>;
let media: MediaFiles;
let timers: ManualTimers;

beforeEach(async () => {
  // Keeps expected refusals out of the test output and records them for the case that checks the
  // logged line. It is set again for each case because `afterEach` restores all mocks.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const temp = await makeTempDir();
  // The media root is a subfolder, so a case can put files beside it, outside the root, that the
  // cleanup of the temporary folder still removes.
  mediaRoot = path.join(temp.dir, 'media');
  await mkdir(mediaRoot);
  // By default the download succeeds without writing a file; a case that needs a stored file
  // supplies its own implementation.
  download = vi.fn<RemoteMediaDownload>(async () => {});
  timers = new ManualTimers();
  // Time moves for the store only when a case advances these timers, so the idle limit of uploads
  // is tested without waiting.
  media = new MediaFiles(async () => mediaRoot, download, timers);
  return temp.cleanup;
});
afterEach(() => vi.restoreAllMocks());

/**
 * A category folder that does not exist counts as empty, because a refusal may come before the
 * folder is made.
 */
const filesIn = async (category: string) => readdir(path.join(mediaRoot, category)).catch(() => []);

describe('size caps chosen by the stored name', () => {
  // Just over the image cap, still within the text limit of an image name.
  const overImageCap = `data:application/octet-stream;base64,${Buffer.alloc(MAX_IMAGE_BYTES + 3, 1).toString('base64')}`;

  it('stores more than 64 MiB under a video name', async () => {
    // The media type of this data URL says nothing about video, so the larger cap can only come
    // from the name. The upper-case extension is recognised as well and keeps its case in the
    // stored name.
    const saved = await media.saveImage({ url: overImageCap, category: 'videos', filename: 'clip.MOV' });
    expect(saved).toMatchObject({ success: true, localPath: expect.stringMatching(/^local-image:\/\/videos\/\d+_[0-9a-z]{6}\.MOV$/) });
    const [stored] = await filesIn('videos');
    expect((await stat(path.join(mediaRoot, 'videos', stored))).size).toBe(MAX_IMAGE_BYTES + 3);
  });

  it('refuses the same bytes under an image name, leaving no file', async () => {
    const saved = await media.saveImage({ url: overImageCap, category: 'shots', filename: 'frame.png' });
    expect(saved).toEqual({ success: false, error: DECODED_MEDIA_REFUSED });
    expect(await filesIn('shots')).toEqual([]);
  });

  it('refuses text longer than an image name allows before decoding it', async () => {
    // One character past the text limit. The error differs from that of the previous case, which
    // passes this limit and is refused only for its decoded size.
    const tooLong = 'a'.repeat(mediaTextLimit(MAX_IMAGE_BYTES) + 1);
    const saved = await media.saveImage({ url: tooLong, category: 'shots', filename: 'frame.png' });
    expect(saved).toEqual({ success: false, error: 'Error: Media exceeds storage size limit' });
    // One line, no stack: a refusal is an answer, not a fault.
    expect(console.error).toHaveBeenCalledWith('Failed to save image: Error: Media exceeds storage size limit');
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads remote media with the stored name’s cap and the media types it accepts', async () => {
    download.mockImplementation(async (_url: string, destination: string) => {
      // The "wx" flag fails if the destination already exists, so this also shows that the store
      // leaves creating the file to the download.
      const file = await open(destination, 'wx');
      await file.write('webm bytes');
      await file.close();
    });
    const saved = await media.saveImage({ url: 'https://media.test/a.webm', category: 'videos', filename: 'a.webm' });
    expect(saved.success).toBe(true);
    expect(download).toHaveBeenCalledWith(
      'https://media.test/a.webm',
      expect.stringMatching(/videos\/\d+_[0-9a-z]{6}\.webm$/),
      MAX_VIDEO_BYTES,
      REMOTE_MEDIA_ACCEPT,
    );
  });
});

describe('categories', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  // The last name shows that capitals, digits, underscores and hyphens are accepted too.
  it.each(['characters', 'wardrobe', 'scenes', 'props', 'styles', 'shots', 'videos', 'Shot_2-b'])('stores under %j', async (category) => {
    const saved = await media.saveImage({ url: PNG, category, filename: 'a.png' });
    expect(saved).toMatchObject({ success: true, localPath: expect.stringMatching(new RegExp(`^local-image://${category}/\\d+_[0-9a-z]{6}\\.png$`)) });
  });

  it.each(['my shots', 'a|b', 'a<b', 'a>b', 'a#b', 'a?b', 'a\tb', 'a"b', 'shots/2024', '镜头', '', '.', 42, undefined])(
    'refuses %j and stores nothing',
    async (category) => {
      const saved = await media.saveImage({ url: PNG, category: category as string, filename: 'a.png' });
      expect(saved).toEqual({ success: false, error: 'Error: Invalid storage path' });
      // Lists the root itself, since a refused category must not leave an empty folder behind
      // either.
      expect(await readdir(mediaRoot)).toEqual([]);
    },
  );
});

describe('readAsBase64', () => {
  it('refuses a file over 64 MiB, which one window message cannot carry', async () => {
    await mkdir(path.join(mediaRoot, 'videos'));
    const file = await open(path.join(mediaRoot, 'videos', 'long.mp4'), 'w');
    // Sets the size to one byte over the cap without writing the content; a check on the file size
    // is enough to refuse it.
    await file.truncate(MAX_IMAGE_BYTES + 1);
    await file.close();
    expect(await media.readAsBase64('local-image://videos/long.mp4')).toEqual({ success: false, error: BASE64_READ_TOO_LARGE });
  });
});

describe('saveImagePiece', () => {
  // `names` is spread last, so it can replace the default category and file name, or any other
  // field of the request.
  const piece = (uploadId: string, index: number, bytes: Buffer, isLast: boolean, names: Partial<MediaPieceRequest> = {}) =>
    media.saveImagePiece({ uploadId, index, data: bytes.toString('base64'), isLast, category: 'videos', filename: 'clip.mp4', ...names });

  /** Sends the bytes in pieces of `size`, in order, and answers the last answer. */
  async function upload(uploadId: string, bytes: Buffer, size = MEDIA_PIECE_BYTES, names: Partial<MediaPieceRequest> = {}) {
    // The first piece is sent outside the loop so that an empty buffer still sends one piece,
    // marked last. With 2 * `MEDIA_PIECE_BYTES` + 5 bytes, pieces 0 and 1 are full and piece 2
    // carries the last 5. The loop stops at the first refusal, so that refusal is what the caller
    // gets.
    let answer = await piece(uploadId, 0, bytes.subarray(0, size), bytes.length <= size, names);
    for (let index = 1; answer.success && index * size < bytes.length; index += 1) {
      answer = await piece(uploadId, index, bytes.subarray(index * size, (index + 1) * size), (index + 1) * size >= bytes.length, names);
    }
    return answer;
  }

  it('assembles the pieces into one stored file under a name of its own, leaving nothing partial', async () => {
    const bytes = Buffer.from(Array.from({ length: 2 * MEDIA_PIECE_BYTES + 5 }, (_, index) => index % 251));
    const answer = await upload('u-1', bytes);
    expect(answer).toMatchObject({ success: true, localPath: expect.stringMatching(/^local-image:\/\/videos\/\d+_[0-9a-z]{6}\.mp4$/) });
    const files = await filesIn('videos');
    // A single entry means that no partial file is left beside the stored one.
    expect(files).toHaveLength(1);
    expect((await readFile(path.join(mediaRoot, 'videos', files[0]))).equals(bytes)).toBe(true);
  });

  it('refuses an upload past the cap of its extension and removes what it wrote', async () => {
    // Each piece stays within its own limit, so the refusal can only come from the running total,
    // which ends one byte past the image cap.
    const overImageCap = Buffer.alloc(MAX_IMAGE_BYTES + 1, 7);
    const answer = await upload('u-2', overImageCap, MEDIA_PIECE_BYTES, { category: 'shots', filename: 'big.png' });
    expect(answer).toEqual({ success: false, error: `Error: ${MEDIA_TOO_LARGE}` });
    expect(await filesIn('shots')).toEqual([]);
  });

  it('deletes an empty upload', async () => {
    expect(await upload('u-3', Buffer.alloc(0))).toEqual({ success: false, error: SAVED_FILE_EMPTY });
    expect(await filesIn('videos')).toEqual([]);
  });

  // Four Base64 characters carry three bytes, so the "AAAA" row is two groups longer than a full
  // piece, while the row before it is over by a single byte. The bad upload id is answered with
  // the bare message; the other rows carry the "Error: " prefix.
  it.each<[string, Partial<MediaPieceRequest>, string]>([
    ['an upload id that is no plain name', { uploadId: '../u' }, INVALID_UPLOAD_PIECE],
    ['text that is not Base64', { data: 'not base64!' }, `Error: ${INVALID_UPLOAD_PIECE}`],
    ['a piece of more bytes than a piece may carry', { data: Buffer.alloc(MEDIA_PIECE_BYTES + 1).toString('base64') }, `Error: ${INVALID_UPLOAD_PIECE}`],
    ['a piece text longer than a piece may be', { data: 'AAAA'.repeat(MEDIA_PIECE_BYTES / 3 + 2) }, `Error: ${INVALID_UPLOAD_PIECE}`],
    ['a category outside the media folder', { category: '../outside' }, 'Error: Invalid storage path'],
  ])('refuses %s', async (_case, change, error) => {
    // The request is valid as it stands and each row replaces one field, so that field alone
    // causes the refusal.
    const answer = await media.saveImagePiece({ uploadId: 'u-4', index: 0, data: 'AAAA', isLast: true, category: 'videos', filename: 'a.mp4', ...change });
    expect(answer).toEqual({ success: false, error });
    expect(await filesIn('videos')).toEqual([]);
  });

  it('ends an upload whose pieces come out of order, and answers later pieces that it never started', async () => {
    const part = Buffer.alloc(10, 1);
    expect(await piece('u-5', 0, part, false)).toEqual({ success: true });
    // Index 2 skips index 1, and this refusal ends the upload. Sending the right index afterwards
    // does not revive it: the sender has to begin again with piece 0.
    expect(await piece('u-5', 2, part, false)).toEqual({ success: false, error: `Error: ${UPLOAD_PIECE_OUT_OF_ORDER}` });
    expect(await piece('u-5', 1, part, true)).toEqual({ success: false, error: `Error: ${UPLOAD_NOT_STARTED}` });
    expect(await filesIn('videos')).toEqual([]);
  });

  it('keeps a bounded number of unfinished uploads, dropping the oldest with its file', async () => {
    const part = Buffer.alloc(10, 1);
    // The `<=` starts one upload more than may be pending, which pushes out `u-0`, the oldest. The
    // checks below cover both ends: the oldest is unknown, while the newest can still be finished.
    for (let upload = 0; upload <= MAX_PENDING_UPLOADS; upload += 1) await piece(`u-${upload}`, 0, part, false);
    expect(await filesIn('videos')).toHaveLength(MAX_PENDING_UPLOADS);
    expect(await piece('u-0', 1, part, true)).toEqual({ success: false, error: `Error: ${UPLOAD_NOT_STARTED}` });
    expect(await piece(`u-${MAX_PENDING_UPLOADS}`, 1, part, true)).toMatchObject({ success: true });
  });

  it('serialises simultaneous first pieces of one id: one upload, one partial file', async () => {
    const part = Buffer.alloc(10, 1);
    // All eight are sent before any answer is awaited. Each succeeds, yet only one partial file
    // may remain; a start that overlapped another could leave a file that no upload owns.
    const answers = await Promise.all(Array.from({ length: 8 }, () => piece('u-same', 0, part, false)));
    expect(answers).toEqual(Array(8).fill({ success: true }));
    expect(await filesIn('videos')).toEqual([expect.stringMatching(/\.mp4\.part$/)]);
    // The surviving upload still accepts its next piece, and finishing it leaves the file without
    // the ".part" ending.
    expect(await piece('u-same', 1, part, true)).toMatchObject({ success: true });
    expect(await filesIn('videos')).toEqual([expect.stringMatching(/\.mp4$/)]);
  });

  it('keeps no more partial files than unfinished uploads when many start at once', async () => {
    const part = Buffer.alloc(10, 1);
    // Twelve starts over eight ids, so `u-0` to `u-3` start twice. Restarting an id and dropping
    // the oldest upload thus happen in the same burst.
    await Promise.all(Array.from({ length: 12 }, (_, upload) => piece(`u-${upload % 8}`, 0, part, false)));
    expect(await filesIn('videos')).toHaveLength(MAX_PENDING_UPLOADS);
  });

  it('drops an upload that gets no piece for ten minutes, file and all', async () => {
    const part = Buffer.alloc(10, 1);
    await piece('u-idle', 0, part, false);
    await piece('u-busy', 0, part, false);
    // Stops one millisecond short of the limit. The piece sent next restarts the idle time of
    // `u-busy` only, so the last millisecond expires `u-idle` alone.
    await timers.advance(UPLOAD_IDLE_MS - 1);
    expect(await piece('u-busy', 1, part, false)).toEqual({ success: true });
    await timers.advance(1);
    // Polls because the file is removed asynchronously and may still be there just after the timer
    // has fired.
    await expect.poll(() => filesIn('videos')).toHaveLength(1);
    expect(await piece('u-idle', 1, part, true)).toEqual({ success: false, error: `Error: ${UPLOAD_NOT_STARTED}` });
    expect(await piece('u-busy', 2, part, true)).toMatchObject({ success: true });
  });
});

describe('removeUnfinishedUploads', () => {
  it("removes the host's own partial files, and no other file, folder or link", async () => {
    const folder = path.join(mediaRoot, 'videos');
    const outside = path.join(mediaRoot, '..', 'outside');
    await mkdir(path.join(outside, 'linked'), { recursive: true });
    // A folder named like a partial file must survive. This call also creates the "videos" folder
    // that the writes below need.
    await mkdir(path.join(folder, '1700000000000_abc123.mp4.part'), { recursive: true });
    // This name and the one in the linked folder match the host's own pattern, so they would be
    // deleted if the clean-up followed links.
    await writeFile(path.join(outside, '1700000000000_zzzzzz.png.part'), 'kept');
    await writeFile(path.join(outside, 'linked', '1700000000000_yyyyyy.png.part'), 'kept');
    // Only the first name is removed: digits, an underscore, six lower-case letters or digits, an
    // extension and ".part". Each of the others breaks that pattern in one way or another.
    const files: Record<string, string> = {
      '1700000000000_a1b2c3.mp4.part': 'left by a crash',
      '1700000000000_a1b2c3.mp4': 'a stored video',
      'x.part': "the user's own",
      'notes.mp4.part': "the user's own",
      '1700000000000_ABCDEF.mp4.part': 'not a name the host makes',
    };
    for (const [name, content] of Object.entries(files)) await writeFile(path.join(folder, name), content);
    await symlink(path.join(outside, '1700000000000_zzzzzz.png.part'), path.join(folder, '1700000000001_link00.png.part'));
    // Here the link takes the place of a whole category folder, whereas the one above stands for a
    // single file.
    await symlink(path.join(outside, 'linked'), path.join(mediaRoot, 'linked'));

    // The answer is the number of bytes freed, here 15; the text is plain ASCII, so its length
    // equals its size on disk.
    expect(await media.removeUnfinishedUploads()).toBe('left by a crash'.length);
    // Both lists are sorted because the order in which a folder is listed is not guaranteed.
    expect((await filesIn('videos')).sort()).toEqual(
      ['1700000000000_ABCDEF.mp4.part', '1700000000000_a1b2c3.mp4', '1700000000000_abc123.mp4.part', '1700000000001_link00.png.part', 'notes.mp4.part', 'x.part'].sort(),
    );
    expect(await readdir(outside)).toEqual(['1700000000000_zzzzzz.png.part', 'linked']);
    expect(await readdir(path.join(outside, 'linked'))).toEqual(['1700000000000_yyyyyy.png.part']);
  });

  it('leaves the partial file of an upload under way', async () => {
    await media.saveImagePiece({ uploadId: 'u-on', index: 0, data: 'AAAA', isLast: false, category: 'videos', filename: 'a.mp4' });
    // Zero bytes freed, although the partial file has a name of the host's own kind. The last
    // piece succeeding afterwards confirms that the upload kept its file.
    expect(await media.removeUnfinishedUploads()).toBe(0);
    expect(await media.saveImagePiece({ uploadId: 'u-on', index: 1, data: 'AAAA', isLast: true, category: 'videos', filename: 'a.mp4' })).toMatchObject({
      success: true,
    });
  });
});
