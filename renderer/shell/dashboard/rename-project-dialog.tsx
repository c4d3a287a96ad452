/*
 * Asks for a project's new name in a dialog that is open for as long as it is mounted. The typed
 * text stays local until it is confirmed and passed to renameProject; confirming, cancelling and
 * dismissing all end in `onClose`, where the parent must unmount the dialog.
 */
import { useState } from 'react';
import { Button } from '../controls/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../controls/dialog';
import { NameField } from './name-field';
import { renameProject } from './project-actions';

export interface RenameTarget {
  id: string;
  name: string;
}

/** Mounted per target, so each rename starts from the project's current name. */
export function RenameProjectDialog({ target, onClose }: { target: RenameTarget; onClose(): void }) {
  const [value, setValue] = useState(target.name);
  const confirm = () => {
    // Enter gets here with a blank field too, and the dialog then stays open.
    if (!value.trim()) return;
    renameProject(target.id, value);
    onClose();
  };
  return (
    <Dialog open onOpenChange={(isOpen) => !isOpen && onClose()}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>重命名项目</DialogTitle>
        </DialogHeader>
        <NameField value={value} onValueChange={setValue} onConfirm={confirm} placeholder="输入新名称..." />
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            取消
          </Button>
          <Button onClick={confirm} disabled={!value.trim()}>
            确定
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
