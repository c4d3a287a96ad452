/*
 * Draws a modal name prompt that keeps no state of its own. Typed text leaves through
 * onValueChange and comes back as value, so the caller has to store it for the field to change.
 * Confirming only calls onConfirm; the dialog stays up until the caller sets open to false.
 */
import { Button } from '../../shell/controls/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../shell/controls/dialog';
import { Input } from '../../shell/controls/input';

export interface NameDialogProps {
  open: boolean;
  title: string;
  placeholder: string;
  confirmLabel: string;
  value: string;
  onValueChange: (value: string) => void;
  /** Called for the button and for Enter; a blank name is the caller's to refuse. */
  onConfirm: () => void;
  /**
   * Called for the cancel button and whenever the dialog reports its own dismissal. Reports of
   * opening are ignored, because only the caller opens it.
   */
  onClose: () => void;
}

/** The new-folder and rename dialog: one field, a cancel and a confirming button. */
export function NameDialog({ open, title, placeholder, confirmLabel, value, onValueChange, onConfirm, onClose }: NameDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && onClose()}>
      <DialogContent aria-describedby={undefined} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
        </DialogHeader>
        <Input
          autoFocus
          aria-label={placeholder}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onValueChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onConfirm();
          }}
        />
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            取消
          </Button>
          <Button variant="primary" onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
