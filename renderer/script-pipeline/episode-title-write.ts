// An episode title that a model gave, as the raw script and the structure keep it. Models
// often repeat the marker themselves, and the caller's own "第<n>集：" must not appear twice.
import { useScriptStore } from '../stores/script-store';
import { analysisText } from './analysis-fields';
import { stripLeadingEpisodeMarker } from './screenplay-markers';
import { readScriptProject } from './script-project-record';

/** "第<n>集：<title>", or nothing when the reply gives no title beyond the marker. */
export function fullEpisodeTitle(episodeIndex: number, replyTitle: unknown): string | undefined {
  const title = stripLeadingEpisodeMarker(analysisText(replyTitle));
  return title ? `第${episodeIndex}集：${title}` : undefined;
}

/** Titles the structure's episode of that number in the script as the project holds it now. */
export function writeStructureEpisodeTitle(projectId: string, episodeIndex: number, title: string): void {
  const script = readScriptProject(projectId)?.scriptData;
  if (!script?.episodes.some((episode) => episode.index === episodeIndex)) return;
  const episodes = script.episodes.map((episode) => (episode.index === episodeIndex ? { ...episode, title } : episode));
  useScriptStore.getState().setScriptData(projectId, { ...script, episodes });
}
