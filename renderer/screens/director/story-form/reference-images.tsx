// Up to three picked reference images. They stay in the form: the order does not carry them.
import { ImagePlus, X } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { Label } from '../../../shell/controls/label';

/**
 * Needed in two places: the add button goes away at this count, and withPickedFiles still cuts the
 * list, because one pick may bring several files at once.
 */
export const MAX_REFERENCE_IMAGES = 3;

interface ReferenceImagesProps {
  files: readonly File[];
  isDisabled: boolean;
  /**
   * Receives the whole new list, never a difference; the component keeps no list of its own.
   */
  onFiles: (files: File[]) => void;
}

/** Picked files are appended and the list is cut to its first three. */
export const withPickedFiles = (files: readonly File[], picked: readonly File[]) => [...files, ...picked].slice(0, MAX_REFERENCE_IMAGES);

export function ReferenceImages({ files, isDisabled, onFiles }: ReferenceImagesProps) {
  const input = useRef<HTMLInputElement>(null);
  // The memo ties one set of object URLs to one files array. Removing an image makes a new array,
  // so the remaining files get new URLs as well.
  const previews = useMemo(() => files.map((file) => URL.createObjectURL(file)), [files]);
  // The cleanup closes over the URLs of its own render: a new list revokes the previous set, and
  // unmounting revokes the last one. Without it the browser would hold the picked files until the
  // page is closed.
  useEffect(() => () => previews.forEach((url) => URL.revokeObjectURL(url)), [previews]);
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-2">
        <Label className="text-xs">参考图片（可选）</Label>
        <span className="text-xs text-muted-foreground">
          {files.length}/{MAX_REFERENCE_IMAGES}
        </span>
      </div>
      <div className="flex gap-2">
        {previews.map((url, index) => (
          <div key={url} className="group relative size-16 overflow-hidden rounded-md border">
            <img src={url} alt={`Reference ${index + 1}`} className="size-full object-cover" />
            <button
              type="button"
              aria-label={`移除 Reference ${index + 1}`}
              className="absolute top-0.5 right-0.5 hidden rounded-full bg-background/80 p-0.5 group-hover:block"
              onClick={() => onFiles(files.filter((_, other) => other !== index))}
            >
              <X aria-hidden className="size-3" />
            </button>
          </div>
        ))}
        {files.length < MAX_REFERENCE_IMAGES && (
          <button
            type="button"
            aria-label="添加参考图片"
            disabled={isDisabled}
            className="flex size-16 items-center justify-center rounded-md border border-dashed text-muted-foreground hover:bg-accent disabled:opacity-50"
            onClick={() => input.current?.click()}
          >
            <ImagePlus aria-hidden className="size-5" />
          </button>
        )}
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="参考图片文件"
        onChange={(event) => {
          // The file list is spread into an array before the input is cleared, since clearing
          // empties the input's selection. With two files held and two picked, the first picked
          // one becomes the third and the other is dropped.
          onFiles(withPickedFiles(files, [...(event.target.files ?? [])]));
          // Cleared, so that the same file can be picked again.
          event.target.value = '';
        }}
      />
    </div>
  );
}
