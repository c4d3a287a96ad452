import type { ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../shell/controls/dialog';
import { Button } from '../../shell/controls/button';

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
