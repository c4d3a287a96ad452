/*
 * Keeps the stored film job up to date and shows it as a floating card. Polling belongs to this
 * component and not to the card it draws, so it goes on while the card is hidden. Each answer goes
 * into the film render store, from where the new state reaches the card and decides whether
 * polling continues.
 */
import { LoaderCircle, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { FILM_PHASE_LABELS, isFilmRenderActive } from '../../../stores/film-render-request';
import { filmRendererBridge, useFilmRenderStore } from '../../../stores/film-render-store';
import { pollFilmStatus } from './film-status-polling';

/** Polls the host while the stored job runs; a new job id starts a new loop. */
function useFilmStatusPolling(jobId: string | undefined, isActive: boolean): void {
  // The loop depends on the job id and on whether the job is active, not on the job object.
  // Otherwise each status answer would restart the wait.
  useEffect(() => {
    const bridge = filmRendererBridge();
    if (!jobId || !isActive || !bridge) return;
    // The returned function serves as the effect's cleanup and ends the loop on unmount or on a
    // new id. Both callbacks read the store when called, so they see the latest job and not the
    // one from this render.
    return pollFilmStatus({
      refresh: () => useFilmRenderStore.getState().refresh(bridge),
      isActive: () => isFilmRenderActive(useFilmRenderStore.getState().job),
    });
  }, [jobId, isActive]);
}

/** The job's card on every screen but the project's export tab, which shows the same job. */
export function FilmRenderMonitor() {
  const { job, snapshot, starting, cancelling, error } = useFilmRenderStore();
  // Both parts are needed: the tab can still be 'export' after the project has been left, and the
  // card must show then.
  const isOnExportTab = useMediaPanelStore((state) => state.inProject && state.activeTab === 'export');
  // Holds an id and not a flag, so closing one result does not hide the next job.
  const [dismissedJobId, setDismissedJobId] = useState<string | null>(null);
  const isActive = isFilmRenderActive(job);
  // Must stay above the early return, both for the order of hooks and so that the export tab gets
  // fresh figures too.
  useFilmStatusPolling(job?.jobId, isActive);

  // A new start counts as not ended even if an old job is still stored, which brings a dismissed
  // card back for the wait.
  const hasEnded = Boolean(job) && !isActive && !starting;
  if ((!job && !starting) || (hasEnded && dismissedJobId === job!.jobId) || isOnExportTab) return null;

  const bridge = filmRendererBridge();
  const { cancel, reveal } = useFilmRenderStore.getState();
  // Starting wins over a stored job, whose phase would belong to the earlier run. With a job at
  // 41.6 the line ends in 42%.
  const status = starting
    ? '等待保存位置选择'
    : job
      ? `${FILM_PHASE_LABELS[job.phase]} · ${Math.round(job.progress)}%${cancelling ? ' · 正在停止任务' : ''}`
      : '';
  // The store's own error comes first and covers the one the job reports.
  const alert = error || job?.error;
  const openExport = () => {
    const panel = useMediaPanelStore.getState();
    panel.setInProject(true);
    panel.setActiveTab('export');
  };

  return (
    <aside
      aria-label="后台整片合成"
      // Above the film-order strip at its default height, so the strip's own buttons stay in reach.
      className="fixed right-4 bottom-[calc(15%+1rem)] z-40 flex w-72 flex-col gap-2 rounded-lg border bg-popover p-3 text-popover-foreground shadow-lg"
    >
      <div className="flex items-start gap-2">
        <p className="min-w-0 flex-1 truncate text-sm font-medium">合成项目：{job?.projectName ?? snapshot?.projectName}</p>
        {hasEnded && (
          <Button variant="ghost" size="icon" aria-label="关闭合成结果提示" onClick={() => setDismissedJobId(job!.jobId)}>
            <X aria-hidden />
          </Button>
        )}
      </div>
      <p aria-live="polite" className="text-xs text-muted-foreground">
        {status}
      </p>
      {alert && (
        <p role="alert" className="text-xs break-all text-destructive">
          {alert}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" size="sm" onClick={openExport}>
          查看合成任务
        </Button>
        {job?.phase === 'completed' && job.outputPath && (
          <Button variant="ghost" size="sm" onClick={() => bridge && void reveal(bridge)}>
            保存位置
          </Button>
        )}
        {isActive && (
          <Button variant="ghost" size="sm" disabled={cancelling} onClick={() => bridge && void cancel(bridge)}>
            {cancelling && <LoaderCircle className="animate-spin" aria-hidden />}
            取消
          </Button>
        )}
      </div>
    </aside>
  );
}
