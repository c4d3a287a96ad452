/*
 * Presents a pending variation image to be saved, generated again or discarded. The image comes
 * from the preview object, while the character serves to find the variation's name. No button here
 * closes the view itself: WardrobeModal leaves it once the session no longer holds a preview.
 */
import { generateVariation, saveVariationPreview } from '../../../jobs/wardrobe/wardrobe-job';
import { useWardrobeSessionStore, type VariationPreview } from '../../../jobs/wardrobe/wardrobe-session-store';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { toast } from '../../../shell/controls/toaster';
import type { LibraryCharacter } from '../../../stores/character-library-types';

export function WardrobePreviewView({ character, preview }: { character: LibraryCharacter; preview: VariationPreview }) {
  // True while a variation of any character is being generated, not just this one, since the store
  // tracks a single run.
  const isGenerating = useWardrobeSessionStore((state) => state.generating !== null);
  // May be undefined when the character has no variation with the preview's id; the title then
  // uses a fixed word.
  const variation = character.variations?.find((entry) => entry.id === preview.variationId);
  return (
    <>
      <DialogHeader>
        <DialogTitle>预览变体图片 - {variation?.name ?? 'variation'}</DialogTitle>
        <DialogDescription>确认图片是否满意，满意则保存</DialogDescription>
      </DialogHeader>
      <div className="relative flex min-h-0 justify-center overflow-hidden rounded-lg border bg-muted">
        <img src={preview.imageUrl} alt="变体预览" className="max-h-[60vh] object-contain" />
        <Badge className="absolute top-2 left-2">预览</Badge>
      </div>
      <DialogFooter>
        <Button variant="primary" onClick={() => void saveVariationPreview(preview, toast)}>
          保存
        </Button>
        <Button variant="outline" disabled={isGenerating} onClick={() => void generateVariation(character.id, preview.variationId, toast)}>
          重新生成
        </Button>
        <Button variant="ghost" onClick={() => useWardrobeSessionStore.getState().dropPreview(preview)}>
          放弃并返回
        </Button>
      </DialogFooter>
    </>
  );
}
