// What the script view hands the episode tree: the project's records and statuses, the
// selection, and the passes bound to the stage's project.
import { handleAIFindCharacter, handleAIFindScene } from '../../../jobs/script-passes/ai-finders';
import {
  handleCalibrateCharacters,
  handleCalibrationStrictnessChange,
  handleCancelCalibration,
  handleConfirmCalibration,
  handleRestoreFilteredCharacter,
} from '../../../jobs/script-passes/character-calibration-flow';
import { handleCalibrateEpisodeScenes, handleCalibrateScenes } from '../../../jobs/script-passes/scene-calibration-flow';
import { handleCalibrateScenesShots, handleCalibrateShots, handleCalibrateSingleShot } from '../../../jobs/script-passes/shot-calibration-passes';
import type { ScriptViewSetters } from '../../../jobs/script-passes/script-view-state';
import { handleClearTrailer, handleGenerateTrailer, type TrailerApiOptions } from '../../../jobs/script-passes/trailer-pick';
import type { TrailerConfig } from '../../../stores/director-types';
import type { ScriptProjectData } from '../../../stores/script-types';
import type { ScriptEditHandlers } from '../script-edit-handlers';
import type { Selection, SelectionKind } from '../use-selection';
import type { EpisodeStatus, EpisodeTreeProps } from './tree-props';
import { regenerateAllShots, regenerateEpisodeShots } from '../ask-to-replace';

interface TreeSources {
  projectId: string;
  project: ScriptProjectData | null;
  selection: Selection;
  select: (id: string, kind: SelectionKind) => void;
  edits: ScriptEditHandlers;
  view: ScriptViewSetters;
  trailerConfig: TrailerConfig | null;
  trailerApiOptions: TrailerApiOptions | undefined;
}

/**
 * Builds the whole props object anew on each call, so every arrow function in it has a new
 * identity each time; nothing memoised may depend on these callbacks directly. Without a project
 * the lists are empty, the statuses 'idle' and the strictness 'normal', and the undefined
 * scriptData makes EpisodeTree show its placeholder.
 */
export function episodeTreeInputs({ projectId, project, selection, select, edits, view, trailerConfig, trailerApiOptions }: TreeSources): EpisodeTreeProps {
  // Undefined only when there is no project; a loaded project is expected to carry a
  // calibrationState, since its fields are read below without a further check.
  const calibration = project?.calibrationState;
  const episodeGenerationStatus: Record<number, EpisodeStatus> = {};
  // Keyed by episodeIndex, not by place in the array, because the tree looks a status up by the
  // episode's own index. Raw scripts with indexes 2 and 5 give entries 2 and 5; an episode without
  // one reads as undefined, and for a repeated index the last one wins.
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
    // `void` drops the result, so the click handler returns nothing and does not wait for the
    // pass. The tree learns that shots are being generated from shotStatus.
    onRegenerateAllShots: () => void regenerateAllShots(projectId),
    onGenerateEpisodeShots: (index) => void regenerateEpisodeShots(projectId, index),
    onCalibrateShots: (index) => void handleCalibrateShots(projectId, index, view),
    onCalibrateScenesShots: (sceneId) => void handleCalibrateScenesShots(projectId, sceneId, view),
    // Takes no view setters, unlike the two shot passes above; the state of single shots comes
    // back through singleShotCalibrationStatus.
    onCalibrateSingleShot: (shotId) => void handleCalibrateSingleShot(projectId, shotId),
    singleShotCalibrationStatus: calibration?.singleShotCalibrationStatus ?? {},
    onCalibrateCharacters: () => void handleCalibrateCharacters(projectId, view),
    calibrationDialogOpen: calibration?.calibrationDialogOpen ?? false,
    pendingCalibrationCharacters: calibration?.pendingCalibrationCharacters ?? null,
    pendingFilteredCharacters: calibration?.pendingFilteredCharacters ?? [],
    // Both lists are passed on as the caller gives them, so they must be the complete outcome of
    // the review, not just the changes.
    onConfirmCalibration: (kept, filtered) => handleConfirmCalibration(projectId, kept, filtered),
    onCancelCalibration: () => handleCancelCalibration(projectId),
    calibrationStrictness: project?.calibrationStrictness ?? 'normal',
    onCalibrationStrictnessChange: (strictness) => handleCalibrationStrictnessChange(projectId, strictness),
    lastFilteredCharacters: project?.lastFilteredCharacters ?? [],
    onRestoreFilteredCharacter: (name) => handleRestoreFilteredCharacter(projectId, name),
    trailerConfig,
    trailerApiOptions,
    // The result is returned rather than dropped, so the caller can follow the pick it started.
    onGenerateTrailer: (duration) => handleGenerateTrailer(projectId, duration),
    onClearTrailer: handleClearTrailer,
    // Scene calibration and the finders need the story background of an import; without one the tree offers none.
    ...(project?.projectBackground && {
      // When the background is missing the spread adds no keys, so these four callbacks are absent
      // from the props and the tree can test for them.
      onCalibrateScenes: () => void handleCalibrateScenes(projectId, view),
      onCalibrateEpisodeScenes: (index: number) => void handleCalibrateEpisodeScenes(projectId, index, view),
      // The finders return their result to the caller, whereas the two scene passes above discard
      // theirs.
      onAIFindScene: (query: string) => handleAIFindScene(projectId, query),
      onAIFindCharacter: (query: string) => handleAIFindCharacter(projectId, query),
    }),
  };
}
