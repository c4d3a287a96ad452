/*
 * Draws the character library as a windowed grid inside the shared gallery frame. The frame takes
 * the character source and texts and hands a view to the render callback, which passes its items
 * to the grid and builds a memoised tile for an item the grid asks to draw. The tile wraps its
 * card in the context menu and turns clicks, moves and deletions into calls on the shared actions.
 * The selection belongs to the caller: it comes in as an id and goes out through the select
 * callback.
 */
import { memo } from 'react';
import { LibraryGallery, type GalleryItemActions } from '../../../shared-ui/library-gallery/library-gallery';
import { galleryGridLayout, type GalleryLayout } from '../../../shared-ui/library-gallery/gallery-grid-layout';
import type { GalleryViewMode } from '../../../shared-ui/library-gallery/gallery-toolbar';
import { WindowedGrid } from '../../../shared-ui/windowed-grid';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { LibraryFolder } from '../../../stores/library-records';
import { CharacterCard } from './character-card';
import { CharacterContextMenu } from './character-context-menu';
import { CHARACTER_GALLERY_SOURCE, CHARACTER_GALLERY_TEXTS } from './character-gallery-source';

export interface CharacterGalleryProps {
  selectedCharacterId: string | null;
  /**
   * May be called with null, so a caller must accept a cleared selection as well as a character.
   */
  onCharacterSelect: (character: LibraryCharacter | null) => void;
}

const CHARACTER_LAYOUT: GalleryLayout = { gridColumns: 3, cardHeight: 200, rowHeight: 58 };

interface CharacterTileProps {
  character: LibraryCharacter;
  folders: readonly LibraryFolder[];
  viewMode: GalleryViewMode;
  isSelected: boolean;
  /**
   * Must keep its identity between renders: a fresh object each time would redraw every tile
   * despite the memo.
   */
  actions: GalleryItemActions<LibraryCharacter>;
}

/** One card, drawn again only when its own character, its selection or the folders change. */
const CharacterTile = memo(function CharacterTile({ character, folders, viewMode, isSelected, actions }: CharacterTileProps) {
  // The callbacks are closed over the character inside the tile; built by the parent and passed
  // in, they would be new on each of its renders and defeat the memo.
  return (
    <CharacterContextMenu
      character={character}
      folders={folders}
      onMove={(folderId) => actions.moveItem(character, folderId)}
      onDelete={() => void actions.deleteItem(character)}
    >
      <CharacterCard
        character={character}
        viewMode={viewMode}
        isSelected={isSelected}
        onClick={() => actions.toggleSelection(character)}
        onImagePreview={actions.openPreview}
      />
    </CharacterContextMenu>
  );
});

/** The characters tab's middle panel. */
export function CharacterGallery({ selectedCharacterId, onCharacterSelect }: CharacterGalleryProps) {
  // A character without an id is keyed by its position, such as #3, so its key changes when the
  // order does.
  return (
    <LibraryGallery
      source={CHARACTER_GALLERY_SOURCE}
      texts={CHARACTER_GALLERY_TEXTS}
      selectedId={selectedCharacterId}
      onSelect={onCharacterSelect}
      renderItems={(view) => (
        <section aria-label="角色列表" className="flex flex-col gap-2">
          <h3 className="text-xs font-medium text-muted-foreground">角色 ({view.items.length})</h3>
          <WindowedGrid
            isList
            items={view.items}
            itemKey={(character, index) => character.id ?? `#${index}`}
            {...galleryGridLayout(view.viewMode, CHARACTER_LAYOUT)}
            scrollElement={view.scrollElement}
            shownKey={view.selectedId}
            renderItem={(character) => (
              <CharacterTile character={character} folders={view.folders} viewMode={view.viewMode} isSelected={view.isSelected(character)} actions={view.actions} />
            )}
          />
        </section>
      )}
    />
  );
}
