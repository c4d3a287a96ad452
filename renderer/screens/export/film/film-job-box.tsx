/*
 * Shows one film job from the status object it is given and keeps no state of its own. The phase
 * decides which closing part appears: the output path with its button for a completed job, or a
 * note for a cancelled one. An error text is shown in any phase.
 */
import { FolderOpen } from 'lucide-react';
import type { FilmJobStatus } from '../../../../bridge/host-types';
import { Button } from '../../../shell/controls/button';
import { Progress } from '../../../shell/controls/progress';
import { FILM_PHASE_LABELS } from '../../../stores/film-render-request';

/**
 * For the bar alone: 120 becomes 100 and -5 becomes 0. The text line rounds the raw number, so it
 * would still read 120%.
 */
const clampedPercent = (progress: number) => Math.min(100, Math.max(0, progress));

/** The job as the host last reported it: phase, clips done, the bar and its result. */
export function FilmJobBox({ job, onReveal }: { job: FilmJobStatus; onReveal(): void }) {
  // The separator belongs to the optional part, so nothing dangles when no clip is at work.
  const current = job.currentClip ? ` · 当前片段：${job.currentClip}` : '';
  return (
    <div aria-live="polite" className="flex flex-col gap-2 rounded-md border p-3 text-sm">
      <p>
        任务项目：{job.projectName} · {FILM_PHASE_LABELS[job.phase]}
      </p>
      <p className="text-xs text-muted-foreground">
        已处理片段 {job.processedClips}/{job.totalClips} · {Math.round(job.progress)}%{current}
      </p>
      <Progress value={clampedPercent(job.progress)} aria-label="整片合成进度" />
      {job.phase === 'completed' && job.outputPath && (
        <div className="flex flex-col items-start gap-2">
          <p className="break-all text-emerald-600 dark:text-emerald-400">整片已验证并保存。保存位置：{job.outputPath}</p>
          <Button variant="outline" size="sm" onClick={onReveal}>
            <FolderOpen aria-hidden />
            打开保存位置
          </Button>
        </div>
      )}
      {job.phase === 'cancelled' && <p>任务已停止，源视频和原有目标文件保留。本次未生成可用整片。</p>}
      {job.error && (
        <p role="alert" className="break-all text-destructive">
          {job.error}
        </p>
      )}
    </div>
  );
}
