// One whole-film job: copy or download each clip, probe and normalise it, join the
// segments by stream copy, check and decode the film, and only then link it to the
// chosen path. Everything happens in a temporary folder beside the output that is
// removed in every outcome.
import { constants } from 'node:fs';
import { copyFile, link, lstat, mkdtemp, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FilmJobStatus, FilmRenderPhase } from '../../bridge/host-types';
import { DEFAULT_FILM_ACCEPT } from '../download-guard';
import { resolveMediaPath } from '../storage-paths';
import type { FilmCollaborators } from './collaborators';
import type { FilmJobWork } from './film-job';
import { FILM_FRAME_RATE, FILM_LIMITS, MAX_FILM_CLIP_BYTES, outputDimensions } from './limits';
import { inspectVideo, validateFilmOutput, type ProbeReport } from './probe-checks';
import { isStoredFilmSource } from './request';
import { concatArguments, decodeCheckArguments, normalizeArguments, probeArguments } from './tool-arguments';
import type { FilmTool, FilmToolRun } from './tool-runner';

export const FILM_CANCELLED = '整片合成已取消，未保存输出文件。';
export const FILM_SAVE_UNSAFE = '无法安全保存：文件已存在或目标磁盘不支持原子硬链接；请换新文件名或本地磁盘。';
export const FILM_FAILED = '整片合成失败：素材缺失、损坏、不受支持或超过资源限制；未保存输出文件。';

export const WORK_FOLDER_PREFIX = '.korvane-film-';
/** Most often the final hard link: the path was taken meanwhile, or the disk cannot link. */
const UNSAFE_SAVE_CODES = new Set(['EEXIST', 'EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EXDEV']);

/** Share of the progress bar taken by the clips; joining and checking take the rest. */
const CLIPS_PROGRESS = 80;

export type FilmPipelineServices = Pick<FilmCollaborators, 'downloadFilmAsset'> & {
  runTool: FilmToolRun;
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

class FilmComposition {
  readonly #signal: AbortSignal;
  readonly #size: { width: number; height: number };
  #sourceBytes = 0;
  #encodedBytes = 0;
  #sourceSeconds = 0;
  #normalizedSeconds = 0;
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
    for (const index of this.job.request.clips.keys()) {
      this.#signal.throwIfAborted();
      await this.#addClip(index);
    }
    this.#signal.throwIfAborted();
    const film = await this.#join();
    setPhase(status, 'validating', 92);
    const filmBytes = await sizeOf(film);
    assertWithin(filmBytes > 0 && filmBytes <= FILM_LIMITS.totalBytes, 'Film size out of bounds');
    validateFilmOutput(await this.#probe(film), this.#size.width, this.#size.height, this.#normalizedSeconds);
    await this.#run('ffmpeg', decodeCheckArguments(film));
    this.#signal.throwIfAborted();
    // A link never replaces an existing entry, so whatever appeared at the path meanwhile stays untouched.
    await link(film, this.job.output);
    status.outputPath = this.job.output;
    delete status.currentClip;
    setPhase(status, 'completed', 100);
  }

  async #addClip(index: number): Promise<void> {
    const { status, request } = this.job;
    const clip = request.clips[index];
    const share = (clips: number) => (clips / request.clips.length) * CLIPS_PROGRESS;
    status.currentClip = clip.name;

    const input = path.join(this.folder, `input-${index}.mp4`);
    if (isStoredFilmSource(clip.sourceUrl)) {
      await this.#copyStoredClip(clip.sourceUrl, input);
    } else {
      setPhase(status, 'downloading', share(index));
      const room = Math.min(MAX_FILM_CLIP_BYTES, FILM_LIMITS.totalBytes - this.#sourceBytes);
      await this.services.downloadFilmAsset(clip.sourceUrl, input, this.#signal, room, DEFAULT_FILM_ACCEPT);
    }
    this.#sourceBytes += await sizeOf(input);
    assertWithin(this.#sourceBytes <= FILM_LIMITS.totalBytes, 'Film sources exceed the total size limit');

    setPhase(status, 'probing', share(index));
    const source = inspectVideo(await this.#probe(input));
    this.#sourceSeconds += source.duration;
    assertWithin(this.#sourceSeconds <= FILM_LIMITS.totalSeconds, 'Film sources exceed the total duration limit');

    // Whole frames only, so that every segment ends exactly on a frame of the film.
    const frames = Math.ceil(source.duration * FILM_FRAME_RATE);
    const seconds = frames / FILM_FRAME_RATE;
    setPhase(status, 'normalizing', share(index) + 5 / request.clips.length);
    const segment = path.join(this.folder, `clip-${index}.mp4`);
    await this.#run(
      'ffmpeg',
      normalizeArguments({ input, output: segment, ...this.#size, frames, seconds, hasAudio: source.hasAudio }),
    );
    const segmentBytes = await sizeOf(segment);
    this.#encodedBytes += segmentBytes;
    assertWithin(
      segmentBytes > 0 && segmentBytes <= MAX_FILM_CLIP_BYTES && this.#encodedBytes <= FILM_LIMITS.totalBytes,
      'Segment size out of bounds',
    );
    validateFilmOutput(await this.#probe(segment), this.#size.width, this.#size.height, seconds);

    // At most one source file sits beside the segments.
    await unlink(input);
    this.#normalizedSeconds += seconds;
    this.#segmentSeconds.push(seconds);
    status.processedClips = index + 1;
    status.progress = share(index + 1);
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
    const list = path.join(this.folder, 'clips.txt');
    const lines = this.#segmentSeconds.flatMap((seconds, index) => [`file 'clip-${index}.mp4'`, `duration ${seconds}`]);
    await writeFile(list, lines.join('\n'), { flag: 'wx' });
    setPhase(this.job.status, 'concatenating', 85);
    const film = path.join(this.folder, 'output.mp4');
    await this.#run('ffmpeg', concatArguments(list, film));
    return film;
  }

  #run(tool: FilmTool, args: string[]): Promise<string> {
    return this.services.runTool(tool, args, this.#signal, this.folder);
  }

  async #probe(file: string): Promise<ProbeReport> {
    return JSON.parse(await this.#run('ffprobe', probeArguments(file))) as ProbeReport;
  }
}

/** Runs one job to its end; every failure ends in the job's status, never in a rejection. */
export async function runFilmPipeline(job: FilmJobWork, services: FilmPipelineServices): Promise<FilmJobStatus> {
  const { status } = job;
  const { signal } = job.controller;
  let folder: string | null = null;
  try {
    folder = await mkdtemp(path.join(path.dirname(job.output), WORK_FOLDER_PREFIX));
    await new FilmComposition(job, services, folder).compose();
  } catch (error) {
    status.phase = signal.aborted ? 'cancelled' : 'failed';
    status.error = failureText(error, signal);
    if (!signal.aborted) console.error('Film render failed:', error);
  } finally {
    if (folder) await rm(folder, { recursive: true, force: true }).catch(() => {});
    job.settled = true;
  }
  return { ...status };
}
