/*
 * Class strings that keep the menus' rows, labels, separators and panels in step with each other.
 * States such as disabled and inset are read from data attributes on the element.
 */
import { cva, type VariantProps } from 'class-variance-authority';

/** The look of every menu and select item. */
export const menuItemVariants = cva(
  "relative flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-hidden select-none data-[disabled]:pointer-events-none data-[disabled]:opacity-50 data-[inset]:pl-8 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: 'focus:text-accent-foreground focus:opacity-65',
        destructive: 'text-destructive focus:text-destructive',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

export type MenuItemLook = VariantProps<typeof menuItemVariants>;

/** A menu item's own options beyond the primitive's. */
export type MenuItemOptions = MenuItemLook & { inset?: boolean };

export const MENU_PANEL_LOOK = 'min-w-[8rem] overflow-hidden rounded-md border bg-popover p-1 text-popover-foreground shadow-md';

/**
 * Uses the same side and inset padding as the items, so a label lines up with the rows below it.
 */
export const MENU_LABEL_LOOK = 'px-2 py-1.5 text-sm font-semibold data-[inset]:pl-8';

/**
 * The negative margin cancels the panel's "p-1", letting the line run from edge to edge.
 */
export const MENU_SEPARATOR_LOOK = '-mx-1 my-1 h-px bg-border';
