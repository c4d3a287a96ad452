/*
 * Runs the operations on the app's data folder from the page, against real folders on disk:
 * telling its paths, checking a candidate folder, linking, moving, exporting and importing. A test
 * typically builds a folder tree in its scratch folder, starts the app with settings that point
 * there, runs one operation and compares its answer, the trees and the stored settings with what
 * they were. Linking and moving change which folder the running app reads from, while export and
 * import keep the setting. Failures are injected through scripted file operations, and a manual
 * clock makes the names that contain a time predictable. Snapshots have to be taken before the
 * operation, as most checks are about what must not have changed.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  copyNotVerified,
  CURRENT_INSIDE_TARGET,
  FOLDER_HAS_NO_DATA,
  importNotRestored,
  SOURCE_HAS_NO_DATA,
  TARGET_INSIDE_CURRENT,
} from '../main/data-folder/messages';
import { DIRECTORY_NOT_SELECTED } from '../main/gate';
import { expect } from '../testing/app-driver';
import { callBridge } from '../testing/bridge-driver';
import { readTree, writeTree, type FolderTree } from '../testing/folder-tree';
import { ManualTimers } from '../testing/manual-timers';
import { TINY_PNG } from '../testing/media-fixtures';
import { loadImage } from '../testing/page-media';
import {
  INJECTED_COPY_FAILURE,
  INJECTED_WRITE_FAILURE,
  ScriptedDataFiles,
} from '../testing/scripted-data-files';
import { callStorage, onPickedFolder, pickFolder, storedSettings, test } from '../testing/storage-driver';

/**
 * Documents of the test's own (the page writes its project list beside them), an empty
 * folder and one stored image, in a folder the page has migrated already, so that its
 * start-up writes no migration flag into it.
 */
const SCRIPT_KEY = 'fixtures/deep/script';
/**
 * Kept as raw text because the tests compare what the storage returns character by character.
 */
const SCRIPT = '{"title":"夜雨"}';
const systemFolder = (id: string, category: string, name: string) => ({ id, name, parentId: null, isSystem: true, category, createdAt: 1 });

/**
 * Keys are paths relative to the data folder. A key that ends in a slash stands for an empty
 * folder, so comparing trees also shows whether a copy keeps folders without files.
 */
const CURRENT_DATA: FolderTree = {
  'projects/_p/_migrated.json': '{"migratedAt":"2025-01-01T00:00:00.000Z","version":1}',
  // The media library's documents as a run leaves them: with its system folders there, a start writes nothing.
  'projects/_p/default-project/media.json': '{"state":{"folders":[],"mediaFiles":[]},"version":0}',
  'projects/_shared/media.json': JSON.stringify({
    state: { folders: [systemFolder('s1', 'ai-image', 'AI图片'), systemFolder('s2', 'ai-video', 'AI视频'), systemFolder('s3', 'upload', '上传文件')], mediaFiles: [] },
    version: 0,
  }),
  'projects/notes.json': '{"note":"第一集"}',
  [`projects/${SCRIPT_KEY}.json`]: SCRIPT,
  'projects/fixtures/empty/': '',
};

/**
 * The image is written apart from the tree, whose values are text. It is added whatever `tree` is
 * passed, so `media/shots/a.png` exists in each folder made here. Returning the folder lets a
 * caller create and name it in one line.
 */
async function makeDataFolder(folder: string, tree: FolderTree = CURRENT_DATA): Promise<string> {
  await writeTree(folder, tree);
  await mkdir(path.join(folder, 'media', 'shots'), { recursive: true });
  await writeFile(path.join(folder, 'media', 'shots', 'a.png'), TINY_PNG);
  return folder;
}

/** The projects and media folders of a data folder (the user-data folder holds more that changes by itself). */
const readData = async (folder: string) => ({
  projects: await readTree(path.join(folder, 'projects')),
  media: await readTree(path.join(folder, 'media')),
});

/**
 * Asks the running app and not the disk, so the answer shows which data folder the app is using at
 * that moment. A document that is not there comes back as null.
 */
const readDocument = (page: Page, key: string) => callBridge(page, 'fileStorage', 'getItem', key);

