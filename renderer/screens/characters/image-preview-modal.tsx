import { X } from 'lucide-react';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { cn } from '../../shell/controls/cn';
import { LAYER } from '../../shell/controls/layers';

export interface ImagePreviewModalProps {
  imageUrl: string;
  isOpen: boolean;
  /** The preview never closes itself; the caller clears its own state here. */
  onClose: () => void;
}

/** One image enlarged over the whole window, above any open dialog. */
export function ImagePreviewModal({ imageUrl, isOpen, onClose }: ImagePreviewModalProps) {
  useEffect(() => {
    if (!isOpen) return;
    // Window capture runs before the document-level listeners of an open dialog, so an
    // Escape meant for the preview never also closes the dialog beneath it.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', closeOnEscape, true);
    document.body.style.overflow = 'hidden';
    return () => {
      window.removeEventListener('keydown', closeOnEscape, true);
      document.body.style.overflow = '';
    };
  }, [isOpen, onClose]);

  if (!isOpen) return null;
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      data-slot="image-preview"
      className={cn(LAYER.preview, 'pointer-events-auto fixed inset-0 flex cursor-zoom-out items-center justify-center bg-black/80')}
      // A dialog beneath takes a press outside itself as a request to close; this one is not.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="relative cursor-default">
        <img src={imageUrl} alt="Preview" className="block max-h-[90vh] max-w-[90vw] object-contain" />
        <button
          type="button"
          aria-label="关闭预览"
          onClick={onClose}
          className="absolute -top-3 -right-3 flex size-8 items-center justify-center rounded-full bg-background text-foreground shadow-md hover:bg-accent"
        >
          <X className="size-4" />
        </button>
        <p className="pointer-events-none absolute bottom-2 left-1/2 -translate-x-1/2 rounded bg-black/60 px-3 py-1 text-xs whitespace-nowrap text-white">
          点击空白处或按 Esc 关闭
        </p>
      </div>
    </div>,
    document.body,
  );
}
