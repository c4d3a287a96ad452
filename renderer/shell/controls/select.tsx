/*
 * Dresses the Radix select in the shell's look. The root holds the value and open state and shares
 * them with the parts through Radix context, so the other parts have to be rendered inside it. The
 * trigger shows the chosen item's text; the content goes through a portal and frames the scrolling
 * item list with two scroll buttons. Labels, items and separators take their look from the shared
 * menu styles.
 */
import * as SelectPrimitive from '@radix-ui/react-select';
import { Check, ChevronDown, ChevronUp, type LucideIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { LAYER } from './layers';
import { MENU_LABEL_LOOK, MENU_SEPARATOR_LOOK, menuItemVariants, type MenuItemLook } from './menu-item-variants';

export function Select(props: ComponentProps<typeof SelectPrimitive.Root>) {
  return <SelectPrimitive.Root data-slot="select" {...props} />;
}

export function SelectValue(props: ComponentProps<typeof SelectPrimitive.Value>) {
  return <SelectPrimitive.Value data-slot="select-value" {...props} />;
}

export function SelectGroup(props: ComponentProps<typeof SelectPrimitive.Group>) {
  return <SelectPrimitive.Group data-slot="select-group" {...props} />;
}

export function SelectTrigger({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Trigger>) {
  // The chevron follows the children inside the button. The span rule cuts a long value to one
  // line, so the trigger keeps its fixed height.
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      className={cn(
        'flex h-7 w-fit items-center justify-between gap-2 rounded-md bg-accent px-3 text-sm whitespace-nowrap text-accent-foreground outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground [&>span]:line-clamp-1 [&_svg]:pointer-events-none [&_svg]:shrink-0',
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="size-4 opacity-50" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * Builds a scroll button from a Radix part, an icon and a slot name. It is called once per
 * direction at module level, which keeps the component identity stable; calling it during a render
 * would remount the button each time.
 */
function scrollButton(Button: typeof SelectPrimitive.ScrollUpButton | typeof SelectPrimitive.ScrollDownButton, Icon: LucideIcon, slot: string) {
  return function SelectScrollButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollUpButton>) {
    return (
      <Button data-slot={slot} className={cn('flex cursor-default items-center justify-center py-1', className)} {...props}>
        <Icon className="size-4" />
      </Button>
    );
  };
}

/** Each shows only while the list can scroll its way. */
export const SelectScrollUpButton = scrollButton(SelectPrimitive.ScrollUpButton, ChevronUp, 'select-scroll-up-button');
export const SelectScrollDownButton = scrollButton(SelectPrimitive.ScrollDownButton, ChevronDown, 'select-scroll-down-button');

/** Closing leaves the focus where it is instead of returning it to the trigger. */
export function SelectContent({
  className,
  children,
  position = 'popper',
  sideOffset = 4,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // In popper mode the list is placed against the trigger: it gets the side offset and is at least
  // as wide as the trigger. Other positions get neither.
  const isPopper = position === 'popper';
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        data-slot="select-content"
        position={position}
        sideOffset={isPopper ? sideOffset : undefined}
        onCloseAutoFocus={(event) => {
          // The caller's handler runs first and sees the event before its default is cancelled.
          onCloseAutoFocus?.(event);
          // Radix would focus the trigger as its default action; cancelling it here means a
          // caller's handler cannot bring that back.
          event.preventDefault();
        }}
        className={cn(
          LAYER.picker,
          'relative max-h-[min(24rem,var(--radix-select-content-available-height))] min-w-[8rem] overflow-hidden rounded-md border bg-popover text-popover-foreground shadow-md',
          isPopper && 'w-full min-w-[var(--radix-select-trigger-width)]',
          className,
        )}
        {...props}
      >
        <SelectScrollUpButton />
        <SelectPrimitive.Viewport data-slot="select-viewport" className="p-1">
          {children}
        </SelectPrimitive.Viewport>
        <SelectScrollDownButton />
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

export function SelectLabel({ className, ...props }: ComponentProps<typeof SelectPrimitive.Label>) {
  return <SelectPrimitive.Label data-slot="select-label" className={cn(MENU_LABEL_LOOK, className)} {...props} />;
}

export function SelectItem({ className, variant, children, ...props }: ComponentProps<typeof SelectPrimitive.Item> & MenuItemLook) {
  // Radix repeats what is inside ItemText in the trigger once the item is chosen, so the check
  // mark is kept outside it. The right padding reserves room for the mark, which is positioned
  // absolutely and appears on the selected item.
  return (
    <SelectPrimitive.Item data-slot="select-item" className={cn(menuItemVariants({ variant }), 'w-full pr-8', className)} {...props}>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
      <span className="absolute right-2 flex size-3.5 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <Check className="size-4" />
        </SelectPrimitive.ItemIndicator>
      </span>
    </SelectPrimitive.Item>
  );
}

export function SelectSeparator({ className, ...props }: ComponentProps<typeof SelectPrimitive.Separator>) {
  return <SelectPrimitive.Separator data-slot="select-separator" className={cn(MENU_SEPARATOR_LOOK, className)} {...props} />;
}
