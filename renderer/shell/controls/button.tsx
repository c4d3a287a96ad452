/*
 * Holds the button look as a class table and the component that applies it. The table is exported
 * apart from `Button`, so that other elements, such as the alert dialog's action and cancel, can
 * wear the same look.
 */
import { Slot } from '@radix-ui/react-slot';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * An icon gets "size-4" only if its own class has no "size-" in it. Compound classes come after
 * the size's, so for `text` at the default size `cn` reduces "px-4 py-2 p-0" to "p-0".
 */
export const buttonVariants = cva(
  "inline-flex shrink-0 items-center justify-center gap-2 rounded-md text-sm font-medium whitespace-nowrap transition-all outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: 'bg-foreground text-background hover:bg-foreground/90',
        primary: 'bg-primary text-primary-foreground hover:bg-primary/90',
        'primary-gradient': 'bg-gradient-to-r from-cyan-500 to-blue-500 text-white hover:opacity-90',
        destructive:
          'border border-destructive/30 bg-transparent text-destructive hover:bg-destructive hover:text-destructive-foreground',
        outline: 'border border-input bg-transparent hover:opacity-80',
        secondary: 'border border-input bg-secondary text-secondary-foreground hover:bg-foreground/5',
        ghost: 'hover:bg-accent hover:text-accent-foreground',
        text: 'rounded-none bg-transparent hover:opacity-50',
        link: 'text-primary underline-offset-4 hover:underline',
      },
      size: {
        default: 'h-9 px-4 py-2',
        sm: 'h-8 rounded-md px-3 text-xs',
        lg: 'h-10 rounded-md px-8',
        icon: 'size-7',
      },
    },
    // The text look has no inner spacing whatever the size says.
    compoundVariants: [{ variant: 'text', className: 'p-0' }],
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

export type ButtonProps = ComponentProps<'button'> & VariantProps<typeof buttonVariants> & { asChild?: boolean };

export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  // With `asChild`, `Slot` renders no element of its own and merges the props into its single
  // child. No `type` is set here, so a button inside a form submits it unless the caller passes
  // "button".
  const Element = asChild ? Slot : 'button';
  return <Element data-slot="button" className={cn(buttonVariants({ variant, size }), className)} {...props} />;
}
