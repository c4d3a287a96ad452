import type { ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../shell/controls/dialog';
import { CancelSubmitFooter } from '../../shell/controls/dialog-blocks';

interface SettingsDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  /** For assistive technology only. */
  description: string;
  submitLabel: string;
  onSubmit(): void;
  children: ReactNode;
}

/** Title, form and buttons ("取消" closes without saving) of the settings screen's dialogs. */
export function SettingsDialog({ open, onOpenChange, title, description, submitLabel, onSubmit, children }: SettingsDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* A whole form can be taller than a 700-pixel window, so the body scrolls. */}
      <DialogContent className="max-h-[85vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{description}</DialogDescription>
        </DialogHeader>
        {children}
        <CancelSubmitFooter submitLabel={submitLabel} onCancel={() => onOpenChange(false)} onSubmit={onSubmit} />
      </DialogContent>
    </Dialog>
  );
}
