// The character library screen: console, gallery and detail side by side.
import { LibraryPanels } from '../../shared-ui/library-panels';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { GenerationPanel } from './console/generation-panel';
import { CharacterDetail } from './detail/character-detail';
import { CharacterGallery } from './gallery/character-gallery';
import { useVisibleCharacters } from './use-visible-characters';

/**
 * The console and the detail get the selected character itself, while the gallery gets the stored
 * id. Both the gallery and the console write the selection through selectCharacter: a newly
 * created character's id goes straight into it, and a gallery call without a character stores
 * null, so the selection is cleared rather than left undefined.
 */
export function CharactersView() {
  const { selected } = useVisibleCharacters();
  const selectedCharacterId = useCharacterLibraryStore((state) => state.selectedCharacterId);
  const selectCharacter = useCharacterLibraryStore((state) => state.selectCharacter);
  return (
    <LibraryPanels
      label="角色"
      id="characters"
      console={<GenerationPanel selectedCharacter={selected} onCharacterCreated={selectCharacter} />}
      gallery={<CharacterGallery selectedCharacterId={selectedCharacterId} onCharacterSelect={(character) => selectCharacter(character?.id ?? null)} />}
      detail={<CharacterDetail character={selected} />}
    />
  );
}
