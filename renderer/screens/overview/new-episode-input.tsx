// The directory's "新建集": a typed title, or the next number when left empty.
import { Plus, X } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { Button } from '../../shell/controls/button';
import { Input } from '../../shell/controls/input';

/**
 * The text state doubles as the mode: null shows the button, and any string, even an empty one,
 * shows the field.
 */
export function NewEpisodeInput({ nextNumber, onAdd }: { nextNumber: number; onAdd: (title: string) => void }) {
  const [text, setText] = useState<string | null>(null);
  const close = () => setText(null);
  const add = () => {
    // An empty field falls back to the numbered name, so with nextNumber 13 it adds "第13集". Spaces
    // are not trimmed, so a title of spaces alone counts as typed.
    onAdd(text || `第${nextNumber}集`);
    close();
  };
  if (text === null) {
    return (
      <Button variant="outline" size="sm" className="w-full border-dashed" onClick={() => setText('')}>
        <Plus />
        新建集
      </Button>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // An Enter that only confirms an input method's candidate must not add the episode halfway
    // through its title.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') add();
    else if (event.key === 'Escape') close();
  };
  return (
    <div className="flex items-center gap-1">
      <Input value={text} autoFocus aria-label="新集标题" placeholder={`第${nextNumber}集 标题...`} containerClassName="flex-1" className="h-8" onChange={(event) => setText(event.target.value)} onKeyDown={onKeyDown} />
      <Button size="sm" onClick={add}>添加</Button>
      <Button size="icon" variant="ghost" aria-label="取消" onClick={close}><X /></Button>
    </div>
  );
}
