import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../shell/controls/button';
import { Textarea } from '../../shell/controls/textarea';
import { toast } from '../../shell/controls/toaster';
import { DetailSection } from './detail-section';

interface TextEditorProps {
  /** The section's caption, also the edit field's name. */
  title: string;
  value: string | undefined;
  /** Shown in place of a missing text. */
  emptyText: string;
  placeholder: string;
  /** Names the pen button. */
  editLabel: string;
  savedMessage: string;
  /**
   * "removes": a blank text removes the value, and the save is still confirmed.
   * "ignored": a blank text changes nothing and says nothing.
   */
  blankText: 'removes' | 'ignored';
  /** Called with the trimmed text, or with nothing when a blank text removes the value. */
  onSave: (text: string | undefined) => void;
}

/** A captioned multi-line text opened for editing by its pen; Enter only breaks the line. */
export function TextEditor({ title, value, emptyText, placeholder, editLabel, savedMessage, blankText, onSave }: TextEditorProps) {
  const [editText, setEditText] = useState<string | null>(null);
  const save = () => {
    const text = editText?.trim() ?? '';
    setEditText(null);
    if (!text && blankText === 'ignored') return;
    onSave(text || undefined);
    toast.success(savedMessage);
  };
  const pen =
    editText === null ? (
      <Button variant="ghost" size="icon" aria-label={editLabel} onClick={() => setEditText(value ?? '')}>
        <Pencil className="size-3.5" />
      </Button>
    ) : null;
  return (
    <DetailSection title={title} action={pen}>
      {editText === null ? (
        <p className="max-h-40 overflow-y-auto text-sm whitespace-pre-wrap text-muted-foreground">{value || emptyText}</p>
      ) : (
        <div className="space-y-2">
          <Textarea autoFocus aria-label={title} placeholder={placeholder} value={editText} onChange={(event) => setEditText(event.target.value)} rows={3} />
          <div className="flex gap-2">
            <Button size="sm" variant="primary" onClick={save}>
              保存
            </Button>
            <Button size="sm" variant="outline" onClick={() => setEditText(null)}>
              取消
            </Button>
          </div>
        </div>
      )}
    </DetailSection>
  );
}
