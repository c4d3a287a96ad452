/*
 * Switches between the character's name as a heading and a text field for changing it. One piece
 * of state carries both the mode and the draft: the pen fills it with the stored name, and saving
 * or cancelling sets it back to null. Typing touches only the draft; the library store is written
 * on save, by Enter or the check button.
 */
import { Check, Pencil, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { toast } from '../../../shell/controls/toaster';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';

/** The panel's header: the name, and its editor behind the pen. */
export function NameEditor({ character }: { character: LibraryCharacter }) {
  // Null means not editing. An empty string is still an open editor whose text has been cleared,
  // so test against null and not for emptiness.
  const [editText, setEditText] = useState<string | null>(null);
  const save = () => {
    const name = editText?.trim() ?? '';
    // A blank or unchanged name writes nothing and shows no toast. For a stored "Lin", the draft "
    // Lin " trims to the same name and is treated as no change.
    if (name && name !== character.name) {
      useCharacterLibraryStore.getState().updateCharacter(character.id, { name });
      toast.success('名称已更新');
    }
    // Runs in each case, so saving a blank draft closes the field and the old name stands.
    setEditText(null);
  };
  if (editText === null) {
    return (
      <div className="flex min-w-0 items-center gap-1">
        <h2 className="truncate text-base font-semibold">{character.name}</h2>
        <Button variant="ghost" size="icon" aria-label="编辑名称" onClick={() => setEditText(character.name)}>
          <Pencil className="size-3.5" />
        </Button>
      </div>
    );
  }
  return (
    <div className="flex min-w-0 items-center gap-1">
      <Input
        autoFocus
        aria-label="角色名称"
        value={editText}
        onChange={(event) => setEditText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
          // Drops the draft without saving; the next click on the pen starts again from the stored
          // name.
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
