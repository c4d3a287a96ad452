// Which waiting sheet the console shows. Sheets live in the preview store, keyed by
// character, so the console only points at one: the sheet of the generation it started
// last once that lands, else the one it showed before.
import { useState } from 'react';
import { useSheetPreviewStore, type SheetPreview } from '../../../jobs/character-sheet/sheet-preview-store';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';

export function useShownPreview() {
  const previews = useSheetPreviewStore((state) => state.previews);
  const characters = useCharacterLibraryStore((state) => state.characters);
  // A console shown afresh opens on the sheet of the running generation, or of the selected character.
  const [awaitedId, setAwaitedId] = useState<string | null>(() => {
    const library = useCharacterLibraryStore.getState();
    return library.generatingCharacterId ?? library.selectedCharacterId;
  });
  const [earlierId, setEarlierId] = useState<string | null>(null);

  // A sheet whose character has left the library (deleted, or another project's) is not offered.
  const usable = (id: string | null): SheetPreview | undefined =>
    id !== null && previews[id] && characters.some((character) => character.id === id) ? previews[id] : undefined;
  const preview = usable(awaitedId) ?? usable(earlierId);

  /** Keeps the current sheet on show until the new generation's sheet lands. */
  const awaitGeneration = (characterId: string) => {
    setEarlierId(preview?.characterId ?? null);
    setAwaitedId(characterId);
  };
  return { preview, awaitGeneration };
}
