// The export page's asset runs: one at a time, each report shown while it runs, the last
// failure kept until the next run.
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { toast } from '../../../shell/controls/toaster';
import { useActiveDirectorProject } from '../../../stores/director-store';
import { useProjectStore } from '../../../stores/project-store';
import { useActiveScriptProject } from '../../../stores/script-store';
import type { Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { assetFigures } from './asset-figures';
import { exportName } from './export-names';
import { exportDirectorFiles, exportDirectorToFolder, exportProjectFiles, exportProjectToFolder, type ExportProgress } from './export-service';

/**
 * Shared constants rather than new literals, so a missing project gives the same array on every
 * render.
 */
const NO_SCENES: SplitScene[] = [];
const NO_SHOTS: Shot[] = [];
const DEFAULT_TARGET = '60s';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useAssetExport() {
  const project = useProjectStore((state) => state.activeProject);
  const director = useActiveDirectorProject();
  const script = useActiveScriptProject();
  const splitScenes = director?.splitScenes ?? NO_SCENES;
  const shots = script?.shots ?? NO_SHOTS;
  const scriptData = script?.scriptData ?? null;
  // An empty string also falls back to the default, as it does in the title below, where the
  // script's title comes before the project's name.
  const targetDuration = script?.targetDuration || DEFAULT_TARGET;
  const title = scriptData?.title || project?.name || '未命名项目';
  const figures = assetFigures(splitScenes, shots);
  const [isExporting, setExporting] = useState(false);
  const [lastFailure, setLastFailure] = useState<string | null>(null);
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  // Two quick clicks land before the disabled buttons render.
  const isRunning = useRef(false);

  // Each report is drawn before the run goes on, so none is lost to batching.
  const showReport = (report: ExportProgress) => flushSync(() => setProgress(report));
  const projectName = exportName(title);
  // Built when a run starts, from the values of the render whose handler was clicked; changes made
  // to the project during the run do not alter its plan.
  const directorConfig = () => ({ projectName, scenes: splitScenes, includeImages: true, includeVideos: true, includeEndFrames: true });
  // Null without script data, which the two runs below take as nothing to export.
  const scriptConfig = () => scriptData && { projectName, scriptData, shots, targetDuration, includeImages: true, includeVideos: true };

  // Frame around both runs: it drops a call made while another runs, clears the last failure, and
  // turns an error into a kept message plus a toast. It does not reject when the body fails, so
  // callers learn of failures only through the state.
  const run = async (firstMessage: string, body: () => Promise<void>, failureToast: string) => {
    if (isRunning.current) return;
    isRunning.current = true;
    setExporting(true);
    setLastFailure(null);
    setProgress({ current: 0, total: 0, message: firstMessage });
    try {
      await body();
    } catch (error) {
      setLastFailure(messageOf(error));
      toast.error(failureToast);
    } finally {
      // Reset for success and failure alike; otherwise one failed export would block all later
      // ones.
      isRunning.current = false;
      setExporting(false);
      setProgress(null);
    }
  };

  const exportToFolder = () =>
    run(
      '准备导出...',
      async () => {
        const config = scriptConfig();
        let isWhole: boolean;
        // Director mode is asked first, so a project that also has script data exports its scenes.
        if (figures.isDirectorMode) isWhole = await exportDirectorToFolder(directorConfig(), showReport);
        else if (config) isWhole = await exportProjectToFolder(config, showReport);
        else {
          // Returning leaves the run without a failure, so only this toast appears and no failure
          // is kept.
          toast.error('没有可导出的数据');
          return;
        }
        // False covers a closed picker and the switch to downloads; neither is a finished folder,
        // so no success is claimed.
        if (isWhole) toast.success('素材文件夹导出完成（非合并视频）');
      },
      '素材导出未完成，请查看下方失败文件列表',
    );

  const downloadFiles = () =>
    run(
      '准备下载...',
      async () => {
        const config = scriptConfig();
        // The result has no flag to check: partial failures arrive as errors, and the toast after
        // this is reached only when every file was handed over.
        if (figures.isDirectorMode) await exportDirectorFiles(directorConfig(), showReport);
        else if (config) await exportProjectFiles(config, showReport);
        else throw new Error('没有可下载的素材数据');
        toast.info('素材下载已交给浏览器，请检查下载目录');
      },
      '部分素材下载失败，请查看下方失败文件列表',
    );

  return {
    title,
    splitScenes,
    shots,
    targetDuration,
    figures,
    isExporting,
    canRun: figures.canExport && !isExporting,
    lastFailure,
    progress,
    exportToFolder,
    downloadFiles,
  };
}

export type AssetExport = ReturnType<typeof useAssetExport>;
