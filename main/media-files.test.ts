import { mkdir, open, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';
import {
  BASE64_READ_TOO_LARGE,
  DECODED_MEDIA_REFUSED,
  MediaFiles,
  REMOTE_MEDIA_ACCEPT,
  type RemoteMediaDownload,
} from './media-files';
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, mediaTextLimit } from './media-types';

let mediaRoot: string;
let download: Mock<RemoteMediaDownload>;
let media: MediaFiles;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const temp = await makeTempDir();
  mediaRoot = path.join(temp.dir, 'media');
  await mkdir(mediaRoot);
  download = vi.fn<RemoteMediaDownload>(async () => {});
  media = new MediaFiles(async () => mediaRoot, download);
  return temp.cleanup;
});
afterEach(() => vi.restoreAllMocks());

const filesIn = async (category: string) => readdir(path.join(mediaRoot, category)).catch(() => []);

describe('size caps chosen by the stored name', () => {
  // Just over the image cap, still within the text limit of an image name.
  const overImageCap = `data:application/octet-stream;base64,${Buffer.alloc(MAX_IMAGE_BYTES + 3, 1).toString('base64')}`;

  it('stores more than 64 MiB under a video name', async () => {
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
    const tooLong = 'a'.repeat(mediaTextLimit(MAX_IMAGE_BYTES) + 1);
    const saved = await media.saveImage({ url: tooLong, category: 'shots', filename: 'frame.png' });
    expect(saved).toEqual({ success: false, error: 'Error: Media exceeds storage size limit' });
    expect(console.error).toHaveBeenCalledWith('Failed to save image:', expect.any(Error));
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads remote media with the stored name’s cap and the media types it accepts', async () => {
    download.mockImplementation(async (_url: string, destination: string) => {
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

  it.each(['characters', 'wardrobe', 'scenes', 'props', 'styles', 'shots', 'videos', 'Shot_2-b'])('stores under %j', async (category) => {
    const saved = await media.saveImage({ url: PNG, category, filename: 'a.png' });
    expect(saved).toMatchObject({ success: true, localPath: expect.stringMatching(new RegExp(`^local-image://${category}/\\d+_[0-9a-z]{6}\\.png$`)) });
  });

  it.each(['my shots', 'a|b', 'a<b', 'a>b', 'a#b', 'a?b', 'a\tb', 'a"b', 'shots/2024', '镜头', '', '.', 42, undefined])(
    'refuses %j and stores nothing',
    async (category) => {
      const saved = await media.saveImage({ url: PNG, category: category as string, filename: 'a.png' });
      expect(saved).toEqual({ success: false, error: 'Error: Invalid storage path' });
      expect(await readdir(mediaRoot)).toEqual([]);
    },
  );
});

describe('readAsBase64', () => {
  it('refuses a file over 64 MiB, which one window message cannot carry', async () => {
    await mkdir(path.join(mediaRoot, 'videos'));
    const file = await open(path.join(mediaRoot, 'videos', 'long.mp4'), 'w');
    await file.truncate(MAX_IMAGE_BYTES + 1);
    await file.close();
    expect(await media.readAsBase64('local-image://videos/long.mp4')).toEqual({ success: false, error: BASE64_READ_TOO_LARGE });
  });
});
