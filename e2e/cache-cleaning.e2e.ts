/*
 * Checks how the window's cache folders are measured and cleaned, both on request and by the daily
 * schedule, against real files on disk. Tests plant files of known size and age in a running
 * studio, call the storage operations through the page and then look at which files are left.
 * Where the schedule matters, a manual clock replaces waiting, and file ages are counted from that
 * clock's time. Scripted data files make a chosen deletion or settings write fail.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DAY_MS } from '../main/data-folder/cache-cleaner';
import { SYMBOLIC_LINK_REFUSED } from '../main/storage-paths';
import { expect, type TestApp } from '../testing/app-driver';
import { ManualTimers } from '../testing/manual-timers';
import { INJECTED_WRITE_FAILURE, ScriptedDataFiles } from '../testing/scripted-data-files';
import { callStorage, storedSettings, test } from '../testing/storage-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

/**
 * The order is part of the expectation: getCacheSize has to list the folders in this sequence.
 */
const CACHE_FOLDERS = ['Cache', 'Code Cache', 'GPUCache'] as const;

const cacheFolder = (studio: TestApp, name: (typeof CACHE_FOLDERS)[number]) =>
  path.join(studio.userDataPath, 'window-profile', 'Default', name);

/** Writes `bytes` bytes to `file`, last changed `daysAgo` days before `now`. */
async function plantFile(file: string, bytes: number, daysAgo: number, now = Date.now()): Promise<string> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.alloc(bytes, 1));
  // Fractions of a day are allowed, which lets tests sit close to a cut-off: 0.01 day is 14.4
  // minutes.
  const changed = new Date(now - daysAgo * DAY_MS);
  // The times are set after the write, because writing would move the change time back to the
  // present.
  await utimes(file, changed, changed);
  return file;
}

/** The window still works: a reload shows the shell, which reaches the host again. */
async function expectReloadWorks(studio: TestApp): Promise<void> {
  await reloadAfterWrites(studio.page);
  await expect(studio.page.getByRole('navigation', { name: '导航' })).toBeVisible();
  expect(await callStorage(studio.page, 'getCacheSize')).toMatchObject({ details: expect.any(Array) });
}

