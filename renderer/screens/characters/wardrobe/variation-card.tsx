/*
 * Draws one outfit variation as a list item, with its image or a placeholder, its prompt, its
 * clothing photos and a generate button. The card keeps no state and reads no store: flags from
 * the parent set its look, and clicks go back through callbacks. What generating, deleting and
 * zooming do is thus decided by the parent.
 */
import { ImageIcon, Loader2, Trash2 } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import type { CharacterVariation } from '../../../stores/character-library-types';

/**
 * The two flags act independently: isGenerating changes the look and the button label, while
 * canGenerate alone enables the button. A parent must pass canGenerate as false during a run, or a
 * second click would call onGenerate again.
 */
interface VariationCardProps {
  variation: CharacterVariation;
  isGenerating: boolean;
  canGenerate: boolean;
  onGenerate: () => void;
  onDelete: () => void;
  onZoom: (imageUrl: string) => void;
}

export function VariationCard({ variation, isGenerating, canGenerate, onGenerate, onDelete, onZoom }: VariationCardProps) {
  const photos = variation.clothingReferenceImages ?? [];
  // Held in a constant so that the check for an image below still narrows its type inside the
  // double-click callback.
  const { referenceImage } = variation;
  // The button label tests isGenerating first, so a variation that already has an image reads
  // 生成中... during a run and 重新生成 afterwards.
  return (
    <li aria-label={variation.name} className={cn('flex gap-3 rounded-lg border p-2', isGenerating && 'opacity-60')}>
      <div className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded bg-muted">
        {referenceImage ? (
          <img
            src={referenceImage}
            alt={variation.name}
            title="双击放大查看"
            onDoubleClick={() => onZoom(referenceImage)}
            className="size-full cursor-zoom-in object-cover"
          />
        ) : (
          <ImageIcon aria-hidden className="size-6 text-muted-foreground" />
        )}
      </div>
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex items-center justify-between gap-2">
          <span className="truncate text-sm font-medium">{variation.name}</span>
          <Button variant="ghost" size="icon" aria-label={`删除变体 ${variation.name}`} onClick={onDelete}>
            <Trash2 className="size-3.5" />
          </Button>
        </div>
        <p className="line-clamp-2 text-xs text-muted-foreground">{variation.visualPrompt}</p>
        {photos.length > 0 && (
          <div className="flex items-center gap-1">
            {photos.map((photo, index) => (
              <img key={`${index}-${photo.slice(-16)}`} src={photo} alt={`${variation.name} 参考 ${index + 1}`} className="size-6 rounded object-cover" />
            ))}
            <span className="text-xs text-muted-foreground">参考</span>
          </div>
        )}
        <Button size="sm" variant="outline" disabled={!canGenerate} onClick={onGenerate}>
          {isGenerating ? (
            <>
              <Loader2 className="animate-spin" />
              生成中...
            </>
          ) : referenceImage ? (
            '重新生成'
          ) : (
            '生成图片'
          )}
        </Button>
      </div>
    </li>
  );
}
