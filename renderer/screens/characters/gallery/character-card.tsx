/*
 * Draws one character of the gallery either as a compact row or as a tile with a large thumbnail.
 * Both forms share the same root behaviour: a click calls the parent's handler, and the selected
 * state, held by the parent, sets the highlight and aria-pressed. They differ in what they tell:
 * the row has the description and a bare view count, the tile a count or a note that nothing has
 * been generated. Only the tile opens the full-size preview.
 */
import { ImageIcon, User } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from '../../../shell/controls/cn';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { GalleryViewMode } from '../../../shared-ui/library-gallery/gallery-toolbar';

/** Further attributes reach the card's root, where a menu trigger puts its handlers. */
export type CharacterCardProps = Omit<ComponentProps<'div'>, 'onClick'> & {
  character: LibraryCharacter;
  /**
   * "list" gives the row; each other value falls through to the tile.
   */
  viewMode: GalleryViewMode;
  isSelected: boolean;
  /**
   * Replaces the div's own onClick, which the type omits, with one that takes no event.
   */
  onClick: () => void;
  /**
   * Called on a double click on the tile's thumbnail area, and only if the character has a
   * thumbnail.
   */
  onImagePreview: (imageUrl: string) => void;
};

// Thumbnails are plain images: a missing file shows the browser's broken image, which tells
// the user the stored file is gone rather than hiding it behind a neutral box.
export function CharacterCard({ character, viewMode, isSelected, onClick, onImagePreview, className, ...rootProps }: CharacterCardProps) {
  const { thumbnailUrl, views } = character;
  // The caller's className is taken out of the spread and joined in here; left among the root
  // props, it would be overwritten by the className set on the root.
  const look = cn(
    'cursor-pointer rounded-lg border bg-card transition-colors select-none hover:border-primary/50',
    isSelected && 'border-primary ring-2 ring-primary',
    className,
  );
  // In both forms the root props are spread first, so role, tabIndex, the aria attributes and
  // onClick set after them win over a caller's values, while other handlers such as onContextMenu
  // pass through.
  if (viewMode === 'list') {
    return (
      <div {...rootProps} role="button" tabIndex={0} aria-label={character.name} aria-pressed={isSelected} onClick={onClick} className={cn(look, 'flex items-center gap-3 p-2')}>
        <div className="flex size-10 shrink-0 items-center justify-center overflow-hidden rounded bg-muted">
          {thumbnailUrl ? <img src={thumbnailUrl} alt={character.name} className="size-full object-cover" /> : <User aria-hidden className="size-5 text-muted-foreground" />}
        </div>
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium">{character.name}</p>
          <p className="truncate text-xs text-muted-foreground">{character.description || '暂无描述'}</p>
        </div>
        <span className="flex shrink-0 items-center gap-1 text-xs text-muted-foreground">
          <ImageIcon aria-hidden className="size-3.5" />
          {views.length}
        </span>
      </div>
    );
  }
  // The thumbnail sits inside the clickable root, so a double click on it also fires onClick twice
  // before the preview opens. The handler passed in has to put up with being called twice in a
  // row.
  return (
    <div {...rootProps} role="button" tabIndex={0} aria-label={character.name} aria-pressed={isSelected} onClick={onClick} className={cn(look, 'flex flex-col overflow-hidden')}>
      <div
        title="双击查看大图"
        data-slot="card-thumbnail"
        onDoubleClick={() => thumbnailUrl && onImagePreview(thumbnailUrl)}
        className="flex aspect-square items-center justify-center bg-muted"
      >
        {thumbnailUrl ? <img src={thumbnailUrl} alt={character.name} className="size-full object-contain" /> : <User aria-hidden className="size-10 text-muted-foreground" />}
      </div>
      <div className="p-2">
        <p className="truncate text-sm font-medium">{character.name}</p>
        <p className="text-xs text-muted-foreground">{views.length > 0 ? `${views.length} 视图` : '未生成'}</p>
      </div>
    </div>
  );
}
