/*
 * Opens one image preview from two places, a button on the page and a button inside a dialog. Both
 * set the same flag, and the preview is a sibling of the dialog, so a single instance serves both.
 * Two outputs count the preview's close calls and the Escape presses that reached the document,
 * which lets a test see whether a key press went further than the overlay.
 */
import { useCallback, useEffect, useState } from 'react';
import { ImagePreviewModal } from '../screens/characters/image-preview-modal';
import { Button } from '../shell/controls/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../shell/controls/dialog';
import { useThemeClass } from '../shell/theme/use-theme-class';

/** Wider than any window, so the preview must scale it down to fit. */
const WIDE_IMAGE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="1000"><rect width="4000" height="1000" fill="teal"/></svg>')}`;

/** The preview over the page and over an open dialog, counting its closes and the Escapes the page saw. */
export function ImagePreviewPage() {
  useThemeClass();
  const [isOpen, setIsOpen] = useState(false);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  const [pageEscapes, setPageEscapes] = useState(0);
  // Counts each call, even when the preview is already closed, so a double close shows as 2. The
  // empty dependency list keeps the function the same across renders.
  const close = useCallback(() => {
    setCloses((count) => count + 1);
    setIsOpen(false);
  }, []);
  useEffect(() => {
    // Runs in the bubble phase, so an Escape whose propagation is stopped below the document isn't
    // counted. It is named because removal needs the same function.
    const count = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setPageEscapes((seen) => seen + 1);
    };
    document.addEventListener('keydown', count);
    return () => document.removeEventListener('keydown', count);
  }, []);
  // The page is twice the window's height, so there is something to scroll behind the preview.
  return (
    <main className="flex h-[200vh] flex-col items-start gap-4 p-6">
      <Button onClick={() => setIsOpen(true)}>预览</Button>
      <Button onClick={() => setIsDialogOpen(true)}>打开对话框</Button>
      <output aria-label="onClose">{closes}</output>
      <output aria-label="Escape">{pageEscapes}</output>
      <Dialog open={isDialogOpen} onOpenChange={setIsDialogOpen}>
        <DialogContent aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>对话框</DialogTitle>
          </DialogHeader>
          <Button onClick={() => setIsOpen(true)}>对话框内预览</Button>
        </DialogContent>
      </Dialog>
      <ImagePreviewModal imageUrl={WIDE_IMAGE} isOpen={isOpen} onClose={close} />
    </main>
  );
}
