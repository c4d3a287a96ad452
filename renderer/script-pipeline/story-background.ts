// The story background as the AI passes' prompts read it. A screenplay without an outline or
// bio section still leaves both in the project: the structure pass's outline in the series
// metadata, the episodes' synopses, the characters with their roles. The prompts get those,
// so "无" stands only where the project really holds nothing.
import type { ProjectBackground, ScriptCharacter, ScriptProjectData } from '../stores/script-types';

export type StorySource = Pick<ScriptProjectData, 'projectBackground' | 'seriesMeta' | 'episodeRawScripts' | 'scriptData'>;

/** The synopses in episode order, one line each: the series outline when nothing else gives one. */
function synopsisOutline(record: StorySource): string {
  return record.episodeRawScripts
    .map((episode) => ({ index: episode.episodeIndex, synopsis: episode.synopsis?.trim() ?? '' }))
    .filter(({ synopsis }) => synopsis !== '')
    .map(({ index, synopsis }) => `第${index}集：${synopsis}`)
    .join('\n');
}

function bioLine(character: ScriptCharacter): string {
  const facts = [character.role, character.gender, character.age, character.personality, character.appearance].filter((fact) => fact?.trim());
  return facts.length > 0 ? `${character.name}：${facts.join('，')}` : character.name;
}

/** The cast as bio lines, from the series metadata's characters, else the script's. */
function castBios(record: StorySource): string {
  const seriesCast = record.seriesMeta?.characters ?? [];
  const cast = seriesCast.length > 0 ? seriesCast : (record.scriptData?.characters ?? []);
  return cast.filter((character) => character.name.trim()).map(bioLine).join('\n');
}

/** The project's background with its outline and bios filled from the rest of the project; null without a background. */
export function storyBackground(record: StorySource | null | undefined): ProjectBackground | null {
  const background = record?.projectBackground;
  if (!record || !background) return null;
  return {
    ...background,
    outline: background.outline.trim() ? background.outline : record.seriesMeta?.outline?.trim() || synopsisOutline(record),
    characterBios: background.characterBios.trim() ? background.characterBios : castBios(record),
  };
}