test.describe('getPaths', () => {
  test('answers the data folder, its projects and media folders, created when missing, and the window cache', async ({
    scratch,
    launchStudio,
  }) => {
    const dataFolder = path.join(scratch, 'data');
    // Creates just the data folder itself; the two folders inside it, checked at the end, have to
    // come from the app.
    await mkdir(dataFolder);
    const studio = await launchStudio({ settings: { basePath: dataFolder } });
    // The cache path hangs on the user-data folder, so it does not follow `basePath`.
    expect(await callStorage(studio.page, 'getPaths')).toEqual({
      basePath: dataFolder,
      projectPath: path.join(dataFolder, 'projects'),
      mediaPath: path.join(dataFolder, 'media'),
      cachePath: path.join(studio.userDataPath, 'window-profile', 'Default', 'Cache'),
    });
    expect(existsSync(path.join(dataFolder, 'projects')) && existsSync(path.join(dataFolder, 'media'))).toBe(true);
  });

  test('rejects while the data folder is missing', async ({ scratch, launchStudio }) => {
    // The folder is never created. The app still starts, and the error appears when the paths are
    // asked for: the subfolders are made when missing, the data folder itself is not.
    const studio = await launchStudio({ settings: { basePath: path.join(scratch, 'gone') } });
    await expect(callStorage(studio.page, 'getPaths')).rejects.toThrow(/ENOENT/);
  });
});

test.describe('validateDataDir', () => {
  // In the first case the answer is 5, neither the three documents nor the sum 8; `.hidden` and
  // `notes.txt` add nothing. In the second, empty category folders count too, which gives 3. In
  // the last, `projects` and `media` exist but hold nothing, and the folder is turned down,
  // although linking accepts such a folder.
  const cases: { name: string; tree: FolderTree; answer: unknown }[] = [
    {
      name: 'counts five project folders over three project documents',
      tree: {
        'projects/a.json': '{}',
        'projects/b.json': '{}',
        'projects/c.json': '{}',
        'projects/notes.txt': '',
        ...Object.fromEntries(['p1', 'p2', 'p3', 'p4', 'p5', '.hidden'].map((id) => [`projects/_p/${id}/`, ''])),
      },
      answer: { valid: true, projectCount: 5, mediaCount: 0 },
    },
    {
      name: 'counts three category folders of media',
      tree: { 'media/shots/': '', 'media/videos/': '', 'media/characters/': '' },
      answer: { valid: true, projectCount: 0, mediaCount: 3 },
    },
    {
      name: 'finds no data in empty projects and media folders',
      tree: { 'projects/': '', 'media/': '' },
      answer: { valid: false, error: FOLDER_HAS_NO_DATA },
    },
  ];
  for (const { name, tree, answer } of cases) {
    test(name, async ({ studio, scratch }) => {
      await writeTree(scratch, tree);
      expect(await onPickedFolder(studio, 'validateDataDir', scratch)).toEqual(answer);
    });
  }
});

