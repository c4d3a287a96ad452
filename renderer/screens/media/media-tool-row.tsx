/*
 * Draws the folder path and the toolbar of the media library page. Both parts are stateless: the
 * open folder's path, view mode, sort key and busy flag come in as props, and each click goes out
 * through a callback. Nothing changes on screen until the owner passes new props back, so the
 * owner must keep the path and the open folder in step.
 */
import { ArrowUpDown, ChevronRight, CloudUpload, FolderPlus, Grid3X3, Home, List, Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../shell/controls/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../shell/controls/dropdown-menu';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../shell/controls/tooltip';
import type { MediaFolder } from '../../stores/media-library-types';
import { SORT_LABELS, type SortKey } from './media-listing';
import type { ViewMode } from './media-tiles';

/**
 * The path runs from the top folder down to the open one, as breadcrumbPath builds it. The root is
 * not part of it, so it has its own button that reports null, and an empty path leaves just that
 * button. The last folder stays clickable too.
 */
export function Breadcrumb({ path, onOpen }: { path: readonly MediaFolder[]; onOpen: (folderId: string | null) => void }) {
  return (
    <nav aria-label="路径" className="flex min-w-0 flex-wrap items-center gap-0.5 text-xs">
      <Button variant="ghost" size="sm" className="h-6 px-1.5" onClick={() => onOpen(null)}>
        <Home className="size-3.5" />
        根目录
      </Button>
      {path.map((folder) => (
        <span key={folder.id} className="flex min-w-0 items-center gap-0.5">
          <ChevronRight className="size-3 shrink-0 text-muted-foreground" aria-hidden />
          <Button variant="ghost" size="sm" className="h-6 max-w-40 px-1.5" onClick={() => onOpen(folder.id)}>
            <span className="truncate">{folder.name}</span>
          </Button>
        </span>
      ))}
    </nav>
  );
}

/**
 * The children are a bare icon, so the label serves twice: as the button's accessible name and as
 * the tooltip text.
 */
function IconButton({ label, onClick, children }: { label: string; onClick?: () => void; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button variant="ghost" size="icon" aria-label={label} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

interface ToolRowProps {
  /**
   * Disables the upload button and swaps its icon for the spinner; the other tools stay usable
   * during a run.
   */
  isProcessing: boolean;
  viewMode: ViewMode;
  sortKey: SortKey;
  onUpload: () => void;
  onNewFolder: () => void;
  onViewModeChange: (mode: ViewMode) => void;
  /**
   * Also called when the current key is chosen again.
   */
  onSortKeyChange: (key: SortKey) => void;
}

export function ToolRow({ isProcessing, viewMode, sortKey, onUpload, onNewFolder, onViewModeChange, onSortKeyChange }: ToolRowProps) {
  // The toggle shows the mode a click leads to, not the present one: in grid view it has the list
  // icon and reports "list". The sort menu follows the key order of SORT_LABELS and marks the
  // current key, so "type" reads "类型 ↑"; the arrow is fixed, as listFolder sorts ascending only.
  const isGrid = viewMode === 'grid';
  return (
    <div role="toolbar" aria-label="素材操作" className="flex items-center gap-1">
      <Button variant="outline" size="sm" disabled={isProcessing} onClick={onUpload}>
        {isProcessing ? <Loader2 className="animate-spin" aria-label="处理中" /> : <CloudUpload />}
        上传
      </Button>
      <IconButton label="新建文件夹" onClick={onNewFolder}>
        <FolderPlus />
      </IconButton>
      <IconButton label={isGrid ? '列表视图' : '网格视图'} onClick={() => onViewModeChange(isGrid ? 'list' : 'grid')}>
        {isGrid ? <List /> : <Grid3X3 />}
      </IconButton>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon" aria-label="排序">
            <ArrowUpDown />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" aria-label="排序">
          {(Object.keys(SORT_LABELS) as SortKey[]).map((key) => (
            <DropdownMenuItem key={key} onSelect={() => onSortKeyChange(key)}>
              {key === sortKey ? `${SORT_LABELS[key]} ↑` : SORT_LABELS[key]}
            </DropdownMenuItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
