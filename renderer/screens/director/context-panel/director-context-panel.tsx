// The script beside the director: episodes, scenes and shots with their completion counts,
// from which shots are added as split scenes or sent to the story form.
import { FileText } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import type { ScriptData, Shot } from '../../../stores/script-types';
import { shotProgress } from '../../script/episode-tree/tree-model';
import { ContextTree } from './context-tree';
import { handleBackToScript } from './panel-actions';
import { usePanelTree } from './use-panel-tree';
import { usePanelViewState } from './use-panel-view-state';

/**
 * Stands in for the whole panel while there is no script data; its button leads to the script tab
 * through `handleBackToScript`.
 */
function NoScript() {
  return (
    <div className="flex h-full flex-col gap-4 p-3">
      <div className="flex items-center gap-2 text-sm font-medium">
        <FileText className="size-4" />
        剧本结构
      </div>
      <div className="flex flex-1 flex-col items-center justify-center gap-1 text-center text-sm text-muted-foreground">
        <p>暂无剧本数据</p>
        <p className="text-xs">请先在剧本面板解析剧本</p>
      </div>
      <Button type="button" variant="outline" className="w-full" onClick={handleBackToScript}>
        去剧本面板
      </Button>
    </div>
  );
}

/**
 * The progress is worked out from the shots passed in, whatever rows are open in the tree below.
 * The genre line is left out when empty, and the green status line appears only from one split
 * scene upwards.
 */
function PanelHeader({ scriptData, shots, splitSceneCount }: { scriptData: ScriptData; shots: readonly Shot[]; splitSceneCount: number }) {
  return (
    <div className="flex flex-col gap-1 border-b p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="truncate text-sm font-semibold">{scriptData.title}</h3>
          {scriptData.genre && <p className="truncate text-xs text-muted-foreground">{scriptData.genre}</p>}
        </div>
        <span className="shrink-0 text-xs text-muted-foreground">进度: {shotProgress(shots)}</span>
      </div>
      <p className="text-xs text-muted-foreground">点击场景/分镜可发送到AI导演输入</p>
      {splitSceneCount > 0 && (
        <p role="status" className="rounded bg-green-500/10 px-2 py-1 text-xs text-green-600">
          已添加 {splitSceneCount} 个分镜到编辑列表
        </p>
      )}
    </div>
  );
}

/**
 * Joins the script's tree data with the view state and passes both down to `ContextTree`; the
 * header gets only the totals it prints.
 */
export function DirectorContextPanel() {
  const { scriptData, shots, episodes, groups, splitSceneCount } = usePanelTree();
  const view = usePanelViewState();
  // Held in state and not in a plain ref: the scrolling area exists only after mounting, and
  // setting state draws the panel again so that the tree receives the element. With a ref the tree
  // would keep the null of the first drawing until something else caused a new one.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Must stay below the hooks. React needs the same hooks in the same order at each drawing, and
  // the script may arrive or go while the panel is mounted. Past this line `scriptData.scenes` can
  // be read without a check.
  if (!scriptData) return <NoScript />;
  return (
    <div className="flex h-full min-h-0 flex-col">
      <PanelHeader scriptData={scriptData} shots={shots} splitSceneCount={splitSceneCount} />
      <ScrollArea ref={setScrollElement} className="min-h-0 flex-1">
        <ContextTree episodes={episodes} scenes={scriptData.scenes} groups={groups} view={view} scrollElement={scrollElement} />
      </ScrollArea>
      <div className="flex flex-col gap-1 border-t p-3 text-xs text-muted-foreground">
        <p>+ 添加到分镜（单独生成图片）</p>
        <p>→ 发送到输入（批量生成省钱）</p>
        <Button type="button" variant="outline" size="sm" className="mt-1 w-full" onClick={handleBackToScript}>
          返回剧本
        </Button>
      </div>
    </div>
  );
}
