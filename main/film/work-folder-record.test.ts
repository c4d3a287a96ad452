/*
 * Exercises the record of work folders on a real disk, with the real atomic writer. One test
 * follows the file through additions and a removal; the others write the file by hand, as an
 * earlier run would have left it, and let a new record object clean up. What matters most is what
 * survives: files of the user, links and folders that were not validly recorded.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/temp-dir';
import { writeFileAtomic } from '../atomic-write';
import { FilmWorkFolderRecord, WORK_FOLDER_RECORD_FILE } from './work-folder-record';

let root: string;
let removeRoot: () => Promise<void>;
beforeEach(async () => {
  ({ dir: root, cleanup: removeRoot } = await makeTempDir('korvane-film-record-'));
});
afterEach(() => removeRoot());

/**
 * One or more of each kind of name that a job makes, with a two-digit index among them, so all of
 * these may be deleted from a recorded folder.
 */
const JOB_FILES = ['input-3.mp4', 'clip-0.mp4', 'clip-12.mp4', 'clips.txt', 'output.mp4'];

async function folderWith(folder: string, files: string[]): Promise<string> {
  await mkdir(folder, { recursive: true });
  // Each file contains its own name, which lets a test tell later that the content is untouched.
  await Promise.all(files.map((name) => writeFile(path.join(folder, name), name)));
  return folder;
}

describe('FilmWorkFolderRecord', () => {
  it('writes down the folders that exist and forgets the removed ones', async () => {
    const record = new FilmWorkFolderRecord(root, writeFileAtomic);
    await record.add('/films/.korvane-film-aaaaaa');
    await record.add('/films/.korvane-film-bbbbbb');
    await record.remove('/films/.korvane-film-aaaaaa');
    expect(JSON.parse(await readFile(path.join(root, WORK_FOLDER_RECORD_FILE), 'utf8'))).toEqual(['/films/.korvane-film-bbbbbb']);
  });

  it('removes the recorded work folders and nothing of the user', async () => {
    const films = path.join(root, 'films');
    // "clip-0.mp4" looks like a job's file, but the folder's name does not fit, so even this file
    // has to stay.
    const userFolder = await folderWith(path.join(root, 'mine'), ['clip-0.mp4', 'keep.txt']);
    const leftover = await folderWith(path.join(films, '.korvane-film-Ab3dE9'), JOB_FILES);
    const shared = await folderWith(path.join(films, '.korvane-film-xY12zz'), [...JOB_FILES, 'notes.txt']);
    // The link bears a job's name and points at a file of the user: unlinking it must leave the
    // target alone.
    await symlink(path.join(userFolder, 'keep.txt'), path.join(shared, 'clip-1.mp4'));
    const linked = path.join(films, '.korvane-film-link00');
    await symlink(userFolder, linked);
    // In order: a folder to remove whole, one that stays for its extra file, a link to a folder, a
    // folder with another name, a relative path, a folder that no longer exists, and an entry that
    // is no string. None of them may stop the clean-up of the others.
    const record = [leftover, shared, linked, userFolder, 'relative/.korvane-film-abcdef', path.join(films, '.korvane-film-gone00'), 7];
    await writeFile(path.join(root, WORK_FOLDER_RECORD_FILE), JSON.stringify(record));

    await new FilmWorkFolderRecord(root, writeFileAtomic).removeLeftovers();

    expect(existsSync(leftover)).toBe(false);
    // Only the job's own names go; a link among them is removed, not followed.
    expect(await readdir(shared)).toEqual(['notes.txt']);
    expect((await readdir(userFolder)).sort()).toEqual(['clip-0.mp4', 'keep.txt']);
    expect(await readFile(path.join(userFolder, 'keep.txt'), 'utf8')).toBe('keep.txt');
    expect(existsSync(linked)).toBe(true);
    // The record goes even though two of its paths still exist, so they are not tried again at the
    // next start.
    expect(existsSync(path.join(root, WORK_FOLDER_RECORD_FILE))).toBe(false);
  });

  it.each([
    ['no record', null],
    ['an unreadable record', '{"folders": ['],
  ])('starts with %s and removes nothing', async (_, text) => {
    // The folder's name and files would qualify for removal; it stays because no readable record
    // lists it.
    const folder = await folderWith(path.join(root, '.korvane-film-Ab3dE9'), JOB_FILES);
    if (text !== null) await writeFile(path.join(root, WORK_FOLDER_RECORD_FILE), text);
    await new FilmWorkFolderRecord(root, writeFileAtomic).removeLeftovers();
    expect((await readdir(folder)).sort()).toEqual([...JOB_FILES].sort());
  });
});
