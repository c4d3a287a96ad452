/*
 * Kills a host process partway through a film job and checks what the next launch makes of the
 * debris. The job runs in a separate host over the test's user data folder, so it can die without
 * taking the test along. A record file in that folder names the work folder; the launch that
 * follows uses the same folder and has to remove both, while the user's own files beside them
 * stay.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { WORK_FOLDER_RECORD_FILE } from '../main/film/work-folder-record';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { startBridgeCallHost } from '../testing/bridge-call-host';
import { makeFilmWorkspace, storedClip } from '../testing/film-driver';
import { CLIP_RECIPES, filmRequest } from '../testing/film-fixtures';
import { killProcesses, processesMentioning } from '../testing/processes';
import { makeTempDir } from '../testing/temp-dir';


test('a host killed in the middle of a film job leaves a work folder that the next start removes, and nothing else', async () => {
  test.setTimeout(120_000);
  const { dir: userDataPath, cleanup } = await makeTempDir('korvane-e2e-');
  try {
    const { output } = await makeFilmWorkspace({ userDataPath }, { 'long.mp4': CLIP_RECIPES.longWithAudio });
    // The user's own things beside the film, one of them in a folder named like a work folder.
    await writeFile(path.join(output, 'keep.mp4'), 'mine');
    // The folder has the prefix of a real work folder and a file named like a segment, so a
    // removal that went by name alone would take it too.
    const lookalike = path.join(output, '.korvane-film-user01');
    await mkdir(lookalike);
    await writeFile(path.join(lookalike, 'clip-0.mp4'), 'mine');

    const request = filmRequest([storedClip('long.mp4', 0), storedClip('long.mp4', 1)], { resolution: '1080p' });
    const host = startBridgeCallHost(userDataPath, path.join(output, 'film.mp4'), [['filmRenderer', 'start', request]]);
    expect(await host.nextAnswer()).toMatchObject({ success: true, job: { phase: 'queued' } });

    // An encode has opened its segment: the job is well under way.
    const workFolders = async () => (await readdir(output)).filter((name) => name.startsWith('.korvane-film-') && name !== '.korvane-film-user01');
    await expect
      .poll(async () => {
        const [folder] = await workFolders();
        return folder !== undefined && (await readdir(path.join(output, folder))).some((name) => name.startsWith('clip-'));
      }, { timeout: 60_000 })
      .toBe(true);
    const [workFolder] = await workFolders();

    // The whole app dies at once: the host, then its window and the encoders it had started.
    await host.kill();
    killProcesses(processesMentioning(userDataPath));
    // A surviving encoder could still write into the work folder, so the state left behind is read
    // once no such process remains.
    await expect.poll(() => processesMentioning(userDataPath)).toEqual([]);
    expect(existsSync(path.join(output, workFolder))).toBe(true);
    expect(JSON.parse(await readFile(path.join(userDataPath, WORK_FOLDER_RECORD_FILE), 'utf8'))).toEqual([path.join(output, workFolder)]);

    const studio = await launchTestApp({ userDataPath });
    try {
      expect((await readdir(output)).sort()).toEqual(['.korvane-film-user01', 'keep.mp4']);
      expect(await readdir(lookalike)).toEqual(['clip-0.mp4']);
      // The record goes as a file here, not just its entry.
      expect(existsSync(path.join(userDataPath, WORK_FOLDER_RECORD_FILE))).toBe(false);
    } finally {
      await studio.cleanup();
    }
  } finally {
    // Repeated for the case where an assertion failed before the kill above, so the folder is not
    // removed under a running process.
    killProcesses(processesMentioning(userDataPath));
    await cleanup();
  }
});
