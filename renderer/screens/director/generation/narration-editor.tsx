// The narration of an editable scene card, edited in place.
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Button } from '../../../shell/controls/button';
import { Textarea } from '../../../shell/controls/textarea';
import { useDirectorStore } from '../../../stores/director-store';

interface NarrationEditorProps {
  sceneId: number;
  /**
   * The stored text, used both to fill the field and to tell whether anything changed.
   */
  narration: string;
  onClose: () => void;
}

/**
 * The editor sits inside the card, whose click handler toggles the selection.
 */
const keepSelection = (event: MouseEvent) => event.stopPropagation();

export function NarrationEditor({ sceneId, narration, onClose }: NarrationEditorProps) {
  // A local draft, taken from the prop on mount. Typing does not touch the store until close
  // saves.
  const [text, setText] = useState(narration);
  const field = useRef<HTMLTextAreaElement>(null);
  // Guards against closing twice. Closing removes the focused field, and a blur that follows would
  // call close(true), which after Escape would save the discarded text. A ref changes immediately,
  // whereas state would still hold the old value in that second call.
  const isClosed = useRef(false);

  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);

  // Every way out comes through here: Enter, blur and the save button with true, Escape and the
  // cancel button with false.
  const close = (shouldSave: boolean) => {
    if (isClosed.current) return;
    isClosed.current = true;
    const trimmed = text.trim();
    // Compares the trimmed text, so '  新的 ' is stored as '新的', and leaving the field unchanged
    // writes nothing.
    if (shouldSave && trimmed !== narration) useDirectorStore.getState().updateScene(sceneId, { narration: trimmed });
    if (!shouldSave) setText(narration);
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Shift+Enter matches neither branch and keeps the browser's default, a line break in the
    // field.
    if (event.key === 'Enter' && !event.shiftKey) {
      // Keeps the Enter that saves from also adding a line break.
      event.preventDefault();
      close(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close(false);
    }
  };

  return (
    <div className="flex flex-col gap-1" onClick={keepSelection}>
      <Textarea
        ref={field}
        value={text}
        placeholder="输入场景旁白..."
        className="min-h-16 text-sm"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => close(true)}
      />
      <div className="flex justify-end gap-1">
        {/* Pressing a button would take the focus from the field, which saves; these decide instead. */}
        <Button type="button" size="sm" variant="ghost" onMouseDown={(event) => event.preventDefault()} onClick={() => close(false)}>
          取消
        </Button>
        <Button type="button" size="sm" onMouseDown={(event) => event.preventDefault()} onClick={() => close(true)}>
          保存
        </Button>
      </div>
    </div>
  );
}
