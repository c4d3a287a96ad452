// Which stage outfit each character of a shot wears in an episode. Only the shot's own
// project is searched: another project may hold a character under the same id.
import { getVariationForEpisode } from '../stores/character-library';
import { useCharacterLibraryStore } from '../stores/character-library-store';
import { readScriptProject } from './script-project-record';

/** Character id to the id of its stage variation for the episode; characters without one are absent. */
export function matchCharacterVariationsForEpisode(
  projectId: string,
  characterIds: readonly string[],
  episodeIndex: number,
): Record<string, string> {
  const characters = readScriptProject(projectId)?.scriptData?.characters ?? [];
  const library = useCharacterLibraryStore.getState();
  const matches: Record<string, string> = {};
  for (const characterId of characterIds) {
    const libraryId = characters.find((character) => character.id === characterId)?.characterLibraryId;
    const variations = libraryId ? library.getCharacterById(libraryId)?.variations : undefined;
    const variation = variations && getVariationForEpisode(variations, episodeIndex);
    if (!variation) continue;
    matches[characterId] = variation.id;
    console.log(`[VariationMatch] ${characterId} → ${variation.name} (第${episodeIndex}集)`);
  }
  return matches;
}
