// The editing tab's header, with the two controls no screen shows (the test build can).
import { ArrowLeft, Loader2, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../shell/controls/badge';
import { Button } from '../../shell/controls/button';
import { editorSlots } from './editor-slots';
import { showsHiddenControls } from './hidden-controls';
import { handleBack } from './split-scene-handlers';

/**
 * Draws the editing tab's title and shot count, with the prompt fill and the way back to
 * generation beside them when they are to be shown. The fill button runs the job found in
 * `editorSlots` and tracks that run itself, on top of the `isBusy` it is given.
 */
export function PromptFillButton({ isBusy }: { isBusy: boolean }) {
  const [isFilling, setIsFilling] = useState(false);
  const fill = editorSlots.autoGeneratePrompts;
  // Returning only after `useState` keeps the hook order the same whether or not a job is
  // provided.
  if (!fill) return null;
  const run = async () => {
    setIsFilling(true);
    try {
      await fill();
    } finally {
      // In `finally`, so that a job that rejects does not leave the button disabled and spinning.
      setIsFilling(false);
    }
  };
  return (
    <Button type="button" size="sm" variant="outline" disabled={isFilling || isBusy} onClick={() => void run()}>
      {isFilling ? <Loader2 className="animate-spin" /> : <Sparkles />}
      AI 自动填写提示词
    </Button>
  );
}

interface EditingHeaderProps {
  count: number;
  isBusy: boolean;
  onBack?: () => void;
  /** The S-class editor shows "重新生成" and has no prompt fill. */
  isSClass?: boolean;
}

export function EditingHeader({ count, isBusy, onBack, isSClass = false }: EditingHeaderProps) {
  // The S-class editor shows the controls regardless of the hidden-controls switch; the plain
  // editor depends on it.
  const isShown = isSClass || showsHiddenControls();
  return (
    <div className="flex items-center justify-between gap-2">
      <div className="flex items-center gap-2">
        <h2 className="text-sm font-semibold">分镜编辑</h2>
        <Badge variant="secondary">{count} 个分镜</Badge>
      </div>
      {isShown && (
        <div className="flex items-center gap-2">
          {!isSClass && <PromptFillButton isBusy={isBusy} />}
          <Button type="button" size="sm" variant="outline" onClick={() => void handleBack(count, onBack)}>
            <ArrowLeft />
            重新生成
          </Button>
        </div>
      )}
    </div>
  );
}
