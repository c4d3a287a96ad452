// Which episodes still lack a title of their own or a synopsis. The import leaves the bare
// marker "第<n>集" as the title of an episode whose script names none.
import type { EpisodeRawScript } from '../stores/script-types';
import { isEpisodeMarkerOnly } from './screenplay-markers';
import { readScriptProject } from './script-project-record';

export function isMissingTitle(title: string | null | undefined): boolean {
  return !title?.trim() || isEpisodeMarkerOnly(title);
}

function isMissingSynopsis(synopsis: string | undefined): boolean {
  return !synopsis?.trim();
}

/** In list order; empty for an unknown project. */
export function getMissingTitleEpisodes(projectId: string): EpisodeRawScript[] {
  return (readScriptProject(projectId)?.episodeRawScripts ?? []).filter((episode) => isMissingTitle(episode.title));
}

/** In list order; empty for an unknown project. */
export function getMissingSynopsisEpisodes(projectId: string): EpisodeRawScript[] {
  return (readScriptProject(projectId)?.episodeRawScripts ?? []).filter((episode) => isMissingSynopsis(episode.synopsis));
}
