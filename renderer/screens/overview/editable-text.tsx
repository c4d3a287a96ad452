// A click-to-edit text of the series overview. Saving hands over the text exactly as typed —
// empty, untrimmed, also unchanged — and the caller writes it at once.
import { Check, Pencil, X } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { Button } from '../../shell/controls/button';
import { cn } from '../../shell/controls/cn';
import { Input } from '../../shell/controls/input';
import { Textarea } from '../../shell/controls/textarea';

interface EditableTextProps {
  value?: string;
  placeholder: string;
  onSave: (text: string) => void;
  /** Enter then adds a line break and only the save button saves. */
  multiline?: boolean;
  /** Names the field for assistive technology while it is edited. */
  label?: string;
}

export function EditableText({ value, placeholder, onSave, multiline = false, label }: EditableTextProps) {
  const [editText, setEditText] = useState<string | null>(null);
  const cancel = () => setEditText(null);
  const save = () => {
    if (editText === null) return;
    onSave(editText);
    setEditText(null);
  };

  if (editText === null) {
    return (
      <button type="button" onClick={() => setEditText(value ?? '')} className="group flex w-full min-w-0 items-start gap-1 rounded-sm px-1 text-left hover:bg-accent/60">
        <span className={cn('min-w-0 flex-1 whitespace-pre-wrap break-words', !value && 'italic text-muted-foreground')}>{value || placeholder}</span>
        <Pencil aria-hidden className="mt-0.5 size-3.5 shrink-0 opacity-0 group-hover:opacity-60" />
      </button>
    );
  }

  const onKeyDown = (event: KeyboardEvent) => {
    // An Enter that confirms an input method's candidate is not the user's Enter.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    } else if (event.key === 'Enter' && !multiline) {
      event.preventDefault();
      save();
    }
  };
  const field = { value: editText, placeholder, autoFocus: true, 'aria-label': label, onKeyDown };
  return (
    <div className="flex w-full min-w-0 items-start gap-1">
      {multiline ? (
        <Textarea {...field} className="min-h-24 flex-1" onChange={(event) => setEditText(event.target.value)} />
      ) : (
        <Input {...field} containerClassName="flex-1" className="h-8" onChange={(event) => setEditText(event.target.value)} />
      )}
      <Button size="icon" variant="ghost" aria-label="保存" onClick={save}>
        <Check className="text-green-600" />
      </Button>
      <Button size="icon" variant="ghost" aria-label="取消" onClick={cancel}>
        <X />
      </Button>
    </div>
  );
}
