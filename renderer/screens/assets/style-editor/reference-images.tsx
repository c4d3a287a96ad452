/*
 * Shows a style's reference images as a grid of removable thumbnails, with a button that opens the
 * file picker. The list belongs to the parent: picks and removals are only reported through
 * callbacks, and the grid changes when new `images` arrive.
 */
import { ImagePlus, X } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { LocalImage } from '../../characters/local-image';

export interface ReferenceImagesProps {
  images: readonly string[];
  isUploading: boolean;
  /**
   * Receives the raw change event, since the handler reads the files from the input and also has
   * to clear it.
   */
  onFilesPicked: (event: ChangeEvent<HTMLInputElement>) => void;
  /** Drops the entry at that position; the file stays on disk. */
  onRemove: (index: number) => void;
}

/**
 * Thumbnail keys join the position with the first 64 characters of the source. The position keeps
 * two equal images apart, and the cut keeps a long data URL out of the key.
 */
export function ReferenceImages({ images, isUploading, onFilesPicked, onRemove }: ReferenceImagesProps) {
  // The file input is hidden, so the visible button clicks it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="flex flex-col gap-2">
      <Label>参考图</Label>
      {images.length > 0 && (
        <div className="grid grid-cols-3 gap-2">
          {images.map((image, index) => (
            <div key={`${index}-${image.slice(0, 64)}`} className="group relative aspect-square overflow-hidden rounded-md border bg-muted">
              <LocalImage src={image} alt={`参考图 ${index + 1}`} className="size-full object-cover" />
              <button
                type="button"
                aria-label={`移除参考图 ${index + 1}`}
                onClick={() => onRemove(index)}
                className="absolute top-1 right-1 flex size-6 items-center justify-center rounded-full bg-black/60 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100"
              >
                <X className="size-3.5" />
              </button>
            </div>
          ))}
        </div>
      )}
      <Button variant="outline" disabled={isUploading} onClick={() => picker.current?.click()}>
        <ImagePlus />
        {isUploading ? '上传中...' : '添加参考图'}
      </Button>
      <input ref={picker} type="file" accept="image/*" multiple hidden aria-label="选择参考图" onChange={onFilesPicked} />
    </div>
  );
}