test.describe('linkData', () => {
  test('takes a folder with empty projects and media, saves it, clears the older settings and reads from it next', async ({
    scratch,
    launchStudio,
  }) => {
    const old = await makeDataFolder(path.join(scratch, 'old'));
    // These settings name the projects and media folders separately and have no `basePath`.
    const studio = await launchStudio({
      settings: { projectPath: path.join(old, 'projects'), mediaPath: path.join(old, 'media'), autoCleanDays: 9 },
    });
    // Shows that the older settings are in force, so the null read after linking marks a real
    // switch.
    expect(await readDocument(studio.page, SCRIPT_KEY)).toBe(SCRIPT);
    const oldTree = await readTree(old);
    const linked = path.join(scratch, 'linked');
    await writeTree(linked, { 'projects/': '', 'media/': '' });

    expect(await onPickedFolder(studio, 'linkData', linked)).toEqual({ success: true, path: linked });
    // The two separate paths are emptied and `basePath` takes over. The 9 days survive from the
    // earlier settings, and `autoCleanEnabled`, which they lacked, is stored as false.
    expect(await storedSettings(studio.userDataPath)).toEqual({
      basePath: linked,
      projectPath: '',
      mediaPath: '',
      autoCleanEnabled: false,
      autoCleanDays: 9,
    });
    expect(await callStorage(studio.page, 'getPaths')).toMatchObject({ basePath: linked, projectPath: path.join(linked, 'projects') });
    expect(await readDocument(studio.page, SCRIPT_KEY)).toBeNull();
    // The file is put there from outside while the app runs. Reading it needs no restart, and the
    // null just before must not have been remembered.
    await writeTree(linked, { [`projects/${SCRIPT_KEY}.json`]: '{"title":"linked"}' });
    expect(await readDocument(studio.page, SCRIPT_KEY)).toBe('{"title":"linked"}');
    // Linking only changes where the app looks: nothing is copied out of the old folder or deleted
    // from it.
    expect(await readTree(old)).toEqual(oldTree);
  });

  test('refuses a folder with neither projects nor media and changes nothing', async ({ studio, scratch }) => {
    // The folder has content, only not under one of the two expected names.
    await writeTree(scratch, { 'other/': '' });
    expect(await onPickedFolder(studio, 'linkData', scratch)).toEqual({ success: false, error: FOLDER_HAS_NO_DATA });
    // Null means that no settings were stored at all, so the app stays on its default, the
    // user-data folder.
    expect(await storedSettings(studio.userDataPath)).toBeNull();
    expect(await callStorage(studio.page, 'getPaths')).toMatchObject({ basePath: studio.userDataPath });
  });
});

