import { useEffect, useState } from 'react';
import { cn } from '../../../shell/controls/cn';
import { Textarea, type TextareaProps } from '../../../shell/controls/textarea';

/** False until the frame that first shows the calling component has been painted. */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is painted; a task it queues runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * A field that holds a whole screenplay. A series' screenplay runs to megabytes, so the
 * browser's own work that goes over the whole text on every keystroke is turned off here:
 * spell-checking, and scroll anchoring inside the field (the caret is kept in view anyway).
 * Laying out such a text takes the browser a few hundred milliseconds, so the field gets it
 * only once the screen around it has been painted; until then it is empty and read-only.
 */
export function ScreenplayField({ className, value, placeholder, readOnly, ...props }: TextareaProps) {
  const painted = usePaintedOnce();
  return (
    <Textarea
      spellCheck={false}
      className={cn('resize-y font-mono text-xs [overflow-anchor:none]', className)}
      {...props}
      value={painted ? value : ''}
      placeholder={painted ? placeholder : undefined}
      readOnly={!painted || readOnly}
      aria-busy={!painted || undefined}
    />
  );
}
