/*
 * Asks for a folder name, adds the folder to the props store and makes it the current view. The
 * parent owns open and keeps this component mounted while the dialog is closed, which is why an
 * abandoned name is still there next time.
 */
import { useState } from 'react';
import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import { Button } from '../../../shell/controls/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { Input } from '../../../shell/controls/input';
import { toast } from '../../../shell/controls/toaster';

export interface NewFolderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Creates a root folder and shows it; text typed and then left keeps for the next opening. */
export function NewFolderDialog({ open, onOpenChange }: NewFolderDialogProps) {
  const [name, setName] = useState('');
  const create = () => {
    const trimmed = name.trim();
    // Enter calls this without going through the disabled button, so blank input is checked here
    // too: "   " trims to "" and the dialog simply stays open.
    if (!trimmed) return;
    const { addFolder, setSelectedFolderId } = usePropsLibraryStore.getState();
    // The folder has to be added first, since its id comes from the store's return value.
    setSelectedFolderId(addFolder(trimmed).id);
    // Cleared on success alone; cancelling just closes the dialog.
    setName('');
    onOpenChange(false);
    toast.success(`目录「${trimmed}」已创建`);
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>新建目录</DialogTitle>
        </DialogHeader>
        <Input
          autoFocus
          aria-label="目录名称"
          value={name}
          placeholder="输入目录名称，如：汽车、武器..."
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') create();
          }}
        />
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button variant="primary" disabled={!name.trim()} onClick={create}>
            创建
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
