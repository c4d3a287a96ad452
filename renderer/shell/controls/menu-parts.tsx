// Parts the dropdown menu and the context menu share: the two primitives have the same
// item, label, separator, radio and submenu parts, so each look is written once here.
import { ChevronRight, Circle } from 'lucide-react';
import type { ComponentProps, ElementType } from 'react';
import { cn } from './cn';
import { LAYER } from './layers';
import { MENU_LABEL_LOOK, MENU_PANEL_LOOK, MENU_SEPARATOR_LOOK, menuItemVariants, type MenuItemOptions } from './menu-item-variants';

// Any primitive part: the wrapper takes its props type from the part itself.
type Part = ElementType<any>;

/**
 * Call this once at module level, as both menus do. Each call makes a new component type, so
 * calling it during a render would make React remount the item every time.
 */
export function menuItem<T extends Part>(Item: T, slot: string) {
  // The cast lets JSX accept the spread props, which TypeScript cannot check against a still
  // generic `T`. Callers keep full checking through `ComponentProps<T>`.
  const Element = Item as ElementType;
  return function MenuItem({ className, variant, inset, ...props }: ComponentProps<T> & MenuItemOptions) {
    // "data-[inset]" matches on the attribute's presence, and React would write `false` out as
    // "false". Turning it into `undefined` leaves the attribute off, so `inset={false}` adds no
    // indent.
    return <Element data-slot={slot} data-inset={inset || undefined} className={cn(menuItemVariants({ variant }), className)} {...props} />;
  };
}

export function menuSubTrigger<T extends Part>(SubTrigger: T, slot: string) {
  const Element = SubTrigger as ElementType;
  return function MenuSubTrigger({ className, variant, inset, children, ...props }: ComponentProps<T> & MenuItemOptions) {
    // Radix marks the trigger "open" while its submenu shows, which keeps the row highlighted
    // after the focus has moved into the submenu. "ml-auto" pushes the arrow to the right end
    // whatever the label's length.
    return (
      <Element
        data-slot={slot}
        data-inset={inset || undefined}
        className={cn(menuItemVariants({ variant }), 'data-[state=open]:bg-accent data-[state=open]:text-accent-foreground', className)}
        {...props}
      >
        {children}
        <ChevronRight className="ml-auto size-4" />
      </Element>
    );
  };
}

/** A radio item with its dot at the left end; `Indicator` is the primitive's item indicator. */
export function menuRadioItem<T extends Part>(RadioItem: T, Indicator: Part, slot: string) {
  const Element = RadioItem as ElementType;
  return function MenuRadioItem({ className, variant, children, ...props }: ComponentProps<T> & MenuItemOptions) {
    // The dot is placed absolutely within the row, whose base look is "relative"; "pl-8" keeps the
    // text clear of it.
    return (
      <Element data-slot={slot} className={cn(menuItemVariants({ variant }), 'pl-8', className)} {...props}>
        <span className="pointer-events-none absolute left-2 flex size-3.5 items-center justify-center">
          <Indicator>
            <Circle className="size-2 fill-current" />
          </Indicator>
        </span>
        {children}
      </Element>
    );
  };
}

/**
 * Has no `variant`, since a label is not chosen and has a single look; the inset attribute works
 * as in `menuItem`.
 */
export function menuLabel<T extends Part>(Label: T, slot: string) {
  const Element = Label as ElementType;
  return function MenuLabel({ className, inset, ...props }: ComponentProps<T> & { inset?: boolean }) {
    return <Element data-slot={slot} data-inset={inset || undefined} className={cn(MENU_LABEL_LOOK, className)} {...props} />;
  };
}

export function menuSeparator<T extends Part>(Separator: T, slot: string) {
  const Element = Separator as ElementType;
  return function MenuSeparator({ className, ...props }: ComponentProps<T>) {
    return <Element data-slot={slot} className={cn(MENU_SEPARATOR_LOOK, className)} {...props} />;
  };
}

export function menuSubContent<T extends Part>(SubContent: T, slot: string) {
  const Element = SubContent as ElementType;
  return function MenuSubContent({ className, ...props }: ComponentProps<T>) {
    // "shadow-lg" must follow the panel look: `cn` keeps the later of two shadows, so it replaces
    // "shadow-md". A caller's class comes later still.
    return <Element data-slot={slot} className={cn(LAYER.menu, MENU_PANEL_LOOK, 'shadow-lg', className)} {...props} />;
  };
}
