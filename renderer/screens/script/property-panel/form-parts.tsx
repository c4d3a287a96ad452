// The pieces the panel's views share: a labelled field bound to the working copy, the edit,
// save and cancel buttons of a view's header, and a titled box.
import { Pencil, Save, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import type { EditState } from './panel-props';

/**
 * `field` is the key in the working copy under which the text is read and written. `minHeight`
 * takes effect only together with `multiline`.
 */
interface FieldProps {
  label: string;
  field: string;
  edit: EditState;
  multiline?: boolean;
  placeholder?: string;
  minHeight?: number;
}

export function EditField({ label, field, edit, multiline, placeholder, minHeight }: FieldProps) {
  // A generated id ties the label to its control and stays unique when several fields, even with
  // the same label, are on the page.
  const id = useId();
  // A key not yet in the working copy shows as an empty text, so the control always receives a
  // value and stays controlled by the edit state.
  const value = edit.editData[field] ?? '';
  // Each keystroke goes to the working copy only; keeping or dropping it is left to the save and
  // cancel buttons.
  const onChange = (text: string) => edit.setField(field, text);
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <Label htmlFor={id} className="text-xs">{label}</Label>
      {multiline ? (
        <Textarea id={id} value={value} placeholder={placeholder} style={{ minHeight }} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <Input id={id} value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
      )}
    </div>
  );
}

/**
 * Shows the pencil or the save and cancel pair, never both, so an edit has to be ended before
 * another can be started here. The buttons have icons only, and their `aria-label` is the name a
 * screen reader gets.
 */
export function EditButtons({ edit }: { edit: EditState }) {
  if (!edit.isEditing) {
    return (
      <Button size="icon" variant="ghost" aria-label="编辑" onClick={edit.startEditing}>
        <Pencil />
      </Button>
    );
  }
  return (
    <div className="flex gap-1">
      <Button size="icon" variant="ghost" aria-label="保存" onClick={edit.save}>
        <Save />
      </Button>
      <Button size="icon" variant="ghost" aria-label="取消" onClick={edit.cancel}>
        <X />
      </Button>
    </div>
  );
}

/**
 * The icon is optional; without it the title simply stands first.
 */
export function InfoBox({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-md border bg-muted/40 p-3 text-sm">
      <h3 className="mb-1 flex items-center gap-1.5 font-medium">{icon}{title}</h3>
      {children}
    </section>
  );
}

/** A read-mode line: a muted label over the value, left out when there is no value. */
export function Detail({ label, value }: { label: string; value?: string }) {
  // An empty text counts as no value too, so callers can pass stored fields without checking them.
  // Line feeds in the value are kept on screen.
  if (!value) return null;
  return (
    <div className="text-sm">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="whitespace-pre-wrap">{value}</div>
    </div>
  );
}

/**
 * An inline element, so several chips can follow one another on a line.
 */
export const Chip = ({ children }: { children: ReactNode }) => <span className="inline-flex items-center gap-1 rounded border px-1.5 py-0.5 text-xs">{children}</span>;
