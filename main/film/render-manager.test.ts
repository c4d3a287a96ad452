/*
 * Runs whole film jobs through `FilmRenderManager` with real media tools, on small clips made once
 * for the suite. Remote clips come from a local mock server through the real download guard, and
 * the save dialog is replaced by a function that returns a path. Each test gets its own output
 * folder, so listing that folder shows exactly what a job left behind. Most tests start a job,
 * wait for `whenFinished` and compare the final status; `watchedRunner` lets some of them act
 * while a tool is still running.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilmClip, FilmRenderRequest } from '../../bridge/host-types';
import { startAiMock, type AiMock } from '../../testing/ai-mock/ai-mock';
import { mockNetworkPolicy } from '../../testing/ai-mock/mock-network';
import {
  audioSamples,
  CLIP_RECIPES,
  decodedChecksums,
  filmRequest as request,
  makeClip,
  probeFile,
  TEST_FILM_TOOLS,
} from '../../testing/film-fixtures';
import { makeTempDir } from '../../testing/temp-dir';
import { downloadFilmAsset } from '../download-guard';
import { INVALID_FILM_CLIP, INVALID_FILM_REQUEST, STORED_VIDEO_REQUIRED } from './request';
import { FILM_CANCELLED, FILM_FAILED, FILM_SAVE_UNSAFE } from './pipeline';
import {
  FILM_JOB_RUNNING,
  FILM_JOB_UNKNOWN,
  FilmRenderManager,
  NOTHING_TO_CANCEL,
  UNKNOWN_FILM_JOB,
  type FilmRenderManagerOptions,
} from './render-manager';
import { createFilmToolRunner, type FilmToolRun } from './tool-runner';

let root: string;
let removeRoot: () => Promise<void>;
let mediaRoot: string;
let mock: AiMock;
let outputFolder: string;

/**
 * The file behind `missing` is never made, and `empty` is written with zero bytes. The rest are
 * encoded in `beforeAll`, including files whose content does not suit their `.mp4` name.
 */
const STORED = {
  silent: 'local-image://videos/silent201.mp4',
  withAudio: 'local-image://videos/four-three.mp4',
  long: 'local-image://videos/long.mp4',
  empty: 'local-image://videos/empty.mp4',
  missing: 'local-image://videos/missing.mp4',
  coverArt: 'local-image://videos/cover-art.mp4',
  audioOnly: 'local-image://videos/audio-only.mp4',
  mpegTs: 'local-image://videos/mpeg-ts.mp4',
  undecodableAudio: 'local-image://videos/undecodable-audio.mp4',
  webm: 'local-image://videos/clip.webm',
  mkv: 'local-image://videos/clip.mkv',
  avi: 'local-image://videos/clip.avi',
  wide: 'local-image://videos/wide.mp4',
};

beforeAll(async () => {
  ({ dir: root, cleanup: removeRoot } = await makeTempDir('korvane-film-jobs-'));
  mediaRoot = path.join(root, 'media');
  const videos = path.join(mediaRoot, 'videos');
  await mkdir(videos, { recursive: true });
  // The clips do not depend on each other, so they are encoded together; the tests only read them
  // afterwards.
  await Promise.all([
    makeClip(path.join(videos, 'silent201.mp4'), CLIP_RECIPES.silent201),
    makeClip(path.join(videos, 'four-three.mp4'), CLIP_RECIPES.fourThreeWithAudio),
    makeClip(path.join(videos, 'long.mp4'), CLIP_RECIPES.longWithAudio),
    makeClip(path.join(videos, 'cover-art.mp4'), CLIP_RECIPES.coverArtOnly),
    makeClip(path.join(videos, 'audio-only.mp4'), CLIP_RECIPES.audioOnly),
    makeClip(path.join(videos, 'mpeg-ts.mp4'), CLIP_RECIPES.mpegTs),
    makeClip(path.join(videos, 'undecodable-audio.mp4'), CLIP_RECIPES.undecodableAudio),
    makeClip(path.join(videos, 'clip.webm'), CLIP_RECIPES.webm),
    makeClip(path.join(videos, 'clip.mkv'), CLIP_RECIPES.mkv),
    makeClip(path.join(videos, 'clip.avi'), CLIP_RECIPES.avi),
    makeClip(path.join(videos, 'wide.mp4'), CLIP_RECIPES.wideSilent),
    writeFile(path.join(videos, 'empty.mp4'), ''),
  ]);
  mock = await startAiMock();
}, 60_000);
afterAll(async () => {
  // The mock serves files out of `root`, so it closes before the folder is removed.
  await mock.close();
  await removeRoot();
});

