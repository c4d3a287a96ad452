import { Eye, EyeOff } from 'lucide-react';
import { useState, type ComponentProps } from 'react';
import { Button } from '../../shell/controls/button';
import { Textarea } from '../../shell/controls/textarea';

/**
 * A multi-line key box whose text is hidden until the user asks to see it. The reveal is the
 * box's own state, so a dialog that mounts it afresh on every opening starts masked again.
 */
export function MaskedKeyBox(props: Omit<ComponentProps<'textarea'>, 'spellCheck' | 'autoComplete'>) {
  const [isRevealed, setRevealed] = useState(false);
  return (
    <div className="flex flex-col items-end gap-1">
      <Textarea {...props} isMasked={!isRevealed} spellCheck={false} autoComplete="off" />
      <Button type="button" variant="ghost" size="sm" onClick={() => setRevealed(!isRevealed)}>
        {isRevealed ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
        {isRevealed ? '隐藏 Key' : '显示 Key'}
      </Button>
    </div>
  );
}
