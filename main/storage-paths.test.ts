/*
 * Checks the two functions that turn outside input into paths under a storage root:
 * containedStoragePath for relative paths, and resolveMediaPath for media references, file URLs
 * and absolute paths. Each test gets a real root with a folder a/b and a sibling folder outside
 * it, so links and escapes have somewhere to lead. Refusals are matched by their exported message,
 * which tells the reasons apart.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';
import {
  containedStoragePath,
  INVALID_MEDIA_PATH,
  INVALID_STORAGE_PATH,
  resolveMediaPath,
  SYMBOLIC_LINK_REFUSED,
} from './storage-paths';

let root: string;
let outside: string;

beforeEach(async () => {
  const temp = await makeTempDir();
  root = path.join(temp.dir, 'root');
  outside = path.join(temp.dir, 'outside');
  await mkdir(path.join(root, 'a', 'b'), { recursive: true });
  await mkdir(outside);
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return temp.cleanup;
});

describe('containedStoragePath', () => {
  // None of these inputs is tidied into a valid path: "a//b" and "./a" are refused, not shortened
  // to "a/b" and "a". The 1025 characters are one past the accepted length.
  it.each([
    ['empty', ''],
    ['a ".." segment', 'a/../b'],
    ['a "." segment', './a'],
    ['a doubled slash', 'a//b'],
    ['an absolute path', '/a'],
    ['a trailing slash', 'a/'],
    ['a backslash', 'a\\b'],
    ['a drive colon', 'c:x'],
    ['a percent escape', 'a%2e'],
    ['a NUL character', 'a\0b'],
    ['1025 characters', 'a'.repeat(1025)],
    ['a value that is not text', 42],
  ])('refuses %s', async (_case, relative) => {
    await expect(containedStoragePath(root, relative)).rejects.toThrowAnError(INVALID_STORAGE_PATH);
  });

  it('answers paths under the real root, existing or not, up to 1024 characters', async () => {
    await expect(containedStoragePath(root, 'a/b')).resolves.toBe(path.join(root, 'a', 'b'));
    await expect(containedStoragePath(root, 'a/new/deeper.json')).resolves.toBe(path.join(root, 'a', 'new', 'deeper.json'));
    // The path has 200 + 1 + 200 = 401 characters, split in two because common file systems limit
    // a single name to about 255 bytes.
    await expect(containedStoragePath(root, 'x'.repeat(200) + '/' + 'y'.repeat(200))).resolves.toContain(root);
    const linkedRoot = path.join(outside, 'linked-root');
    await symlink(root, linkedRoot);
    // The root itself may be reached through a link; the answer then lies under the real folder,
    // not under linked-root.
    await expect(containedStoragePath(linkedRoot, 'a')).resolves.toBe(path.join(root, 'a'));
  });

  // linkAt is where the link is made and relative is the path asked for, so the link is once a
  // middle segment and once the final one.
  it.each([
    ['a folder on the way', 'link/b', 'link'],
    ['the last entry', 'a/b/last', 'a/b/last'],
  ])('refuses a symbolic link as %s', async (_case, relative, linkAt) => {
    await symlink(outside, path.join(root, linkAt));
    await expect(containedStoragePath(root, relative)).rejects.toThrowAnError(SYMBOLIC_LINK_REFUSED);
  });

  // The target is inside the root, which shows that being a link is enough for refusal, wherever
  // it leads.
  it('refuses a link to a file inside the root too', async () => {
    await writeFile(path.join(root, 'a', 'real.json'), '{}');
    await symlink(path.join(root, 'a', 'real.json'), path.join(root, 'a', 'alias.json'));
    await expect(containedStoragePath(root, 'a/alias.json')).rejects.toThrowAnError(SYMBOLIC_LINK_REFUSED);
  });

  // Missing entries below the root are accepted, as with a/new/deeper.json above, but the root
  // itself has to exist.
  it('passes on the file system’s error for a segment that is a file and for a missing root', async () => {
    await writeFile(path.join(root, 'file'), 'x');
    await expect(containedStoragePath(root, 'file/inner')).rejects.toMatchObject({ code: 'ENOTDIR' });
    await expect(containedStoragePath(path.join(root, 'missing'), 'a')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('resolveMediaPath', () => {
  // The part after "://" up to the first slash is the first folder under the root, so
  // "c/a%20b.png" ends at c/a b.png. The files are never created, so resolving does not depend on
  // their existence.
  it.each([
    ['a scheme reference, percent-decoded', 'local-image://c/a%20b.png', 'c/a b.png'],
    ['a local-video reference', 'local-video://videos/clip.mp4', 'videos/clip.mp4'],
    ['an encoded slash as a sub-folder', 'local-image://c/sub%2Fx.png', 'c/sub/x.png'],
  ])('resolves %s', async (_case, value, relative) => {
    await expect(resolveMediaPath(root, value)).resolves.toBe(path.join(root, relative));
  });

  it('accepts a file URL and an absolute path inside the root', async () => {
    // The blank in the name becomes %20 in the file URL, so both forms agree only if the URL is
    // decoded.
    const inside = path.join(root, 'a', 'b', 'x y.png');
    await expect(resolveMediaPath(root, pathToFileURL(inside).href)).resolves.toBe(inside);
    await expect(resolveMediaPath(root, inside)).resolves.toBe(inside);
  });

  // Input of no accepted form gets INVALID_MEDIA_PATH; a scheme reference with a bad path gets
  // INVALID_STORAGE_PATH. In the last row the decoded path c/../../x.png climbs out of c and then
  // out of the root.
  it.each([
    ['a value that is not text', 7, INVALID_MEDIA_PATH],
    ['a relative path', 'a/b/x.png', INVALID_MEDIA_PATH],
    ['a file URL with a host', 'file://server/share/x.png', INVALID_MEDIA_PATH],
    ['an undecodable reference', 'local-image://c/%E0%A4%A.png', INVALID_STORAGE_PATH],
    ['a reference escaping its category', 'local-image://c/..%2F..%2Fx.png', INVALID_STORAGE_PATH],
  ])('refuses %s', async (_case, value, message) => {
    await expect(resolveMediaPath(root, value)).rejects.toThrowAnError(message);
  });

  it('refuses paths outside the root, and the root itself, as storage paths', async () => {
    await expect(resolveMediaPath(root, path.join(outside, 'x.png'))).rejects.toThrowAnError(INVALID_STORAGE_PATH);
    await expect(resolveMediaPath(root, pathToFileURL(path.join(outside, 'x.png')).href)).rejects.toThrowAnError(
      INVALID_STORAGE_PATH,
    );
    // The root would leave an empty relative path, which containedStoragePath refuses as well.
    await expect(resolveMediaPath(root, root)).rejects.toThrowAnError(INVALID_STORAGE_PATH);
  });
});
