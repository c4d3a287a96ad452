/*
 * Groups toggles that share one look. The group publishes its look through a React context, and
 * each item reads it when it renders.
 */
import * as ToggleGroupPrimitive from '@radix-ui/react-toggle-group';
import { createContext, useContext, type ComponentProps } from 'react';
import { cn } from './cn';
import { toggleVariants, type ToggleLook } from './toggle';

/**
 * The empty default overrides nothing, so an item's own look then applies.
 */
const GroupLook = createContext<ToggleLook>({});

/** Hands its `variant` and `size` to every item; they beat the item's own. */
export function ToggleGroup({ className, variant, size, children, ...props }: ComponentProps<typeof ToggleGroupPrimitive.Root> & ToggleLook) {
  return (
    <ToggleGroupPrimitive.Root
      data-slot="toggle-group"
      className={cn('flex items-center justify-center gap-1', className)}
      {...props}
    >
      <GroupLook.Provider value={{ variant, size }}>{children}</GroupLook.Provider>
    </ToggleGroupPrimitive.Root>
  );
}

export function ToggleGroupItem({ className, variant, size, ...props }: ComponentProps<typeof ToggleGroupPrimitive.Item> & ToggleLook) {
  // Group first, then item, then the toggle defaults: group "sm" with item "lg" gives "sm"; with
  // both undefined, the size is "default".
  const group = useContext(GroupLook);
  return (
    <ToggleGroupPrimitive.Item
      data-slot="toggle-group-item"
      className={cn(toggleVariants({ variant: group.variant ?? variant, size: group.size ?? size }), className)}
      {...props}
    />
  );
}
