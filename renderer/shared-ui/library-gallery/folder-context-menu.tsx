import { Pencil, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuSeparator, ContextMenuTrigger } from '../../shell/controls/context-menu';
import type { LibraryFolder } from '../../stores/library-records';

export interface FolderContextMenuProps {
  folder: LibraryFolder;
  onRename: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** The right-click menu of one folder tile; it only reports the choice, the gallery asks. */
export function FolderContextMenu({ folder, onRename, onDelete, children }: FolderContextMenuProps) {
  return (
    // Not modal: a modal menu traps the focus until it is gone, and the rename dialog it
    // opens would lose its field's focus to it.
    <ContextMenu modal={false}>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent aria-label={`文件夹「${folder.name}」`} onCloseAutoFocus={(event) => event.preventDefault()}>
        <ContextMenuItem onSelect={onRename}>
          <Pencil />
          重命名
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem variant="destructive" onSelect={onDelete}>
          <Trash2 />
          删除文件夹
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
