/*
 * Draws one folder row with its count and menu, and carries out renaming and deletion through the
 * props store. The menu only switches local state: renaming replaces the name, count and menu with
 * a RenameInput, and deletion first opens the confirmation. The store is changed when the input
 * reports a name or the user confirms.
 */
import { FolderOpen, Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import { ALL_PROPS, type PropFolder } from '../../../asset-library/props/prop-types';
import { cn } from '../../../shell/controls/cn';
import { DropdownMenuItem, DropdownMenuSeparator } from '../../../shell/controls/dropdown-menu';
import { toast } from '../../../shell/controls/toaster';
import { DeleteConfirmation } from './delete-confirmation';
import { ItemMenuButton } from './item-menu-button';
import { RenameInput } from './rename-input';

export interface FolderItemProps {
  folder: PropFolder;
  isActive: boolean;
  onClick: () => void;
}

/**
 * The row is a div with the button role because it contains a real button, which HTML does not
 * allow inside another; focus and the Enter key are therefore supplied by hand. The confirmation
 * sits beside the row, not within it, so that its clicks do not bubble through React's tree and
 * select the folder.
 */
export function FolderItem({ folder, isActive, onClick }: FolderItemProps) {
  // Counts the props filed directly under this folder. The selector returns a number, so store
  // changes that leave the count alone do not make it render the row again.
  const count = usePropsLibraryStore((state) => state.items.filter((item) => item.folderId === folder.id).length);
  const [isRenaming, setIsRenaming] = useState(false);
  const [isConfirming, setIsConfirming] = useState(false);

  const remove = () => {
    const { deleteFolder, setSelectedFolderId } = usePropsLibraryStore.getState();
    deleteFolder(folder.id);
    // The view goes to all props whichever folder was selected, so the selection cannot be left on
    // the id just deleted.
    setSelectedFolderId(ALL_PROPS);
    toast.success(`目录「${folder.name}」已删除`);
  };

  return (
    <>
      <div
        role="button"
        tabIndex={0}
        aria-label={folder.name}
        aria-current={isActive || undefined}
        onClick={onClick}
        onKeyDown={(event) => {
          // Key presses bubble up from the rename field and the menu button. Without the target
          // check, the Enter that confirms a new name would also select the folder.
          if (event.target === event.currentTarget && event.key === 'Enter') onClick();
        }}
        className={cn('group flex h-8 items-center gap-1.5 rounded-md px-2 text-sm hover:bg-accent', isActive && 'bg-primary/15 text-primary')}
      >
        <FolderOpen className="size-4 shrink-0" />
        {isRenaming ? (
          <RenameInput
            initialName={folder.name}
            className="h-6 px-1"
            onRename={(name) => {
              usePropsLibraryStore.getState().renameFolder(folder.id, name);
              // RenameInput reports the name but does not close itself, so the row has to leave
              // renaming mode here.
              setIsRenaming(false);
            }}
            onCancel={() => setIsRenaming(false)}
          />
        ) : (
          <>
            <span className="min-w-0 flex-1 truncate">{folder.name}</span>
            <span className="text-xs text-muted-foreground">{count}</span>
            <ItemMenuButton label={`目录「${folder.name}」的操作`}>
              <DropdownMenuItem onSelect={() => setIsRenaming(true)}>
                <Pencil />
                重命名
              </DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem variant="destructive" onSelect={() => setIsConfirming(true)}>
                <Trash2 />
                删除目录
              </DropdownMenuItem>
            </ItemMenuButton>
          </>
        )}
      </div>
      <DeleteConfirmation
        open={isConfirming}
        onOpenChange={setIsConfirming}
        title="删除目录"
        description={`确认删除目录「${folder.name}」？目录内的道具将移至根目录，不会被删除。`}
        onConfirm={remove}
      />
    </>
  );
}
