// What the script view hands the episode tree: the project's records and statuses, the
// selection, and the passes bound to the stage's project.
import { handleCalibrateCharacters } from '../../../jobs/script-passes/character-calibration-flow';
import { handleGenerateEpisodeShots } from '../../../jobs/script-passes/episode-shots-pass';
import { handleRegenerateAllShots } from '../../../jobs/script-passes/regenerate-all-shots';
import { handleCalibrateEpisodeScenes, handleCalibrateScenes } from '../../../jobs/script-passes/scene-calibration-flow';
import { handleCalibrateScenesShots, handleCalibrateShots } from '../../../jobs/script-passes/shot-calibration-passes';
import type { ScriptViewSetters } from '../../../jobs/script-passes/script-view-state';
import type { ScriptProjectData } from '../../../stores/script-types';
import type { ScriptEditHandlers } from '../script-edit-handlers';
import type { Selection, SelectionKind } from '../use-selection';
import type { EpisodeStatus, EpisodeTreeProps } from './tree-props';

interface TreeSources {
  projectId: string;
  project: ScriptProjectData | null;
  selection: Selection;
  select: (id: string, kind: SelectionKind) => void;
  edits: ScriptEditHandlers;
  view: ScriptViewSetters;
}

export function episodeTreeInputs({ projectId, project, selection, select, edits, view }: TreeSources): EpisodeTreeProps {
  const episodeGenerationStatus: Record<number, EpisodeStatus> = {};
  for (const raw of project?.episodeRawScripts ?? []) episodeGenerationStatus[raw.episodeIndex] = raw.shotGenerationStatus;
  return {
    scriptData: project?.scriptData,
    shots: project?.shots ?? [],
    shotStatus: project?.shotStatus ?? 'idle',
    selectedItemId: selection.id,
    selectedItemType: selection.kind,
    episodeGenerationStatus,
    characterCalibrationStatus: project?.calibrationState.characterCalibrationStatus ?? 'idle',
    sceneCalibrationStatus: project?.calibrationState.sceneCalibrationStatus ?? 'idle',
    onSelectItem: select,
    ...edits,
    onRegenerateAllShots: () => void handleRegenerateAllShots(projectId),
    onGenerateEpisodeShots: (index) => void handleGenerateEpisodeShots(projectId, index),
    onCalibrateShots: (index) => void handleCalibrateShots(projectId, index, view),
    onCalibrateScenesShots: (sceneId) => void handleCalibrateScenesShots(projectId, sceneId, view),
    onCalibrateCharacters: () => void handleCalibrateCharacters(projectId, view),
    // Scene calibration needs the story background of an import; without one the tree offers none.
    ...(project?.projectBackground && {
      onCalibrateScenes: () => void handleCalibrateScenes(projectId, view),
      onCalibrateEpisodeScenes: (index: number) => void handleCalibrateEpisodeScenes(projectId, index, view),
    }),
  };
}
