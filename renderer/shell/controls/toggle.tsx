/*
 * Defines the toggle look and a single Radix toggle that wears it. The variants are exported so
 * that toggle groups can draw their items the same way.
 */
import * as TogglePrimitive from '@radix-ui/react-toggle';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * The pressed colours follow data-state=on. An icon gets size-4 unless its class already names a
 * size, and a variant or size left undefined falls back to the defaults below.
 */
export const toggleVariants = cva(
  "inline-flex items-center justify-center gap-2 rounded-md text-sm font-medium whitespace-nowrap transition-[color,box-shadow] outline-none hover:bg-muted hover:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:pointer-events-none disabled:opacity-50 data-[state=on]:bg-accent data-[state=on]:text-accent-foreground [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: 'bg-transparent',
        outline: 'border border-input bg-transparent',
      },
      size: {
        default: 'h-9 min-w-9 px-2',
        sm: 'h-8 min-w-8 px-1.5',
        lg: 'h-10 min-w-10 px-2.5',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

/**
 * Derived from the variants, so a new variant or size becomes an accepted prop without a further
 * edit.
 */
export type ToggleLook = VariantProps<typeof toggleVariants>;

export function Toggle({ className, variant, size, ...props }: ComponentProps<typeof TogglePrimitive.Root> & ToggleLook) {
  return <TogglePrimitive.Root data-slot="toggle" className={cn(toggleVariants({ variant, size }), className)} {...props} />;
}