test.describe('moveData', () => {
  // Each target is worked out from the current folder, one below it and one above it, because
  // nesting is refused in both directions, each with its own message.
  const refusals = [
    { name: 'into a folder inside the current one', target: (current: string) => path.join(current, 'projects', 'inner'), error: TARGET_INSIDE_CURRENT },
    { name: "into the current folder's parent", target: (current: string) => path.dirname(current), error: CURRENT_INSIDE_TARGET },
  ];
  for (const { name, target, error } of refusals) {
    test(`refuses a move ${name} and changes nothing`, async ({ scratch, launchStudio }) => {
      const current = await makeDataFolder(path.join(scratch, 'current'));
      // The inner folder must exist, since a missing one is rejected with ENOENT before the
      // nesting is looked at. It is made ahead of the snapshot so that it does not show up as a
      // change.
      await mkdir(path.join(current, 'projects', 'inner'));
      const studio = await launchStudio({ settings: { basePath: current } });
      // Covers the whole scratch folder, because in the second case the target is the scratch
      // folder itself.
      const before = await readTree(scratch);
      expect(await onPickedFolder(studio, 'moveData', target(current))).toEqual({ success: false, error });
      expect(await readTree(scratch)).toEqual(before);
      expect(await storedSettings(studio.userDataPath)).toEqual({ basePath: current });
    });
  }

  test('takes the current folder under another name for itself: nothing is copied or deleted', async ({ scratch, launchStudio }) => {
    const current = await makeDataFolder(path.join(scratch, 'current'));
    const alias = path.join(scratch, 'alias');
    // The two paths differ as text but lead to the same folder. Treated as an ordinary move,
    // deleting the old folders would delete the only data.
    await symlink(current, alias);
    const dataFiles = new ScriptedDataFiles();
    const studio = await launchStudio({ settings: { basePath: current }, dataFiles });
    const before = await readTree(scratch);
    await pickFolder(studio, alias);
    // The answer names the current path and not the alias, and the stored setting stays the same.
    expect(await callStorage(studio.page, 'moveData', alias)).toEqual({ success: true, path: current });
    // The tree alone could not tell that files were copied onto themselves, so the recorded copies
    // are checked as well.
    expect(dataFiles.copiedSources).toEqual([]);
    expect(await readTree(scratch)).toEqual(before);
    expect(await storedSettings(studio.userDataPath)).toEqual({ basePath: current });
  });

  test('copies into the target, keeping its other files, verifies, saves, deletes the old folders and serves from the new one', async ({
    scratch,
    launchStudio,
  }) => {
    const current = await makeDataFolder(path.join(scratch, 'current'));
    const currentTree = await readTree(current);
    const target = path.join(scratch, 'target');
    // `projects/notes.json` also exists in the current folder and must be replaced by that
    // version. The other two files have no counterpart there and must remain.
    await writeTree(target, { 'projects/notes.json': 'overwritten', 'projects/kept.json': 'kept', 'notes.txt': 'kept' });
    const studio = await launchStudio({ settings: { basePath: current, autoCleanDays: 9 } });

    expect(await onPickedFolder(studio, 'moveData', target)).toEqual({ success: true, path: target });
    // The snapshot from before the start supplies the expected `notes.json`, so the text
    // 'overwritten' must be gone.
    expect(await readTree(target)).toEqual({ ...currentTree, 'projects/kept.json': 'kept', 'notes.txt': 'kept' });
    expect(await storedSettings(studio.userDataPath)).toEqual({
      basePath: target,
      projectPath: '',
      mediaPath: '',
      autoCleanEnabled: false,
      autoCleanDays: 9,
    });
    // The old data folder itself remains, now empty.
    expect(await readdir(current)).toEqual([]);
    expect(await readDocument(studio.page, SCRIPT_KEY)).toBe(SCRIPT);
    // The old image is deleted by now, so a successful load has to come from the target.
    expect(await loadImage(studio.page, 'local-image://shots/a.png')).toBe(1);
  });

  test('leaves the data of the user-data folder there as a copy', async ({ scratch, launchStudio }) => {
    const studio = await launchStudio();
    // Without a `basePath` setting the user-data folder is the data folder, so the documents are
    // put straight into it.
    await makeDataFolder(studio.userDataPath);
    const target = path.join(scratch, 'target');
    await mkdir(target);
    expect(await onPickedFolder(studio, 'moveData', target)).toEqual({ success: true, path: target });
    // Both sides are read after the move: unlike in the test before, the source is still there and
    // equals the copy.
    expect(await readTree(path.join(target, 'projects'))).toEqual(await readTree(path.join(studio.userDataPath, 'projects')));
    // What the page reads from now on is the new copy.
    await writeFile(path.join(studio.userDataPath, 'projects', `${SCRIPT_KEY}.json`), 'stale');
    expect(await readDocument(studio.page, SCRIPT_KEY)).toBe(SCRIPT);
  });

  // `error` receives the target because one of the messages names the file in it. A thrown error
  // reaches the page as text with 'Error: ' in front, while a failed verification has a message of
  // its own.
  const faults: { name: string; inject: (files: ScriptedDataFiles) => void; error: (target: string) => string }[] = [
    {
      name: 'a copy that fails',
      inject: (files) => (files.failCopyOf = (source) => source.endsWith('a.png')),
      error: () => `Error: ${INJECTED_COPY_FAILURE}`,
    },
    {
      name: 'a copy that does not match its source',
      // The copy itself raises no error here; the fault is found by comparing the copy with its
      // source.
      inject: (files) => (files.shortenCopyOf = (source) => source.endsWith('a.png')),
      error: (target) => copyNotVerified(path.join(target, 'media', 'shots', 'a.png')),
    },
    {
      name: 'a settings save that fails',
      // Saving the setting must come before deleting the old folders. In the opposite order this
      // failure would leave the setting pointing at a folder whose data is gone.
      inject: (files) => (files.failSettingsWrite = true),
      error: () => `Error: ${INJECTED_WRITE_FAILURE}`,
    },
  ];
  for (const { name, inject, error } of faults) {
    test(`fails on ${name}, keeping the old folders and the data folder setting`, async ({ scratch, launchStudio, hostLog }) => {
      const current = await makeDataFolder(path.join(scratch, 'current'));
      const currentTree = await readTree(current);
      const target = path.join(scratch, 'target');
      await mkdir(target);
      const dataFiles = new ScriptedDataFiles();
      const studio = await launchStudio({ settings: { basePath: current }, dataFiles });
      // The fault is armed after the start, so it hits the move and not the app's own start-up
      // work.
      inject(dataFiles);

      expect(await onPickedFolder(studio, 'moveData', target)).toEqual({ success: false, error: error(target) });
      expect(await readTree(current)).toEqual(currentTree);
      // Checks the running app as well as the stored file: neither may have switched to the
      // target.
      expect(await callStorage(studio.page, 'getPaths')).toMatchObject({ basePath: current });
      expect(await storedSettings(studio.userDataPath)).toEqual({ basePath: current });
      expect(hostLog.some((line) => line.startsWith('Failed to move data:'))).toBe(true);
    });
  }
});

