/*
 * Drives the host's piecewise image storage calls without a window, kills the host while an upload
 * is still open, and then starts the full app on the same user data directory. The directory is
 * the only state the two runs share, so whatever the first leaves on disk is what the second must
 * sort out. The kill has to be complete before the app starts, or the folder would have two owners
 * at once.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { startBridgeCallHost, type BridgeCall } from '../testing/bridge-call-host';
import { killProcesses, processesMentioning } from '../testing/processes';
import { makeTempDir } from '../testing/temp-dir';

const PIECES = 5;
const PIECE = Buffer.alloc(256 * 1024, 7).toString('base64');

test('a host killed in the middle of an upload leaves a partial file that the next start removes, and nothing else', async () => {
  test.setTimeout(120_000);
  const { dir: userDataPath, cleanup } = await makeTempDir('korvane-e2e-');
  try {
    const videos = path.join(userDataPath, 'media', 'videos');
    await mkdir(videos, { recursive: true });
    // The user's own files, one of them named like a partial file of another shape.
    await writeFile(path.join(videos, 'x.part'), 'mine');
    await writeFile(path.join(videos, 'clip.mp4'), 'mine');

    // No piece is marked last, so after 5 × 256 KiB the upload is still open and its data sits in
    // a .part file.
    const calls: BridgeCall[] = Array.from({ length: PIECES }, (_, index) => [
      'imageStorage',
      'saveImagePiece',
      { uploadId: 'crash-upload', index, data: PIECE, isLast: false, category: 'videos', filename: 'film.mp4' },
    ]);
    const host = startBridgeCallHost(userDataPath, path.join(userDataPath, 'unused.mp4'), calls);
    for (let piece = 0; piece < PIECES; piece += 1) expect(await host.nextAnswer()).toEqual({ success: true });
    const partial = (await readdir(videos)).filter((name) => /^\d+_[0-9a-z]{6}\.mp4\.part$/.test(name));
    expect(partial).toHaveLength(1);

    await host.kill();
    killProcesses(processesMentioning(userDataPath));
    // A process that outlived the kill could still touch the folder and blur which run removed the
    // file.
    await expect.poll(() => processesMentioning(userDataPath)).toEqual([]);
    expect(await readdir(videos)).toContain(partial[0]);

    const studio = await launchTestApp({ userDataPath });
    try {
      expect((await readdir(videos)).sort()).toEqual(['clip.mp4', 'x.part']);
    } finally {
      await studio.cleanup();
    }
  } finally {
    killProcesses(processesMentioning(userDataPath));
    await cleanup();
  }
});
