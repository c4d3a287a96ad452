/*
 * Exercises StorageSettings on real files in a fresh temporary user-data folder for each test. A
 * helper writes the starting file and loads it; the tests then check the merged settings, the data
 * folder worked out from them, and what a save leaves on disk and in memory.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';
import { STORAGE_CONFIG_FILE, StorageSettings } from './storage-config';

let userData: string;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  ({ dir: userData, cleanup } = await makeTempDir());
});
afterEach(async () => {
  // Puts the real console methods back, so a silenced warn or error does not carry over into the
  // next test.
  vi.restoreAllMocks();
  await cleanup();
});

/**
 * Null means that no file exists before load. The fixed working directory makes the result for
 * relative paths predictable: "rel/data" becomes "/work/dir/rel/data".
 */
async function settingsFrom(fileText: string | null, workingDirectory = '/work/dir'): Promise<StorageSettings> {
  if (fileText !== null) await writeFile(path.join(userData, STORAGE_CONFIG_FILE), fileText);
  const settings = new StorageSettings(userData, workingDirectory);
  await settings.load();
  return settings;
}

describe('loading the storage settings', () => {
  it('lays a file holding only basePath over the defaults', async () => {
    const settings = await settingsFrom(JSON.stringify({ basePath: '/data/korvane' }));
    expect(settings.config).toEqual({
      basePath: '/data/korvane',
      projectPath: '',
      mediaPath: '',
      autoCleanEnabled: false,
      autoCleanDays: 30,
    });
  });

  it('keeps the defaults, warns and leaves a file that is not JSON unchanged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const settings = await settingsFrom('{not json');
    expect(settings.config.autoCleanDays).toBe(30);
    expect(warn).toHaveBeenCalledWith('Failed to load storage config:', expect.anything());
    // load only reads, so the text that failed to parse is still on disk afterwards.
    expect(await readFile(settings.filePath, 'utf8')).toBe('{not json');
  });

  it('creates no file at start', async () => {
    await settingsFrom(null);
    expect(await readdir(userData)).toEqual([]);
  });
});

describe('the data folder', () => {
  // The expected values are functions because the table is built before beforeEach has set
  // userData. A blank or non-text basePath counts as unset, so the rule moves on to the parent of
  // projectPath, "/data/old/projects" giving "/data/old", and last to the user-data folder.
  it.each([
    ['a basePath', { basePath: '  /data/x  ' }, () => '/data/x'],
    ['a blank basePath and a projects folder', { basePath: ' ', projectPath: '/data/old/projects' }, () => '/data/old'],
    ['blanks only', { basePath: '  ', projectPath: ' ' }, () => userData],
    ['nothing at all', {}, () => userData],
    ['a relative basePath', { basePath: 'rel/data' }, () => '/work/dir/rel/data'],
    ['a basePath that is not text', { basePath: 7 }, () => userData],
  ])('with %s', async (_label, stored, expected) => {
    const settings = await settingsFrom(JSON.stringify(stored));
    expect(settings.getStorageBasePath()).toBe(expected());
  });
});

describe('saving the storage settings', () => {
  it('writes 2-space JSON in the known key order, then the other keys', async () => {
    // The file lists extra first, yet the saved text must end with it: the defaults are spread
    // first in load and fix the order of the known keys. Comparing text rather than parsed objects
    // makes order, indent and final line break count.
    const settings = await settingsFrom(JSON.stringify({ extra: 1, autoCleanDays: 7, basePath: '/a' }));
    await settings.save({ autoCleanEnabled: true });
    const text = await readFile(settings.filePath, 'utf8');
    expect(text).toBe(
      `${JSON.stringify(
        { basePath: '/a', projectPath: '', mediaPath: '', autoCleanEnabled: true, autoCleanDays: 7, extra: 1 },
        null,
        2,
      )}\n`,
    );
    expect(settings.getStorageBasePath()).toBe('/a');
  });

  it('rejects a failed write and keeps what was there and the settings in force', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const settings = await settingsFrom(JSON.stringify({ basePath: '/before' }));
    // a non-empty folder in the file's place makes the final rename fail, also for root
    await rm(settings.filePath);
    await mkdir(settings.filePath);
    await writeFile(path.join(settings.filePath, 'keep'), 'kept');
    await expect(settings.save({ basePath: '/after' })).rejects.toThrowAnError();
    // save replaces the settings in memory only after the write has succeeded, so the old folder
    // still applies.
    expect(settings.getStorageBasePath()).toBe('/before');
    expect(await readFile(path.join(settings.filePath, 'keep'), 'utf8')).toBe('kept');
    // The default writer must also leave no temporary file behind when it fails.
    expect((await readdir(userData)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