test.describe('exportData', () => {
  test('writes full copies into a folder named by the time', async ({ scratch, launchStudio }) => {
    const current = await makeDataFolder(path.join(scratch, 'current'));
    const target = path.join(scratch, 'exports');
    await mkdir(target);
    // Months count from 0, so this is 5 January 2026, 08:30:00.123 UTC. The folder name below is
    // that time in ISO form with the colons and the dot turned into hyphens.
    const clock = new ManualTimers(Date.UTC(2026, 0, 5, 8, 30, 0, 123));
    const studio = await launchStudio({ settings: { basePath: current }, clock });
    const exported = path.join(target, 'pavix-data-2026-01-05T08-30-00-123Z');

    expect(await onPickedFolder(studio, 'exportData', target)).toEqual({ success: true, path: exported });
    // The current folder holds nothing besides projects and media, so the export can be compared
    // with all of it, empty folder included.
    expect(await readTree(exported)).toEqual(await readTree(current));
    expect(await storedSettings(studio.userDataPath)).toEqual({ basePath: current });
  });

  // A copy written below its own source could run into itself. The second case shows that the
  // media folder itself counts as inside, not only what lies beneath it. Both targets exist
  // already, as the data folder is made with them.
  for (const [name, inside] of [
    ['inside the projects folder', 'projects/fixtures'],
    ['the media folder itself', 'media'],
  ]) {
    test(`refuses a target ${name}, writing nothing`, async ({ scratch, launchStudio }) => {
      const current = await makeDataFolder(path.join(scratch, 'current'));
      const studio = await launchStudio({ settings: { basePath: current } });
      const before = await readTree(current);
      expect(await onPickedFolder(studio, 'exportData', path.join(current, inside))).toEqual({
        success: false,
        error: TARGET_INSIDE_CURRENT,
      });
      expect(await readTree(current)).toEqual(before);
    });
  }
});

