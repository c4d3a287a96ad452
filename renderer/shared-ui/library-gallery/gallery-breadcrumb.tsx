/*
 * Renders the way from a library's root to the folder shown as a row of buttons, each of which
 * reports its level so that the caller can move there.
 */
import { ChevronRight, House } from 'lucide-react';
import { Fragment } from 'react';
import { Button } from '../../shell/controls/button';
import type { LibraryFolder } from '../../stores/library-records';

export interface GalleryBreadcrumbProps {
  rootLabel: string;
  /**
   * From the top level down, the current folder last. It is empty at the root, whose button then
   * stands without a separator.
   */
  path: readonly LibraryFolder[];
  /**
   * Null stands for the root.
   */
  onOpen: (folderId: string | null) => void;
}

export function GalleryBreadcrumb({ rootLabel, path, onOpen }: GalleryBreadcrumbProps) {
  return (
    <nav aria-label="路径" className="flex shrink-0 items-center gap-0.5 overflow-x-auto border-b px-3 py-2 text-sm whitespace-nowrap">
      <Button variant="ghost" size="sm" onClick={() => onOpen(null)}>
        <House />
        {rootLabel}
      </Button>
      {path.map((folder) => (
        <Fragment key={folder.id}>
          <ChevronRight aria-hidden data-slot="breadcrumb-separator" className="size-4 shrink-0 text-muted-foreground" />
          <Button variant="ghost" size="sm" onClick={() => onOpen(folder.id)}>
            {folder.name}
          </Button>
        </Fragment>
      ))}
    </nav>
  );
}
