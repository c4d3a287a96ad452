/*
 * Starts film jobs with calls made from the page, without the export panel, and checks the
 * answers, the statuses and the finished file. It begins with what is settled around the save
 * dialog: the proposed name, the refused paths and the limit of one job. One long job is then
 * followed from queue to MP4, and its streams and picture are measured. The last test stalls a job
 * in its download to see what it blocks and how quitting ends it. Remote clips come from the
 * network mock, and dialog answers must be queued before the start that uses them.
 */
import { mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { WORK_FOLDER_RECORD_FILE } from '../main/film/work-folder-record';
import { FILM_BUSY } from '../main/gate';
import { CHOOSE_LOCAL_MP4, FILM_JOB_RUNNING, OUTPUT_EXISTS, OUTPUT_NOT_READY } from '../main/film/render-manager';
import type { DialogProvider } from '../main/shell/desktop';
import { expect, launchTestApp, ScriptedDialogs, test } from '../testing/app-driver';
import {
  brightRows,
  CLIP_RECIPES,
  filmRequest,
  greyFrameAt,
  probedSeconds,
  probeFile,
} from '../testing/film-fixtures';
import { filmStatus, makeFilmWorkspace, pollFilm, revealFilm, startFilm, storedClip } from '../testing/film-driver';

/** A reply the test lets go of: the mock holds it back until `release` is called. */
function heldReply() {
  // `release` may be called repeatedly, as a settled promise ignores further resolves. That
  // matters where a polling callback calls it for every status that matches.
  let release = () => {};
  const waitFor = new Promise<void>((resolve) => (release = resolve));
  return { waitFor, release: () => release() };
}

test('start proposes the file name, refuses unsafe output paths and leaves no job behind', async ({ studio }) => {
  const workspace = await makeFilmWorkspace(studio, { 'a.mp4': CLIP_RECIPES.silent201 });
  const { page, dialogs } = studio;
  const { output } = workspace;
  await writeFile(path.join(output, 'taken.mp4'), 'kept');
  await mkdir(path.join(output, 'folder.mp4'));
  // The link's target does not exist, so a check that follows links would take the name for free.
  // The link itself has to count as an existing file.
  await symlink(path.join(output, 'nowhere'), path.join(output, 'dangling.mp4'));
  const before = (await readdir(output)).sort();

  // Each row holds a project name, the dialog's answer and the expected reply. The names feed the
  // check of proposed file names below, so the order of the rows matters. A `null` answer is a
  // closed dialog, which is reported as cancelled and not as an error.
  const cases: [string, string | null, unknown][] = [
    ['a/b:c', null, { success: false, cancelled: true }],
    ['   ', path.join(output, 'x.mov'), { success: false, error: CHOOSE_LOCAL_MP4 }],
    ['n'.repeat(90), 'relative/film.mp4', { success: false, error: CHOOSE_LOCAL_MP4 }],
    ['Rain', path.join(output, 'taken.mp4'), { success: false, error: OUTPUT_EXISTS }],
    ['Rain', path.join(output, 'folder.mp4'), { success: false, error: OUTPUT_EXISTS }],
    ['Rain', path.join(output, 'dangling.mp4'), { success: false, error: OUTPUT_EXISTS }],
  ];
  // The starts run one after another, each using up one queued answer. A refusal that left a job
  // behind would show in the next row, which would then be turned down for a running job.
  for (const [projectName, chosen, answer] of cases) {
    dialogs.saveTargets.push(chosen);
    expect(await startFilm(page, filmRequest([storedClip('a.mp4')], { projectName }))).toEqual(answer);
  }
  // The slash and the colon become hyphens, a name of blanks falls back to `Film`, and 90 letters
  // are cut to 80, not counting the prefix and the extension.
  expect(dialogs.saveRequests.map((request) => request.defaultPath)).toEqual([
    'KORVANE-a-b-c.mp4',
    'KORVANE-Film.mp4',
    `KORVANE-${'n'.repeat(80)}.mp4`,
    'KORVANE-Rain.mp4',
    'KORVANE-Rain.mp4',
    'KORVANE-Rain.mp4',
  ]);
  // The dialog asks about overwriting, but that does not settle it: the rows above show an
  // existing file refused after it was chosen.
  expect(dialogs.saveRequests[0]).toEqual({
    title: '保存 KORVANE 整片 MP4',
    defaultPath: 'KORVANE-a-b-c.mp4',
    filters: [{ name: 'MP4 Video', extensions: ['mp4'] }],
    confirmOverwrite: true,
  });
  expect((await readdir(output)).sort()).toEqual(before);

  // The same clip used twice counts as two, and the start succeeds, so the refusals did not keep
  // the job slot.
  dialogs.saveTargets.push(path.join(output, 'film.mp4'));
  const started = await startFilm(page, filmRequest([storedClip('a.mp4'), storedClip('a.mp4', 1)]));
  expect(started).toMatchObject({
    success: true,
    job: { projectId: 'p1', projectName: 'Rain', phase: 'queued', progress: 0, processedClips: 0, totalClips: 2 },
  });
  // If the start had failed, this expression would be `false` and not `undefined`, so the check
  // cannot pass by accident.
  expect(started.success && started.job.currentClip).toBeUndefined();
});

test('a second start while the first save dialog is open is refused', async () => {
  let answerDialog: (file: string | null) => void = () => {};
  let markOpen = () => {};
  const dialogOpen = new Promise<void>((resolve) => (markOpen = resolve));
  // Assigning onto the instance shadows `saveFile` alone; the other scripted dialogs keep working.
  // The promise stays open until the test calls `answerDialog`, and `markOpen` tells the test that
  // the host has asked.
  const dialogs: DialogProvider = Object.assign(new ScriptedDialogs(), {
    saveFile: () =>
      new Promise<string | null>((resolve) => {
        answerDialog = resolve;
        markOpen();
      }),
  });
  const studio = await launchTestApp({ dialogs });
  try {
    await makeFilmWorkspace(studio, { 'a.mp4': CLIP_RECIPES.silent201 });
    const request = filmRequest([storedClip('a.mp4')]);
    // Awaiting this here would hang, since the call cannot return before the dialog is answered.
    // Waiting for `dialogOpen` instead fixes the order: the next start is certain to be the
    // second.
    const first = startFilm(studio.page, request);
    await dialogOpen;
    expect(await startFilm(studio.page, request)).toEqual({ success: false, error: FILM_JOB_RUNNING });
    answerDialog(null);
    expect(await first).toEqual({ success: false, cancelled: true });
  } finally {
    await studio.cleanup();
  }
});

test('renders 20 clips of five containers and a remote clip into one checked 9:16 720p film', async ({ studio, aiMock }) => {
  test.setTimeout(240_000);
  const kinds = ['four-three.mp4', 'wide.mp4', 'clip.webm', 'clip.mkv', 'clip.avi'];
  const workspace = await makeFilmWorkspace(
    studio,
    {
      'four-three.mp4': CLIP_RECIPES.fourThreeWithAudio,
      'wide.mp4': CLIP_RECIPES.wideSilent,
      'clip.webm': CLIP_RECIPES.webm,
      'clip.mkv': CLIP_RECIPES.mkv,
      'clip.avi': CLIP_RECIPES.avi,
    },
    { 'remote.mp4': CLIP_RECIPES.wideSilent },
  );
  const hold = heldReply();
  aiMock.reply('GET /remote.mp4', { file: path.join(workspace.remote, 'remote.mp4'), waitFor: hold.waitFor });
  const { page } = studio;
  // Position 12 would otherwise be a WebM clip, as 12 % 5 is 2. That leaves three WebM clips and
  // four of each other kind, 19 stored clips beside the remote one.
  const REMOTE_INDEX = 12;
  const clips = Array.from({ length: 20 }, (_, index) =>
    index === REMOTE_INDEX
      ? { id: `c${index}`, name: 'Remote', sourceUrl: 'https://media.test/remote.mp4' }
      : storedClip(kinds[index % kinds.length], index),
  );
  // Kept in the same order as `clips`, because the first two lengths are used later to pick frames
  // from the film.
  const sources = clips.map((_, index) =>
    index === REMOTE_INDEX ? path.join(workspace.remote, 'remote.mp4') : path.join(workspace.videos, kinds[index % kinds.length]),
  );
  // Every segment is counted in whole frames at 30 fps, rounded up: 1.99 s is 59.7 frames, so it
  // counts as 60 frames, or 2 s. Over 20 clips, unrounded lengths could add up to more than the
  // tolerance.
  const segmentSeconds = await Promise.all(sources.map(async (file) => Math.ceil(probedSeconds(await probeFile(file)) * 30) / 30));
  const expectedSeconds = segmentSeconds.reduce((sum, seconds) => sum + seconds, 0);

  const film = path.join(workspace.output, 'film.mp4');
  studio.dialogs.saveTargets.push(film);
  const started = await startFilm(page, filmRequest(clips, { aspectRatio: '9:16', projectName: '夜雨' }));
  if (!started.success) throw new Error(JSON.stringify(started));
  expect(started.job).toMatchObject({ phase: 'queued', progress: 0, totalClips: 20 });
  const { jobId } = started.job;

  // The remote clip is held until its phase has been seen.
  const seen = await pollFilm(page, jobId, (status) => status.phase === 'downloading' && hold.release());
  const final = seen.at(-1)!;
  expect(final).toMatchObject({ phase: 'completed', progress: 100, processedClips: 20, totalClips: 20, outputPath: film });
  expect(final.currentClip).toBeUndefined();
  // Collapses runs of the same phase, so queued, queued, probing becomes queued, probing. A phase
  // that comes back for a later clip is kept.
  const phases = seen.map((status) => status.phase).filter((phase, index, all) => phase !== all[index - 1]);
  // The order is left open here because these phases can recur from clip to clip; the last three
  // are checked strictly.
  expect(phases).toEqual(expect.arrayContaining(['downloading', 'probing', 'normalizing']));
  expect(phases.slice(-3)).toEqual(['concatenating', 'validating', 'completed']);
  expect(seen.find((status) => status.phase === 'concatenating')?.progress).toBe(85);
  expect(seen.find((status) => status.phase === 'validating')?.progress).toBe(92);
  // The first status is compared with itself, as the index is held at 0.
  for (const [index, status] of seen.entries()) expect(status.progress).toBeGreaterThanOrEqual(seen[Math.max(0, index - 1)].progress);
  // One guarded GET, on a connection verified for the clip's host name.
  expect(aiMock.requests.map(({ method, path: requested, serverName, headers }) => ({ method, requested, serverName, headers }))).toEqual([
    {
      method: 'GET',
      requested: '/remote.mp4',
      serverName: 'media.test',
      headers: { host: 'media.test', accept: 'video/*, application/octet-stream;q=0.8' },
    },
  ]);
  // The temporary folder goes right after the job has completed, and so does its record.
  await expect.poll(() => readdir(workspace.output)).toEqual(['film.mp4']);
  // After a normal finish the record file remains and holds an empty list.
  const record = path.join(studio.userDataPath, WORK_FOLDER_RECORD_FILE);
  await expect.poll(async () => JSON.parse(await readFile(record, 'utf8'))).toEqual([]);

  const report = (await probeFile(film)) as { streams: Record<string, string | number>[]; format: { duration: string } };
  const video = report.streams.find((stream) => stream.codec_type === 'video')!;
  const audio = report.streams.find((stream) => stream.codec_type === 'audio')!;
  expect(video).toMatchObject({ codec_name: 'h264', width: 720, height: 1280 });
  const [numerator, denominator] = String(video.avg_frame_rate).split('/').map(Number);
  expect(Math.abs(numerator / denominator - 30)).toBeLessThanOrEqual(0.001);
  expect(audio.codec_name).toBe('aac');
  expect(Math.abs(Number(video.duration) - expectedSeconds)).toBeLessThanOrEqual(0.2);
  expect(Math.abs(Number(audio.duration) - expectedSeconds)).toBeLessThanOrEqual(0.25);
  expect(Math.abs(Number(report.format.duration) - expectedSeconds)).toBeLessThanOrEqual(0.25);

  // The white 4:3 picture fills the width at 720x540, between black bars above and below.
  const fourThree = await greyFrameAt(film, segmentSeconds[0] / 2, 720, 1280);
  // 540 rows centred in 1280 leave (1280 − 540) / 2 = 370 dark rows above, so the picture should
  // run from about row 370 to row 909. Two rows of slack absorb soft edges from scaling and
  // encoding.
  const [top, bottom] = brightRows(fourThree, 720, 360, 60);
  expect(Math.abs(top - 370)).toBeLessThanOrEqual(2);
  expect(Math.abs(bottom - top + 1 - 540)).toBeLessThanOrEqual(2);
  // The same rows are bright close to the left edge, so there is no bar at the side.
  expect(brightRows(fourThree, 720, 2, 60)).toEqual([top, bottom]);
  // The corner pixel lies in the top bar. It is compared with a limit and not with 0, since
  // encoded black need not decode to exactly 0.
  expect(fourThree[0]).toBeLessThan(30);
  // The grey 16:9 picture keeps its proportions too: 720x405 at most.
  const wide = await greyFrameAt(film, segmentSeconds[0] + segmentSeconds[1] / 2, 720, 1280);
  // The frame comes from the middle of the second clip, away from the joins. At full width 16:9
  // gives 720 × 9 / 16 = 405 rows.
  const [wideTop, wideBottom] = brightRows(wide, 720, 360, 60);
  expect(Math.abs(wideBottom - wideTop + 1 - 405)).toBeLessThanOrEqual(2);

  expect(await revealFilm(page, jobId)).toEqual({ success: true });
  expect(studio.revealedFiles).toEqual([film]);
  // Revealing looks at the file at the time of the call, so it fails once the film is deleted,
  // while the job's own status stays completed.
  await rm(film);
  expect(await revealFilm(page, jobId)).toEqual({ success: false, error: OUTPUT_NOT_READY });
  expect(await filmStatus(page, jobId)).toMatchObject({ success: true, job: { phase: 'completed' } });
});

test('a running job holds off storage changes but not exports, and quitting cancels it first', async ({ studio, aiMock }) => {
  const workspace = await makeFilmWorkspace(studio, {});
  // Part of the clip arrives, then the transfer stalls: the job sits in its download.
  aiMock.reply('GET /remote.mp4', { body: 'partial', declaredLength: 4096, hang: true });
  const { page, dialogs } = studio;
  const exportFolder = path.join(studio.userDataPath, 'exports');
  await mkdir(exportFolder);
  dialogs.folders.push(exportFolder);
  dialogs.saveTargets.push(path.join(workspace.output, 'film.mp4'));
  const started = await startFilm(page, filmRequest([{ id: 'r', name: 'Remote', sourceUrl: 'https://media.test/remote.mp4' }]));
  if (!started.success) throw new Error(JSON.stringify(started));
  // The request has to arrive first; before that the job might not have reached its download.
  await expect.poll(() => aiMock.requests.length).toBe(1);
  expect(await filmStatus(page, started.job.jobId)).toMatchObject({ job: { phase: 'downloading' } });
  // The work folder exists during the download, which gives the empty listing at the end its
  // meaning.
  expect((await readdir(workspace.output)).filter((name) => name.startsWith('.korvane-film-'))).toHaveLength(1);

  // The second handler turns a rejection into its message, so the refusal comes back from the page
  // as a plain string to compare.
  expect(await page.evaluate(() => globalThis.storageManager!.clearCache().then(() => 'answered', (error: Error) => error.message))).toBe(FILM_BUSY);
  // The folder choice uses the answer queued in `dialogs.folders`. `answered` means that the
  // export call resolved and was not rejected as busy.
  expect(
    await page.evaluate(async () => {
      const folder = await globalThis.storageManager!.selectDirectory();
      return globalThis.storageManager!.exportData(folder!).then(() => 'answered', (error: Error) => error.message);
    }),
  ).toBe('answered');

  await studio.app.quit();
  await studio.app.closed;
  // The stalled transfer would never end by itself, so a dropped connection shows that quitting
  // cancelled it.
  await expect.poll(() => aiMock.requests[0].abandoned).toBe(true);
  // Read once, without polling: by the time the app has closed, the work folder must already be
  // gone, and no film may have been written.
  expect(await readdir(workspace.output)).toEqual([]);
});
