// One whole-film job: copy or download each clip, probe and normalise it, join the
// segments by stream copy, check and decode the film, and only then link it to the
// chosen path. Everything happens in a temporary folder beside the output that is
// removed in every outcome.
import { constants } from 'node:fs';
import { copyFile, link, lstat, mkdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FilmJobStatus, FilmRenderPhase } from '../../bridge/host-types';
import { DEFAULT_FILM_ACCEPT } from '../download-guard';
import { resolveMediaPath } from '../storage-paths';
import type { FilmCollaborators } from './collaborators';
import type { FilmJobWork } from './film-job';
import { FILM_FRAME_RATE, FILM_LIMITS, MAX_FILM_CLIP_BYTES, outputDimensions } from './limits';
import { inspectVideo, validateFilmOutput, type ProbeReport } from './probe-checks';
import { OrderedRuns } from './ordered-runs';
import { isStoredFilmSource } from './request';
import { concatArguments, decodeCheckArguments, normalizeArguments, probeArguments } from './tool-arguments';
import type { FilmTool, FilmToolRun } from './tool-runner';
import type { FilmWorkFolderRecord } from './work-folder-record';
import { FILM_FILE, LIST_FILE, newWorkFolderPath, segmentFileName, sourceFileName } from './work-folder';

export const FILM_CANCELLED = '整片合成已取消，未保存输出文件。';
export const FILM_SAVE_UNSAFE = '无法安全保存：文件已存在或目标磁盘不支持原子硬链接；请换新文件名或本地磁盘。';
export const FILM_FAILED = '整片合成失败：素材缺失、损坏、不受支持或超过资源限制；未保存输出文件。';

/** Most often the final hard link: the path was taken meanwhile, or the disk cannot link. */
const UNSAFE_SAVE_CODES = new Set(['EEXIST', 'EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EXDEV']);

/** Share of the progress bar taken by the clips; joining and checking take the rest. */
const CLIPS_PROGRESS = 80;

export type FilmPipelineServices = Pick<FilmCollaborators, 'downloadFilmAsset'> & {
  runTool: FilmToolRun;
  /** How many clips are encoded at once. */
  segmentConcurrency: number;
  /** Where the job's work folder is written down while it exists; never fails. */
  workFolders: Pick<FilmWorkFolderRecord, 'add' | 'remove'>;
};

function assertWithin(isWithin: boolean, problem: string): void {
  if (!isWithin) throw new Error(problem);
}

function setPhase(status: FilmJobStatus, phase: FilmRenderPhase, progress: number): void {
  status.phase = phase;
  status.progress = progress;
}

function failureText(error: unknown, signal: AbortSignal): string {
  if (signal.aborted) return FILM_CANCELLED;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code && UNSAFE_SAVE_CODES.has(code) ? FILM_SAVE_UNSAFE : FILM_FAILED;
}

async function sizeOf(file: string): Promise<number> {
  return (await stat(file)).size;
}

/** What the normalisation of one clip needs once its source is in the folder. */
interface SegmentPlan {
  index: number;
  input: string;
  frames: number;
  seconds: number;
  hasAudio: boolean;
}

class FilmComposition {
  /** The user's cancellation: only this one turns the job "cancelled". */
  readonly #signal: AbortSignal;
  readonly #size: { width: number; height: number };
  #sourceBytes = 0;
  #encodedBytes = 0;
  #sourceSeconds = 0;
  #finishedClips = 0;
  /** In clip order, whatever order the segments finish in. */
  readonly #segmentSeconds: number[] = [];

  constructor(
    private readonly job: FilmJobWork,
    private readonly services: FilmPipelineServices,
    private readonly folder: string,
  ) {
    this.#signal = job.controller.signal;
    this.#size = outputDimensions(job.request.aspectRatio, job.request.resolution);
  }

