/*
 * Checks that film jobs and storage changes shut each other out, in both directions. In the first
 * test a stalled download keeps a film job running while storage operations are called through the
 * page, some expected to be refused and others to work. In the second a folder move is stopped in
 * the middle of its copy while a film start is tried. Scripted dialogs, a manual clock and a
 * scripted file layer hold each side at a known point, so no test depends on timing.
 */
import { existsSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FilmRenderRequest } from '../bridge/host-types';
import { DAY_MS } from '../main/data-folder/cache-cleaner';
import { FILM_BUSY, STORAGE_BUSY } from '../main/gate';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect } from '../testing/app-driver';
import { filmRequest } from '../testing/film-fixtures';
import { readTree, writeTree } from '../testing/folder-tree';
import { ManualTimers } from '../testing/manual-timers';
import { ScriptedDataFiles } from '../testing/scripted-data-files';
import { callStorage, onPickedFolder, pickFolder, storedSettings, test } from '../testing/storage-driver';

const startFilm = (page: Page, request: FilmRenderRequest) => page.evaluate((value) => globalThis.filmRenderer!.start(value), request);
const REMOTE_CLIP = filmRequest([{ id: 'r', name: 'Remote', sourceUrl: 'https://media.test/remote.mp4' }]);

test('a running film job holds off every storage change, but not exports, checks or the daily clean', async ({
  scratch,
  launchStudio,
  aiMock,
}) => {
  aiMock.reset();
  // Part of the clip arrives, then the transfer stalls: the job stays busy downloading.
  aiMock.reply('GET /remote.mp4', { body: 'partial', declaredLength: 4096, hang: true });
  const current = path.join(scratch, 'current');
  await writeTree(current, { 'projects/notes.json': '{}', 'media/shots/a.png': 'image' });
  const other = path.join(scratch, 'other');
  await writeTree(other, { 'projects/other.json': '{}', 'media/': '' });
  const clock = new ManualTimers(Date.now());
  const studio = await launchStudio({
    ...mockStartOptions(aiMock),
    clock,
    settings: { basePath: current, autoCleanEnabled: true, autoCleanDays: 7 },
  });
  const { page, dialogs } = studio;
  // Lets work that is due at once run before the old cache file exists, so the start-up can't
  // touch it.
  await clock.advance(0);
  const oldCacheFile = path.join(studio.userDataPath, 'window-profile', 'Default', 'Cache', 'korvane', 'old.bin');
  await mkdir(path.dirname(oldCacheFile), { recursive: true });
  await writeFile(oldCacheFile, 'old');

  dialogs.saveTargets.push(path.join(studio.userDataPath, 'film.mp4'));
  const started = await startFilm(page, REMOTE_CLIP);
  if (!started.success) throw new Error(JSON.stringify(started));
  // The page's own update check at start-up reaches the mock too; only the clip's download counts here.
  await expect.poll(() => aiMock.requests.filter((request) => request.path === '/remote.mp4').length).toBe(1);

  const picked = await pickFolder(studio, other);
  // Taken after the folder is picked and before the export further down, which writes into the
  // same scratch tree and would change the comparison.
  const before = { data: await readTree(scratch), settings: await storedSettings(studio.userDataPath) };
  // The refused updateConfig call matters later as well: had it worked, automatic cleaning would
  // be off and the daily clean below would not run.
  for (const [operation, ...args] of [
    ['linkData', picked],
    ['moveData', picked],
    ['importData', picked],
    ['clearCache'],
    ['clearCache', { olderThanDays: 7 }],
    ['updateConfig', { autoCleanEnabled: false }],
  ] as const) {
    await expect(callStorage(page, operation, ...args)).rejects.toThrow(FILM_BUSY);
  }
  expect({ data: await readTree(scratch), settings: await storedSettings(studio.userDataPath) }).toEqual(before);
  // The plain clearCache call has no age limit, so the file's survival shows that the refusal came
  // before any deletion.
  expect(existsSync(oldCacheFile)).toBe(true);

  // Counts what was written into the other folder: one file under projects, none under media.
  expect(await callStorage(page, 'validateDataDir', picked)).toEqual({ valid: true, projectCount: 1, mediaCount: 0 });
  const exported = await callStorage(page, 'exportData', picked);
  expect(exported).toMatchObject({ success: true, path: expect.stringMatching(/pavix-data-/) });
  expect(await readTree(exported.success ? exported.path : '')).toMatchObject({ 'projects/notes.json': '{}', 'media/shots/a.png': 'image' });

  // The file is dated exactly 7 days before the clock's time. Advancing the clock by one day makes
  // it 8 days old when the daily clean runs, past the limit of 7.
  const changed = new Date(clock.now() - 7 * DAY_MS);
  await utimes(oldCacheFile, changed, changed);
  await clock.advance(DAY_MS);
  expect(existsSync(oldCacheFile)).toBe(false);
  // The job is still downloading at the end, so all the calls above were made while it ran.
  expect(await page.evaluate((jobId) => globalThis.filmRenderer!.status(jobId), started.job.jobId)).toMatchObject({
    job: { phase: 'downloading' },
  });
});

test('a film start while a move is held mid-copy answers that storage is busy', async ({ scratch, launchStudio }) => {
  const current = path.join(scratch, 'current');
  await writeTree(current, { 'projects/notes.json': '{}', 'media/shots/a.png': 'image' });
  const target = path.join(scratch, 'target');
  await mkdir(target);
  const dataFiles = new ScriptedDataFiles();
  const studio = await launchStudio({ dataFiles, settings: { basePath: current } });
  const copying = dataFiles.holdCopies();

  // Not awaited yet: the copy is held, so the move can't finish until release is called below.
  const moving = onPickedFolder(studio, 'moveData', target);
  // Waits until the copy has really begun, so that the film start falls inside the move.
  await copying.held;
  expect(await startFilm(studio.page, filmRequest([{ id: 'c', name: 'Shot', sourceUrl: 'local-image://videos/a.mp4' }]))).toEqual({
    success: false,
    error: STORAGE_BUSY,
  });
  // The refusal comes before the user is asked where to save the film.
  expect(studio.dialogs.saveRequests).toEqual([]);
  copying.release();
  // After the release the move ends as usual, so the refused film start did not disturb it.
  expect(await moving).toEqual({ success: true, path: target });
});
