// The tree's one form dialog: an episode's title and description, a scene's four fields or a
// character's four. Only "保存" sends the form; any other close discards it.
import { Pencil } from 'lucide-react';
import { useId } from 'react';
import { Button } from '../../../shell/controls/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import type { TreeDialog } from './tree-edits';

/**
 * Each field string is a key into the dialog's data, and must match the keys that the dialog
 * builders and saveDialog in tree-edits use. The data is a plain string record, so the compiler
 * does not catch a mismatch: the input would open empty and its text would not be sent. The Record
 * over the kinds does force an entry for a new kind of dialog.
 */
const FIELDS: Record<TreeDialog['kind'], { field: string; label: string; placeholder?: string }[]> = {
  episode: [{ field: 'title', label: '标题' }, { field: 'description', label: '描述' }],
  scene: [
    { field: 'name', label: '场景名称' },
    { field: 'location', label: '地点' },
    { field: 'time', label: '时间', placeholder: '如：白天、夜晚、黄昏' },
    { field: 'atmosphere', label: '氛围' },
  ],
  character: [{ field: 'name', label: '角色名' }, { field: 'gender', label: '性别' }, { field: 'age', label: '年龄' }, { field: 'personality', label: '性格' }],
};

/**
 * Only an episode dialog can have a null editing record, so only that kind needs a separate title
 * for creating.
 */
function dialogTitle(dialog: TreeDialog): string {
  if (dialog.kind === 'episode') return dialog.editing ? '编辑集' : '新建集';
  return dialog.kind === 'scene' ? '编辑场景' : '编辑角色';
}

/**
 * useId gives each instance its own id, which ties the label to its input even though several
 * fields are drawn side by side.
 */
function Field({ label, value, placeholder, onChange }: { label: string; value: string; placeholder?: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * The form is fully controlled: dialog holds the typed values as well as the kind, and null means
 * closed.
 */
interface TreeDialogViewProps {
  dialog: TreeDialog | null;
  onChange: (dialog: TreeDialog) => void;
  onSave: (dialog: TreeDialog) => void;
  onClose: () => void;
}

/**
 * Every keystroke hands the parent a whole new dialog object with one data key replaced; kind and
 * editing are carried over by the spread. Saving calls onSave alone, so the parent has to set
 * dialog to null itself to close the form. A request to close goes to onClose, and a request to
 * open is ignored, because opening is decided by the parent.
 */
export function TreeDialogView({ dialog, onChange, onSave, onClose }: TreeDialogViewProps) {
  return (
    <Dialog open={!!dialog} onOpenChange={(open) => !open && onClose()}>
      {dialog && (
        <DialogContent aria-describedby={undefined} className="max-w-sm">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              {dialog.editing && <Pencil className="size-4" />}
              {dialogTitle(dialog)}
            </DialogTitle>
          </DialogHeader>
          {FIELDS[dialog.kind].map(({ field, label, placeholder }) => (
            <Field key={field} label={label} placeholder={placeholder} value={dialog.data[field] ?? ''} onChange={(value) => onChange({ ...dialog, data: { ...dialog.data, [field]: value } })} />
          ))}
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>取消</Button>
            <Button variant="primary" onClick={() => onSave(dialog)}>保存</Button>
          </DialogFooter>
        </DialogContent>
      )}
    </Dialog>
  );
}