  async compose(): Promise<void> {
    const { status } = this.job;
    await this.#makeSegments();
    this.#signal.throwIfAborted();
    const film = await this.#join();
    setPhase(status, 'validating', 92);
    const filmBytes = await sizeOf(film);
    assertWithin(filmBytes > 0 && filmBytes <= FILM_LIMITS.totalBytes, 'Film size out of bounds');
    const filmSeconds = this.#segmentSeconds.reduce((sum, seconds) => sum + seconds, 0);
    // The probe and the full decode read the same finished file, so they run side by side.
    const checks = new OrderedRuns(2, this.#signal);
    checks.run(0, async (signal) => {
      validateFilmOutput(await this.#probe(film, signal), this.#size.width, this.#size.height, filmSeconds);
    });
    checks.run(1, (signal) => this.#run('ffmpeg', decodeCheckArguments(film), signal));
    await checks.finish();
    this.#signal.throwIfAborted();
    // A link never replaces an existing entry, so whatever appeared at the path meanwhile stays untouched.
    await link(film, this.job.output);
    status.outputPath = this.job.output;
    delete status.currentClip;
    setPhase(status, 'completed', 100);
  }

  /**
   * Sources are fetched and probed one after another, in clip order, so the running
   * totals and the download caps stay exactly as in a one-by-one run; their encodes run
   * side by side. Each encode is the same command with the same thread counts as alone,
   * so the segments do not depend on how many ran at once.
   */
  async #makeSegments(): Promise<void> {
    const encodes = new OrderedRuns(this.services.segmentConcurrency, this.#signal);
    let index = 0;
    try {
      for (; index < this.job.request.clips.length; index += 1) {
        this.#signal.throwIfAborted();
        await encodes.whenRoom();
        const plan = await this.#takeSource(index);
        encodes.run(index, (signal) => this.#normalize(plan, signal));
      }
    } catch (error) {
      encodes.fail(index, error);
    }
    await encodes.finish();
  }

  #share(clips: number): number {
    return (clips / this.job.request.clips.length) * CLIPS_PROGRESS;
  }

  /** Progress never moves back, whichever clip reports. */
  #advance(phase: FilmRenderPhase, progress: number): void {
    setPhase(this.job.status, phase, Math.max(this.job.status.progress, progress));
  }

  async #takeSource(index: number): Promise<SegmentPlan> {
    const signal = this.#signal;
    const { status, request } = this.job;
    const clip = request.clips[index];
    status.currentClip = clip.name;

    const input = path.join(this.folder, sourceFileName(index));
    if (isStoredFilmSource(clip.sourceUrl)) {
      await this.#copyStoredClip(clip.sourceUrl, input);
    } else {
      this.#advance('downloading', this.#share(this.#finishedClips));
      const room = Math.min(MAX_FILM_CLIP_BYTES, FILM_LIMITS.totalBytes - this.#sourceBytes);
      await this.services.downloadFilmAsset(clip.sourceUrl, input, signal, room, DEFAULT_FILM_ACCEPT);
    }
    this.#sourceBytes += await sizeOf(input);
    assertWithin(this.#sourceBytes <= FILM_LIMITS.totalBytes, 'Film sources exceed the total size limit');

    this.#advance('probing', this.#share(this.#finishedClips));
    const source = inspectVideo(await this.#probe(input, signal));
    this.#sourceSeconds += source.duration;
    assertWithin(this.#sourceSeconds <= FILM_LIMITS.totalSeconds, 'Film sources exceed the total duration limit');

    // Whole frames only, so that every segment ends exactly on a frame of the film.
    const frames = Math.ceil(source.duration * FILM_FRAME_RATE);
    return { index, input, frames, seconds: frames / FILM_FRAME_RATE, hasAudio: source.hasAudio };
  }

  async #normalize(plan: SegmentPlan, signal: AbortSignal): Promise<void> {
    const { index, input, frames, seconds, hasAudio } = plan;
    const clipCount = this.job.request.clips.length;
    this.#advance('normalizing', this.#share(this.#finishedClips) + 5 / clipCount);
    const segment = segmentFile(this.folder, index);
    await this.#run('ffmpeg', normalizeArguments({ input, output: segment, ...this.#size, frames, seconds, hasAudio }), signal);
    const segmentBytes = await sizeOf(segment);
    this.#encodedBytes += segmentBytes;
    assertWithin(
      segmentBytes > 0 && segmentBytes <= MAX_FILM_CLIP_BYTES && this.#encodedBytes <= FILM_LIMITS.totalBytes,
      'Segment size out of bounds',
    );
    validateFilmOutput(await this.#probe(segment, signal), this.#size.width, this.#size.height, seconds);

    // Sources go as soon as their segment is good, so the folder holds at most one per encode under way.
    await unlink(input);
    this.#segmentSeconds[index] = seconds;
    this.#finishedClips += 1;
    this.job.status.processedClips = this.#finishedClips;
    this.#advance(this.job.status.phase, this.#share(this.#finishedClips));
  }

  async #copyStoredClip(sourceUrl: string, input: string): Promise<void> {
    const source = await resolveMediaPath(this.job.mediaRoot, sourceUrl);
    const entry = await lstat(source);
    assertWithin(
      entry.isFile() &&
        entry.size > 0 &&
        entry.size <= MAX_FILM_CLIP_BYTES &&
        this.#sourceBytes + entry.size <= FILM_LIMITS.totalBytes,
      'Stored clip missing, empty or too large',
    );
    await copyFile(source, input, constants.COPYFILE_EXCL);
  }

  async #join(): Promise<string> {
    const list = path.join(this.folder, LIST_FILE);
    const lines = this.#segmentSeconds.flatMap((seconds, index) => [`file '${segmentFileName(index)}'`, `duration ${seconds}`]);
    await writeFile(list, lines.join('\n'), { flag: 'wx' });
    setPhase(this.job.status, 'concatenating', 85);
    const film = path.join(this.folder, FILM_FILE);
    const segments = this.#segmentSeconds.map((seconds, index) => ({ file: segmentFile(this.folder, index), seconds }));
    await this.#run('ffmpeg', concatArguments(list, segments, film), this.#signal);
    return film;
  }

  #run(tool: FilmTool, args: string[], signal: AbortSignal): Promise<string> {
    return this.services.runTool(tool, args, signal, this.folder);
  }

  async #probe(file: string, signal: AbortSignal): Promise<ProbeReport> {
    return JSON.parse(await this.#run('ffprobe', probeArguments(file), signal)) as ProbeReport;
  }
}

function segmentFile(folder: string, index: number): string {
  return path.join(folder, segmentFileName(index));
}

/**
 * Writes the work folder down before making it, so that a host killed at any moment leaves
 * no folder the next start does not know of; a record of a folder never made is dropped
 * there. A name already taken (by anyone) is never used or removed.
 */
async function makeRecordedWorkFolder(parent: string, workFolders: FilmPipelineServices['workFolders']): Promise<string> {
  const folder = newWorkFolderPath(parent);
  await workFolders.add(folder);
  try {
    await mkdir(folder, { mode: 0o700 });
  } catch (error) {
    await workFolders.remove(folder);
    throw error;
  }
  return folder;
}

/** Runs one job to its end; every failure ends in the job's status, never in a rejection. */
export async function runFilmPipeline(job: FilmJobWork, services: FilmPipelineServices): Promise<FilmJobStatus> {
  const { status } = job;
  const { signal } = job.controller;
  let folder: string | null = null;
  try {
    folder = await makeRecordedWorkFolder(path.dirname(job.output), services.workFolders);
    await new FilmComposition(job, services, folder).compose();
  } catch (error) {
    status.phase = signal.aborted ? 'cancelled' : 'failed';
    status.error = failureText(error, signal);
    if (!signal.aborted) console.error('Film render failed:', error);
  } finally {
    if (folder) {
      await rm(folder, { recursive: true, force: true }).catch(() => {});
      await services.workFolders.remove(folder);
    }
    job.settled = true;
  }
  return { ...status };
}
