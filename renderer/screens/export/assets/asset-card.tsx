/*
 * Draws the asset section of the export screen: the headline figures, the sequence map, a failure
 * notice, the progress of a run and the two buttons that start one. It holds no state of its own;
 * `assets` brings the figures, the flags and the run functions, and a click starts a run without
 * waiting for it. Director mode, decided in the figures, changes the first figure's label and adds
 * the image and video counts and the exportable line. The failure and progress blocks depend on
 * separate fields, so both can be on screen together.
 */
import { BarChart3, CheckCircle2, Download, FolderOpen, LoaderCircle } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Progress } from '../../../shell/controls/progress';
import { SequenceMap } from './sequence-map';
import type { AssetExport } from './use-asset-export';

const NOTE = '以下按钮只导出图片、视频片段与项目清单，不合并 MP4；需要完整视频请使用上方“合成整片 MP4”。不提供混音、字幕或多轨编辑。';
/**
 * Appears inside the alert under the failure text, so only while `lastFailure` is set; `NOTE`
 * above is on screen whatever the state.
 */
const FAILURE_HINT = '已导出的文件会保留。请检查目录并重新导出失败素材；不要将本次导出当成完整素材包。';

/**
 * Takes its value already formatted, so the caller adds signs and units, as in "~12s".
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex flex-col">
      <span className="text-xs text-muted-foreground">{label}</span>
      <span className="text-lg font-semibold tabular-nums">{value}</span>
    </div>
  );
}

/**
 * The non-null type holds because the card renders this only while `assets.progress` is set. With
 * a total of 0 the counter is left out and only the message and an empty bar remain.
 */
function RunProgress({ progress }: { progress: NonNullable<AssetExport['progress']> }) {
  // The guard keeps 0 / 0 from becoming NaN. 3 of 8 gives 37.5; 9 of 8 would give 112.5, which the
  // bar caps at 100 while the text still reads 9/8.
  const percent = progress.total > 0 ? (progress.current / progress.total) * 100 : 0;
  return (
    <div aria-live="polite" className="flex flex-col gap-1 text-xs">
      <div className="flex justify-between gap-2">
        <span className="truncate">{progress.message}</span>
        {progress.total > 0 && (
          <span className="tabular-nums">
            {progress.current}/{progress.total}
          </span>
        )}
      </div>
      <Progress value={Math.min(100, percent)} aria-label="素材导出进度" className="h-1" />
    </div>
  );
}

/** The project's shots at a glance, and the two asset runs. */
export function AssetCard({ assets }: { assets: AssetExport }) {
  const { figures } = assets;
  // Measured on videos alone, images play no part: 3 videos of 4 give 75. Without shots the figure
  // is 0, so an empty project does not show the check mark.
  const isReady = figures.progress === 100;
  // Script mode has no director stats and falls back to 0. In director mode a 0 drops the
  // end-frame part from the last line.
  const endFrames = figures.directorStats?.endFramesReady ?? 0;
  return (
    <section aria-label="素材清单" className="flex flex-col gap-4 rounded-lg border bg-card p-4 text-card-foreground">
      <div className="flex items-start justify-between gap-4">
        <div className="flex min-w-0 flex-col gap-3">
          <div className="flex items-center gap-2">
            <h2 className="truncate text-base font-semibold">{assets.title}</h2>
            <span className="rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">素材清单</span>
          </div>
          <div className="flex gap-8">
            <Figure label={figures.isDirectorMode ? 'Split Scenes' : 'Shots'} value={String(figures.total)} />
            <Figure label="Est. Duration" value={`~${figures.estimatedSeconds}s`} />
            <Figure label="Target" value={assets.targetDuration} />
          </div>
        </div>
        <div className="flex shrink-0 flex-col items-end">
          <span className="text-2xl font-semibold tabular-nums">{figures.progress}%</span>
          <span className="flex items-center gap-1 text-xs text-muted-foreground">
            {isReady ? <CheckCircle2 className="size-3.5" aria-hidden /> : <BarChart3 className="size-3.5" aria-hidden />}
            视频素材就绪
          </span>
        </div>
      </div>
      <SequenceMap isDirectorMode={figures.isDirectorMode} splitScenes={assets.splitScenes} shots={assets.shots} />
      {figures.isDirectorMode && (
        <div className="flex gap-4 text-xs text-muted-foreground">
          <span>
            图片: {figures.imagesReady}/{figures.total}
          </span>
          <span>
            视频: {figures.videosReady}/{figures.total}
          </span>
        </div>
      )}
      <p className="text-xs text-muted-foreground">{NOTE}</p>
      {assets.lastFailure && (
        <div role="alert" className="flex flex-col gap-1 rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
          <p className="break-all whitespace-pre-line">{assets.lastFailure}</p>
          <p className="text-xs">{FAILURE_HINT}</p>
        </div>
      )}
      {assets.progress && <RunProgress progress={assets.progress} />}
      <div className="grid grid-cols-2 gap-2">
        <Button variant="primary" disabled={!assets.canRun} onClick={() => void assets.exportToFolder()}>
          {assets.isExporting ? <LoaderCircle className="animate-spin" aria-hidden /> : <FolderOpen aria-hidden />}
          {assets.isExporting ? '导出中...' : '选择文件夹导出素材'}
        </Button>
        <Button variant="outline" disabled={!assets.canRun} onClick={() => void assets.downloadFiles()}>
          <Download aria-hidden />
          逐个下载素材
        </Button>
      </div>
      {figures.isDirectorMode && (
        <p className="text-xs text-muted-foreground">
          可导出: {figures.imagesReady} 张首帧 · {figures.videosReady} 个视频{endFrames > 0 ? ` · ${endFrames} 张尾帧` : ''}
        </p>
      )}
    </section>
  );
}
