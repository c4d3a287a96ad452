/*
 * Shows a record's name with a pen button and swaps it for an input while the name is edited. One
 * nullable draft decides which of the two renders, and the pen fills it from the current name.
 * Saving passes a changed name to the parent, which owns it; cancelling only drops the draft.
 */
import { Check, Pencil, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../shell/controls/button';
import { Input } from '../../shell/controls/input';
import { toast } from '../../shell/controls/toaster';

interface NameEditorProps {
  name: string;
  /** Names the edit field. */
  fieldLabel: string;
  /** Called with a trimmed name that is not blank and differs from the current one. */
  onRename: (name: string) => void;
}

/** A detail panel's header: the record's name, and its editor behind the pen. */
export function NameEditor({ name, fieldLabel, onRename }: NameEditorProps) {
  // Null means not editing. An empty string is an open field with nothing in it, so the check
  // before rendering compares with null instead of testing for blank.
  const [editText, setEditText] = useState<string | null>(null);
  const save = () => {
    const next = editText?.trim() ?? '';
    // With the name "Ming", typing " Ming " trims to the same name, so the editor closes without a
    // call or a toast.
    if (next && next !== name) {
      onRename(next);
      toast.success('名称已更新');
    }
    setEditText(null);
  };
  if (editText === null) {
    return (
      <div className="flex min-w-0 items-center gap-1">
        <h2 className="truncate text-base font-semibold">{name}</h2>
        <Button variant="ghost" size="icon" aria-label="编辑名称" onClick={() => setEditText(name)}>
          <Pencil className="size-3.5" />
        </Button>
      </div>
    );
  }
  return (
    <div className="flex min-w-0 items-center gap-1">
      <Input
        autoFocus
        aria-label={fieldLabel}
        value={editText}
        onChange={(event) => setEditText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
          if (event.key === 'Escape') setEditText(null);
        }}
        className="h-8"
      />
      <Button variant="ghost" size="icon" aria-label="保存名称" onClick={save}>
        <Check className="size-4" />
      </Button>
      <Button variant="ghost" size="icon" aria-label="取消编辑名称" onClick={() => setEditText(null)}>
        <X className="size-4" />
      </Button>
    </div>
  );
}