test.describe('importData', () => {
  // The backup folders lie in the system's temporary folder, which the tests check.
  test.describe.configure({ mode: 'serial' });
  // Tests compare this list before and after instead of expecting it to be empty, because earlier
  // runs may have left folders of this name.
  const backups = async () => (await readdir(os.tmpdir())).filter((name) => name.startsWith('pavix-backup-'));

  test('takes only media from a source that has only media, and clears the migration flag', async ({ scratch, launchStudio, hostLog }) => {
    const current = await makeDataFolder(path.join(scratch, 'current'), { ...CURRENT_DATA, 'projects/_p/_migrated.json': '{}' });
    const projectsBefore = await readTree(path.join(current, 'projects'));
    const source = path.join(scratch, 'source');
    await writeTree(source, { 'media/videos/v.mp4': 'imported video' });
    const studio = await launchStudio({ settings: { basePath: current } });
    const backupsBefore = await backups();

    expect(await onPickedFolder(studio, 'importData', source)).toEqual({ success: true });
    // Takes the flag out of the expected tree, since the rest of the projects must stay: the
    // source has none to replace them. The next check makes sure that the flag was there to be
    // cleared.
    const { '_p/_migrated.json': flag, ...projectsKept } = projectsBefore;
    expect(flag).toBe('{}');
    expect(await readTree(path.join(current, 'projects'))).toEqual(projectsKept);
    // Media is replaced and not merged: `shots/a.png` is gone and only the imported video remains.
    expect(await readTree(path.join(current, 'media'))).toEqual({ 'videos/v.mp4': 'imported video' });
    expect(hostLog).toContain('Cleared migration flag for re-evaluation after import');
    // A successful import must remove its backup.
    expect(await backups()).toEqual(backupsBefore);
  });

  test('refuses a source with neither projects nor media', async ({ scratch, launchStudio }) => {
    const studio = await launchStudio();
    await makeDataFolder(studio.userDataPath);
    const before = await readData(studio.userDataPath);
    await writeTree(scratch, { 'other/a.json': '{}' });
    expect(await onPickedFolder(studio, 'importData', scratch)).toEqual({ success: false, error: SOURCE_HAS_NO_DATA });
    expect(await readData(studio.userDataPath)).toEqual(before);
  });

  test('puts the previous projects back when copying the source projects fails, leaving no backup', async ({
    scratch,
    launchStudio,
    hostLog,
  }) => {
    const current = await makeDataFolder(path.join(scratch, 'current'));
    const currentTree = await readTree(current);
    const source = path.join(scratch, 'source');
    await writeTree(source, { 'projects/pavix-project-store.json': 'imported', 'projects/_p/p9/script.json': 'imported' });
    const dataFiles = new ScriptedDataFiles();
    // Only the files under `_p` fail, so the imported project list may already have been copied by
    // then. Putting things back therefore has to undo a half-finished import, not just an import
    // that never began.
    dataFiles.failCopyOf = (file) => file.startsWith(path.join(source, 'projects', '_p'));
    const studio = await launchStudio({ settings: { basePath: current }, dataFiles });
    const backupsBefore = await backups();

    expect(await onPickedFolder(studio, 'importData', source)).toEqual({ success: false, error: `Error: ${INJECTED_COPY_FAILURE}` });
    expect(await readTree(current)).toEqual(currentTree);
    // Two lines are logged: one when the rollback begins and one for the import as a whole.
    expect(hostLog.some((line) => line.startsWith('Import failed, rolling back:'))).toBe(true);
    expect(hostLog.some((line) => line.startsWith('Failed to import data:'))).toBe(true);
    expect(await backups()).toEqual(backupsBefore);
  });

  test('keeps the backup and names it when putting the previous projects back fails too', async ({ scratch, launchStudio }) => {
    const current = await makeDataFolder(path.join(scratch, 'current'));
    const projectsBefore = await readTree(path.join(current, 'projects'));
    const source = path.join(scratch, 'source');
    await writeTree(source, { 'projects/_p/p9/script.json': 'imported' });
    const clock = new ManualTimers(Date.now());
    // The backup's name ends in the clock's milliseconds. Working it out in advance relies on the
    // clock still showing the same time when the import runs.
    const backup = path.join(os.tmpdir(), `pavix-backup-${clock.now()}`);
    const dataFiles = new ScriptedDataFiles();
    // The first condition breaks the import, the second the way back, which copies out of the
    // backup. Making the backup still works, since its sources lie in the current folder.
    dataFiles.failCopyOf = (file) => file.startsWith(path.join(source, 'projects')) || file.startsWith(backup);
    const studio = await launchStudio({ settings: { basePath: current }, dataFiles, clock });
    try {
      expect(await onPickedFolder(studio, 'importData', source)).toEqual({ success: false, error: importNotRestored(backup) });
      // Once the restore has failed, the backup is the one place where the previous projects are
      // known to be complete, so it must still be there and its path must reach the user.
      expect(await readTree(path.join(backup, 'projects'))).toEqual(projectsBefore);
    } finally {
      // The app keeps this folder on purpose, so the test removes it; `force` avoids an error if
      // it was never created.
      await rm(backup, { recursive: true, force: true });
    }
  });
});

test.describe('folder arguments the gate refuses', () => {
  // `as const` keeps the names as literal types instead of widening them to string.
  for (const operation of ['validateDataDir', 'linkData', 'moveData', 'exportData', 'importData'] as const) {
    test(`${operation} never sees an empty or a missing folder`, async ({ scratch, launchStudio }) => {
      const studio = await launchStudio();
      await makeDataFolder(studio.userDataPath);
      const before = await readData(studio.userDataPath);
      // These calls reject, whereas a refusal by the operation itself resolves with an error in
      // its answer. Empty and omitted give the same message; a path that does not exist fails with
      // ENOENT.
      await expect(callStorage(studio.page, operation, '')).rejects.toThrow(DIRECTORY_NOT_SELECTED);
      await expect(callStorage(studio.page, operation)).rejects.toThrow(DIRECTORY_NOT_SELECTED);
      await expect(callStorage(studio.page, operation, path.join(scratch, 'missing'))).rejects.toThrow(/ENOENT/);
      expect(await readData(studio.userDataPath)).toEqual(before);
      expect(await storedSettings(studio.userDataPath)).toBeNull();
    });
  }
});
