/*
 * Runs the installer against a throwaway folder tree, so neither the machine's PATH nor the real
 * cache folder is touched. Before each test a fresh tree is built with one program behind a
 * symbolic link and one as a plain file, and it is removed afterwards. The tests then pass their
 * own search path and target, and compare both the returned lists and the files on disk.
 */
import { lstat, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';

type InstallFilmTools = (options: { searchPath: string; target: string }) => Promise<{ copied: string[]; missing: string[] }>;
// A plain script, loaded by address so that the type check does not look for its declarations.
const { installFilmTools } = (await import(new URL('./setup-ffmpeg.mjs', import.meta.url).href)) as {
  installFilmTools: InstallFilmTools;
};

let root: string;
let cleanup: () => Promise<void>;
let systemBin: string;
let linkedBin: string;
let target: string;

beforeEach(async () => {
  ({ dir: root, cleanup } = await makeTempDir('korvane-setup-'));
  systemBin = path.join(root, 'usr-bin');
  linkedBin = path.join(root, 'alternatives');
  target = path.join(root, '.cache', 'ffmpeg', 'linux-x64');
  await mkdir(systemBin);
  await mkdir(linkedBin);
  await writeFile(path.join(systemBin, 'ffmpeg-5.1'), 'ffmpeg build 1', { mode: 0o755 });
  // The name ffmpeg exists only as a link to a file with another name, so finding and copying it
  // must follow the link.
  await symlink(path.join(systemBin, 'ffmpeg-5.1'), path.join(linkedBin, 'ffmpeg'));
  await writeFile(path.join(systemBin, 'ffprobe'), 'ffprobe build 1', { mode: 0o755 });
});
afterEach(() => cleanup());

/**
 * The first folder is never created, so the search has to step over a PATH entry that does not
 * exist.
 */
const searchPath = () => [path.join(root, 'empty'), linkedBin, systemBin].join(path.delimiter);

describe('installFilmTools', () => {
  it('copies both programs from PATH as real files, linked ones included', async () => {
    expect(await installFilmTools({ searchPath: searchPath(), target })).toEqual({ copied: ['ffmpeg', 'ffprobe'], missing: [] });
    for (const [program, content] of [['ffmpeg', 'ffmpeg build 1'], ['ffprobe', 'ffprobe build 1']]) {
      // lstat does not follow links, so a target that was itself a link would fail isFile here.
      const entry = await lstat(path.join(target, program));
      expect(entry.isFile()).toBe(true);
      expect(entry.mode & 0o111).not.toBe(0);
      expect(await readFile(path.join(target, program), 'utf8')).toBe(content);
    }
  });

  it('copies again only what is missing or differs', async () => {
    await installFilmTools({ searchPath: searchPath(), target });
    expect(await installFilmTools({ searchPath: searchPath(), target })).toEqual({ copied: [], missing: [] });
    // The old and new contents are both 14 bytes long, so only comparing the bytes, not the sizes,
    // reveals the change.
    await writeFile(path.join(systemBin, 'ffmpeg-5.1'), 'ffmpeg build 2');
    await rm(path.join(target, 'ffprobe'));
    expect(await installFilmTools({ searchPath: searchPath(), target })).toEqual({ copied: ['ffmpeg', 'ffprobe'], missing: [] });
    expect(await readFile(path.join(target, 'ffmpeg'), 'utf8')).toBe('ffmpeg build 2');
  });

  it('names the programs PATH lacks', async () => {
    expect(await installFilmTools({ searchPath: linkedBin, target })).toEqual({ copied: ['ffmpeg'], missing: ['ffprobe'] });
  });
});
