import { Folder, House, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from '../../shell/controls/context-menu';
import type { LibraryFolder } from '../../stores/library-records';

export interface ItemContextMenuProps {
  /** Names the menu after its item. */
  label: string;
  /** Offered in the order given, by name alone. */
  folders: readonly LibraryFolder[];
  deleteLabel: string;
  /** Without it the menu offers no move. */
  onMove?: (folderId: string | null) => void;
  onDelete: () => void;
  children: ReactNode;
}

/** The right-click menu of one library card: move it to a folder, or delete it. */
export function ItemContextMenu({ label, folders, deleteLabel, onMove, onDelete, children }: ItemContextMenuProps) {
  return (
    // Not modal, like the folder menu: a modal menu that gives way to a question leaves the
    // page without pointer events once the question closes.
    <ContextMenu modal={false}>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent aria-label={label}>
        {onMove && (
          <>
            <ContextMenuSub>
              <ContextMenuSubTrigger>
                <Folder />
                移动到
              </ContextMenuSubTrigger>
              <ContextMenuSubContent>
                <ContextMenuItem onSelect={() => onMove(null)}>
                  <House />
                  根目录
                </ContextMenuItem>
                {folders.map((folder) => (
                  <ContextMenuItem key={folder.id} onSelect={() => onMove(folder.id)}>
                    <Folder />
                    {folder.name}
                  </ContextMenuItem>
                ))}
              </ContextMenuSubContent>
            </ContextMenuSub>
            <ContextMenuSeparator />
          </>
        )}
        <ContextMenuItem variant="destructive" onSelect={onDelete}>
          <Trash2 />
          {deleteLabel}
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
