/*
 * Dresses Radix's dropdown menu in the look shared with the context menu. The root, trigger and
 * grouping parts are passed on unchanged, while the simple rows come from the `menu-parts`
 * factories. The content and checkbox item are written out here to change what Radix does on
 * closing and on choosing.
 */
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Check } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { LAYER } from './layers';
import { MENU_PANEL_LOOK, menuItemVariants, type MenuItemOptions } from './menu-item-variants';
import { menuItem, menuLabel, menuRadioItem, menuSeparator, menuSubContent, menuSubTrigger } from './menu-parts';

export const DropdownMenu = DropdownMenuPrimitive.Root;
export const DropdownMenuTrigger = DropdownMenuPrimitive.Trigger;
export const DropdownMenuSub = DropdownMenuPrimitive.Sub;
export const DropdownMenuRadioGroup = DropdownMenuPrimitive.RadioGroup;
export const DropdownMenuGroup = DropdownMenuPrimitive.Group;

/** Closing leaves the focus where it is instead of returning it to the trigger. */
export function DropdownMenuContent({ className, sideOffset = 4, onCloseAutoFocus, ...props }: ComponentProps<typeof DropdownMenuPrimitive.Content>) {
  return (
    <DropdownMenuPrimitive.Portal>
      <DropdownMenuPrimitive.Content
        data-slot="dropdown-menu-content"
        sideOffset={sideOffset}
        onCloseAutoFocus={(event) => {
          // The caller's handler runs first, but the default is then cancelled regardless, so no
          // handler can bring back the return of focus. Taking the handler out of `props` keeps
          // the later spread from replacing this one.
          onCloseAutoFocus?.(event);
          event.preventDefault();
        }}
        className={cn(LAYER.menu, MENU_PANEL_LOOK, className)}
        {...props}
      />
    </DropdownMenuPrimitive.Portal>
  );
}

export const DropdownMenuItem = menuItem(DropdownMenuPrimitive.Item, 'dropdown-menu-item');

/** Toggling keeps the menu open, so several marks can be set in one visit. */
export function DropdownMenuCheckboxItem({
  className,
  variant,
  children,
  onSelect,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.CheckboxItem> & MenuItemOptions) {
  // The tick sits on the right here, so "pr-8" keeps that end free, and the text lines up with
  // that of plain items.
  return (
    <DropdownMenuPrimitive.CheckboxItem
      data-slot="dropdown-menu-checkbox-item"
      className={cn(menuItemVariants({ variant }), 'pr-8', className)}
      onSelect={(event) => {
        onSelect?.(event);
        // Radix closes the menu after a select event unless its default is cancelled. This does
        // not stop the checked change from being reported.
        event.preventDefault();
      }}
      {...props}
    >
      {children}
      <span className="pointer-events-none absolute right-2 flex size-3.5 items-center justify-center">
        <DropdownMenuPrimitive.ItemIndicator>
          <Check className="size-4" />
        </DropdownMenuPrimitive.ItemIndicator>
      </span>
    </DropdownMenuPrimitive.CheckboxItem>
  );
}

/**
 * Nothing cancels the select event here, so picking a radio item closes the menu, unlike a
 * checkbox item. Its dot is on the left.
 */
export const DropdownMenuRadioItem = menuRadioItem(
  DropdownMenuPrimitive.RadioItem,
  DropdownMenuPrimitive.ItemIndicator,
  'dropdown-menu-radio-item',
);
export const DropdownMenuLabel = menuLabel(DropdownMenuPrimitive.Label, 'dropdown-menu-label');
export const DropdownMenuSeparator = menuSeparator(DropdownMenuPrimitive.Separator, 'dropdown-menu-separator');
export const DropdownMenuSubTrigger = menuSubTrigger(DropdownMenuPrimitive.SubTrigger, 'dropdown-menu-sub-trigger');
export const DropdownMenuSubContent = menuSubContent(DropdownMenuPrimitive.SubContent, 'dropdown-menu-sub-content');
