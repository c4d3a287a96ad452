/*
 * Draws the bar above a project's screens as a trail: project name, the episode if one is active,
 * then the active tab's phase and label. What changes in it is read from the project and panel
 * stores, so it follows them without props. Its one action is the episode button, which calls the
 * panel store's `backToSeries`.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../controls/tooltip';
import { useMediaPanelStore } from '../panel/media-panel-store';
import { tabCrumb } from '../panel/tab-tables';
import { useProjectStore } from '../../stores/project-store';

/**
 * `asChild` makes the given element itself the tooltip's trigger, so `children` must be a single
 * element that accepts the props and ref passed to it.
 */
function Hint({ hint, children }: { hint: string; children: ReactElement }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side="bottom">{hint}</TooltipContent>
    </Tooltip>
  );
}

/** The bar above every screen inside a project: project, episode, stage and where work is kept. */
export function ProjectHeader() {
  // Undefined when there is no active project, which brings up the fallback title; an empty name
  // would be shown as it is.
  const projectName = useProjectStore((state) => state.activeProject?.name);
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  // Null hides the episode part. The number is shown as stored, so 3 reads "第3集".
  const activeEpisodeIndex = useMediaPanelStore((state) => state.activeEpisodeIndex);
  const backToSeries = useMediaPanelStore((state) => state.backToSeries);
  const crumb = tabCrumb(activeTab);

  return (
    <TooltipProvider>
      <header aria-label="项目标题栏" className="flex h-10 shrink-0 items-center gap-2 border-b bg-panel px-4 text-sm">
        <span className="min-w-0 truncate font-medium">{projectName ?? '未命名项目'}</span>
        {activeEpisodeIndex !== null && (
          <>
            <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            <Hint hint="返回全剧视图">
              <button type="button" onClick={backToSeries} className="shrink-0 rounded-sm px-1 hover:bg-accent hover:text-accent-foreground">
                第{activeEpisodeIndex}集
              </button>
            </Hint>
          </>
        )}
        <span className="flex shrink-0 items-center gap-2 text-muted-foreground">
          <span>/</span>
          {crumb.phase && <span className="font-mono">{crumb.phase}</span>}
          <span>{crumb.label}</span>
        </span>
        <Hint hint="保存结果请以具体操作提示为准">
          <span tabIndex={0} className="ml-auto shrink-0 text-xs text-muted-foreground">
            本地工作区
          </span>
        </Hint>
      </header>
    </TooltipProvider>
  );
}
