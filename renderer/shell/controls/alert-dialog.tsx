/*
 * Builds a modal confirmation from Radix's alert dialog parts, in the look shared with `Dialog`.
 * The root carries the open state to the parts nested in it, and the content brings its own portal
 * and backdrop. Caller classes go last through `cn`, so they win over the defaults.
 */
import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import type { ComponentProps } from 'react';
import { buttonVariants } from './button';
import { cn } from './cn';
import { DIALOG_DESCRIPTION_LOOK, DIALOG_PANEL_LOOK, DIALOG_TITLE_LOOK, DialogFooter, DialogHeader } from './dialog-blocks';
import { LAYER } from './layers';

export function AlertDialog(props: ComponentProps<typeof AlertDialogPrimitive.Root>) {
  return <AlertDialogPrimitive.Root data-slot="alert-dialog" {...props} />;
}

export function AlertDialogTrigger(props: ComponentProps<typeof AlertDialogPrimitive.Trigger>) {
  return <AlertDialogPrimitive.Trigger data-slot="alert-dialog-trigger" {...props} />;
}

export function AlertDialogPortal(props: ComponentProps<typeof AlertDialogPrimitive.Portal>) {
  return <AlertDialogPrimitive.Portal data-slot="alert-dialog-portal" {...props} />;
}

/**
 * `className` must stay last, since the content sends its layer this way: for a question, `cn`
 * meets "z-50" and then "z-[350]" and keeps only the second.
 */
export function AlertDialogOverlay({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return (
    <AlertDialogPrimitive.Overlay data-slot="alert-dialog-overlay" className={cn(LAYER.menu, 'fixed inset-0 bg-black/80', className)} {...props} />
  );
}

type AlertLayer = 'menu' | 'question';

/** `layer` "question" lifts it above open dialogs, for a question that may be asked from one. */
export function AlertDialogContent({ className, layer = 'menu', ...props }: ComponentProps<typeof AlertDialogPrimitive.Content> & { layer?: AlertLayer }) {
  // Backdrop and panel share one layer, so the panel covers the backdrop only because it comes
  // after it. Radix gives the panel the role "alertdialog", which `DialogContent` looks for to
  // ignore presses made here.
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay className={LAYER[layer]} />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        className={cn(LAYER[layer], DIALOG_PANEL_LOOK, 'w-full max-w-lg', className)}
        {...props}
      />
    </AlertDialogPortal>
  );
}

export const AlertDialogHeader = DialogHeader;

export const AlertDialogFooter = DialogFooter;

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title data-slot="alert-dialog-title" className={cn(DIALOG_TITLE_LOOK, className)} {...props} />;
}

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description data-slot="alert-dialog-description" className={cn(DIALOG_DESCRIPTION_LOOK, className)} {...props} />
  );
}

export function AlertDialogAction({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  return <AlertDialogPrimitive.Action data-slot="alert-dialog-action" className={cn(buttonVariants(), className)} {...props} />;
}

export function AlertDialogCancel({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  // The footer stacks its buttons in reverse on narrow windows and has a gap only from `sm` up, so
  // the top margin parts a Cancel written first from the action above it.
  return (
    <AlertDialogPrimitive.Cancel
      data-slot="alert-dialog-cancel"
      className={cn(buttonVariants({ variant: 'outline' }), 'mt-2 sm:mt-0', className)}
      {...props}
    />
  );
}
