/*
 * Runs the schedule for cleaning the cache by age on a clock the tests move by hand, with settings
 * read from a real file in a temporary folder. `startWith` stores and loads those settings, then
 * pairs them with a stub cleaner that deletes nothing and only records the days it is given. The
 * tests move the clock and check `cleans`, the pending timers and the saved settings. `settings`
 * is set only by `startWith`, so each test calls that first.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClearCacheResult } from '../../bridge/host-types';
import { ManualTimers } from '../../testing/manual-timers';
import { INJECTED_WRITE_FAILURE, ScriptedDataFiles } from '../../testing/scripted-data-files';
import { makeTempDir } from '../../testing/temp-dir';
import { StorageSettings } from '../storage-config';
import { CacheAutoClean } from './auto-clean';
import { DAY_MS } from './cache-cleaner';

let dir: string;
let cleanup: () => Promise<void>;
let clock: ManualTimers;
let files: ScriptedDataFiles;
let settings: StorageSettings;
/** The days of every clean that ran. */
let cleans: unknown[];

beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
  clock = new ManualTimers(Date.now());
  files = new ScriptedDataFiles();
  cleans = [];
});
afterEach(() => cleanup());

/**
 * With null no settings file exists when `load` runs. The file is written directly, not through
 * `files`, so a scripted write failure touches only later saves.
 */
async function startWith(stored: Record<string, unknown> | null): Promise<CacheAutoClean> {
  if (stored) await writeFile(path.join(dir, 'storage-config.json'), JSON.stringify(stored));
  settings = new StorageSettings(dir, dir, files.writeFileAtomic);
  await settings.load();
  const cleaner = {
    clearCache: async (options?: unknown): Promise<ClearCacheResult> => {
      cleans.push((options as { olderThanDays: number }).olderThanDays);
      return { success: true, clearedBytes: 0 };
    },
  };
  return new CacheAutoClean(settings, cleaner, clock);
}

describe('CacheAutoClean', () => {
  it('cleans by age at once and then every 24 hours, each clean arming the next', async () => {
    const autoClean = await startWith({ autoCleanEnabled: true, autoCleanDays: 7 });
    autoClean.schedule();
    // The first clean is armed with a delay of 0, not run inside `schedule()`, so it needs this
    // step of the clock.
    await clock.advance(0);
    expect(cleans).toEqual([7]);
    await clock.advance(DAY_MS - 1);
    expect(cleans).toEqual([7]);
    await clock.advance(1);
    await clock.advance(DAY_MS);
    expect(cleans).toEqual([7, 7, 7]);
    // Each clean arms its successor before it calls the cleaner, so exactly one timer waits
    // between cleans.
    expect(clock.pendingCount).toBe(1);
    autoClean.stop();
    expect(clock.pendingCount).toBe(0);
  });

  // The text '7' is not converted to a number; like 0 and a missing value it gives way to the
  // default.
  it.each([
    ['stored days of 0', { autoCleanEnabled: true, autoCleanDays: 0 }],
    ['no stored days', { autoCleanEnabled: true }],
    ['stored days that are no number', { autoCleanEnabled: true, autoCleanDays: '7' }],
  ])('cleans at 30 days with %s', async (_, stored) => {
    (await startWith(stored)).schedule();
    await clock.advance(0);
    expect(cleans).toEqual([30]);
  });

  it.each([
    ['no settings file', null],
    ['the switch off', { autoCleanEnabled: false, autoCleanDays: 7 }],
    ['a switch that is not a boolean', { autoCleanEnabled: 'true' }],
  ])('schedules nothing with %s', async (_, stored) => {
    (await startWith(stored)).schedule();
    expect(clock.pendingCount).toBe(0);
  });

  it('saves a change and replaces the schedule with one for the new days', async () => {
    const autoClean = await startWith({ autoCleanEnabled: true, autoCleanDays: 7 });
    autoClean.schedule();
    await clock.advance(0);
    expect(await autoClean.updateConfig({ autoCleanDays: 3 })).toBe(true);
    // Still one timer, not two: the old daily one is cancelled before the new one is armed with
    // delay 0, so the clean at 3 days need not wait out the day.
    expect(clock.pendingCount).toBe(1);
    await clock.advance(0);
    expect(cleans).toEqual([7, 3]);
    expect(JSON.parse(await readFile(settings.filePath, 'utf8'))).toMatchObject({ autoCleanEnabled: true, autoCleanDays: 3 });
    expect(await autoClean.updateConfig({ autoCleanEnabled: false })).toBe(true);
    expect(clock.pendingCount).toBe(0);
  });

  // Each field is judged apart and an unusable one is dropped: 4000 is above the limit of 3650,
  // 7.5 is not whole, '30' is text. The save still runs with what is left, here nothing, hence the
  // answer true.
  it.each([0, 4000, 7.5, -1, '30', null])('keeps the days for %s and still answers true', async (days) => {
    const autoClean = await startWith({ autoCleanDays: 9 });
    expect(await autoClean.updateConfig({ autoCleanEnabled: 'yes', autoCleanDays: days })).toBe(true);
    expect(settings.config).toMatchObject({ autoCleanEnabled: false, autoCleanDays: 9 });
  });

  it.each([null, 'x', 7, [], undefined])('rejects %s, which is not a record', async (value) => {
    const autoClean = await startWith(null);
    await expect(autoClean.updateConfig(value)).rejects.toThrowAnError('Invalid storage configuration');
  });

  it('rejects a failed save and keeps the settings and the schedule as they were', async () => {
    const autoClean = await startWith({ autoCleanEnabled: true, autoCleanDays: 7 });
    autoClean.schedule();
    await clock.advance(0);
    const before = await readFile(settings.filePath, 'utf8');
    files.failSettingsWrite = true;
    await expect(autoClean.updateConfig({ autoCleanEnabled: false, autoCleanDays: 3 })).rejects.toThrowAnError(INJECTED_WRITE_FAILURE);
    expect(settings.config).toMatchObject({ autoCleanEnabled: true, autoCleanDays: 7 });
    expect(await readFile(settings.filePath, 'utf8')).toBe(before);
    // The failed save throws before the rescheduling is reached, so the timer armed by the first
    // clean still fires a day later, with the old 7 days.
    await clock.advance(DAY_MS);
    expect(cleans).toEqual([7, 7]);
  });
});
