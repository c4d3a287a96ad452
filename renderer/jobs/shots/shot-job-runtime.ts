// Long shot jobs (first frame, end frame, video) outlive the editor that started them and
// may outlive their shot's number and their project's being open. A job therefore holds
// its shot by project and hidden key and resolves the key at every write: the director
// store changes only the open project's record, so a result for another project or for a
// deleted shot has nowhere safe to land and is dropped with one notice.
import { toast } from 'sonner';
import { create } from 'zustand';
import { directorShotStore, type ShotStore, type ShotWriteActions } from './shot-store';

export type ShotJobKind = 'image' | 'endFrame' | 'video';

const LOG_TAG = '[SplitScenes]';
const USER_CANCELLED = '用户已取消';

const KIND_NAMES: Record<ShotJobKind, string> = { image: '首帧', endFrame: '尾帧', video: '视频' };

const stoppedNotice = (kind: ShotJobKind, shotNumber: number) => `分镜 ${shotNumber} ${KIND_NAMES[kind]}生成已停止`;
const shotDeletedNotice = (shotNumber: number) => `分镜 ${shotNumber} 已删除，生成结果未写入分镜`;
const projectSwitchedNotice = (shotNumber: number) => `项目已切换，分镜 ${shotNumber} 的生成结果未写入`;

/** A shot held by project and hidden key, written at its current id. */
export interface ShotHandle {
  readonly projectId: string;
  readonly shotKey: string;
  /** The shot's number when the work started, used in texts once the shot is gone. */
  readonly shotNumber: number;
  /** Whether the work's project is open, so that library filing may happen now. */
  isProjectOpen(): boolean;
  /** The shot's current id, or null while it cannot be written. */
  currentShotId(): number | null;
  /**
   * Writes through the store at the shot's current id. False when nothing was written: the
   * job was stopped (silently), or its project is not open or its shot is gone (logged, and
   * one notice per handle, shown in place of the work's own success toast). `afterStop`
   * writes even once stopped: a stopped request that may already be billed ends the shot
   * failed with the platform's words rather than idle.
   */
  write(change: (actions: ShotWriteActions, shotId: number) => void, options?: { afterStop?: boolean }): boolean;
}

export interface ShotJob extends ShotHandle {
  readonly kind: ShotJobKind;
  /** Fires when the user stops this job. */
  readonly signal: AbortSignal;
}

export interface ShotJobStart {
  kind: ShotJobKind;
  /** The shot's id in the open project when the job starts. */
  shotId: number;
  run(job: ShotJob): Promise<void>;
}

interface JobsState {
  /** Held while any shot job or batch runs. */
  isGenerating: boolean;
}

const jobSlot = (kind: ShotJobKind, shotKey: string) => `${kind}:${shotKey}`;

function stoppedChanges(kind: ShotJobKind) {
  const idle = { progress: 0, error: USER_CANCELLED };
  return {
    image: (actions: ShotWriteActions, id: number) =>
      actions.updateSplitSceneImageStatus(id, { imageStatus: 'idle', imageProgress: idle.progress, imageError: idle.error }),
    endFrame: (actions: ShotWriteActions, id: number) =>
      actions.updateSplitSceneEndFrameStatus(id, { endFrameStatus: 'idle', endFrameProgress: idle.progress, endFrameError: idle.error }),
    video: (actions: ShotWriteActions, id: number) =>
      actions.updateSplitSceneVideo(id, { videoStatus: 'idle', videoProgress: idle.progress, videoError: idle.error }),
  }[kind];
}

