/*
 * Shows small hint boxes on top of the Radix tooltip. The provider sets the delay, the root tracks
 * whether one tooltip is open, the trigger anchors it and the content draws it. They talk through
 * Radix context, so a tooltip needs a provider above it, with trigger and content inside the same
 * root.
 */
import * as TooltipPrimitive from '@radix-ui/react-tooltip';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { LAYER } from './layers';

/**
 * The base has no padding or colours, so each variant brings its own. It is positioned relative
 * because the sidebar arrow is placed absolutely against it.
 */
export const tooltipVariants = cva(
  'relative w-fit rounded-md text-xs text-balance',
  {
    variants: {
      variant: {
        default: 'border bg-popover px-3 py-1.5 text-popover-foreground shadow-md',
        destructive: 'border border-destructive/40 bg-destructive/10 px-3 py-1.5 text-destructive',
        outline: 'border border-border bg-background px-3 py-1.5',
        important: 'border border-amber-500/40 bg-amber-500/10 px-3 py-1.5 text-amber-600 dark:text-amber-400',
        promotions: 'border border-red-500/40 bg-red-500/10 px-3 py-1.5 text-red-600 dark:text-red-400',
        personal: 'border border-green-500/40 bg-green-500/10 px-3 py-1.5 text-green-600 dark:text-green-400',
        updates: 'border border-purple-500/40 bg-purple-500/10 px-3 py-1.5 text-purple-600 dark:text-purple-400',
        forums: 'border border-blue-500/40 bg-blue-500/10 px-3 py-1.5 text-blue-600 dark:text-blue-400',
        sidebar: 'flex flex-col gap-1 bg-white p-3 text-neutral-900 shadow-md dark:bg-neutral-800 dark:text-neutral-100',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

/** Holds the open delay for the tooltips inside it. */
export function TooltipProvider({ delayDuration = 0, ...props }: ComponentProps<typeof TooltipPrimitive.Provider>) {
  // A delay of 0 opens the tooltip as soon as the pointer enters the trigger, where Radix would
  // otherwise wait.
  return <TooltipPrimitive.Provider data-slot="tooltip-provider" delayDuration={delayDuration} {...props} />;
}

export function Tooltip(props: ComponentProps<typeof TooltipPrimitive.Root>) {
  return <TooltipPrimitive.Root data-slot="tooltip" {...props} />;
}

export function TooltipTrigger(props: ComponentProps<typeof TooltipPrimitive.Trigger>) {
  return <TooltipPrimitive.Trigger data-slot="tooltip-trigger" {...props} />;
}

/** Drawn in place beside its trigger, not on the window's top level. */
export function TooltipContent({
  className,
  variant,
  sideOffset = 4,
  children,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content> & VariantProps<typeof tooltipVariants>) {
  // Without a portal, an ancestor that hides its overflow can clip the box. The sidebar variant
  // adds an arrow: a rotated square centred on the left edge, which fits a box placed to the right
  // of its trigger. Its two background colours repeat those of the variant and have to change with
  // them.
  return (
    <TooltipPrimitive.Content
      data-slot="tooltip-content"
      sideOffset={sideOffset}
      className={cn(LAYER.menu, tooltipVariants({ variant }), className)}
      {...props}
    >
      {children}
      {variant === 'sidebar' && (
        <span
          aria-hidden
          className="absolute top-1/2 left-0 size-2 -translate-x-1/2 -translate-y-1/2 rotate-45 bg-white dark:bg-neutral-800"
        />
      )}
    </TooltipPrimitive.Content>
  );
}
