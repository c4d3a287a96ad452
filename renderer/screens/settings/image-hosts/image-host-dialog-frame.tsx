import type { ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';

interface ImageHostDialogFrameProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  description: string;
  submitLabel: string;
  onSubmit(): void;
  children: ReactNode;
}

/** Title, body and the "取消" / submit footer shared by the add and the edit dialog. */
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
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button variant="primary" onClick={onSubmit}>
            {submitLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
