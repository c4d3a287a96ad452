// One upload slot of the video studio: its label (with " *" when required), the image it
// holds with "更换", or an empty tile that opens the picker.
import { Upload, X } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import type { VideoUploadAsset } from './veo-upload-slots';

interface UploadSlotProps {
  label: string;
  isRequired: boolean;
  /**
   * Undefined shows the empty tile; a value shows the image with its replace and clear buttons.
   */
  asset: VideoUploadAsset | undefined;
  isGenerating: boolean;
  /**
   * Serves both the empty tile and the replace button, so a pick into a filled slot has to
   * overwrite what it holds.
   */
  onPick: () => void;
  /**
   * Offered only while an image is held. The owner decides which stored slots are emptied, which
   * can be more than one.
   */
  onClear: () => void;
}

/**
 * Keeps no state: a picked image comes back as asset with the owner's next render. The label also
 * names the group and the clear button, which tells neighbouring slots apart for screen readers.
 */
export function UploadSlot({ label, isRequired, asset, isGenerating, onPick, onClear }: UploadSlotProps) {
  return (
    <div role="group" aria-label={label} className="flex min-w-0 flex-col gap-1">
      <div className="flex h-6 items-center justify-between text-xs font-medium">
        <span>{isRequired ? `${label} *` : label}</span>
        {asset && (
          <Button variant="ghost" size="icon" className="size-5" aria-label={`清除${label}`} onClick={onClear}>
            <X />
          </Button>
        )}
      </div>
      {asset ? (
        <div className="flex flex-col gap-1">
          <img src={asset.dataUrl} alt={label} className="aspect-video w-full rounded-md border object-cover" />
          <Button variant="outline" size="sm" disabled={isGenerating} onClick={onPick}>
            更换
          </Button>
        </div>
      ) : (
        <button
          type="button"
          onClick={onPick}
          className="flex aspect-video w-full flex-col items-center justify-center gap-1 rounded-md border border-dashed text-xs text-muted-foreground hover:border-primary hover:text-foreground"
        >
          <Upload className="size-4" />
          上传图片
        </button>
      )}
    </div>
  );
}
