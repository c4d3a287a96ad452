// The right-click menus of the media library page: one for custom folders, one for items.
import { Download, Film, FolderInput, Home, Pencil, Scissors, Trash2 } from 'lucide-react';
import { cloneElement, type MouseEvent, type ReactElement } from 'react';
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
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';

// Both menus are non-modal: a modal menu closing while the rename dialog opens leaves the
// page's pointer events switched off after the dialog closes.

interface FolderContextMenuProps {
  folder: MediaFolder;
  onRename: (folder: MediaFolder) => void;
  onDelete: (folder: MediaFolder) => void;
  /**
   * Typed with an optional onContextMenu because the system-folder branch sets that prop through
   * cloneElement. The element has to pass the props it receives on to a DOM node, as FolderEntry
   * does with its button, or a right-click on it has no effect here.
   */
  children: ReactElement<{ onContextMenu?: (event: MouseEvent) => void }>;
}

/** System folders are protected, so they get no menu at all, not even the browser's own. */
export function FolderContextMenu({ folder, onRename, onDelete, children }: FolderContextMenuProps) {
  // cloneElement replaces an onContextMenu the child already had. Only an exact true counts, so a
  // folder whose isSystem is missing gets the full menu.
  if (folder.isSystem === true) return cloneElement(children, { onContextMenu: (event: MouseEvent) => event.preventDefault() });
  return (
    <ContextMenu modal={false}>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent aria-label={`文件夹「${folder.name}」`}>
        <ContextMenuItem onSelect={() => onRename(folder)}>
          <Pencil />
          重命名
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem variant="destructive" onSelect={() => onDelete(folder)}>
          <Trash2 />
          删除文件夹
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}

/**
 * The menu hands each callback the item it was drawn with and changes nothing itself; storing,
 * dialogs and messages are up to the callbacks.
 */
export interface ItemMenuActions {
  onRemove: (item: MediaFile) => void;
  onExport: (item: MediaFile) => void;
  onRename: (item: MediaFile) => void;
  /**
   * A null folderId means the root, as it does in listFolder. The item's present folder is offered
   * too, so a move to where the item already is can be asked for.
   */
  onMove: (item: MediaFile, folderId: string | null) => void;
  /**
   * Called for image items only, like onGenerateScenes, since both entries sit under one type
   * check.
   */
  onSmartSplit: (item: MediaFile) => void;
  onGenerateScenes: (item: MediaFile) => void;
}

interface MediaItemWithContextMenuProps extends ItemMenuActions {
  item: MediaFile;
  /** Every visible folder, in the library's order. */
  folders: readonly MediaFolder[];
  /**
   * A single element, since asChild merges the trigger's props into it instead of adding a
   * wrapper; ItemEntry takes them as its rest props.
   */
  children: ReactElement;
}

/**
 * The rest props gather the callbacks as actions. The move list is flat: a nested folder stands
 * beside its parent under its own name alone, and the root has a separate entry because no folder
 * record stands for it.
 */
export function MediaItemWithContextMenu({ item, folders, children, ...actions }: MediaItemWithContextMenuProps) {
  return (
    <ContextMenu modal={false}>
      <ContextMenuTrigger asChild>{children}</ContextMenuTrigger>
      <ContextMenuContent aria-label={`素材「${item.name}」`}>
        {item.type === 'image' && (
          <>
            <ContextMenuItem onSelect={() => actions.onSmartSplit(item)}>
              <Scissors />
              智能切割
            </ContextMenuItem>
            <ContextMenuItem onSelect={() => actions.onGenerateScenes(item)}>
              <Film />
              分镜生成
            </ContextMenuItem>
            <ContextMenuSeparator />
          </>
        )}
        <ContextMenuItem onSelect={() => actions.onRename(item)}>
          <Pencil />
          重命名
        </ContextMenuItem>
        <ContextMenuSub>
          <ContextMenuSubTrigger>
            <FolderInput />
            移动到
          </ContextMenuSubTrigger>
          <ContextMenuSubContent aria-label="移动到" className="max-h-72 overflow-y-auto">
            <ContextMenuItem onSelect={() => actions.onMove(item, null)}>
              <Home />
              根目录
            </ContextMenuItem>
            {folders.map((folder) => (
              <ContextMenuItem key={folder.id} inset onSelect={() => actions.onMove(item, folder.id)}>
                {folder.name}
              </ContextMenuItem>
            ))}
          </ContextMenuSubContent>
        </ContextMenuSub>
        <ContextMenuSeparator />
        <ContextMenuItem onSelect={() => actions.onExport(item)}>
          <Download />
          导出
        </ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem variant="destructive" onSelect={() => actions.onRemove(item)}>
          <Trash2 />
          删除
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
