/*
 * Draws the folder list of the props library and writes the user's choice to the store as
 * selectedFolderId, from which PropsView takes what to show. Counts and folders are read from the
 * store as well, so changes made elsewhere appear here without props. Creating a folder is merely
 * requested: both "new folder" buttons call onNewFolder, and the parent owns the dialog.
 */
import { Box, FolderPlus } from 'lucide-react';
import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import { ALL_PROPS } from '../../../asset-library/props/prop-types';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../shell/controls/tooltip';
import { FolderItem } from './folder-item';

/** The folder column: every prop, then each folder with its own count. */
export function FolderColumn({ onNewFolder }: { onNewFolder: () => void }) {
  // Counts the props inside folders too. With 10 props, 4 in one folder and 3 in another, this row
  // shows 10, and the remaining 3 at the root have no row of their own. Selecting the length, not
  // the array, spares the column a render when a prop is merely renamed or moved.
  const total = usePropsLibraryStore((state) => state.items.length);
  const folders = usePropsLibraryStore((state) => state.folders);
  // Holds either ALL_PROPS or a folder's id, so at most one row is active. Where a row is
  // inactive, aria-current becomes undefined, which makes React omit the attribute.
  const selection = usePropsLibraryStore((state) => state.selectedFolderId);
  const select = usePropsLibraryStore((state) => state.setSelectedFolderId);
  return (
    <nav aria-label="目录" className="flex w-40 shrink-0 flex-col border-r">
      <header className="flex items-center justify-between px-3 py-2">
        <h3 className="text-sm font-medium">目录</h3>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="ghost" size="icon" aria-label="新建目录" onClick={onNewFolder}>
              <FolderPlus />
            </Button>
          </TooltipTrigger>
          <TooltipContent>新建目录</TooltipContent>
        </Tooltip>
      </header>
      <ScrollArea className="min-h-0 flex-1 px-2">
        <button
          type="button"
          aria-current={selection === ALL_PROPS || undefined}
          onClick={() => select(ALL_PROPS)}
          className={cn('flex h-8 w-full items-center gap-1.5 rounded-md px-2 text-sm hover:bg-accent', selection === ALL_PROPS && 'bg-primary/15 text-primary')}
        >
          <Box className="size-4 shrink-0" />
          <span className="min-w-0 flex-1 truncate text-left">全部道具</span>
          <span className="text-xs text-muted-foreground">{total}</span>
        </button>
        {folders.map((folder) => (
          <FolderItem key={folder.id} folder={folder} isActive={selection === folder.id} onClick={() => select(folder.id)} />
        ))}
        {folders.length === 0 && <p className="px-2 py-3 text-xs text-muted-foreground">点击右上角 + 新建目录</p>}
      </ScrollArea>
      <div className="border-t p-2">
        <Button variant="outline" size="sm" className="w-full" onClick={onNewFolder}>
          <FolderPlus />
          新建目录
        </Button>
      </div>
    </nav>
  );
}
