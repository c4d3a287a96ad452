// What the script view hands the episode tree: the project's records and statuses, the
// selection, and the passes bound to the stage's project.
import { handleRegenerateAllShots } from '../../../jobs/script-passes/regenerate-all-shots';
import type { ScriptProjectData } from '../../../stores/script-types';
import type { Selection, SelectionKind } from '../use-selection';
import type { EpisodeStatus, EpisodeTreeProps } from './tree-props';

export function episodeTreeInputs(projectId: string, project: ScriptProjectData | null, selection: Selection, select: (id: string, kind: SelectionKind) => void): EpisodeTreeProps {
  const episodeGenerationStatus: Record<number, EpisodeStatus> = {};
  for (const raw of project?.episodeRawScripts ?? []) episodeGenerationStatus[raw.episodeIndex] = raw.shotGenerationStatus;
  return {
    scriptData: project?.scriptData,
    shots: project?.shots ?? [],
    shotStatus: project?.shotStatus ?? 'idle',
    selectedItemId: selection.id,
    selectedItemType: selection.kind,
    episodeGenerationStatus,
    onSelectItem: select,
    onRegenerateAllShots: () => void handleRegenerateAllShots(projectId),
  };
}
