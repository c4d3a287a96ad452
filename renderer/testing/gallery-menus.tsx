/*
 * Shows a dropdown menu and a context menu, each with one checkable item and one plain item, for
 * window tests to operate. Both checks are controlled: a change goes through the item's handler
 * into this component's state and comes back as checked. An output outside both menus prints the
 * two flags.
 */
import { useState } from 'react';
import { Button } from '../shell/controls/button';
import { ContextMenu, ContextMenuCheckboxItem, ContextMenuContent, ContextMenuItem, ContextMenuTrigger } from '../shell/controls/context-menu';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../shell/controls/dropdown-menu';

export function GalleryMenus() {
  // The flags live here and not in the menus, so they outlast a menu that closes and don't affect
  // each other. Ticking only the dropdown's item turns the output from "menu:false context:false"
  // into "menu:true context:false".
  const [isMenuChecked, setIsMenuChecked] = useState(false);
  const [isContextChecked, setIsContextChecked] = useState(false);
  return (
    <section aria-label="menus" className="flex flex-wrap items-start gap-3">
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline">Open menu</Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuCheckboxItem checked={isMenuChecked} onCheckedChange={setIsMenuChecked}>
            Menu check
          </DropdownMenuCheckboxItem>
          <DropdownMenuItem>Menu item</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <ContextMenu>
        <ContextMenuTrigger className="flex h-16 w-40 items-center justify-center rounded-md border border-dashed text-sm">
          Context area
        </ContextMenuTrigger>
        <ContextMenuContent>
          <ContextMenuCheckboxItem checked={isContextChecked} onCheckedChange={setIsContextChecked}>
            Context check
          </ContextMenuCheckboxItem>
          <ContextMenuItem>Context item</ContextMenuItem>
        </ContextMenuContent>
      </ContextMenu>
      <output aria-label="checks">{`menu:${isMenuChecked} context:${isContextChecked}`}</output>
    </section>
  );
}