beforeEach(async (context) => {
  mock.reset();
  // Resetting the mock comes first, as this reply has to be registered again for every test.
  mock.reply('GET /silent201.mp4', { file: path.join(mediaRoot, 'videos', 'silent201.mp4') });
  // A folder per test keeps the "nothing left behind" checks from seeing another test's film.
  outputFolder = path.join(root, `out-${context.task.id}`);
  await mkdir(outputFolder);
});

const clip = (sourceUrl: string, name = path.basename(sourceUrl)): FilmClip => ({ id: name, name, sourceUrl });
/**
 * Builds a manager whose dialog and downloads are recorded. The test's options are spread last, so
 * a test that passes its own `chooseOutput` bypasses both `dialogCalls` and the numbered file
 * names.
 */
function createManager(options: Partial<FilmRenderManagerOptions> = {}) {
  const dialogCalls: FilmRenderRequest[] = [];
  const downloads: { url: string; maxBytes?: number; accept?: string }[] = [];
  const network = mockNetworkPolicy(mock);
  let films = 0;
  const manager = new FilmRenderManager({
    collaborators: {
      mediaRoot: async () => mediaRoot,
      downloadFilmAsset: (url, destination, signal, maxBytes, accept) => {
        // The arguments are noted before the real download runs, so a failed download is recorded
        // too.
        downloads.push({ url, maxBytes, accept });
        return downloadFilmAsset(url, destination, signal, maxBytes, accept, { network });
      },
    },
    tools: TEST_FILM_TOOLS,
    chooseOutput: async (accepted) => {
      dialogCalls.push(accepted);
      // Each accepted request gets a new name, because the final hard link refuses a path that
      // already exists.
      films += 1;
      return path.join(outputFolder, `film-${films}.mp4`);
    },
    reveal: async () => {},
    ...options,
  });
  return { manager, dialogCalls, downloads };
}

async function startJob(manager: FilmRenderManager, filmRequest: FilmRenderRequest): Promise<string> {
  const started = await manager.start(filmRequest);
  // A refusal throws here with its details, so a test never goes on with an undefined job id.
  if (!started.success) throw new Error(`start refused: ${JSON.stringify(started)}`);
  return started.job.jobId;
}

/** Wraps the real runner to watch what a job runs. */
function watchedRunner(onRun: (args: readonly string[], folder: string, running: Promise<string>) => void): FilmToolRun {
  const run = createFilmToolRunner(TEST_FILM_TOOLS);
  return (tool, args, signal, folder) => {
    // The callback and the pipeline share this one promise, so watching a run neither starts the
    // tool twice nor delays it.
    const running = run(tool, args, signal, folder);
    onRun(args, folder, running);
    return running;
  };
}

