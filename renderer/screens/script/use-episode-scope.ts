// The episode whose scope is open, and the text the input column shows and edits for it.
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import type { ScriptProjectData } from '../../stores/script-types';

export function effectiveRawScript(project: ScriptProjectData | null, scopeIndex: number | null): string {
  if (scopeIndex === null) return project?.rawScript ?? '';
  return project?.episodeRawScripts.find((raw) => raw.episodeIndex === scopeIndex)?.rawContent ?? '';
}

export function useEpisodeScope(project: ScriptProjectData | null) {
  const scopeIndex = useMediaPanelStore((state) => state.activeEpisodeIndex);
  const activeEpisodeId = scopeIndex === null ? undefined : project?.scriptData?.episodes.find((episode) => episode.index === scopeIndex)?.id;
  return { scopeIndex, activeEpisodeId, rawScript: effectiveRawScript(project, scopeIndex) };
}
