/*
 * Hosts the wardrobe dialog and switches between its two views. The session store's preview for
 * this character decides which one: setting a preview replaces the list, and clearing it brings
 * the list back. The zoomed image is local state, set from the list and cleared when the image
 * preview closes.
 */
import { useState } from 'react';
import { useWardrobeSession } from '../../../jobs/wardrobe/wardrobe-session-store';
import { Dialog, DialogContent } from '../../../shell/controls/dialog';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { ImagePreviewModal } from '../image-preview-modal';
import { WardrobeListView } from './wardrobe-list-view';
import { WardrobePreviewView } from './wardrobe-preview-view';

export interface WardrobeModalProps {
  character: LibraryCharacter;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The outfit variations of one character; a pending preview takes the list's place. */
export function WardrobeModal({ character, open, onOpenChange }: WardrobeModalProps) {
  const { preview } = useWardrobeSession(character.id);
  // Null means nothing is zoomed. The empty string passed to ImagePreviewModal then only fills its
  // string prop while it is closed.
  const [zoomedImage, setZoomedImage] = useState<string | null>(null);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[90vh] max-w-2xl flex-col">
        {preview ? (
          <WardrobePreviewView character={character} preview={preview} />
        ) : (
          <WardrobeListView character={character} onZoom={setZoomedImage} onClose={() => onOpenChange(false)} />
        )}
        <ImagePreviewModal imageUrl={zoomedImage ?? ''} isOpen={zoomedImage !== null} onClose={() => setZoomedImage(null)} />
      </DialogContent>
    </Dialog>
  );
}
