// A generated sheet awaiting the user's decision.
import type { SheetPreview } from '../../../jobs/character-sheet/sheet-preview-store';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';

interface PreviewFaceProps {
  preview: SheetPreview;
  isGenerating: boolean;
  onSave(): void;
  onRegenerate(): void;
  onDiscard(): void;
}

/**
 * Keeps no state: the sheet stays on show until the owner stops rendering this face. A running
 * generation blocks regenerating, so a second one cannot be started from here, while saving and
 * discarding the sheet already shown stay possible.
 */
export function PreviewFace({ preview, isGenerating, onSave, onRegenerate, onDiscard }: PreviewFaceProps) {
  return (
    <div className="space-y-3">
      <h2 className="text-sm font-semibold">预览角色设定图</h2>
      <div className="relative overflow-hidden rounded-md border">
        <img src={preview.imageUrl} alt="角色设定预览" className="w-full" />
        <Badge className="absolute top-2 right-2">预览</Badge>
      </div>
      <div className="flex flex-col gap-2">
        <Button variant="primary" onClick={onSave}>
          保存设定图
        </Button>
        <Button variant="outline" disabled={isGenerating} onClick={onRegenerate}>
          重新生成
        </Button>
        <Button variant="ghost" size="sm" onClick={onDiscard}>
          放弃并返回
        </Button>
      </div>
    </div>
  );
}
