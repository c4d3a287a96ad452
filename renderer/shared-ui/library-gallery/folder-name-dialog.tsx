/*
 * Asks for a folder name in a small dialog whose texts, open state and typed name all come from
 * the caller. Each keystroke goes out through onNameChange and comes back as the name shown.
 * Nothing is remembered here between two openings, so the caller sets the starting name.
 */
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../shell/controls/dialog';
import { CancelSubmitFooter } from '../../shell/controls/dialog-blocks';
import { Input } from '../../shell/controls/input';

export interface FolderNameDialogProps {
  open: boolean;
  /**
   * Gets false from the cancel button as well as from the dialog itself.
   */
  onOpenChange: (open: boolean) => void;
  title: string;
  submitLabel: string;
  name: string;
  onNameChange: (name: string) => void;
  onSubmit: () => void;
}

/** One name field for a new folder or a renamed one; the caller checks the name. */
export function FolderNameDialog({ open, onOpenChange, title, submitLabel, name, onNameChange, onSubmit }: FolderNameDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
        </DialogHeader>
        <Input
          autoFocus
          aria-label="文件夹名称"
          placeholder="文件夹名称"
          value={name}
          onChange={(event) => onNameChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter submits whatever stands in the field, blank included, and leaves closing to
            // the caller.
            if (event.key === 'Enter') onSubmit();
          }}
        />
        <CancelSubmitFooter submitLabel={submitLabel} onCancel={() => onOpenChange(false)} onSubmit={onSubmit} />
      </DialogContent>
    </Dialog>
  );
}
