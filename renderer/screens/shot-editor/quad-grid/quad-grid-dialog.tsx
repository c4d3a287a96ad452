// Chooses the kind of 2x2 variation and whether the cast's library images go along. While
// the job runs the dialog cannot be closed or changed, except for the cast flag, which only
// the next job reads.
import { Grid2x2, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { Checkbox } from '../../../shell/controls/checkbox';
import { cn } from '../../../shell/controls/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { Label } from '../../../shell/controls/label';
import { ResolvedImg } from '../resolved-img';
import { VARIATION_OPTIONS, variationOption, type QuadGridVariationType } from '../../../jobs/shots/rework/variation-options';

export interface QuadGridDialogProps {
  open: boolean;
  /**
   * Called with false by the cancel button and by the dialog's own closing, though not while a job
   * runs.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Receives both choices as they stand at the click. The dialog does not close itself afterwards;
   * the caller starts the job and reports it through isGenerating.
   */
  onGenerate: (type: QuadGridVariationType, useCharacterReferences: boolean) => void;
  /**
   * Changes the title only. It is not passed to onGenerate, so the caller has to know which frame
   * it opened the dialog for.
   */
  frameType?: 'start' | 'end';
  /**
   * The picture the variations start from. Without one the preview box is left out, and generating
   * stays possible.
   */
  previewUrl?: string;
  isGenerating?: boolean;
}

/**
 * Open and busy state belong to the caller, while the two choices live here and therefore last
 * from one opening to the next for as long as the component stays mounted. While isGenerating is
 * true the footer shows progress in place of its buttons, so a second job cannot be started from
 * this dialog.
 */
export function QuadGridDialog({ open, onOpenChange, onGenerate, frameType = 'start', previewUrl, isGenerating = false }: QuadGridDialogProps) {
  const [type, setType] = useState<QuadGridVariationType>('angle');
  // Starts off, so library images go along only when the user asks for them. The checkbox can
  // report a state other than true or false, and the === true comparison in its handler turns that
  // into false.
  const [useCharacterReferences, setUseCharacterReferences] = useState(false);
  // Cancels the dismissal events, Escape and interaction outside, before they turn into a close
  // request. The onOpenChange wrapper on the Dialog covers the remaining routes: with next false
  // and isGenerating true its condition is false and nothing reaches the caller, while a request
  // to open passes regardless.
  const refuseWhileGenerating = (event: Event) => {
    if (isGenerating) event.preventDefault();
  };
  // Derived on every render rather than stored, so the numbered preview cannot drift from the
  // selected type. The texts also serve as React keys, so they need to be distinct within one
  // option.
  const variations = variationOption(type).variations;
  return (
    <Dialog open={open} onOpenChange={(next) => (next || !isGenerating) && onOpenChange(next)}>
      <DialogContent className="max-w-lg" onEscapeKeyDown={refuseWhileGenerating} onPointerDownOutside={refuseWhileGenerating} onInteractOutside={refuseWhileGenerating}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Grid2x2 className="size-4" />
            {frameType === 'end' ? '四宫格生成 - 尾帧' : '四宫格生成 - 首帧'}
          </DialogTitle>
          <DialogDescription>基于当前图片生成4张一致性变体，继承人物/场景/光色</DialogDescription>
        </DialogHeader>
        {previewUrl && (
          <div className="relative aspect-video w-40 overflow-hidden rounded-md border">
            <ResolvedImg src={previewUrl} alt="锚点图" className="size-full object-cover" />
            <span className="absolute top-1 left-1 rounded bg-black/60 px-1 text-[10px] text-white">锚点图</span>
          </div>
        )}
        <div className="flex flex-col gap-2">
          <p className="text-sm font-medium">选择变体类型</p>
          <div className="grid grid-cols-3 gap-2">
            {VARIATION_OPTIONS.map((option) => (
              <button
                key={option.type}
                type="button"
                disabled={isGenerating}
                aria-pressed={option.type === type}
                className={cn(
                  'flex flex-col items-start gap-0.5 rounded-md border p-2 text-left disabled:opacity-50',
                  option.type === type ? 'border-primary ring-1 ring-primary' : 'hover:bg-muted',
                )}
                onClick={() => setType(option.type)}
              >
                <span className="text-sm font-medium">{option.label}</span>
                <span className="text-xs text-muted-foreground">{option.description}</span>
              </button>
            ))}
          </div>
        </div>
        <div className="rounded-md bg-muted/60 p-3 text-xs">
          <p className="mb-1 font-medium">将生成 2×2 四宫格：</p>
          <div className="grid grid-cols-2 gap-1 text-muted-foreground">
            {variations.map((variation, index) => (
              <span key={variation}>
                {index + 1}. {variation}
              </span>
            ))}
          </div>
        </div>
        <div className="flex items-center gap-2">
          <Checkbox id="quad-grid-character-references" checked={useCharacterReferences} onCheckedChange={(checked) => setUseCharacterReferences(checked === true)} />
          <Label htmlFor="quad-grid-character-references" className="text-sm">
            参考角色库形象（若画面人物混乱请关闭此项）
          </Label>
        </div>
        <DialogFooter>
          {isGenerating ? (
            <p className="flex items-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" />
              正在生成四宫格，请稍候...
            </p>
          ) : (
            <>
              <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
                取消
              </Button>
              <Button type="button" onClick={() => onGenerate(type, useCharacterReferences)}>
                生成四宫格
              </Button>
            </>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
