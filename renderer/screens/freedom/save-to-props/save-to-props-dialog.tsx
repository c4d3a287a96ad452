// Saves a studio's image into the props library of the asset page. The dialog's inputs
// outlive closing and reopening only while it is mounted; a close or a save returns it to
// a fresh state, and nothing closes it while a save runs.
import { Package } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { CancelSubmitFooter } from '../../../shell/controls/dialog-blocks';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { CLOSED_FOLDER_EDITOR, PropsFolderPicker, type NewFolderEditor } from './props-folder-picker';
import { savePropFromImage } from './save-prop';

export interface SaveToPropsDialogProps {
  open: boolean;
  /**
   * Called here with false only, from close; opening the dialog is up to the owner.
   */
  onOpenChange: (open: boolean) => void;
  /** An http(s) or data URL. */
  imageUrl: string;
  /**
   * Stored with the prop but neither shown nor editable in the dialog; when left out, an empty
   * text is stored.
   */
  prompt?: string;
}

export function SaveToPropsDialog({ open, onOpenChange, imageUrl, prompt = '' }: SaveToPropsDialogProps) {
  // Kept as typed. savePropFromImage trims it and makes up a name when nothing is left, so a blank
  // field needs no check here.
  const [name, setName] = useState('');
  const [folderId, setFolderId] = useState<string | null>(null);
  const [editor, setEditor] = useState<NewFolderEditor>(CLOSED_FOLDER_EDITOR);
  // Blocks a second save, and also closing: the dialog's and the footer's handlers test it before
  // they call close.
  const [isSaving, setSaving] = useState(false);

  // The resets are needed because the component may stay mounted, and its state would then show up
  // at the next opening. There is no test of isSaving in here, since save itself calls close while
  // the flag is still set.
  const close = () => {
    setName('');
    setFolderId(null);
    setEditor(CLOSED_FOLDER_EDITOR);
    onOpenChange(false);
  };

  const save = async () => {
    // Enter in the name field calls save directly, without going through the footer's button, so a
    // repeated press is stopped here.
    if (isSaving) return;
    setSaving(true);
    try {
      // The values are those of the render in which save was called; typing during the wait does
      // not change the prop being saved.
      const propName = await savePropFromImage({ name, imageUrl, prompt, folderId });
      toast.success(`「${propName}」已保存到道具库`);
      // Reached on success only. A failure skips it, so the dialog stays open with its inputs for
      // another try.
      close();
    } catch (error) {
      toast.error(`保存失败：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike. Left set, the flag would block both saving and
      // closing from then on.
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && !isSaving && close()}>
      <DialogContent
        className="max-w-md"
        onEscapeKeyDown={(event) => {
          // Escape in the new-folder editor closes the editor, not the dialog.
          if (!editor.isOpen) return;
          // Stops the dialog's own reaction to Escape, which would run close and drop the typed
          // name and the chosen folder too. With the editor closed, Escape takes that normal path.
          event.preventDefault();
          setEditor(CLOSED_FOLDER_EDITOR);
        }}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Package aria-hidden className="size-5" />
            保存到道具库
          </DialogTitle>
          <DialogDescription className="sr-only">为图片命名并选择目录后保存到道具库</DialogDescription>
        </DialogHeader>
        <img src={imageUrl} alt="预览" className="size-24 rounded-md border object-cover" />
        <div className="space-y-2">
          <Label htmlFor="prop-name">道具名称</Label>
          <Input
            id="prop-name"
            placeholder="输入道具名称（可留空自动命名）"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void save();
            }}
          />
        </div>
        <div className="space-y-2">
          <Label>保存到目录</Label>
          <PropsFolderPicker folderId={folderId} onFolderChange={setFolderId} editor={editor} onEditorChange={setEditor} />
        </div>
        <CancelSubmitFooter
          submitLabel="保存"
          submitIcon={<Package aria-hidden />}
          isSubmitting={isSaving}
          submittingLabel="保存中..."
          onCancel={() => !isSaving && close()}
          onSubmit={() => void save()}
        />
      </DialogContent>
    </Dialog>
  );
}
