import type { ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { DialogButtons } from '../dialog-buttons';

interface ImageHostDialogFrameProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  description: string;
  submitLabel: string;
  onSubmit(): void;
  children: ReactNode;
}

/** Title, body and buttons shared by the add and the edit dialog. */
export function ImageHostDialogFrame({ open, onOpenChange, title, description, submitLabel, onSubmit, children }: ImageHostDialogFrameProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* The whole form is taller than a 700-pixel window, so the body scrolls in both dialogs. */}
      <DialogContent className="max-h-[85vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{description}</DialogDescription>
        </DialogHeader>
        {children}
        <DialogButtons submitLabel={submitLabel} onCancel={() => onOpenChange(false)} onSubmit={onSubmit} />
      </DialogContent>
    </Dialog>
  );
}
