/*
 * Shows a character's notes, or a hint when there are none, and swaps them for a text area while
 * editing. The pen copies the stored notes into a local draft, which reaches the library store
 * only through the save button; cancelling throws it away. Both paths set the draft to null, which
 * brings the reading view back.
 */
import { Pencil } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { Textarea } from '../../../shell/controls/textarea';
import { toast } from '../../../shell/controls/toaster';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { DetailSection } from './detail-section';

export function NotesEditor({ character }: { character: LibraryCharacter }) {
  // The draft, with null for the reading view. Notes that are missing open as an empty string,
  // which still counts as editing.
  const [editText, setEditText] = useState<string | null>(null);
  const save = () => {
    // Only the outer white space goes; line breaks within the notes are kept and shown.
    const notes = editText?.trim() ?? '';
    // An emptied field removes the notes rather than keeping an empty text.
    useCharacterLibraryStore.getState().updateCharacter(character.id, { notes: notes || undefined });
    // There is no comparison with the stored text, so saving unchanged notes also writes them and
    // shows the toast.
    setEditText(null);
    toast.success('备注已更新');
  };
  // Offered only in the reading view. A click during editing would replace the draft with the
  // stored notes.
  const pen =
    editText === null ? (
      <Button variant="ghost" size="icon" aria-label="编辑备注" onClick={() => setEditText(character.notes ?? '')}>
        <Pencil className="size-3.5" />
      </Button>
    ) : null;
  return (
    <DetailSection title="角色备注" action={pen}>
      {editText === null ? (
        <p className="text-sm whitespace-pre-wrap text-muted-foreground">{character.notes || '点击编辑添加备注...'}</p>
      ) : (
        <div className="space-y-2">
          <Textarea autoFocus aria-label="角色备注" placeholder="添加剧情相关的备注..." value={editText} onChange={(event) => setEditText(event.target.value)} rows={3} />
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
