import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { DIALOG_DESCRIPTION_LOOK, DIALOG_PANEL_LOOK, DIALOG_TITLE_LOOK } from './dialog-blocks';
import { LAYER } from './layers';

export { DialogFooter, DialogHeader } from './dialog-blocks';

export function Dialog(props: ComponentProps<typeof DialogPrimitive.Root>) {
  return <DialogPrimitive.Root data-slot="dialog" {...props} />;
}

export function DialogTrigger(props: ComponentProps<typeof DialogPrimitive.Trigger>) {
  return <DialogPrimitive.Trigger data-slot="dialog-trigger" {...props} />;
}

export function DialogPortal(props: ComponentProps<typeof DialogPrimitive.Portal>) {
  return <DialogPrimitive.Portal data-slot="dialog-portal" {...props} />;
}

export function DialogClose(props: ComponentProps<typeof DialogPrimitive.Close>) {
  return <DialogPrimitive.Close data-slot="dialog-close" {...props} />;
}

export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay data-slot="dialog-overlay" className={cn(LAYER.dialog, 'fixed inset-0 bg-black/50', className)} {...props} />;
}

/** Whether a press or focus outside the dialog happened in a yes/no question asked from it. */
function isInQuestion(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="alertdialog"]') !== null;
}

/** Closing leaves the focus where it is instead of returning it to the trigger. */
export function DialogContent({ className, children, onCloseAutoFocus, onInteractOutside, ...props }: ComponentProps<typeof DialogPrimitive.Content>) {
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        onCloseAutoFocus={(event) => {
          onCloseAutoFocus?.(event);
          event.preventDefault();
        }}
        // The question dialog comes with its own copy of Radix's layer stack, so this dialog
        // cannot tell it lies above and would take the answer as a press outside itself.
        onInteractOutside={(event) => {
          onInteractOutside?.(event);
          if (isInQuestion(event.target)) event.preventDefault();
        }}
        className={cn(LAYER.dialog, DIALOG_PANEL_LOOK, 'w-[calc(100%-2rem)] max-w-lg', className)}
        {...props}
      >
        {children}
        <DialogPrimitive.Close className="absolute top-4 right-4 rounded-xs opacity-70 transition-opacity outline-none hover:opacity-100 focus-visible:ring-[3px] focus-visible:ring-ring/50 [&_svg]:size-4">
          <X />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title data-slot="dialog-title" className={cn(DIALOG_TITLE_LOOK, className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description data-slot="dialog-description" className={cn(DIALOG_DESCRIPTION_LOOK, className)} {...props} />;
}