describe('FilmRenderManager', { timeout: 60_000 }, () => {
  it.each([
    ['no clips', { ...request([]) }, INVALID_FILM_REQUEST],
    ['the aspect ratio "1:1"', { ...request([clip(STORED.silent)]), aspectRatio: '1:1' }, INVALID_FILM_REQUEST],
    ['an empty clip id', request([{ ...clip(STORED.silent), id: '' }]), INVALID_FILM_CLIP],
    ['a GIF', request([clip('local-image://videos/a.gif')]), STORED_VIDEO_REQUIRED],
    ['an HTTP source', request([clip('http://media.test/a.mp4')]), 'Film assets require credential-free public HTTPS URLs'],
  ])('refuses a request with %s before any dialog and keeps no job', async (_, value, error) => {
    const { manager, dialogCalls } = createManager();
    expect(await manager.start(value)).toEqual({ success: false, error });
    // An empty list shows that the request is judged before the user is asked for a path.
    expect(dialogCalls).toEqual([]);
    expect(manager.isBusy()).toBe(false);
  });

  it('is busy from the start of the dialog, and refuses a second start meanwhile', async () => {
    // Both functions are assigned inside promise executors, which the compiler cannot follow,
    // hence the `!`.
    let choose!: (file: string) => void;
    let dialogOpened!: () => void;
    const dialogOpen = new Promise<void>((resolve) => (dialogOpened = resolve));
    const { manager } = createManager({
      chooseOutput: () =>
        new Promise((resolve) => {
          choose = resolve;
          dialogOpened();
        }),
    });
    const first = manager.start(request([clip(STORED.missing)]));
    // Read without awaiting anything, so `start` must claim the manager before its first pause;
    // otherwise two quick calls could both open a dialog.
    expect(manager.isBusy()).toBe(true);
    await dialogOpen;
    // The second request is as valid as the first, so only the running job can be the reason for
    // the refusal.
    expect(await manager.start(request([clip(STORED.missing)]))).toEqual({ success: false, error: FILM_JOB_RUNNING });
    choose(path.join(outputFolder, 'first.mp4'));
    const started = await first;
    expect(started).toMatchObject({ success: true, job: { phase: 'queued', progress: 0, processedClips: 0, totalClips: 1 } });
    expect(manager.isBusy()).toBe(true);
    // The stored clip does not exist, so the job ends quickly as failed, and that frees the
    // manager just as a finished film would.
    await manager.whenFinished(started.success ? started.job.jobId : '');
    expect(manager.isBusy()).toBe(false);
  });

  it('writes its work folder down before it makes it, and forgets it once the folder is gone', async () => {
    const events: string[] = [];
    const { manager } = createManager({
      workFolders: {
        // The folder is looked up at the moment of the call, which turns the order of recording
        // and making into text that can be compared.
        add: async (folder) => void events.push(`add ${path.basename(folder)} ${existsSync(folder) ? 'made' : 'not made'}`),
        remove: async (folder) => void events.push(`remove ${path.basename(folder)} ${existsSync(folder) ? 'made' : 'not made'}`),
      },
    });
    const final = await manager.whenFinished(await startJob(manager, request([clip(STORED.silent)])));
    expect(final).toMatchObject({ phase: 'completed' });
    expect(events).toEqual([
      expect.stringMatching(/^add \.korvane-film-[A-Za-z0-9]{6} not made$/),
      expect.stringMatching(/^remove \.korvane-film-[A-Za-z0-9]{6} not made$/),
    ]);
    // The second word is the folder's name, so this shows that the record removed is the one that
    // was added.
    expect(events[0].split(' ')[1]).toBe(events[1].split(' ')[1]);
  });

  it('gives a silent 2.01 s clip 61 frames and a silent AAC stereo track at 48 kHz of the same length', async () => {
    const normalizations: (readonly string[])[] = [];
    const { manager } = createManager({
      runTool: watchedRunner((args) => args.includes('-vf') && normalizations.push(args)),
    });
    const jobId = await startJob(manager, request([clip(STORED.silent)]));
    const final = await manager.whenFinished(jobId);
    expect(final).toMatchObject({ phase: 'completed', progress: 100, processedClips: 1 });

    // 2.01 s at 30 frames a second is 60.3 frames, rounded up to 61, which gives a planned length
    // of about 2.033 s.
    const seconds = 61 / 30;
    // `arrayContaining` ignores order and other arguments; it only asks for the silent source and
    // the exact planned seconds.
    expect(normalizations[0]).toEqual(expect.arrayContaining(['anullsrc=channel_layout=stereo:sample_rate=48000', String(seconds)]));
    expect(normalizations[0].find((arg) => arg.startsWith('scale='))).toContain('trim=end_frame=61');
    const film = (await probeFile(final.outputPath!)) as { streams: Record<string, string | number>[] };
    const video = film.streams.find((stream) => stream.codec_type === 'video')!;
    const audio = film.streams.find((stream) => stream.codec_type === 'audio')!;
    expect(Number(video.nb_frames)).toBe(61);
    expect(audio).toMatchObject({ codec_name: 'aac', channels: 2, sample_rate: '48000' });
    expect(Math.abs(Number(audio.duration) - seconds)).toBeLessThanOrEqual(0.25);
    // Every decoded sample must be zero, so the added track is true silence and not just quiet.
    expect((await audioSamples(final.outputPath!)).every((sample) => sample === 0)).toBe(true);
  });

  it('cancels during normalisation: the encoder stops, the job ends cancelled and nothing remains', async () => {
    let encoder: { folder: string; running: Promise<string> } | undefined;
    const { manager } = createManager({
      runTool: watchedRunner((args, folder, running) => {
        // `-vf` marks the encoding command here; probes and the other ffmpeg calls pass by
        // unnoticed.
        if (args.includes('-vf')) encoder = { folder, running };
      }),
    });
    // The long clip at 1080p gives the encoder enough work to be still running when the
    // cancellation arrives.
    const jobId = await startJob(manager, request([clip(STORED.long)], { resolution: '1080p' }));
    // The encoder has opened its output, so it is really running.
    await vi.waitFor(() => expect(encoder && existsSync(path.join(encoder.folder, 'clip-0.mp4'))).toBe(true));
    const running = manager.status(jobId);
    // No clip is finished, so the share is 0, and starting to encode the only clip adds 5 / 1 = 5.
    expect(running).toMatchObject({ job: { phase: 'normalizing', progress: 5 } });

    expect(manager.cancel(jobId)).toEqual({ success: true });
    // Cancelling only fires the signal; the phase changes later, when the pipeline catches the
    // stopped run.
    expect(manager.status(jobId)).toMatchObject({ job: { phase: 'normalizing' } });
    const final = await manager.whenFinished(jobId);
    // The pipeline's catch sets only the phase and the error, so the progress and the current clip
    // still tell where the job stopped.
    expect(final).toMatchObject({ phase: 'cancelled', error: FILM_CANCELLED, progress: 5, processedClips: 0, currentClip: 'long.mp4' });
    // The tool's own promise rejects as well, so the encoder did not go on running behind a job
    // marked cancelled.
    await expect(encoder!.running).rejects.toThrowAnError(/ffmpeg stopped, cancelled/);
    expect(await readdir(outputFolder)).toEqual([]);
    expect(manager.cancel(jobId)).toEqual({ success: false, error: NOTHING_TO_CANCEL });
  });

  it.each([
    ['a missing stored file', clip(STORED.missing, 'bad')],
    ['an empty stored file', clip(STORED.empty, 'bad')],
    ['cover art only', clip(STORED.coverArt, 'bad')],
    ['audio only', clip(STORED.audioOnly, 'bad')],
    ['an MPEG-TS stream stored as ".mp4"', clip(STORED.mpegTs, 'bad')],
    ['audio that cannot be decoded', clip(STORED.undecodableAudio, 'bad')],
    ['a remote 404', clip('https://media.test/missing.mp4', 'bad')],
  ])('fails on %s, keeps how far it got, and leaves nothing behind', async (_, bad) => {
    const { manager } = createManager();
    // The good clip comes first, so the failure of the second must let it finish.
    const jobId = await startJob(manager, request([clip(STORED.silent), bad]));
    const final = await manager.whenFinished(jobId);
    // One of two clips is finished, so progress is 1 / 2 of the 80 points for clips, which is 40.
    expect(final).toMatchObject({ phase: 'failed', error: FILM_FAILED, progress: 40, processedClips: 1, currentClip: 'bad' });
    expect(final.outputPath).toBeUndefined();
    // A failed job stays available to `status`, with the same content that `whenFinished` gave.
    expect(manager.status(jobId)).toEqual({ success: true, job: final });
    expect(await readdir(outputFolder)).toEqual([]);
  });

  it('encodes clips side by side into the same film, frame for frame and sample for sample, as one by one', async () => {
    const sources = [STORED.withAudio, STORED.webm, STORED.silent, STORED.mkv, STORED.avi, STORED.wide];
    // Six sources taken twice give twelve clips, enough to keep four encodes busy and to put
    // different containers and sizes next to each other.
    const clips = [...sources, ...sources].map((source, index) => clip(source, `clip ${index}`));
    const render = async (segmentConcurrency: number) => {
      let encoding = 0;
      let mostAtOnce = 0;
      const { manager } = createManager({
        segmentConcurrency,
        chooseOutput: async () => path.join(outputFolder, `film-${segmentConcurrency}-at-once.mp4`),
        runTool: watchedRunner((args, _, running) => {
          if (!args.includes('-vf')) return;
          // The count is raised before the comparison, so the run that is just starting is
          // included in the peak.
          mostAtOnce = Math.max(mostAtOnce, (encoding += 1));
          // `finally` returns a new promise that would reject unhandled if the encode failed; the
          // empty `catch` covers that copy only, and the pipeline still sees the failure.
          void running.finally(() => (encoding -= 1)).catch(() => {});
        }),
      });
      const final = await manager.whenFinished(await startJob(manager, request(clips)));
      expect(final).toMatchObject({ phase: 'completed', processedClips: clips.length });
      return { checksums: await decodedChecksums(final.outputPath!), mostAtOnce };
    };
    const oneByOne = await render(1);
    const sideBySide = await render(4);
    expect(oneByOne.mostAtOnce).toBe(1);
    // Without this, equal checksums would prove little, since the second film might also have been
    // encoded one clip at a time.
    expect(sideBySide.mostAtOnce).toBe(4);
    expect(sideBySide.checksums).toBe(oneByOne.checksums);
    // Guards against two empty results counting as equal: there must be more than 100 lines
    // beginning with `0,` or `1,`.
    expect(oneByOne.checksums.split('\n').filter((line) => /^[01],/.test(line)).length).toBeGreaterThan(100);
  });

  it('fails at the first tool call when the tool programs are missing', async () => {
    // The stored clip can still be copied, so the job fails at the ffprobe call for that first
    // source, with progress at 0.
    const { manager } = createManager({ tools: { ffmpeg: path.join(root, 'no-ffmpeg'), ffprobe: path.join(root, 'no-ffprobe') } });
    const final = await manager.whenFinished(await startJob(manager, request([clip(STORED.silent)])));
    expect(final).toMatchObject({ phase: 'failed', error: FILM_FAILED, progress: 0, processedClips: 0 });
    expect(await readdir(outputFolder)).toEqual([]);
  });

  it('never replaces a file that appears at the chosen path while the job runs', async () => {
    const output = path.join(outputFolder, 'taken.mp4');
    const { manager } = createManager({
      chooseOutput: async () => output,
      runTool: watchedRunner((args, _, running) => {
        // The file is written once joining ends. The probe and the full decode still come before
        // the final link, so the path is taken by the time the link is tried.
        if (args.includes('concat')) void running.then(() => writeFile(output, 'mine'));
      }),
    });
    const final = await manager.whenFinished(await startJob(manager, request([clip(STORED.silent)])));
    // The link fails with `EEXIST`, which the pipeline turns into the unsafe-save text instead of
    // the general failure.
    expect(final).toMatchObject({ phase: 'failed', error: FILM_SAVE_UNSAFE });
    expect(await readFile(output, 'utf8')).toBe('mine');
    // Only the other file is left, so the work folder went away although the save failed.
    expect(await readdir(outputFolder)).toEqual(['taken.mp4']);
  });

  it('keeps the 20 latest jobs and answers unknown ids with their refusals', async () => {
    const { manager } = createManager();
    const jobIds: string[] = [];
    // With 21 jobs, job 0 is pushed out and jobs 1 to 20 remain. Missing clips make each one end
    // quickly.
    for (let start = 0; start < 21; start += 1) {
      const jobId = await startJob(manager, request([clip(STORED.missing)]));
      jobIds.push(jobId);
      // Only one job may run at a time, so the next start would be refused without this wait.
      await manager.whenFinished(jobId);
    }
    expect(manager.status(jobIds[0])).toEqual({ success: false, error: FILM_JOB_UNKNOWN });
    expect(manager.status(jobIds[1])).toMatchObject({ success: true, job: { phase: 'failed' } });
    await expect(manager.whenFinished(jobIds[0])).rejects.toThrowAnError(UNKNOWN_FILM_JOB);
    expect(manager.cancel('no-such-job')).toEqual({ success: false, error: NOTHING_TO_CANCEL });
    // This job is still remembered, but it has ended, so it gets the same refusal as an unknown
    // id.
    expect(manager.cancel(jobIds[20])).toEqual({ success: false, error: NOTHING_TO_CANCEL });
  });

  it('downloads a remote clip through the guard, within the clip cap and for video, and renders it', async () => {
    const { manager, downloads } = createManager();
    const final = await manager.whenFinished(await startJob(manager, request([clip('https://media.test/silent201.mp4')])));
    expect(final).toMatchObject({ phase: 'completed', processedClips: 1 });
    const accept = 'video/*, application/octet-stream;q=0.8';
    // No source bytes are counted yet, so the clip cap of 512 MiB is the smaller limit and is the
    // one passed on.
    expect(downloads).toEqual([{ url: 'https://media.test/silent201.mp4', maxBytes: 512 * 1024 * 1024, accept }]);
    // One request reached the mock, still carrying the host name of the clip's URL and the video
    // accept header.
    expect(mock.requests.map(({ path: requested, headers }) => [requested, headers.host, headers.accept])).toEqual([
      ['/silent201.mp4', 'media.test', accept],
    ]);
  });

  it('shuts down by cancelling the running job and waiting until its temporary folder is gone', async () => {
    // The executor below runs at once and replaces this empty function, which only satisfies the
    // compiler until then.
    let release = () => {};
    mock.reply('GET /held.mp4', {
      file: path.join(mediaRoot, 'videos', 'silent201.mp4'),
      waitFor: new Promise<void>((resolve) => (release = resolve)),
    });
    const { manager } = createManager();
    const jobId = await startJob(manager, request([clip('https://media.test/held.mp4')]));
    // Waiting for the request to arrive makes sure that the shutdown interrupts a download that is
    // really under way.
    await vi.waitFor(() => expect(mock.requests).toHaveLength(1));
    expect(manager.status(jobId)).toMatchObject({ job: { phase: 'downloading' } });
    // The folder must be seen here first, or the empty listing at the end would prove nothing.
    expect((await readdir(outputFolder)).filter((name) => name.startsWith('.korvane-film-'))).toHaveLength(1);

    // The reply is still held: shutting down must not wait for it.
    await manager.shutdown();
    // The server may notice the closed connection a little later than the client, so this is
    // polled.
    await vi.waitFor(() => expect(mock.requests[0].abandoned).toBe(true));
    expect(manager.status(jobId)).toMatchObject({ job: { phase: 'cancelled', error: FILM_CANCELLED } });
    expect(manager.isBusy()).toBe(false);
    expect(await readdir(outputFolder)).toEqual([]);
    // Ends the wait of the held reply, so nothing in the mock stays pending after the test.
    release();
  });
});
