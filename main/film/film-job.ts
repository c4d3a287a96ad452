import type { FilmJobStatus, FilmRenderPhase, FilmRenderRequest } from '../../bridge/host-types';

/** The manager's record of one job; the pipeline changes `status` in place. */
export interface FilmJob {
  /** Real path of the media folder, taken when the job was made. */
  mediaRoot: string;
  request: FilmRenderRequest;
  /** The path the user chose; nothing is written there but the finished film. */
  output: string;
  status: FilmJobStatus;
  /** Shared by every download and tool run of the job. */
  controller: AbortController;
  /** False until the pipeline has ended and its temporary folder is gone. */
  settled: boolean;
  /** A copy of the final status, once the pipeline has ended. */
  finished: Promise<FilmJobStatus>;
}

/** What the pipeline works on: the job before its result is attached. */
export type FilmJobWork = Omit<FilmJob, 'finished'>;

const FINAL_PHASES: ReadonlySet<FilmRenderPhase> = new Set(['completed', 'failed', 'cancelled']);

export function isFinalPhase(phase: FilmRenderPhase): boolean {
  return FINAL_PHASES.has(phase);
}
