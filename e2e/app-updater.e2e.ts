/*
 * Calls the host's update check, link opener and save dialog from the page through callBridge, and
 * compares the whole answer the page gets back. The aiMock fixture plays the site that serves the
 * manifest, while the studio records opened links and save requests instead of showing anything to
 * a user. Refusals are therefore checked twice: by the answer and by an empty record. Stored files
 * are written straight into the studio's media folder before the call that needs them.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { callBridge } from '../testing/bridge-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { makeTempDir } from '../testing/temp-dir';
import { expect, test } from '../testing/app-driver';

// A newer version scripted here would show its dialog over the next test of this worker that starts a studio.
test.afterEach(({ aiMock }) => aiMock.reset());

test('the update check reads the manifest on the maker’s site', async ({ studio, aiMock }) => {
  // The manifest names version and notes only, so the githubUrl expected below comes from the host
  // and not from this reply.
  aiMock.reply('GET /update/manifest.json', { body: JSON.stringify({ version: '0.1.1', notes: '新版本' }) });
  expect(await callBridge(studio.page, 'appUpdater', 'getCurrentVersion')).toBe('0.1.0-alpha.1');
  expect(await callBridge(studio.page, 'appUpdater', 'checkForUpdates')).toEqual({
    success: true,
    currentVersion: '0.1.0-alpha.1',
    hasUpdate: true,
    update: {
      currentVersion: '0.1.0-alpha.1',
      latestVersion: '0.1.1',
      releaseNotes: '新版本',
      githubUrl: 'https://www.korvane.test/download',
    },
  });
  // The 13 digits have the length of a time in milliseconds, which gives checks made at different
  // moments different addresses.
  expect(aiMock.requests[0].path).toMatch(/^\/update\/manifest\.json\?_ts=\d{13}$/);
});

test.describe('openExternalLink', () => {
  test('opens a link to the maker’s site in its normalised form', async ({ studio }) => {
    expect(await callBridge(studio.page, 'appUpdater', 'openExternalLink', 'https://KORVANE.test/download/../download?v=1')).toEqual({
      success: true,
    });
    // Parsing lowercases the host name and folds /download/../download into /download; the query
    // stays.
    expect(studio.openedLinks).toEqual(['https://korvane.test/download?v=1']);
  });

  // Each entry breaks one condition: an explicit port, another host, http instead of https, and a
  // value that is no string.
  for (const url of ['https://korvane.test:8443/download', 'https://evil.test/download', 'http://www.korvane.test/download', 42]) {
    test(`refuses ${url} and opens nothing`, async ({ studio }) => {
      expect(await callBridge(studio.page, 'appUpdater', 'openExternalLink', url)).toEqual({ success: false, error: '无效下载链接' });
      expect(studio.openedLinks).toEqual([]);
    });
  }
});

test.describe('saveFileDialog', () => {
  const storeFile = async (userDataPath: string, name: string, bytes: Buffer = TINY_PNG) => {
    const folder = path.join(userDataPath, 'media', 'shots');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, name), bytes);
  };

  test('copies a stored file over one already at the chosen place, passing name and filters on', async ({ studio }) => {
    const { dir: target, cleanup } = await makeTempDir();
    await storeFile(studio.userDataPath, 'a.png');
    await storeFile(studio.userDataPath, 'clip.mp4', Buffer.from('video bytes'));
    await writeFile(path.join(target, 'old.png'), 'old');
    // Targets are used up in order: the first save goes over old.png, the second to clip.mp4.
    studio.dialogs.saveTargets.push(path.join(target, 'old.png'), path.join(target, 'clip.mp4'));
    const filters = [{ name: 'Images', extensions: ['png'] }];

    const saved = await callBridge(studio.page, 'desktopApi', 'saveFileDialog', {
      localPath: 'local-image://shots/a.png',
      defaultPath: 'a.png',
      filters,
    });
    expect(saved).toEqual({ success: true, filePath: path.join(target, 'old.png') });
    expect(await readFile(path.join(target, 'old.png'))).toEqual(TINY_PNG);
    expect(studio.dialogs.saveRequests).toEqual([{ defaultPath: 'a.png', filters }]);

    expect(await callBridge(studio.page, 'desktopApi', 'saveFileDialog', { localPath: 'local-video://shots/clip.mp4' })).toEqual({
      success: true,
      filePath: path.join(target, 'clip.mp4'),
    });
    expect(await readFile(path.join(target, 'clip.mp4'), 'utf8')).toBe('video bytes');
    await cleanup();
  });

  test('copies nothing when the user cancels', async ({ studio }) => {
    await storeFile(studio.userDataPath, 'a.png');
    // No target was queued, so the dialog answers as if the user had closed it.
    const answer = await callBridge(studio.page, 'desktopApi', 'saveFileDialog', { localPath: 'local-image://shots/a.png' });
    expect(answer).toEqual({ success: false, canceled: true });
    expect(await readdir(path.join(studio.userDataPath, 'media', 'shots'))).toEqual(['a.png']);
  });

  test('refuses a missing file or one outside the media folder without asking the user', async ({ studio, hostLog }) => {
    // The media folder exists, so the first refusal is about the file and not about its folder.
    await mkdir(path.join(studio.userDataPath, 'media'), { recursive: true });
    const save = (localPath: unknown) => callBridge(studio.page, 'desktopApi', 'saveFileDialog', { localPath });
    expect(await save('local-image://shots/none.png')).toEqual({ success: false, error: 'Source file not found' });
    expect(await save(path.join(studio.userDataPath, 'api-config.enc'))).toEqual({ success: false, error: 'Error: Invalid storage path' });
    expect(await save(7)).toEqual({ success: false, error: 'Error: Invalid media path' });
    expect(studio.dialogs.saveRequests).toEqual([]);
    // The missing file is an ordinary answer and is not logged. The two invalid paths are thrown
    // errors, as their "Error:" prefix shows, and each logs one line.
    expect(hostLog.filter((line) => line.startsWith('Failed to save file:'))).toHaveLength(2);
  });
});