test.describe('getCacheSize and clearCache, while the window runs', () => {
  test('getCacheSize reports the three cache folders in order, each with what it holds, and their total', async ({ launchStudio }) => {
    const studio = await launchStudio();
    // Plants 1000, 2000 and 3000 bytes, so that sizes assigned to the wrong folder can be noticed.
    for (const [index, name] of CACHE_FOLDERS.entries()) await plantFile(path.join(cacheFolder(studio, name), 'korvane', 'x.bin'), 1000 * (index + 1), 0);
    const report = await callStorage(studio.page, 'getCacheSize');
    expect(report.details.map((detail) => detail.path)).toEqual(CACHE_FOLDERS.map((name) => cacheFolder(studio, name)));
    // Only a lower bound is possible, as the running window keeps its own files in these folders.
    // The total can still be checked exactly against the reported parts.
    report.details.forEach((detail, index) => expect(detail.size).toBeGreaterThanOrEqual(1000 * (index + 1)));
    expect(report.total).toBe(report.details.reduce((sum, detail) => sum + detail.size, 0));
  });

  test('clearCache by age deletes only files changed before the cut-off and the sub-folders it left empty', async ({ launchStudio }) => {
    const studio = await launchStudio();
    const [cache, code, gpu] = CACHE_FOLDERS.map((name) => cacheFolder(studio, name));
    const deleted = [
      await plantFile(path.join(cache, 'korvane', 'deep', 'old.bin'), 300, 8),
      await plantFile(path.join(code, 'korvane-old', 'old.bin'), 200, 7.01),
      await plantFile(path.join(gpu, 'korvane-old.bin'), 100, 30),
    ];
    // With a cut-off of 7 days, 6.99 days is 14.4 minutes too young, while the 7.01 days above are
    // 14.4 minutes past it.
    const kept = [await plantFile(path.join(cache, 'korvane', 'young.bin'), 50, 6.99), await plantFile(path.join(gpu, 'korvane-young.bin'), 10, 0)];

    // The planted old files add up to 300 + 200 + 100 = 600 bytes. The exact sum holds because
    // files the window has just written are younger than the cut-off and are neither deleted nor
    // counted.
    expect(await callStorage(studio.page, 'clearCache', { olderThanDays: 7 })).toEqual({ success: true, clearedBytes: 600 });
    expect(deleted.filter((file) => existsSync(file))).toEqual([]);
    expect(kept.every((file) => existsSync(file))).toBe(true);
    // Only `deep` goes: its parent still holds young.bin, and the three cache folders themselves
    // have to stay in any case.
    expect(existsSync(path.join(cache, 'korvane', 'deep'))).toBe(false);
    expect(existsSync(path.join(code, 'korvane-old'))).toBe(false);
    expect([cache, code, gpu].every((folder) => existsSync(folder))).toBe(true);
    await expectReloadWorks(studio);
  });

  test('clearCache without options empties all three folders and makes them again', async ({ launchStudio }) => {
    const studio = await launchStudio();
    const planted = await Promise.all(
      CACHE_FOLDERS.map((name) => plantFile(path.join(cacheFolder(studio, name), 'korvane', 'fresh.bin'), 400, 0)),
    );
    const cleared = await callStorage(studio.page, 'clearCache');
    expect(cleared).toMatchObject({ success: true });
    // The first operand narrows the result type to the successful case. Three files of 400 bytes
    // give 1200 as the minimum, and the window's own cache files may add to it.
    expect(cleared.success && cleared.clearedBytes).toBeGreaterThanOrEqual(1200);
    expect(planted.filter((file) => existsSync(file))).toEqual([]);
    expect(CACHE_FOLDERS.every((name) => existsSync(cacheFolder(studio, name)))).toBe(true);
    await expectReloadWorks(studio);
  });

  test('clearCache counts only files really deleted', async ({ launchStudio }) => {
    const dataFiles = new ScriptedDataFiles();
    const studio = await launchStudio({ dataFiles });
    const stuck = await plantFile(path.join(cacheFolder(studio, 'Cache'), 'korvane', 'stuck.bin'), 700, 10);
    const gone = await plantFile(path.join(cacheFolder(studio, 'Cache'), 'korvane', 'gone.bin'), 70, 10);
    // Both files are old enough to go, but removing this one fails. The clean carries on, still
    // reports success and counts 70 bytes, not 770.
    dataFiles.failRemoveOf = (entry) => entry === stuck;
    expect(await callStorage(studio.page, 'clearCache', { olderThanDays: 7 })).toEqual({ success: true, clearedBytes: 70 });
    expect([existsSync(stuck), existsSync(gone)]).toEqual([true, false]);
  });

  test('a cache folder that is a symbolic link fails the clean before anything is deleted', async ({ launchStudio, scratch, hostLog }) => {
    const studio = await launchStudio();
    const outside = await plantFile(path.join(scratch, 'outside', 'kept.bin'), 10, 30);
    // This file lies in a proper folder that comes before the linked one in the list. Its survival
    // shows that all the folders are checked before the first deletion.
    const planted = await plantFile(path.join(cacheFolder(studio, 'Cache'), 'korvane', 'old.bin'), 10, 30);
    const gpu = cacheFolder(studio, 'GPUCache');
    // The real folder is moved aside to free its name, and the link put there leads to a folder
    // outside the user data. The file in that folder is 30 days old, so a clean by age that
    // followed the link would delete it.
    await rename(gpu, `${gpu}-moved`);
    await symlink(path.dirname(outside), gpu);

    expect(await callStorage(studio.page, 'clearCache')).toEqual({ success: false, error: `Error: ${SYMBOLIC_LINK_REFUSED}` });
    expect(await callStorage(studio.page, 'clearCache', { olderThanDays: 7 })).toMatchObject({ success: false });
    expect(hostLog.filter((line) => line.startsWith('Failed to clear cache:'))).toHaveLength(2);
    expect([existsSync(outside), existsSync(planted)]).toEqual([true, true]);
  });
});

