/*
 * Picks one status text from the project's state and renders it beside the stage's fixed title.
 * The choice is a plain function apart from the component, so the header itself needs no project.
 */
import { FileText } from 'lucide-react';
import type { ScriptProjectData } from '../../stores/script-types';

/** The status text at the right of the header: the first that applies. */
export function headerStatus(project: Pick<ScriptProjectData, 'parseStatus' | 'shotStatus' | 'scriptData'> | null): string {
  if (project?.parseStatus === 'parsing') return '解析中...';
  if (project?.shotStatus === 'generating') return '分镜生成中...';
  // Ready without script data has no title to show and gives an empty status, as does a null
  // project.
  if (project?.parseStatus === 'ready' && project.scriptData) return project.scriptData.title;
  return '';
}

export function ScriptViewHeader({ status }: { status: string }) {
  return (
    <header className="flex h-10 shrink-0 items-center justify-between gap-3 border-b px-4">
      <h1 className="flex items-center gap-2 text-sm font-semibold">
        <FileText aria-hidden className="size-4" />
        剧本编辑
      </h1>
      <span aria-label="剧本状态" className="truncate text-xs text-muted-foreground">
        {status}
      </span>
    </header>
  );
}
