// The character library screen: console, gallery and detail side by side.
import { LibraryPanels } from '../../shared-ui/library-panels';
import { emptyScreen } from '../../shell/layout/empty-screen';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { GenerationPanel } from './console/generation-panel';
import { CharacterGallery } from './gallery/character-gallery';
import { useVisibleCharacters } from './use-visible-characters';

// The detail panel is built on its own; until then it holds its place.
const CharacterDetailPanel = emptyScreen('角色详情');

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
      detail={<CharacterDetailPanel />}
    />
  );
}