test.describe('updateConfig and the daily clean', () => {
  test('saves the cache settings, cleans by age at once and again after a day', async ({ launchStudio }) => {
    const clock = new ManualTimers(Date.now());
    const studio = await launchStudio({ clock });
    const cache = cacheFolder(studio, 'Cache');
    const first = await plantFile(path.join(cache, 'korvane', 'first.bin'), 10, 8, clock.now());

    expect(await callStorage(studio.page, 'updateConfig', { autoCleanEnabled: true, autoCleanDays: 7 })).toBe(true);
    expect(await storedSettings(studio.userDataPath)).toMatchObject({ autoCleanEnabled: true, autoCleanDays: 7 });
    // Advancing by zero runs what is due now, which shows that saving the settings starts a clean
    // without waiting for the first day to pass.
    await clock.advance(0);
    expect(existsSync(first)).toBe(false);

    const second = await plantFile(path.join(cache, 'korvane', 'second.bin'), 10, 8, clock.now());
    // One millisecond short of a day the second file, though 8 days old, must still be there; the
    // next millisecond completes the interval and triggers the clean.
    await clock.advance(DAY_MS - 1);
    expect(existsSync(second)).toBe(true);
    await clock.advance(1);
    expect(existsSync(second)).toBe(false);
  });

  test('keeps the days when they are no whole number from 1 to 3650, and still answers true', async ({ launchStudio }) => {
    const studio = await launchStudio();
    expect(await callStorage(studio.page, 'updateConfig', { autoCleanDays: 7 })).toBe(true);
    // One value below the range, one above it and one fraction within it. Each is ignored without
    // an error, so the 7 saved before has to remain.
    for (const autoCleanDays of [0, 4000, 7.5]) {
      expect(await callStorage(studio.page, 'updateConfig', { autoCleanDays })).toBe(true);
      expect(await storedSettings(studio.userDataPath)).toMatchObject({ autoCleanDays: 7 });
    }
  });

  test('rejects a value that is not a record, saving nothing', async ({ launchStudio }) => {
    const studio = await launchStudio();
    // Null and arrays both have the type `object` in JavaScript, so a plain typeof check would let
    // them through.
    for (const value of ['x', null, [true]]) {
      await expect(callStorage(studio.page, 'updateConfig', value)).rejects.toThrow('Invalid storage configuration');
    }
    expect(await storedSettings(studio.userDataPath)).toBeNull();
  });

  for (const [name, settings] of [
    ['stored days of 0', { autoCleanEnabled: true, autoCleanDays: 0 }],
    ['no stored days', { autoCleanEnabled: true }],
  ] as const) {
    test(`cleans at 30 days with ${name}, from start-up on`, async ({ launchStudio }) => {
      const clock = new ManualTimers(Date.now());
      const studio = await launchStudio({ clock, settings });
      const cache = cacheFolder(studio, 'Cache');
      // Planted after the launch yet still removed, because the start-up clean waits for the clock
      // to be advanced. The two ages lie 14.4 minutes on either side of 30 days.
      const old = await plantFile(path.join(cache, 'korvane', 'old.bin'), 10, 30.01, clock.now());
      const young = await plantFile(path.join(cache, 'korvane', 'young.bin'), 10, 29.99, clock.now());
      await clock.advance(0);
      expect([existsSync(old), existsSync(young)]).toEqual([false, true]);
    });
  }

  test('a failed save rejects and leaves the settings and the schedule as they were', async ({ launchStudio }) => {
    const clock = new ManualTimers(Date.now());
    const dataFiles = new ScriptedDataFiles();
    const studio = await launchStudio({ clock, dataFiles });
    expect(await callStorage(studio.page, 'updateConfig', { autoCleanEnabled: true, autoCleanDays: 7 })).toBe(true);
    // Lets the immediate clean finish, so that what remains pending is the next daily one, counted
    // below.
    await clock.advance(0);
    const settingsFile = path.join(studio.userDataPath, 'storage-config.json');
    const before = await readFile(settingsFile, 'utf8');

    dataFiles.failSettingsWrite = true;
    await expect(callStorage(studio.page, 'updateConfig', { autoCleanEnabled: false, autoCleanDays: 3 })).rejects.toThrow(
      INJECTED_WRITE_FAILURE,
    );
    expect(await readFile(settingsFile, 'utf8')).toBe(before);
    expect(clock.pendingCount).toBe(1);
    const cache = cacheFolder(studio, 'Cache');
    // Ages are counted from the moment of the next clean, one day ahead: the files will then be 8
    // and 4 days old. Under the kept limit of 7 days only the first goes; the rejected limit of 3
    // would take both, and the rejected switch-off neither.
    const old = await plantFile(path.join(cache, 'korvane', 'old.bin'), 10, 8, clock.now() + DAY_MS);
    const young = await plantFile(path.join(cache, 'korvane', 'young.bin'), 10, 4, clock.now() + DAY_MS);
    await clock.advance(DAY_MS);
    expect([existsSync(old), existsSync(young)]).toEqual([false, true]);
  });
});
