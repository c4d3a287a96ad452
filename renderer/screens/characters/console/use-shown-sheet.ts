// Which waiting sheet the character console shows.
import { useSheetPreviewStore } from '../../../jobs/character-sheet/sheet-preview-store';
import { useShownPreview } from '../../../shared-ui/use-shown-preview';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';

export function useShownSheet() {
  const previews = useSheetPreviewStore((state) => state.previews);
  const characters = useCharacterLibraryStore((state) => state.characters);
  return useShownPreview({
    previews,
    // A sheet whose character has left the library (deleted, or another project's) is not offered.
    isUsable: (id) => characters.some((character) => character.id === id),
    // A console shown afresh opens on the sheet of the running generation, or of the selected character.
    initialRecordId: () => {
      const library = useCharacterLibraryStore.getState();
      return library.generatingCharacterId ?? library.selectedCharacterId;
    },
    recordIdOf: (preview) => preview.characterId,
  });
}
