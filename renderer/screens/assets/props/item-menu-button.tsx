/*
 * Provides the menu shared by FolderItem and PropCard, which pass their entries as children. The
 * button is revealed by group-hover, so an ancestor must carry the "group" class, as both callers'
 * containers do.
 */
import { MoreHorizontal } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from '../../../shell/controls/dropdown-menu';

/** The "…" menu of a folder row or a prop card: shown under the pointer, its clicks its own. */
export function ItemMenuButton({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  // Clicks are stopped on the content as well as on the button, because React bubbles events along
  // the component tree even through a portal. Otherwise choosing "rename" would also select the
  // folder row.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="ghost"
          size="icon"
          aria-label={label}
          className={cn('size-6 opacity-0 group-hover:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100', className)}
          onClick={(event) => event.stopPropagation()}
          onDoubleClick={(event) => event.stopPropagation()}
        >
          <MoreHorizontal />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" onClick={(event) => event.stopPropagation()}>
        {children}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
