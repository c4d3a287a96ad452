import { cn } from '../../../shell/controls/cn';
import { Textarea, type TextareaProps } from '../../../shell/controls/textarea';

/**
 * A field that holds a whole screenplay. A series' screenplay runs to megabytes, so the
 * browser's own work that goes over the whole text on every keystroke is turned off here:
 * spell-checking, and scroll anchoring inside the field (the caret is kept in view anyway).
 */
export function ScreenplayField({ className, ...props }: TextareaProps) {
  return <Textarea spellCheck={false} className={cn('resize-y font-mono text-xs [overflow-anchor:none]', className)} {...props} />;
}
