import { mkdir, readdir, readFile, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';
import { EXPORT_LINK_REFUSED, EXPORT_PIECE_OUT_OF_ORDER, ExportFolderWrites, INVALID_EXPORT_NAME } from './export-folder';

let scratch: Awaited<ReturnType<typeof makeTempDir>>;
let writes: ExportFolderWrites;

beforeEach(async () => {
  scratch = await makeTempDir('korvane-export-folder-');
  writes = new ExportFolderWrites();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await scratch.cleanup();
});

const piece = (pathParts: string[], writeId: string, index: number, text: string, isLast: boolean) => ({
  kind: 'piece' as const,
  path: pathParts,
  writeId,
  index,
  data: Buffer.from(text).toString('base64'),
  isLast,
});

describe('ExportFolderWrites', () => {
  it('makes folders and assembles a file from its pieces, visible under its name only after the last one', async () => {
    expect(await writes.write(scratch.dir, { kind: 'folder', path: ['雨夜', 'images'] })).toEqual({ success: true });
    expect(await writes.write(scratch.dir, piece(['雨夜', 'images', 'scene_001.png'], 'w1', 0, 'ab', false))).toEqual({ success: true });
    expect(await readdir(path.join(scratch.dir, '雨夜', 'images'))).toEqual(['.scene_001.png.w1.part']);
    expect(await writes.write(scratch.dir, piece([], 'w1', 1, 'cd', true))).toEqual({ success: true });
    expect(await readdir(path.join(scratch.dir, '雨夜', 'images'))).toEqual(['scene_001.png']);
    expect(await readFile(path.join(scratch.dir, '雨夜', 'images', 'scene_001.png'), 'utf8')).toBe('abcd');

    await writes.write(scratch.dir, piece(['雨夜', 'images', 'scene_001.png'], 'w2', 0, 'new', true));
    expect(await readFile(path.join(scratch.dir, '雨夜', 'images', 'scene_001.png'), 'utf8')).toBe('new');
  });

  it.each([
    ['a separator', ['a/b']],
    ['a back-slash', ['a\\b']],
    ['a parent step', ['..', 'x']],
    ['an empty name', ['']],
    ['no name at all', []],
  ])('refuses a path with %s and writes nothing', async (_case, parts) => {
    expect(await writes.write(scratch.dir, { kind: 'folder', path: parts })).toEqual({ success: false, error: INVALID_EXPORT_NAME });
    expect(await writes.write(scratch.dir, piece(parts.length > 0 ? [...parts, 'f.png'] : [], 'w1', 0, 'x', true))).toMatchObject({ success: false });
    expect(await readdir(scratch.dir)).toEqual([]);
  });

  it('follows no link, neither a folder on the way nor the file itself', async () => {
    const outside = path.join(scratch.dir, 'outside');
    await mkdir(outside);
    await mkdir(path.join(scratch.dir, 'picked'));
    await symlink(outside, path.join(scratch.dir, 'picked', 'images'));
    await symlink(path.join(outside, 'target.png'), path.join(scratch.dir, 'picked', 'f.png'));
    const picked = path.join(scratch.dir, 'picked');
    expect(await writes.write(picked, { kind: 'folder', path: ['images', 'x'] })).toEqual({ success: false, error: EXPORT_LINK_REFUSED });
    expect(await writes.write(picked, piece(['images', 'a.png'], 'w1', 0, 'x', true))).toEqual({ success: false, error: EXPORT_LINK_REFUSED });
    expect(await writes.write(picked, piece(['f.png'], 'w2', 0, 'x', true))).toEqual({ success: false, error: EXPORT_LINK_REFUSED });
    expect(await readdir(outside)).toEqual([]);
  });

  it('drops a write whose pieces come out of order, with its temporary file', async () => {
    await writes.write(scratch.dir, piece(['a.mp4'], 'w1', 0, 'ab', false));
    expect(await writes.write(scratch.dir, piece([], 'w1', 2, 'cd', true))).toEqual({ success: false, error: EXPORT_PIECE_OUT_OF_ORDER });
    expect(await readdir(scratch.dir)).toEqual([]);
    expect(await writes.write(scratch.dir, piece([], 'w9', 1, 'cd', true))).toEqual({ success: false, error: EXPORT_PIECE_OUT_OF_ORDER });
  });
});
