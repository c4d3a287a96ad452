// Which library characters a script shot brings along: a script character's own library link
// first, then its exact name, then the shot's character names, exact before partial.
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { ScriptCharacter } from '../../../stores/script-types';
import { CONTEXT_PANEL_TAG, namesOverlap } from './panel-names';

/**
 * Library character ids in the order found, each once. `scriptCharacters` is null when the
 * project has no parsed script: the id pass then has nothing to look the ids up in.
 */
export function mapScriptCharacterIdsToLibraryIds(
  scriptCharacterIds: readonly string[],
  characterNames: readonly string[],
  scriptCharacters: readonly ScriptCharacter[] | null,
  library: readonly LibraryCharacter[],
): string[] {
  const found: string[] = [];
  const exactMatch = (name: string) => library.find((character) => character.name === name);

  if (scriptCharacterIds.length > 0 && scriptCharacters) {
    for (const id of scriptCharacterIds) {
      const character = scriptCharacters.find((candidate) => candidate.id === id);
      if (!character) continue;
      const linkedId = character.characterLibraryId;
      if (linkedId && !found.includes(linkedId)) {
        if (library.some((candidate) => candidate.id === linkedId)) {
          found.push(linkedId);
          continue;
        }
        console.warn(`${CONTEXT_PANEL_TAG} Stale characterLibraryId "${linkedId}" on script character "${character.name}", fallback to name matching`);
      }
      const match = exactMatch(character.name);
      if (match && !found.includes(match.id)) found.push(match.id);
    }
  }

  for (const name of characterNames) {
    if (!name) continue;
    const match = exactMatch(name) ?? library.find((character) => namesOverlap(character.name, name));
    if (match && !found.includes(match.id)) {
      found.push(match.id);
      console.log(`${CONTEXT_PANEL_TAG} Matched character "${name}" to library character "${match.name}"`);
    }
  }
  return found;
}
