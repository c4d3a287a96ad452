import { useEffect, useRef, useState } from 'react';
import { Input } from '../../../shell/controls/input';

export interface RenameInputProps {
  initialName: string;
  /** Gets the trimmed, non-empty name. */
  onRename: (name: string) => void;
  /** Renaming ends without change. */
  onCancel: () => void;
  className?: string;
}

/**
 * Enter or leaving the field renames; a blank name changes nothing and keeps the field open,
 * and Escape gives up. Its clicks stay its own, so the row around it is not selected.
 */
export function RenameInput({ initialName, onRename, onCancel, className }: RenameInputProps) {
  const [name, setName] = useState(initialName);
  const field = useRef<HTMLInputElement>(null);
  // The field may report a blur as it goes away; by then Enter or Escape has decided.
  const hasEnded = useRef(false);
  // Focused once mounted, after a menu that started the renaming has given focus back.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.select());
    return () => cancelAnimationFrame(frame);
  }, []);
  const confirm = () => {
    const trimmed = name.trim();
    if (hasEnded.current || !trimmed) return;
    hasEnded.current = true;
    onRename(trimmed);
  };
  const cancel = () => {
    hasEnded.current = true;
    onCancel();
  };
  return (
    <Input
      ref={field}
      aria-label="名称"
      value={name}
      className={className}
      onChange={(event) => setName(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onBlur={confirm}
      onKeyDown={(event) => {
        if (event.key === 'Enter') confirm();
        if (event.key === 'Escape') cancel();
      }}
    />
  );
}
