/*
 * Lays out the export tab: a header with the readiness of the video material, the film panel, the
 * asset card and the tiles. The project and its aspect ratio come from the stores and go down as
 * props to the film panel, while one asset export object feeds the rest.
 */
import { Film } from 'lucide-react';
import { tabs } from '../../shell/panel/tab-tables';
import { useActiveDirectorProject } from '../../stores/director-store';
import { useProjectStore } from '../../stores/project-store';
import { AssetCard } from './assets/asset-card';
import { ExportTiles } from './assets/export-tiles';
import { useAssetExport } from './assets/use-asset-export';
import { FilmExportPanel } from './film/film-export-panel';

/**
 * Also replaces an empty stored ratio, because the fallback below uses || and not ??.
 */
const FALLBACK_ASPECT_RATIO = '9:16';

/** The export tab: the whole film on top, the project's assets below. */
export function ExportView() {
  const project = useProjectStore((state) => state.activeProject);
  const aspectRatio = useActiveDirectorProject()?.storyboardConfig.aspectRatio || FALLBACK_ASPECT_RATIO;
  // Called once and shared, so the badge, the card and the download tile follow the same run.
  // Calling the hook again in a child could give that child a run state of its own.
  const assets = useAssetExport();
  return (
    <section aria-label={tabs.export.label} className="h-full min-h-0 w-full overflow-y-auto bg-background">
      <header className="flex items-center gap-2 border-b px-6 py-3">
        <Film className="size-4" aria-hidden />
        <h1 className="text-sm font-semibold">整片与素材导出</h1>
        <span className="text-xs text-muted-foreground">Film &amp; Assets</span>
        <span className="ml-auto rounded-full border px-2 py-0.5 text-xs">视频素材: {assets.figures.progress === 100 ? '已就绪' : '准备中'}</span>
      </header>
      <div className="mx-auto flex max-w-4xl flex-col gap-6 p-6">
        <FilmExportPanel project={project} aspectRatio={aspectRatio} />
        <AssetCard assets={assets} />
        <ExportTiles canDownload={assets.canRun} onDownload={() => void assets.downloadFiles()} />
      </div>
    </section>
  );
}
