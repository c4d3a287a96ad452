// The plain header and footer blocks shared by `Dialog` and `AlertDialog`.
import { Loader2 } from 'lucide-react';
import type { ComponentProps, ReactNode } from 'react';
import { Button } from './button';
import { cn } from './cn';

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="dialog-header" className={cn('flex flex-col gap-2 text-center sm:text-left', className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div data-slot="dialog-footer" className={cn('flex flex-col-reverse sm:flex-row sm:justify-end sm:gap-2', className)} {...props} />
  );
}

export const DIALOG_TITLE_LOOK = 'text-lg leading-none font-semibold';

export const DIALOG_DESCRIPTION_LOOK = 'text-sm text-muted-foreground';

export const DIALOG_PANEL_LOOK =
  'fixed top-1/2 left-1/2 grid -translate-x-1/2 -translate-y-1/2 gap-4 rounded-lg border bg-background p-6 text-foreground shadow-lg';

export interface CancelSubmitFooterProps {
  submitLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  /** A mark before the action's label. */
  submitIcon?: ReactNode;
  /** While set, both buttons are disabled and the action shows a spinner and `submittingLabel`. */
  isSubmitting?: boolean;
  submittingLabel?: string;
}

/** "取消" and the dialog's own action, the footer most form dialogs share. */
export function CancelSubmitFooter({ submitLabel, onCancel, onSubmit, submitIcon, isSubmitting = false, submittingLabel = submitLabel }: CancelSubmitFooterProps) {
  return (
    <DialogFooter>
      <Button variant="outline" onClick={onCancel} disabled={isSubmitting}>
        取消
      </Button>
      <Button variant="primary" onClick={onSubmit} disabled={isSubmitting}>
        {isSubmitting ? <Loader2 aria-hidden className="animate-spin" /> : submitIcon}
        {isSubmitting ? submittingLabel : submitLabel}
      </Button>
    </DialogFooter>
  );
}
