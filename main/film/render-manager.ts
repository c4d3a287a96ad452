// The host's whole-film jobs: checks and starts them, keeps their status for polling,
// cancels them, shows the finished file, and tells the gate when film work is under way.
import { randomUUID } from 'node:crypto';
import { lstat, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type {
  FilmJobStatus,
  FilmRenderRequest,
  FilmStartResult,
  FilmStatusResult,
  SuccessResult,
} from '../../bridge/host-types';
import type { FilmCollaborators } from './collaborators';
import { isFinalPhase, type FilmJob, type FilmJobWork } from './film-job';
import { runFilmPipeline, type FilmPipelineServices } from './pipeline';
import { defaultSegmentConcurrency } from './segment-concurrency';
import { validateFilmRequest } from './request';
import { createFilmToolRunner, type FilmToolRun, type FilmTools } from './tool-runner';

export const FILM_JOB_RUNNING = '已有整片合成任务，请等待完成或取消后重试。';
export const CHOOSE_LOCAL_MP4 = '请选择本地 MP4 输出路径。';
export const OUTPUT_EXISTS = '输出文件已存在；为保护原文件，请选择新的文件名。';
export const START_FAILED = '无法启动整片合成。';
export const FILM_JOB_UNKNOWN = '合成任务不存在或已过期。';
export const NOTHING_TO_CANCEL = '没有可取消的运行中任务。';
export const OUTPUT_NOT_READY = '合成文件尚未完成或已被移走。';
export const UNKNOWN_FILM_JOB = 'Unknown film job';

/** Finished jobs stay readable until this many newer ones exist. */
const MAX_KEPT_JOBS = 20;

export interface FilmRenderManagerOptions {
  collaborators: FilmCollaborators;
  tools: FilmTools;
  /** Asks the user for the output path; null when nothing was chosen. */
  chooseOutput(request: FilmRenderRequest): Promise<string | null>;
  /** Shows a file in the system file manager. */
  reveal(filePath: string): Promise<void>;
  /** In place of the runner of `tools`. */
  runTool?: FilmToolRun;
  /** How many clips are encoded at once; by default as many as the machine's cores and free memory allow. */
  segmentConcurrency?: number;
  /** Where jobs write down their work folders for the clean-up after a crash; nowhere by default. */
  workFolders?: FilmPipelineServices['workFolders'];
}

const UNRECORDED: FilmPipelineServices['workFolders'] = { add: async () => {}, remove: async () => {} };

/** True for any entry at the path, a dangling link included. */
async function entryExists(file: string): Promise<boolean> {
  try {
    await lstat(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

async function isExistingFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null))?.isFile() ?? false;
}

export class FilmRenderManager {
  readonly #options: FilmRenderManagerOptions;
  readonly #runTool: FilmToolRun;
  /** In creation order, which retention relies on. */
  readonly #jobs = new Map<string, FilmJob>();
  /** Covers a start from its first check through the save dialog, so two quick starts cannot both pass. */
  #starting = false;

  constructor(options: FilmRenderManagerOptions) {
    this.#options = options;
    this.#runTool = options.runTool ?? createFilmToolRunner(options.tools);
  }

  isBusy(): boolean {
    return this.#starting || [...this.#jobs.values()].some((job) => !job.settled);
  }

  async start(value: unknown): Promise<FilmStartResult> {
    if (this.isBusy()) return { success: false, error: FILM_JOB_RUNNING };
    this.#starting = true;
    try {
      const request = validateFilmRequest(value);
      const mediaRoot = await realpath(await this.#options.collaborators.mediaRoot());
      const output = await this.#options.chooseOutput(request);
      if (!output) return { success: false, cancelled: true };
      if (!path.isAbsolute(output) || path.extname(output).toLowerCase() !== '.mp4') {
        return { success: false, error: CHOOSE_LOCAL_MP4 };
      }
      if (await entryExists(output)) return { success: false, error: OUTPUT_EXISTS };
      const job = this.#createJob(mediaRoot, request, output);
      return { success: true, job: { ...job.status } };
    } catch (error) {
      return { success: false, error: (error instanceof Error && error.message) || START_FAILED };
    } finally {
      this.#starting = false;
    }
  }

  status(jobId: string): FilmStatusResult {
    const job = this.#jobs.get(jobId);
    return job ? { success: true, job: { ...job.status } } : { success: false, error: FILM_JOB_UNKNOWN };
  }

  /** Only signals: the job turns "cancelled" once its pipeline notices. */
  cancel(jobId: string): SuccessResult {
    const job = this.#jobs.get(jobId);
    if (!job || isFinalPhase(job.status.phase)) return { success: false, error: NOTHING_TO_CANCEL };
    job.controller.abort();
    return { success: true };
  }

  async reveal(jobId: string): Promise<SuccessResult> {
    const status = this.#jobs.get(jobId)?.status;
    const file = status?.phase === 'completed' ? status.outputPath : undefined;
    if (!file || !(await isExistingFile(file))) return { success: false, error: OUTPUT_NOT_READY };
    await this.#options.reveal(file);
    return { success: true };
  }

  async whenFinished(jobId: string): Promise<FilmJobStatus> {
    const job = this.#jobs.get(jobId);
    if (!job) throw new Error(UNKNOWN_FILM_JOB);
    return { ...(await job.finished) };
  }

  cancelAll(): void {
    for (const job of this.#jobs.values()) if (!isFinalPhase(job.status.phase)) job.controller.abort();
  }

  /** Cancels every running job and waits until each has removed its temporary folder. */
  async shutdown(): Promise<void> {
    this.cancelAll();
    await Promise.all([...this.#jobs.values()].map((job) => job.finished));
  }

  execute(job: FilmJobWork): Promise<FilmJobStatus> {
    return runFilmPipeline(job, {
      ...this.#options.collaborators,
      runTool: this.#runTool,
      segmentConcurrency: this.#options.segmentConcurrency ?? defaultSegmentConcurrency(),
      workFolders: this.#options.workFolders ?? UNRECORDED,
    });
  }

  #createJob(mediaRoot: string, request: FilmRenderRequest, output: string): FilmJob {
    const work: FilmJobWork = {
      mediaRoot,
      request,
      output,
      status: {
        jobId: randomUUID(),
        projectId: request.projectId,
        projectName: request.projectName,
        phase: 'queued',
        progress: 0,
        processedClips: 0,
        totalClips: request.clips.length,
      },
      controller: new AbortController(),
      settled: false,
    };
    // The same object: the pipeline marks it settled.
    const job = Object.assign(work, { finished: this.execute(work) });
    this.#jobs.set(job.status.jobId, job);
    this.#dropOldestFinishedJob(job.status.jobId);
    return job;
  }

  #dropOldestFinishedJob(newJobId: string): void {
    if (this.#jobs.size <= MAX_KEPT_JOBS) return;
    for (const [jobId, job] of this.#jobs) {
      if (jobId !== newJobId && isFinalPhase(job.status.phase)) {
        this.#jobs.delete(jobId);
        return;
      }
    }
  }
}
