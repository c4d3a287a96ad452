// A text shown at rest and edited in place on a double click.
import { Pencil } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { cn } from '../../shell/controls/cn';
import { Input } from '../../shell/controls/input';
import { Textarea } from '../../shell/controls/textarea';

export interface EditableTextFieldProps {
  /**
   * An empty label leaves out the heading and the pencil beside it.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  disabled?: boolean;
  multiline?: boolean;
  className?: string;
}

export function EditableTextField({ label, value, onChange, placeholder, disabled = false, multiline = false, className }: EditableTextFieldProps) {
  const [isEditing, setIsEditing] = useState(false);
  const [draft, setDraft] = useState(value);
  // The intersection type lets the same ref go to either the one-line input or the textarea.
  const box = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Escape and Enter end the edit before the box loses focus; its blur must not save again.
  const isDone = useRef(false);

  // The box exists only after the render that opens the edit, so focusing has to wait for this
  // effect. It depends on isEditing alone; if it also ran on each draft change, every keystroke
  // would select the whole text again.
  useEffect(() => {
    if (!isEditing) return;
    box.current?.focus();
    box.current?.select();
  }, [isEditing]);

  // Reloads the draft because value may have changed since the last edit, and clears isDone,
  // without which save would return at once.
  const start = () => {
    if (disabled) return;
    isDone.current = false;
    setDraft(value);
    setIsEditing(true);
  };
  const save = () => {
    if (isDone.current) return;
    isDone.current = true;
    // An unchanged text closes the box without a report, so merely looking at a text writes
    // nothing.
    if (draft !== value) onChange(draft);
    setIsEditing(false);
  };
  // Sets isDone first, so a blur that follows Escape finds the edit already ended and cannot save
  // the discarded draft.
  const cancel = () => {
    isDone.current = true;
    setDraft(value);
    setIsEditing(false);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Shift+Enter falls through to the box, which is how a multiline text gets its line breaks.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };

  // An empty label makes this an empty string, which renders nothing and also hides the heading
  // row below.
  const heading = label && <span className="text-xs text-muted-foreground">{label}</span>;
  if (isEditing) {
    // Both kinds of box share these props, so blur and keys act the same in each. Without a label,
    // the placeholder names the box for screen readers.
    const shared = { ref: box, value: draft, placeholder, onBlur: save, onKeyDown, 'aria-label': label || placeholder };
    return (
      <div className={cn('flex flex-col gap-1', className)}>
        {heading}
        {multiline ? (
          <Textarea {...shared} onChange={(event) => setDraft(event.target.value)} className="min-h-16 text-xs" />
        ) : (
          <Input {...shared} onChange={(event) => setDraft(event.target.value)} className="h-7 text-xs" />
        )}
      </div>
    );
  }
  // The resting view shows value as the parent holds it, not the draft, so a saved text appears
  // here only once the parent passes it back.
  return (
    <div title="双击编辑" onDoubleClick={start} className={cn('group/field flex flex-col gap-0.5', !disabled && 'cursor-text', className)}>
      {heading && (
        <span className="flex items-center gap-1">
          {heading}
          {!disabled && <Pencil className="hidden size-3 text-muted-foreground group-hover/field:block" />}
        </span>
      )}
      <span className={cn('text-xs whitespace-pre-wrap', multiline ? 'line-clamp-2' : 'truncate', !value && 'text-muted-foreground italic')}>
        {value || placeholder || '双击编辑...'}
      </span>
    </div>
  );
}
