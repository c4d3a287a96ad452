/*
 * Calls the `imageStorage` bridge from the app's page and checks both the answer and the files
 * left below the app's media folder. Saving is covered by two tables, one of inputs that must
 * leave exactly one file and one of inputs that must leave none, plus a remote image served by the
 * mock. The remaining tests put files on disk themselves, so lookups, reads and deletes do not
 * depend on how `saveImage` names things. The store tests count files, so they need a user data
 * folder that holds no media beforehand.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { callBridge } from '../testing/bridge-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { makeTempDir } from '../testing/temp-dir';
import { expect, test } from '../testing/app-driver';

const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * Thirteen digits, an underscore and six characters from 0-9a-z, as in `1700000000000_a1b2c3.png`.
 * There is no end anchor, so the extension needs its own check.
 */
const STORED_NAME = /^\d{13}_[0-9a-z]{6}/;

const mediaOf = (userDataPath: string) => path.join(userDataPath, 'media');

/** Every file below a folder, as paths relative to it. */
async function filesBelow(folder: string): Promise<string[]> {
  // A failed read counts as an empty folder, so a refused save passes whether or not the media
  // folder was ever created.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

test.describe('saveImage stores', () => {
  // `bytes` is what must be on disk afterwards, so each row checks the content as well as the
  // name.
  for (const { name, url, category, filename, folder, extension, bytes } of [
    { name: 'a PNG data URL', url: PNG_DATA_URL, category: 'shots', filename: 'frame.png', folder: 'shots', extension: '.png', bytes: TINY_PNG },
    { name: 'a video keeping its upper-case extension', url: 'data:video/quicktime;base64,AAAAIGZ0eXA=', category: 'videos', filename: 'clip.MOV', folder: 'videos', extension: '.MOV', bytes: Buffer.from('AAAAIGZ0eXA=', 'base64') },
    { name: 'a name without an extension as ".png"', url: PNG_DATA_URL, category: 'shots', filename: 'frame', folder: 'shots', extension: '.png', bytes: TINY_PNG },
  ]) {
    test(name, async ({ studio }) => {
      const saved = (await callBridge(studio.page, 'imageStorage', 'saveImage', url, category, filename)) as {
        success: boolean;
        localPath: string;
      };
      expect(saved.success).toBe(true);
      // The rest element catches a second file, so a leftover beside the stored one fails the
      // test.
      const [stored, ...others] = await filesBelow(mediaOf(studio.userDataPath));
      expect(others).toEqual([]);
      expect(path.dirname(stored)).toBe(folder);
      expect(path.basename(stored)).toMatch(STORED_NAME);
      expect(path.extname(stored)).toBe(extension);
      // The reference is made of the category and the name on disk, not of the file name that was
      // passed in.
      expect(saved.localPath).toBe(`local-image://${category}/${path.basename(stored)}`);
      expect(await readFile(path.join(mediaOf(studio.userDataPath), stored))).toEqual(bytes);
    });
  }

  test('a remote image through the download guard', async ({ studio, aiMock }) => {
    aiMock.reply('GET /a.png', { body: TINY_PNG, headers: { 'Content-Type': 'image/png' } });
    const saved = (await callBridge(studio.page, 'imageStorage', 'saveImage', 'https://media.test/a.png', 'shots', 'a.png')) as {
      localPath: string;
    };
    // Anchored at both ends, unlike `STORED_NAME`: nothing may stand between the six characters
    // and the extension.
    expect(saved.localPath).toMatch(/^local-image:\/\/shots\/\d{13}_[0-9a-z]{6}\.png$/);
    const [stored] = await filesBelow(mediaOf(studio.userDataPath));
    expect(await readFile(path.join(mediaOf(studio.userDataPath), stored))).toEqual(TINY_PNG);
    // Comparing the whole list also proves that one save makes exactly one request.
    expect(aiMock.requests.map(({ method, path: requestPath, headers }) => [method, requestPath, headers.accept])).toEqual([
      ['GET', '/a.png', 'image/*, video/*, application/octet-stream;q=0.8'],
    ]);
  });
});

test.describe('saveImage refuses, leaving no file', () => {
  const PUBLIC_HTTPS = 'Error: Film assets require credential-free public HTTPS URLs';
  // Rows without a `category` use `shots`, so the address alone causes their refusal. The last
  // three rows do the reverse: a good image with a bad category.
  for (const { name, url, error, status, category = 'shots' } of [
    { name: 'an empty data payload', url: 'data:image/png;base64,', error: 'Invalid data URL format' },
    { name: 'a parameter before ";base64,"', url: 'data:image/png;x=y;base64,AAAA', error: 'Invalid data URL format' },
    { name: 'a payload outside the Base64 alphabet', url: 'data:image/png;base64,!!!!', error: 'Decoded media is empty or exceeds storage size limit' },
    { name: 'an http address', url: 'http://media.test/a.png', error: PUBLIC_HTTPS },
    { name: 'a local-image reference', url: 'local-image://shots/x.png', error: PUBLIC_HTTPS },
    { name: 'a blob address', url: 'blob:https://app.korvane.invalid/5f0c', error: PUBLIC_HTTPS },
    // The address answered, so its status is named with the refusal.
    { name: 'a redirect', url: 'https://media.test/moved.png', error: 'Error: Film download rejected (302); redirects are not followed', status: 302 },
    { name: 'a category escaping the media folder', url: PNG_DATA_URL, category: '../projects', error: 'Error: Invalid storage path' },
    { name: 'a category of two segments', url: PNG_DATA_URL, category: 'characters/sub', error: 'Error: Invalid storage path' },
    { name: 'a category with a blank', url: PNG_DATA_URL, category: 'my shots', error: 'Error: Invalid storage path' },
  ] as { name: string; url: string; error: string; status?: number; category?: string }[]) {
    test(name, async ({ studio, aiMock, hostLog }) => {
      // Registered for every row, though only the redirect row requests it.
      aiMock.reply('GET /moved.png', { redirect: 'https://media.test/a.png' });
      const saved = await callBridge(studio.page, 'imageStorage', 'saveImage', url, category, 'x.png');
      // Spreading `false` adds no key, so `status` is expected only where the row sets one.
      expect(saved).toEqual({ success: false, error, ...(status !== undefined && { status }) });
      expect(await filesBelow(mediaOf(studio.userDataPath))).toEqual([]);
      // Messages without the `Error: ` prefix, such as `Invalid data URL format`, make no demand
      // on the log.
      if (error.startsWith('Error: ')) expect(hostLog.some((line) => line.startsWith('Failed to save image:'))).toBe(true);
    });
  }
});

test.describe('other media operations', () => {
  test('find, read and delete a stored file by its reference', async ({ studio }) => {
    const { page, userDataPath } = studio;
    const shots = path.join(mediaOf(userDataPath), 'shots');
    await mkdir(shots, { recursive: true });
    // The blank in the name shows whether `%20` in the reference is decoded.
    await writeFile(path.join(shots, 'a b.png'), TINY_PNG);
    await writeFile(path.join(shots, 'clip.mp4'), 'not really a video');

    const reference = 'local-image://shots/a%20b.png';
    expect(await callBridge(page, 'imageStorage', 'getImagePath', reference)).toBe(`file://${shots}/a b.png`);
    expect(await callBridge(page, 'imageStorage', 'getImagePath', reference)).toMatch(/^file:\/\/\/[^/]/);
    expect(await callBridge(page, 'imageStorage', 'getAbsolutePath', reference)).toBe(path.join(shots, 'a b.png'));
    expect(await callBridge(page, 'imageStorage', 'readAsBase64', reference)).toEqual({
      success: true,
      base64: PNG_DATA_URL,
      mimeType: 'image/png',
      size: TINY_PNG.length,
    });
    // An absolute path inside the media folder works too. The content is plain text, so
    // `video/mp4` can only come from the extension.
    expect(await callBridge(page, 'imageStorage', 'readAsBase64', path.join(shots, 'clip.mp4'))).toMatchObject({
      success: true,
      mimeType: 'video/mp4',
      base64: expect.stringMatching(/^data:video\/mp4;base64,/),
    });

    expect(await callBridge(page, 'imageStorage', 'deleteImage', reference)).toBe(true);
    expect(await readdir(shots)).toEqual(['clip.mp4']);
    expect(await callBridge(page, 'imageStorage', 'getImagePath', reference)).toBeNull();
    expect(await callBridge(page, 'imageStorage', 'getAbsolutePath', reference)).toBeNull();
    expect(await callBridge(page, 'imageStorage', 'readAsBase64', reference)).toEqual({ success: false, error: 'File not found' });
    // Deleting a file that is already gone still answers true, so a repeated delete is no failure.
    expect(await callBridge(page, 'imageStorage', 'deleteImage', reference)).toBe(true);
  });

  test('answer null or false for another form, and refuse references that break the rules', async ({ studio }) => {
    const { page, userDataPath } = studio;
    const { dir: outside, cleanup } = await makeTempDir();
    await writeFile(path.join(outside, 'x.png'), TINY_PNG);
    await mkdir(mediaOf(userDataPath), { recursive: true });
    // By its text a path through `linked` stays inside the media folder, while the file it reaches
    // lies outside.
    await symlink(outside, path.join(mediaOf(userDataPath), 'linked'));

    // A web address, a bare relative path and a reference without a slash after the category are
    // answered quietly instead of rejected.
    for (const other of ['https://media.test/a.png', 'shots/a.png', 'local-image://no-slash']) {
      expect(await callBridge(page, 'imageStorage', 'getImagePath', other)).toBeNull();
      expect(await callBridge(page, 'imageStorage', 'getAbsolutePath', other)).toBeNull();
      expect(await callBridge(page, 'imageStorage', 'deleteImage', other)).toBe(false);
    }
    // Decoded, the first reference is `shots/../../projects/a.json`, which climbs out of the media
    // folder into its sibling `projects`.
    for (const [reference, message] of [
      ['local-image://shots/..%2F..%2Fprojects%2Fa.json', 'Invalid storage path'],
      ['local-image://linked/x.png', 'Symbolic links are not allowed in storage paths'],
    ]) {
      for (const operation of ['getImagePath', 'getAbsolutePath', 'deleteImage'] as const) {
        await expect(callBridge(page, 'imageStorage', operation, reference)).rejects.toThrow(message);
      }
    }
    // `deleteImage` has just been tried through the link, so this proves that the target survived.
    expect(await readFile(path.join(outside, 'x.png'))).toEqual(TINY_PNG);
    // Unlike the three operations above, `readAsBase64` reports a refusal in its result and does
    // not reject.
    expect(await callBridge(page, 'imageStorage', 'readAsBase64', path.join(outside, 'x.png'))).toEqual({
      success: false,
      error: 'Error: Invalid storage path',
    });
    await cleanup();
  });
});
