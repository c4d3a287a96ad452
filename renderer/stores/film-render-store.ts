// The one whole-film job the page follows, in memory only: a reload forgets it while the
// host may still run it. No action throws; every failure becomes `error`, and no success is
// ever stored without the host's verified output path.
import { create } from 'zustand';
import type { BridgeApi } from '../../bridge/channels';
import type { FilmJobStatus, FilmRenderRequest } from '../../bridge/host-types';
import { isFilmRenderActive, type FilmRequestDraft } from './film-render-request';

export type FilmRendererBridge = BridgeApi['filmRenderer'];

/** The host's film bridge inside the desktop shell; nothing in a plain browser. */
export function filmRendererBridge(): FilmRendererBridge | undefined {
  return globalThis.filmRenderer;
}

export interface FilmRenderState {
  job: FilmJobStatus | null;
  /** The request of the current or last start; cleared only when the save dialog is closed. */
  snapshot: FilmRequestDraft | null;
  starting: boolean;
  cancelling: boolean;
  error: string | null;
}

export interface FilmRenderActions {
  start(request: FilmRequestDraft, bridge: FilmRendererBridge): Promise<void>;
  refresh(bridge: FilmRendererBridge): Promise<void>;
  cancel(bridge: FilmRendererBridge): Promise<void>;
  reveal(bridge: FilmRendererBridge): Promise<void>;
}

export type FilmRenderStore = FilmRenderState & FilmRenderActions;

export const initialFilmRenderState: FilmRenderState = { job: null, snapshot: null, starting: false, cancelling: false, error: null };

export const START_FAILED = '无法启动整片合成';
export const START_REJECTED = '启动失败，请核对主进程任务状态后再重试';
export const COMPLETED_WITHOUT_OUTPUT = '完成状态缺少已验证保存位置，不能确认成功';
export const STATUS_FAILED = '无法读取合成进度；不会据此报告成功';
export const STATUS_REJECTED = '合成状态读取失败';
export const CANCEL_FAILED = '取消失败，任务可能仍在运行';
export const CANCEL_REJECTED = '取消失败';
export const REVEAL_FAILED = '无法打开保存位置';

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

const isUnverifiedSuccess = (job: FilmJobStatus) => job.phase === 'completed' && !job.outputPath;

/** What is sent and shown for this job: a copy, so later timeline edits change neither. */
function frozenRequest(request: FilmRequestDraft): FilmRequestDraft {
  return {
    projectId: request.projectId,
    projectName: request.projectName,
    aspectRatio: request.aspectRatio,
    resolution: request.resolution,
    clips: request.clips.map(({ id, mediaId, name, sourceUrl }) => ({ id, mediaId, name, sourceUrl })),
  };
}

export const useFilmRenderStore = create<FilmRenderStore>()((set, get) => ({
  ...initialFilmRenderState,

  async start(request, bridge) {
    const { starting, job } = get();
    if (starting || isFilmRenderActive(job)) return;
    const snapshot = frozenRequest(request);
    set({ snapshot, starting: true, cancelling: false, error: null, job: null });
    try {
      // The host checks the ratio and resolution itself and refuses what it cannot render.
      const answer = await bridge.start(snapshot as FilmRenderRequest);
      if (!answer.success && 'cancelled' in answer && answer.cancelled) {
        set({ snapshot: null });
        return;
      }
      if (!answer.success || !answer.job) throw new Error(('error' in answer && answer.error) || START_FAILED);
      if (isUnverifiedSuccess(answer.job)) throw new Error(COMPLETED_WITHOUT_OUTPUT);
      set({ job: answer.job });
    } catch (error) {
      set({ error: messageOf(error, START_REJECTED) });
    } finally {
      set({ starting: false });
    }
  },

  async refresh(bridge) {
    const jobId = get().job?.jobId;
    if (!jobId) return;
    try {
      const answer = await bridge.status(jobId);
      if (!answer.success || !answer.job) throw new Error(('error' in answer && answer.error) || STATUS_FAILED);
      if (get().job?.jobId !== jobId || answer.job.jobId !== jobId) return;
      if (isUnverifiedSuccess(answer.job)) throw new Error(COMPLETED_WITHOUT_OUTPUT);
      const isActive = isFilmRenderActive(answer.job);
      set((state) => ({ job: answer.job, error: null, cancelling: state.cancelling && isActive }));
    } catch (error) {
      set({ error: messageOf(error, STATUS_REJECTED) });
    }
  },

  async cancel(bridge) {
    const { job, cancelling } = get();
    if (!job || !isFilmRenderActive(job) || cancelling) return;
    set({ cancelling: true, error: null });
    try {
      const answer = await bridge.cancel(job.jobId);
      if (!answer.success) throw new Error(answer.error || CANCEL_FAILED);
    } catch (error) {
      set({ cancelling: false, error: messageOf(error, CANCEL_REJECTED) });
    }
  },

  async reveal(bridge) {
    const { job } = get();
    if (!job || job.phase !== 'completed' || !job.outputPath) return;
    try {
      const answer = await bridge.reveal(job.jobId);
      if (!answer.success) throw new Error(answer.error || REVEAL_FAILED);
    } catch (error) {
      set({ error: messageOf(error, REVEAL_FAILED) });
    }
  },
}));
