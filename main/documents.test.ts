/*
 * Exercises the document store on a real temporary folder, mostly where a write, read or copy has
 * to fail without harm to what is stored. Each test builds its own store over the folder made by
 * the first hook, then looks at the files directly or through the store. Spies silence the console
 * and let a test check the logged error, since a failed write answers only false.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_PNG } from '../testing/media-fixtures';
import { makeTempDir } from '../testing/temp-dir';
import { resolveMediaRoot, resolveProjectRoot } from './data-roots';
import { MESSAGE_LIMIT_BYTES } from '../bridge/channels';
import { DOCUMENT_TOO_LARGE_TO_READ, ProjectDocuments } from './documents';
import { systemClock, systemTimers } from './host-clock';
import { MediaFiles } from './media-files';

const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

let folder: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const temp = await makeTempDir();
  folder = temp.dir;
  return temp.cleanup;
});
afterEach(() => vi.restoreAllMocks());

it('writes a document whose file name is as long as the file system allows', async () => {
  const documents = new ProjectDocuments(() => resolveProjectRoot(folder), systemClock);
  // 250 letters and the five characters of .json make a name of 255 bytes, the usual limit for one
  // path part. A temporary file named by adding to this name would be too long to create.
  const key = `_p/p1/${'n'.repeat(255 - '.json'.length)}`;
  expect(await documents.setItem(key, 'text')).toBe(true);
  expect(await documents.getItem(key)).toBe('text');
});

it('refuses a document whose read answer would pass the message limit in UTF-8, keeping the old one whole', async () => {
  const documents = new ProjectDocuments(() => resolveProjectRoot(folder), systemClock);
  expect(await documents.setItem('_p/p1/script', 'old text')).toBe(true);
  // Under the limit in UTF-16 units, three times over it in UTF-8 bytes.
  const chinese = '剧'.repeat(Math.ceil(MESSAGE_LIMIT_BYTES / 3));
  // A check on the string's length would let this text through, so the refusal has to come from
  // counting encoded bytes.
  expect(chinese.length).toBeLessThan(MESSAGE_LIMIT_BYTES);
  expect(await documents.setItem('_p/p1/script', chinese)).toBe(false);
  expect(console.error).toHaveBeenCalledWith('Failed to write file storage:', new Error(DOCUMENT_TOO_LARGE_TO_READ));
  expect(await documents.getItem('_p/p1/script')).toBe('old text');
  expect(await readdir(path.join(folder, 'projects', '_p', 'p1'))).toEqual(['script.json']);
});

// Root ignores file permissions, so a write is made to fail for real by a full disk.
describe.runIf(process.getuid?.() === 0)('a write that fails part-way', () => {
  let projects: string;

  beforeEach(async () => {
    projects = path.join(folder, 'projects');
    // The mount needs an existing folder to sit on, and it has to be undone before the temporary
    // folder can be removed.
    await mkdir(projects);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', projects]);
    return () => void execFileSync('umount', [projects]);
  });

  it('leaves the old text whole and no temporary file', async () => {
    const documents = new ProjectDocuments(() => resolveProjectRoot(folder), systemClock);
    expect(await documents.setItem('_p/p1/script', 'old text')).toBe(true);
    // 256 KB cannot fit in the 64 KB file system, so the failure comes from the disk and not from
    // the message limit, as the ENOSPC below shows.
    expect(await documents.setItem('_p/p1/script', 'x'.repeat(256 * 1024))).toBe(false);
    expect(await readFile(path.join(projects, '_p', 'p1', 'script.json'), 'utf8')).toBe('old text');
    expect(await readdir(path.join(projects, '_p', 'p1'))).toEqual(['script.json']);
    expect(console.error).toHaveBeenCalledWith('Failed to write file storage:', expect.objectContaining({ code: 'ENOSPC' }));
  });
});

describe('with the data folder gone', () => {
  it('reads give null, writes give false, saves fail, and nothing is created', async () => {
    const gone = path.join(folder, 'gone');
    const documents = new ProjectDocuments(() => resolveProjectRoot(gone), systemClock);
    const media = new MediaFiles(() => resolveMediaRoot(gone), vi.fn(), systemTimers);

    expect(await documents.getItem('pavix-project-store')).toBeNull();
    expect(await documents.setItem('pavix-project-store', '{}')).toBe(false);
    expect(await documents.exists('pavix-project-store')).toBe(false);
    expect(await documents.listKeys('_p')).toEqual([]);
    expect(await media.saveImage({ url: PNG_DATA_URL, category: 'shots', filename: 'a.png' })).toMatchObject({
      success: false,
      error: expect.stringContaining('ENOENT'),
    });
    // Creating the project or media root is recursive and would bring the data folder back as
    // well, so a missing data folder has to be refused before that step.
    expect(existsSync(gone)).toBe(false);
  });
});

describe('keepDamagedCopy', () => {
  // 2026-03-04 05:06:07 local time.
  const clock = { now: () => new Date(2026, 2, 4, 5, 6, 7).getTime() };

  it('copies the document byte for byte beside itself, never over another copy', async () => {
    const documents = new ProjectDocuments(() => resolveProjectRoot(folder), clock);
    // 0xff and 0xfe occur nowhere in UTF-8: a copy made by reading and writing text would turn
    // them into replacement characters and fail the comparison.
    const bytes = Buffer.from([0x7b, 0xff, 0xfe, 0x22, 0x7d]); // not even UTF-8
    await mkdir(path.join(folder, 'projects', '_p', 'p1'), { recursive: true });
    await writeFile(path.join(folder, 'projects', '_p', 'p1', 'script.json'), bytes);

    expect(await documents.keepDamagedCopy('_p/p1/script')).toEqual({ success: true, name: 'script.damaged-20260304-050607.json' });
    // The clock stands still, so the first name is taken: the exclusive copy fails with EEXIST and
    // the next round tries the same stem with -1.
    expect(await documents.keepDamagedCopy('_p/p1/script')).toEqual({ success: true, name: 'script.damaged-20260304-050607-1.json' });
    for (const name of ['script.json', 'script.damaged-20260304-050607.json', 'script.damaged-20260304-050607-1.json']) {
      expect((await readFile(path.join(folder, 'projects', '_p', 'p1', name))).equals(bytes)).toBe(true);
    }
  });

  it.each([
    ['a document that is not there', 'pavix-missing'],
    ['a key outside the rules', '../outside'],
  ])('answers a failure for %s', async (_case, key) => {
    const documents = new ProjectDocuments(() => resolveProjectRoot(folder), clock);
    // The missing document fails in the copy itself with an error other than EEXIST, so no further
    // name is tried; the bad key is refused while its path is being built. Both come back as an
    // answer, not a rejection.
    expect(await documents.keepDamagedCopy(key)).toEqual({ success: false, error: expect.stringMatching(/^Error: /) });
  });
});
