// Up to three reference images of a library console; usable while an image is being made,
// for the next attempt.
import { Plus, X } from 'lucide-react';
import { useRef } from 'react';
import { Label } from '../shell/controls/label';
import { MAX_REFERENCE_IMAGES, withReferenceFiles } from './reference-images';

interface ReferenceImagesFieldProps {
  /**
   * Owned by the parent: the field never changes this array but passes a new one to `onChange`.
   */
  images: readonly string[];
  onChange(images: string[]): void;
  /** The console's log tag for files it could not read. */
  logTag: string;
  /**
   * Drawn under the tiles; left out when missing or empty.
   */
  hint?: string;
}

export function ReferenceImagesField({ images, onChange, logTag, hint }: ReferenceImagesFieldProps) {
  // The file input is hidden, so the upload tile opens the file chooser by clicking it through
  // this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const handleRefImageChange = async (input: HTMLInputElement) => {
    // Copied into an array before the reset below, which empties the input's selection.
    const files = Array.from(input.files ?? []);
    // Reset at once, so picking the same file again still reports a change.
    input.value = '';
    // The result is the held images followed by the new ones, within the limit. With two held and
    // three readable files picked, only the first is added, making three.
    onChange(await withReferenceFiles(images, files, logTag));
  };
  // Removes by position, not by content, so of two identical images only the clicked one goes.
  const removeRefImage = (index: number) => onChange(images.filter((_, position) => position !== index));
  // The tile key joins the position with the end of the image string, so the same image added
  // twice still gets two distinct keys. At three images the upload tile disappears, and it returns
  // once one is removed.
  return (
    <div className="space-y-1.5">
      <div className="flex items-center justify-between">
        <Label className="text-xs text-muted-foreground">参考图片</Label>
        <span className="text-xs text-muted-foreground">
          {images.length}/{MAX_REFERENCE_IMAGES}
        </span>
      </div>
      <div className="flex flex-wrap gap-2">
        {images.map((image, index) => (
          <div key={`${index}-${image.slice(-16)}`} className="group relative size-16 overflow-hidden rounded-md border">
            <img src={image} alt={`参考图 ${index + 1}`} className="size-full object-cover" />
            <button
              type="button"
              aria-label={`移除参考图 ${index + 1}`}
              className="absolute top-0.5 right-0.5 rounded-full bg-black/60 p-0.5 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100"
              onClick={() => removeRefImage(index)}
            >
              <X className="size-3" />
            </button>
          </div>
        ))}
        {images.length < MAX_REFERENCE_IMAGES && (
          <button
            type="button"
            className="flex size-16 flex-col items-center justify-center gap-0.5 rounded-md border border-dashed text-xs text-muted-foreground hover:border-primary hover:text-primary"
            onClick={() => chooser.current?.click()}
          >
            <Plus className="size-4" />
            上传
          </button>
        )}
      </div>
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
      <input ref={chooser} type="file" accept="image/*" multiple hidden aria-label="选择参考图片" onChange={(event) => void handleRefImageChange(event.currentTarget)} />
    </div>
  );
}
