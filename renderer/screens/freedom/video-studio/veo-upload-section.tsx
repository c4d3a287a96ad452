// "上传素材（Veo）": the slots a Veo model takes, by its upload mode.
import { Plus, X } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { UploadSlot } from './upload-slot';
import type { useUploadSlots } from './use-upload-slots';

interface VeoUploadSectionProps {
  /**
   * The hook's whole result, called once by the owner. A second call of the hook in here would
   * have slots of its own, and images picked here would be missing from the owner's request.
   */
  uploads: ReturnType<typeof useUploadSlots>;
  isGenerating: boolean;
}

/**
 * All four hidden inputs are rendered in every mode, because open(kind) clicks the element its ref
 * has stored and silently does nothing without one. In single mode the slot shows single, or else
 * first, so clearing must empty both; otherwise a held first image would appear in place of the
 * removed one.
 */
export function VeoUploadSection({ uploads, isGenerating }: VeoUploadSectionProps) {
  const { capability, slots, open, clear, inputProps } = uploads;
  // A minimum of 1 puts the star on the single slot or the first frame. The last frame is passed
  // false instead, as it is optional even where the first is required.
  const isRequired = capability.minFiles > 0;
  return (
    <section aria-label="上传素材（Veo）" className="flex flex-col gap-2">
      <Label>上传素材（Veo）</Label>
      {(['single', 'first', 'last', 'reference'] as const).map((kind) => (
        <input key={kind} {...inputProps(kind)} />
      ))}
      {capability.mode === 'none' && <p className="text-xs text-muted-foreground">当前模型仅文生视频，不需要上传图片。</p>}
      {capability.mode === 'single' && (
        <UploadSlot
          label="参考图"
          isRequired={isRequired}
          asset={slots.single ?? slots.first}
          isGenerating={isGenerating}
          onPick={() => open('single')}
          onClear={() => clear(['single', 'first'])}
        />
      )}
      {capability.mode === 'first_last' && (
        <div className="grid grid-cols-2 gap-2">
          <UploadSlot label="首帧图" isRequired={isRequired} asset={slots.first} isGenerating={isGenerating} onPick={() => open('first')} onClear={() => clear(['first'])} />
          <UploadSlot label="尾帧图" isRequired={false} asset={slots.last} isGenerating={isGenerating} onPick={() => open('last')} onClear={() => clear(['last'])} />
        </div>
      )}
      {capability.mode === 'multi' && <ReferenceGrid uploads={uploads} />}
    </section>
  );
}

/**
 * The add tile goes away once the limit is reached: with a limit of 3, two images leave the tile
 * and "已上传 2/3", and the third removes it. The hook repeats the limit check when a file is picked.
 */
function ReferenceGrid({ uploads }: { uploads: ReturnType<typeof useUploadSlots> }) {
  // Removal goes by the asset's id, not its position, because the numbers in the labels shift:
  // once the first image is removed, "参考图 2" becomes "参考图 1".
  const { capability, slots, open, removeReference } = uploads;
  return (
    <>
      <div className="grid grid-cols-3 gap-2">
        {slots.references.map((asset, index) => (
          <div key={asset.id} className="relative">
            <img src={asset.dataUrl} alt={`参考图 ${index + 1}`} className="aspect-square w-full rounded-md border object-cover" />
            <Button
              variant="secondary"
              size="icon"
              className="absolute top-1 right-1 size-5"
              aria-label={`移除参考图 ${index + 1}`}
              onClick={() => removeReference(asset.id)}
            >
              <X />
            </Button>
          </div>
        ))}
        {slots.references.length < capability.maxFiles && (
          <button
            type="button"
            onClick={() => open('reference')}
            className="flex aspect-square w-full flex-col items-center justify-center gap-1 rounded-md border border-dashed text-xs text-muted-foreground hover:border-primary hover:text-foreground"
          >
            <Plus className="size-4" />
            添加
          </button>
        )}
      </div>
      <p className="text-xs text-muted-foreground">{`已上传 ${slots.references.length}/${capability.maxFiles} 张参考图`}</p>
    </>
  );
}