export function createShotJobRuntime(store: ShotStore = directorShotStore) {
  const useJobs = create<JobsState>()(() => ({ isGenerating: false }));
  const handles = new Map<string, AbortController>();
  let batchHolds = 0;

  const publish = () => useJobs.setState({ isGenerating: handles.size > 0 || batchHolds > 0 });

  function makeHandle(projectId: string, shotKey: string, shotNumber: number, isStopped: () => boolean): ShotHandle {
    let hasNotified = false;
    const refuse = (reason: string, notice: string) => {
      console.warn(`${LOG_TAG} Result of shot ${shotNumber} not written: ${reason}`);
      if (!hasNotified) toast.warning(notice);
      hasNotified = true;
      return false;
    };
    const isProjectOpen = () => store.openProjectId() === projectId;
    return {
      projectId,
      shotKey,
      shotNumber,
      isProjectOpen,
      currentShotId: () => (isProjectOpen() ? store.shotIdByKey(shotKey) : null),
      write(change, options) {
        if (isStopped() && !options?.afterStop) return false;
        if (!isProjectOpen()) return refuse(`project ${projectId} is not open`, projectSwitchedNotice(shotNumber));
        const shotId = store.shotIdByKey(shotKey);
        if (shotId === null) return refuse('the shot was deleted', shotDeletedNotice(shotNumber));
        change(store.actions(), shotId);
        return true;
      },
    };
  }

  return {
    useJobs,

    /**
     * Starts a job for an open project's shot. Null (and nothing runs) when no project is
     * open, the shot is missing, or a job of this kind already runs for it.
     */
    start({ kind, shotId, run }: ShotJobStart): Promise<void> | null {
      const projectId = store.openProjectId();
      const shotKey = store.shotById(shotId)?.shotKey;
      if (!projectId || !shotKey || handles.has(jobSlot(kind, shotKey))) return null;
      const controller = new AbortController();
      const slot = jobSlot(kind, shotKey);
      handles.set(slot, controller);
      publish();
      const job: ShotJob = { kind, signal: controller.signal, ...makeHandle(projectId, shotKey, shotId + 1, () => controller.signal.aborted) };
      return run(job)
        .catch((error: unknown) => console.error(`${LOG_TAG} Job of shot ${job.shotNumber} ended with an error:`, error))
        .finally(() => {
          // A stopped job's slot may already hold a new job of the same shot.
          if (handles.get(slot) === controller) handles.delete(slot);
          publish();
        });
    },

    /**
     * Holds an open project's shot for work that cannot be stopped and runs beside the jobs
     * (the angle switch, the 2x2 variation, their applies): no job slot and no busy flag,
     * only the write by key. Null when no project is open or the shot is missing.
     */
    holdShot(shotId: number): ShotHandle | null {
      const projectId = store.openProjectId();
      const shotKey = store.shotById(shotId)?.shotKey;
      if (!projectId || !shotKey) return null;
      return makeHandle(projectId, shotKey, shotId + 1, () => false);
    },

    /**
     * Stop on a card: aborts that shot's job of that kind only, marks the shot idle and
     * cancelled, and lets the busy flag go unless other jobs still run.
     */
    stop(kind: ShotJobKind, shotId: number): void {
      const shotKey = store.shotById(shotId)?.shotKey;
      if (shotKey === undefined) return;
      const slot = jobSlot(kind, shotKey);
      handles.get(slot)?.abort();
      handles.delete(slot);
      stoppedChanges(kind)(store.actions(), shotId);
      publish();
      toast.info(stoppedNotice(kind, shotId + 1));
    },

    /** Holds the busy flag across a batch of jobs; the returned release is safe to call twice. */
    holdBusy(): () => void {
      batchHolds += 1;
      publish();
      let isReleased = false;
      return () => {
        if (isReleased) return;
        isReleased = true;
        batchHolds -= 1;
        publish();
      };
    },

    /** Aborts everything and forgets it; for tests, since the runtime lives as long as the page. */
    reset(): void {
      for (const controller of handles.values()) controller.abort();
      handles.clear();
      batchHolds = 0;
      publish();
    },
  };
}

export type ShotJobRuntime = ReturnType<typeof createShotJobRuntime>;

/** The page's one runtime: reopening the editor finds its jobs still here to stop. */
export const shotJobs = createShotJobRuntime();
