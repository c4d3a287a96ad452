/*
 * Renders folders as tiles of a gallery, either in three columns or as rows. Each tile sits inside
 * a context menu that offers renaming and deleting. The component keeps no state and changes no
 * folder: it hands the choice to the caller, which supplies the list and the view mode.
 */
import { Folder } from 'lucide-react';
import { cn } from '../../shell/controls/cn';
import type { LibraryFolder } from '../../stores/library-records';
import { FolderContextMenu } from './folder-context-menu';
import type { GalleryViewMode } from './gallery-toolbar';

export interface FolderTilesProps {
  /**
   * Drawn in the order given. An empty list still draws the heading, so the caller decides whether
   * the section appears.
   */
  folders: readonly LibraryFolder[];
  viewMode: GalleryViewMode;
  /**
   * Takes just the id, whereas the two callbacks below get the whole record the menu was opened
   * on.
   */
  onOpen: (folderId: string) => void;
  onRename: (folder: LibraryFolder) => void;
  onDelete: (folder: LibraryFolder) => void;
}

/** The sub-folders of the level shown; a double click enters one, a single click nothing. */
export function FolderTiles({ folders, viewMode, onOpen, onRename, onDelete }: FolderTilesProps) {
  // One flag switches the list's columns, the tile's direction and the icon's size together, so
  // they cannot disagree.
  const isGrid = viewMode === 'grid';
  return (
    <section aria-label="文件夹" className="flex flex-col gap-2">
      <h3 className="text-xs font-medium text-muted-foreground">文件夹</h3>
      <ul className={cn(isGrid ? 'grid grid-cols-3 gap-2' : 'flex flex-col gap-1')}>
        {folders.map((folder) => (
          <li key={folder.id} className="min-w-0">
            <FolderContextMenu folder={folder} onRename={() => onRename(folder)} onDelete={() => onDelete(folder)}>
              <div
                role="button"
                tabIndex={0}
                aria-label={folder.name}
                title={folder.name}
                onDoubleClick={() => onOpen(folder.id)}
                className={cn(
                  'flex cursor-pointer items-center rounded-md border bg-card select-none hover:bg-accent',
                  isGrid ? 'flex-col gap-1 p-3' : 'gap-2 px-3 py-2',
                )}
              >
                <Folder aria-hidden className={cn('shrink-0 text-amber-500', isGrid ? 'size-10' : 'size-4')} />
                <span className={cn('w-full truncate text-sm', isGrid && 'text-center')}>{folder.name}</span>
              </div>
            </FolderContextMenu>
          </li>
        ))}
      </ul>
    </section>
  );
}
