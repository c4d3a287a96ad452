// The character library screen: console, gallery and detail side by side.
import { LibraryPanels } from '../../shared-ui/library-panels';
import { emptyScreen } from '../../shell/layout/empty-screen';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { GenerationPanel } from './console/generation-panel';
import { useVisibleCharacters } from './use-visible-characters';

// The gallery and the detail panel are built on their own; until then they hold their place.
const CharacterGallery = emptyScreen('角色库');
const CharacterDetailPanel = emptyScreen('角色详情');

export function CharactersView() {
  const { selected } = useVisibleCharacters();
  const selectCharacter = useCharacterLibraryStore((state) => state.selectCharacter);
  return (
    <LibraryPanels
      label="角色"
      id="characters"
      console={<GenerationPanel selectedCharacter={selected} onCharacterCreated={selectCharacter} />}
      gallery={<CharacterGallery />}
      detail={<CharacterDetailPanel />}
    />
  );
}
