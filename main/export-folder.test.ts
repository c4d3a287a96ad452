/*
 * Runs the export writer against a real temporary folder and checks both its answer and what is
 * left on disk, since a refusal must also leave nothing behind. The writer remembers unfinished
 * files in memory by write id, so calls within one test build on each other: piece 0 opens a
 * write, later pieces continue it, and the last one gives the file its name. A fresh folder and a
 * fresh writer before each test keep that memory from leaking into the next.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTree } from '../testing/folder-tree';
import { makeTempDir } from '../testing/temp-dir';
import { MEDIA_PIECE_BYTES } from '../bridge/channels';
import { EXPORT_LINK_REFUSED, EXPORT_PIECE_OUT_OF_ORDER, ExportFolderWrites, INVALID_EXPORT_NAME, INVALID_EXPORT_PIECE } from './export-folder';

let scratch: Awaited<ReturnType<typeof makeTempDir>>;
let writes: ExportFolderWrites;

beforeEach(async () => {
  scratch = await makeTempDir('korvane-export-folder-');
  writes = new ExportFolderWrites();
  // A refused write is also logged through console.error, so the spy keeps the expected failures
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await scratch.cleanup();
});

/**
 * Only piece 0 needs a real path. Later pieces are matched to their file by `writeId` alone, so
 * the tests pass an empty path for them.
 */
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
    // The unfinished file lies in the same folder as its final place and is named by the write id,
    // so "w1" gives ".w1.part".
    expect(await readdir(path.join(scratch.dir, '雨夜', 'images'))).toEqual(['.w1.part']);
    expect(await writes.write(scratch.dir, piece([], 'w1', 1, 'cd', true))).toEqual({ success: true });
    expect(await readdir(path.join(scratch.dir, '雨夜', 'images'))).toEqual(['scene_001.png']);
    expect(await readFile(path.join(scratch.dir, '雨夜', 'images', 'scene_001.png'), 'utf8')).toBe('abcd');

    // A plain file already under the name is no obstacle: the rename replaces it whole, so the
    // content becomes "new" and not "abcdnew".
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
    // The file name is added only to a path that has parts. Added to the empty one, it would make
    // the valid path "f.png" and the case would no longer test a missing name.
    expect(await writes.write(scratch.dir, piece(parts.length > 0 ? [...parts, 'f.png'] : [], 'w1', 0, 'x', true))).toMatchObject({ success: false });
    expect(await readdir(scratch.dir)).toEqual([]);
  });

  // The link "f.png" points at a file that does not exist. The check looks at the entry itself, so
  // the dangling link still counts as a link and not as a free name.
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

  // The picked folder sits two levels down, so a write that escaped it would still land in the scratch folder.
  describe('a malformed piece', () => {
    // A function, because `scratch` is set only when a test starts, while this block's body runs
    // earlier, as the tests are collected.
    const picked = () => path.join(scratch.dir, 'one', 'picked');
    beforeEach(() => mkdir(picked(), { recursive: true }));
    /** More bytes than a piece may carry, in a text no longer than a whole piece's. */
    const overfullPiece = 'A'.repeat(Buffer.alloc(MEDIA_PIECE_BYTES).toString('base64').length);

    // Put unchecked into ".<id>.part", the first id would resolve to "escaped.part" in the scratch
    // folder and the second to "x.part" in "one", both outside "picked". The decoded size is
    // compared with the limit only after piece 0 has made its temporary file, so a piece refused
    // at that point relies on the drop to leave the folder empty.
    it.each([
      ['a write id climbing out of the folder', { writeId: 'x/../../../escaped' }],
      ['a write id going down into others', { writeId: 'escaped/../../x' }],
      ['an empty write id', { writeId: '' }],
      ['a write id of 65 characters', { writeId: 'w'.repeat(65) }],
      ['a write id that is not a text', { writeId: 7 }],
      ['a fractional index', { index: 0.5 }],
      ['an index that is a text', { index: '0' }],
      ['an `isLast` that is not a boolean', { isLast: 'true' }],
      ['data that is not Base64', { data: '!!!!' }],
      ['data of more bytes than a piece', { data: overfullPiece }],
    ])('%s is refused, and nothing is written', async (_case, fields) => {
      // Starts from a piece that would be accepted and spoils one field, so the refusal can come
      // only from that field. The cast lets values of the wrong type through.
      const request = { ...piece(['f.png'], 'w1', 0, 'x', true), ...fields } as Parameters<ExportFolderWrites['write']>[1];
      expect(await writes.write(picked(), request)).toEqual({ success: false, error: INVALID_EXPORT_PIECE });
      // The tree lists an empty folder with a closing slash and an empty text. A folder that holds
      // something shows only through the paths below it, so "one" has no entry of its own.
      expect(await readTree(scratch.dir)).toEqual({ 'one/picked/': '' });
    });

    it.each([
      ['no record', null],
      ['an unknown kind', { kind: 'file', path: ['f.png'] }],
    ])('%s is refused', async (_case, request) => {
      expect(await writes.write(picked(), request as Parameters<ExportFolderWrites['write']>[1])).toEqual({ success: false, error: INVALID_EXPORT_PIECE });
      expect(await readTree(scratch.dir)).toEqual({ 'one/picked/': '' });
    });
  });

  // Pairs on both sides of each limit: 255 characters pass and 256 fail, eight levels pass and
  // nine fail. The file name counts as a level, so eight levels for a file mean seven folders and
  // the file.
  it.each([
    ['a name of 255 characters', true, ['n'.repeat(255)]],
    ['a name of 256 characters', false, ['n'.repeat(256)]],
    ['a name that is one dot', false, ['.']],
    ['a name that starts with a dot', true, ['.hidden']],
    ['eight levels', true, ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['nine levels', false, ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['a name that is not a text', false, [7]],
  ])('a path with %s: made %s', async (_case, isMade, parts) => {
    // Each path is tried once as a folder and once as a file, under separate roots, because one
    // entry cannot be both.
    const [folders, files] = [path.join(scratch.dir, 'folders'), path.join(scratch.dir, 'files')];
    await Promise.all([mkdir(folders), mkdir(files)]);
    const answers = [
      await writes.write(folders, { kind: 'folder', path: parts as string[] }),
      await writes.write(files, piece(parts as string[], 'w1', 0, 'x', true)),
    ];
    const joined = parts.join('/');
    if (isMade) {
      expect(answers).toEqual([{ success: true }, { success: true }]);
      // The 255-character file succeeds because its temporary name comes from the write id. A
      // suffix added to the file's own name would make it longer than the limit.
      expect(await readTree(scratch.dir)).toEqual({ [`folders/${joined}/`]: '', [`files/${joined}`]: 'x' });
    } else {
      expect(answers).toEqual([
        { success: false, error: INVALID_EXPORT_NAME },
        { success: false, error: INVALID_EXPORT_NAME },
      ]);
      expect(await readTree(scratch.dir)).toEqual({ 'folders/': '', 'files/': '' });
    }
  });

  // A folder at the file's final name is found before the temporary file is made, so "clip.mp4"
  // stays empty and no ".w2.part" appears beside it.
  it('refuses a file where a folder must be, and a folder where the file must go', async () => {
    await writeFile(path.join(scratch.dir, 'images'), 'kept');
    await mkdir(path.join(scratch.dir, 'clip.mp4'));
    expect(await writes.write(scratch.dir, { kind: 'folder', path: ['images', 'x'] })).toEqual({ success: false, error: INVALID_EXPORT_NAME });
    expect(await writes.write(scratch.dir, piece(['images', 'a.png'], 'w1', 0, 'x', true))).toEqual({ success: false, error: INVALID_EXPORT_NAME });
    expect(await writes.write(scratch.dir, piece(['clip.mp4'], 'w2', 0, 'x', true))).toEqual({ success: false, error: INVALID_EXPORT_NAME });
    expect(await readTree(scratch.dir)).toEqual({ images: 'kept', 'clip.mp4/': '' });
  });

  it('keeps at most eight writes unfinished: a ninth drops the oldest and its temporary file', async () => {
    const ids = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9'];
    // The ninth write is added first and the oldest is dropped after it. Age is the order in which
    // the writes began, so "w1" goes and "w2" to "w9" stay.
    for (const id of ids) expect(await writes.write(scratch.dir, piece([`${id}.mp4`], id, 0, 'ab', false))).toEqual({ success: true });
    expect((await readdir(scratch.dir)).sort()).toEqual(ids.slice(1).map((id) => `.${id}.part`).sort());
    // The dropped write is no longer known, so its next piece gets the same answer as one out of
    // order.
    expect(await writes.write(scratch.dir, piece([], 'w1', 1, 'cd', true))).toEqual({ success: false, error: EXPORT_PIECE_OUT_OF_ORDER });
    for (const id of ids.slice(1)) expect(await writes.write(scratch.dir, piece([], id, 1, 'cd', true))).toEqual({ success: true });
    expect(await readTree(scratch.dir)).toEqual(Object.fromEntries(ids.slice(1).map((id) => [`${id}.mp4`, 'abcd'])));
  });

  it('drops a write whose pieces come out of order, with its temporary file', async () => {
    await writes.write(scratch.dir, piece(['a.mp4'], 'w1', 0, 'ab', false));
    // After piece 0 the writer expects index 1, so index 2 ends the whole write. Appending it
    // would leave a gap in the file.
    expect(await writes.write(scratch.dir, piece([], 'w1', 2, 'cd', true))).toEqual({ success: false, error: EXPORT_PIECE_OUT_OF_ORDER });
    expect(await readdir(scratch.dir)).toEqual([]);
    // "w9" never had a piece 0, so there is no write to continue.
    expect(await writes.write(scratch.dir, piece([], 'w9', 1, 'cd', true))).toEqual({ success: false, error: EXPORT_PIECE_OUT_OF_ORDER });
  });
});
