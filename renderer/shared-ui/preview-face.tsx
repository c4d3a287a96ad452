// A generated library image awaiting the user's decision: keep it, make another, or drop it.
import { Badge } from '../shell/controls/badge';
import { Button } from '../shell/controls/button';
import { cn } from '../shell/controls/cn';

/**
 * The wording that varies by caller; the badge, regenerate and discard texts are fixed in the
 * component.
 */
export interface PreviewFaceTexts {
  title: string;
  imageAlt: string;
  saveLabel: string;
  badgeCorner: 'left' | 'right';
}

interface PreviewFaceProps {
  texts: PreviewFaceTexts;
  imageUrl: string;
  /**
   * Disables only the regenerate button; saving and discarding the shown image stay possible
   * meanwhile.
   */
  isGenerating: boolean;
  onSave(): void;
  onRegenerate(): void;
  onDiscard(): void;
}

/**
 * Holds no state of its own: each button just calls its handler, and the face stays on screen
 * until the parent stops rendering it or passes another image.
 */
export function PreviewFace({ texts, imageUrl, isGenerating, onSave, onRegenerate, onDiscard }: PreviewFaceProps) {
  return (
    <div className="space-y-3">
      <h2 className="text-sm font-semibold">{texts.title}</h2>
      <div className="relative overflow-hidden rounded-md border">
        <img src={imageUrl} alt={texts.imageAlt} className="w-full" />
        <Badge className={cn('absolute top-2', texts.badgeCorner === 'left' ? 'left-2' : 'right-2')}>预览</Badge>
      </div>
      <div className="flex flex-col gap-2">
        <Button variant="primary" onClick={onSave}>
          {texts.saveLabel}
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
