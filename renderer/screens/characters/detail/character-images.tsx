/*
 * Draws a large picture of the character and, when there are views, a row of small buttons to
 * choose between them. It holds no state: the parent passes in the current view and its index, and
 * gets back the index clicked or the URL double-clicked. The large picture can be dragged even
 * when only the placeholder icon is shown, since the drag data is built from the character and not
 * from the image.
 */
import { GripVertical, User } from 'lucide-react';
import { cn } from '../../../shell/controls/cn';
import type { CharacterView, LibraryCharacter } from '../../../stores/character-library-types';
import { LocalImage } from '../local-image';
import { CHARACTER_DRAG_TYPE, characterDragData } from './character-drag-data';
import { labelOf, VIEW_LABELS } from './character-labels';

interface CharacterImagesProps {
  /**
   * Its views need distinct viewType values, because the strip uses them as React keys.
   */
  character: LibraryCharacter;
  /** The view shown, or none when the index lies beyond the views. */
  currentView: CharacterView | undefined;
  selectedViewIndex: number;
  onSelectView: (index: number) => void;
  /**
   * Gets the URL of the picture on show, be it a view or the thumbnail; a double click on the
   * placeholder does not call it.
   */
  onPreview: (imageUrl: string) => void;
}

/** The main image, a drag source for every character, and the strip of views under it. */
export function CharacterImages({ character, currentView, selectedViewIndex, onSelectView, onPreview }: CharacterImagesProps) {
  // The thumbnail steps in when there is no current view. With neither, the user icon is drawn
  // instead.
  const shown = currentView?.imageUrl ?? character.thumbnailUrl;
  // A view adds its label, so a character "Lin" on the front view reads "Lin - 正面"; a view type
  // missing from the table appears as stored.
  const alt = currentView ? `${character.name} - ${labelOf(VIEW_LABELS, currentView.viewType)}` : character.name;
  return (
    <div className="space-y-2">
      <div
        draggable
        title="双击查看完整图片"
        data-slot="character-main-image"
        onDragStart={(event) => {
          // setData takes text, hence the JSON. A drop target has to ask for the same type and
          // parse the string to get the fields back.
          event.dataTransfer.setData(CHARACTER_DRAG_TYPE, JSON.stringify(characterDragData(character)));
          // Only a copy is allowed, so a target that asks for a move gets no drop.
          event.dataTransfer.effectAllowed = 'copy';
        }}
        onDoubleClick={() => shown && onPreview(shown)}
        className="relative flex aspect-square cursor-grab items-center justify-center overflow-hidden rounded-lg border bg-muted"
      >
        {shown ? <LocalImage src={shown} alt={alt} className="size-full object-contain" /> : <User aria-hidden className="size-16 text-muted-foreground" />}
        <GripVertical aria-hidden data-slot="drag-grip" className="absolute top-2 right-2 size-4 text-muted-foreground" />
      </div>
      {character.views.length > 0 && (
        <div role="group" aria-label="视图" className="flex flex-wrap gap-1.5">
          {character.views.map((view, index) => (
            <button
              key={view.viewType}
              type="button"
              aria-pressed={index === selectedViewIndex}
              onClick={() => onSelectView(index)}
              className={cn('size-12 overflow-hidden rounded border', index === selectedViewIndex && 'border-primary ring-2 ring-primary')}
            >
              <LocalImage src={view.imageUrl} alt={labelOf(VIEW_LABELS, view.viewType)} className="size-full object-cover" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
