/*
 * Dresses Radix's context menu in the look shared with the dropdown menu. Parts without classes
 * are passed on as they are, the simple rows come from the factories in `menu-parts`, and the
 * content and checkbox item are written out here because they behave differently from the
 * dropdown's.
 */
import * as ContextMenuPrimitive from '@radix-ui/react-context-menu';
import { Check } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { LAYER } from './layers';
import { MENU_PANEL_LOOK, menuItemVariants, type MenuItemOptions } from './menu-item-variants';
import { menuItem, menuLabel, menuRadioItem, menuSeparator, menuSubContent, menuSubTrigger } from './menu-parts';

export const ContextMenu = ContextMenuPrimitive.Root;
export const ContextMenuTrigger = ContextMenuPrimitive.Trigger;
export const ContextMenuSub = ContextMenuPrimitive.Sub;
export const ContextMenuRadioGroup = ContextMenuPrimitive.RadioGroup;
export const ContextMenuGroup = ContextMenuPrimitive.Group;

/**
 * The portal moves the panel out of the trigger's place in the page, so an ancestor that clips its
 * content cannot cut it off.
 */
export function ContextMenuContent({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.Content>) {
  return (
    <ContextMenuPrimitive.Portal>
      <ContextMenuPrimitive.Content data-slot="context-menu-content" className={cn(LAYER.menu, MENU_PANEL_LOOK, className)} {...props} />
    </ContextMenuPrimitive.Portal>
  );
}

export const ContextMenuItem = menuItem(ContextMenuPrimitive.Item, 'context-menu-item');

/** Unlike the dropdown's, choosing it closes the menu. */
export function ContextMenuCheckboxItem({
  className,
  variant,
  children,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.CheckboxItem> & MenuItemOptions) {
  // The mark sits on the left, so "pl-8" keeps 2rem free: the box starts at 0.5rem and is 0.875rem
  // wide, ending at 1.375rem. `onSelect` is not intercepted, which leaves Radix's closing in
  // place.
  return (
    <ContextMenuPrimitive.CheckboxItem
      data-slot="context-menu-checkbox-item"
      className={cn(menuItemVariants({ variant }), 'pl-8', className)}
      {...props}
    >
      <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
        <ContextMenuPrimitive.ItemIndicator>
          <Check className="size-4" />
        </ContextMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </ContextMenuPrimitive.CheckboxItem>
  );
}

/**
 * Takes the indicator as well, because it must come from the same primitive as the item whose
 * checked state it reads.
 */
export const ContextMenuRadioItem = menuRadioItem(ContextMenuPrimitive.RadioItem, ContextMenuPrimitive.ItemIndicator, 'context-menu-radio-item');
export const ContextMenuLabel = menuLabel(ContextMenuPrimitive.Label, 'context-menu-label');
export const ContextMenuSeparator = menuSeparator(ContextMenuPrimitive.Separator, 'context-menu-separator');
export const ContextMenuSubTrigger = menuSubTrigger(ContextMenuPrimitive.SubTrigger, 'context-menu-sub-trigger');
export const ContextMenuSubContent = menuSubContent(ContextMenuPrimitive.SubContent, 'context-menu-sub-content');
