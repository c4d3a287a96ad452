// Taking an item's content: stored files through the host's own media handler on a real
// folder, inline data, and remote files from the mock.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_PIECE_BYTES } from '../../../../bridge/channels';
import { useAiMock } from '../../../../testing/ai-mock/shared-mock-scope';
import { storedMediaFetch } from '../../../../testing/stored-media-fetch';
import { makeTempDir } from '../../../../testing/temp-dir';
import { downloadFile } from './export-files';

const mock = useAiMock();
let media: Awaited<ReturnType<typeof makeTempDir>>;
// Larger than one range, so the read takes more than one.
const LONG_VIDEO = Buffer.alloc(MEDIA_PIECE_BYTES + 1234, 7);

beforeAll(async () => {
  media = await makeTempDir('korvane-export-media-');
  await mkdir(path.join(media.dir, 'videos'));
  await writeFile(path.join(media.dir, 'videos', 'long.mp4'), LONG_VIDEO);
});
afterAll(() => media.cleanup());

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // `downloadFile` reads stored files through the global `fetch`, so replacing that is enough to
  // serve them from the temporary folder.
  vi.stubGlobal('fetch', storedMediaFetch(media.dir));
  // Vitest runs the function returned from `beforeEach` after each test, so the stub and the
  // console spy don't outlast it.
  return () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

const bytesOf = async (blob: Blob) => Buffer.from(await blob.arrayBuffer());

describe('downloadFile', () => {
  it('reads a stored file whole, range after range', async () => {
    // `equals` compares the buffers to one boolean, so a mismatch doesn't print megabytes of
    // difference.
    expect((await bytesOf(await downloadFile('local-image://videos/long.mp4'))).equals(LONG_VIDEO)).toBe(true);
  });

  it('answers inline data with its own bytes', async () => {
    // AAEC is base64 for the three bytes 0, 1 and 2.
    expect(await bytesOf(await downloadFile('data:image/png;base64,AAEC'))).toEqual(Buffer.from([0, 1, 2]));
  });

  it('answers a remote file with its body', async () => {
    await mock.reply('GET /frame.png', { body: 'frame-bytes' });
    expect((await bytesOf(await downloadFile(`${mock.root('img.test')}/frame.png`))).toString()).toBe('frame-bytes');
  });

  // The addresses are functions because the 404 row has to register its mock reply inside the
  // running test, not while the table is built. The missing-file row expects the message that
  // names the address, which replaces the inner error carrying the status.
  it.each([
    ['an empty address', async () => '', 'Empty URL'],
    ['a stored file that is not there', async () => 'local-image://videos/missing.mp4', 'Failed to read local file: local-image://videos/missing.mp4'],
    [
      'a remote 404',
      async () => {
        await mock.reply('GET /gone.png', { status: 404, body: 'no' });
        return `${mock.root('img.test')}/gone.png`;
      },
      'Failed to download: 404',
    ],
  ])('fails on %s', async (_case, address, message) => {
    await expect(downloadFile(await address())).rejects.toThrowAnError(message);
  });
});
