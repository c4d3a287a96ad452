// A frame column's hidden file picker: one image file in, read as inline data.
import { useRef } from 'react';
import type { FrameTarget, SplitSceneCardProps } from './card-props';
import { readFileAsDataUrl, takePickedFile } from './frame-files';

/**
 * The card's props plus the frame selection, which the card holds so that both frame columns share
 * it.
 */
export interface FrameColumnProps extends SplitSceneCardProps {
  target: FrameTarget;
  onTarget: (target: FrameTarget) => void;
}

/**
 * The caller must render `picker(label)` for `open` to work, since `open` clicks that hidden
 * input.
 */
export function usePickedImage(onImage: (dataUrl: string) => void) {
  const input = useRef<HTMLInputElement>(null);
  const picker = (label: string) => (
    <input
      ref={input}
      type="file"
      accept="image/*"
      aria-label={label}
      className="hidden"
      onChange={(event) => {
        // No file means there is nothing to read, and `onImage` is not called.
        const file = takePickedFile(event.currentTarget);
        // An empty read result is dropped as well.
        if (file) void readFileAsDataUrl(file).then((dataUrl) => dataUrl && onImage(dataUrl));
      }}
    />
  );
  // Before the input is mounted the ref is null and `open` does nothing.
  return { picker, open: () => input.current?.click() };
}
