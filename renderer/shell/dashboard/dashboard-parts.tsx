// The fixed parts of the dashboard around its cards.
import { Film, Plus } from 'lucide-react';
import { Button } from '../controls/button';
import { PRODUCT_NAME } from '../product-name';

export interface TopBarProps {
  /**
   * While false, the button that enters or leaves selection mode is left out.
   */
  hasProjects: boolean;
  isSelecting: boolean;
  onToggleSelecting(): void;
  onNewProject(): void;
}

export function DashboardTopBar({ hasProjects, isSelecting, onToggleSelecting, onNewProject }: TopBarProps) {
  // The bar holds no state: the selection button calls the same callback in both modes, and
  // `isSelecting` just picks its label and variant.
  return (
    <header className="flex shrink-0 items-center gap-3 border-b px-6 py-4">
      <div
        role="img"
        aria-label="KORVANE"
        className="flex size-9 items-center justify-center rounded-md bg-primary text-base font-bold text-primary-foreground"
      >
        K
      </div>
      <div className="min-w-0 flex-1">
        <h1 className="text-lg font-semibold">{PRODUCT_NAME}</h1>
        <p className="text-xs text-muted-foreground">AI 分镜、素材与整片工作台</p>
      </div>
      {hasProjects && (
        <Button size="sm" variant={isSelecting ? 'secondary' : 'outline'} onClick={onToggleSelecting}>
          {isSelecting ? '退出选择' : '管理'}
        </Button>
      )}
      <Button onClick={onNewProject}>
        <Plus />
        新建项目
      </Button>
    </header>
  );
}

/**
 * The parent owns the selection and passes the numbers in; nothing here checks that they agree
 * with each other.
 */
export interface ProjectsHeadingProps {
  total: number;
  isSelecting: boolean;
  selectedCount: number;
  /**
   * Picks the label of the select-all button; the callback is the same either way, so the parent
   * decides whether a click selects or clears.
   */
  isEverySelected: boolean;
  onToggleAll(): void;
  onDeleteSelected(): void;
}

export function ProjectsHeading({ total, isSelecting, selectedCount, isEverySelected, onToggleAll, onDeleteSelected }: ProjectsHeadingProps) {
  // The selected count joins the total once it is above zero: 5 projects with 2 selected read "共 5
  // 个项目 · 已选 2 个". Both buttons exist in selection mode alone, and deleting stays disabled while
  // nothing is selected.
  return (
    <div className="flex items-end gap-3">
      <div className="min-w-0 flex-1">
        <h2 className="text-xl font-semibold">我的项目</h2>
        <p className="text-sm text-muted-foreground">
          共 {total} 个项目
          {isSelecting && selectedCount > 0 && ` · 已选 ${selectedCount} 个`}
        </p>
      </div>
      {isSelecting && (
        <>
          <Button size="sm" variant="outline" onClick={onToggleAll}>
            {isEverySelected ? '取消全选' : '全选'}
          </Button>
          <Button size="sm" variant="destructive" disabled={selectedCount === 0} onClick={onDeleteSelected}>
            删除选中 ({selectedCount})
          </Button>
        </>
      )}
    </div>
  );
}

/**
 * Stands in for the cards of an empty dashboard. Its button takes a callback of the same shape as
 * the top bar's, so one handler can serve both.
 */
export function NoProjects({ onNewProject }: { onNewProject(): void }) {
  return (
    <div className="flex flex-col items-center gap-3 py-20 text-center text-muted-foreground">
      <Film className="size-12" aria-hidden />
      <p className="text-base font-medium text-foreground">还没有项目</p>
      <p className="text-sm">创建你的第一个 AI 视频项目</p>
      <Button onClick={onNewProject}>
        <Plus />
        新建项目
      </Button>
    </div>
  );
}
