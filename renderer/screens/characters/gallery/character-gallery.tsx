import { LibraryGallery } from '../../../shared-ui/library-gallery/library-gallery';
import { cn } from '../../../shell/controls/cn';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { CharacterCard } from './character-card';
import { CharacterContextMenu } from './character-context-menu';
import { CHARACTER_GALLERY_SOURCE, CHARACTER_GALLERY_TEXTS } from './character-gallery-source';

export interface CharacterGalleryProps {
  selectedCharacterId: string | null;
  onCharacterSelect: (character: LibraryCharacter | null) => void;
}

/** The characters tab's middle panel. */
export function CharacterGallery({ selectedCharacterId, onCharacterSelect }: CharacterGalleryProps) {
  return (
    <LibraryGallery
      source={CHARACTER_GALLERY_SOURCE}
      texts={CHARACTER_GALLERY_TEXTS}
      selectedId={selectedCharacterId}
      onSelect={onCharacterSelect}
      renderItems={(view) => (
        <section aria-label="角色列表" className="flex flex-col gap-2">
          <h3 className="text-xs font-medium text-muted-foreground">角色 ({view.items.length})</h3>
          <ul className={cn(view.viewMode === 'grid' ? 'grid grid-cols-3 gap-2' : 'flex flex-col gap-1')}>
            {view.items.map((character) => (
              <li key={character.id} className="min-w-0">
                <CharacterContextMenu
                  character={character}
                  folders={view.folders}
                  onMove={(folderId) => view.moveItem(character, folderId)}
                  onDelete={() => void view.deleteItem(character)}
                >
                  <CharacterCard
                    character={character}
                    viewMode={view.viewMode}
                    isSelected={view.isSelected(character)}
                    onClick={() => view.toggleSelection(character)}
                    onImagePreview={view.openPreview}
                  />
                </CharacterContextMenu>
              </li>
            ))}
          </ul>
        </section>
      )}
    />
  );
}
