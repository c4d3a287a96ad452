// What the script view hands the property panel: the selected record looked up in the project
// (nothing when it is gone, so the panel stays empty), the shots that go with it, and the handlers.
import { handleAnalyzeCharacterStages } from '../../../jobs/script-passes/character-calibration-flow';
import type { ScriptViewSetters, StageAnalysisState } from '../../../jobs/script-passes/script-view-state';
import { handleCalibrateShots } from '../../../jobs/script-passes/shot-calibration-passes';
import type { ScriptProjectData, Shot } from '../../../stores/script-types';
import { handleGoToCharacterLibrary, handleGoToDirector, handleGoToDirectorFromScene, handleGoToSceneLibrary } from '../hand-overs';
import type { ScriptEditHandlers } from '../script-edit-handlers';
import { episodeIndexOf, type Selection } from '../use-selection';
import { treeEpisodes } from '../episode-tree/tree-model';
import type { PanelEpisode, PropertyPanelProps } from './panel-props';
import { regenerateEpisodeShots } from '../ask-to-replace';

/**
 * Joins two records of one episode by its index: the tree entry and the raw script.
 */
function selectedEpisode(project: ScriptProjectData | null, id: string): PanelEpisode | undefined {
  const index = episodeIndexOf(id);
  const episode = treeEpisodes(project?.scriptData).find((entry) => entry.index === index);
  const raw = project?.episodeRawScripts.find((entry) => entry.episodeIndex === index);
  // Both halves must exist, or the episode counts as gone. The raw script is spread last, so its
  // value wins for a field that both carry.
  return episode && raw ? { ...episode, ...raw } : undefined;
}

/**
 * A set `sceneRefId` decides alone: a shot with `sceneRefId` "s2" and `sceneId` "s1" belongs to s2
 * only. An unset or empty one falls back to `sceneId`.
 */
const ofScene = (shots: readonly Shot[], sceneId: string) => shots.filter((shot) => (shot.sceneRefId || shot.sceneId) === sceneId);

interface PanelSources {
  projectId: string;
  project: ScriptProjectData | null;
  selection: Selection;
  edits: ScriptEditHandlers;
  view: ScriptViewSetters;
  stageAnalysis: StageAnalysisState;
}

/**
 * Looks up a record only for the selected kind, so an id is never searched in another kind's list.
 * With no project the lists are empty and the record stays undefined, while `selectedItemId` and
 * `selectedItemType` are still passed on; the panel then draws no view.
 */
export function propertyPanelInputs({ projectId, project, selection, edits, view, stageAnalysis }: PanelSources): PropertyPanelProps {
  const { id, kind } = selection;
  const data = project?.scriptData;
  const shots = project?.shots ?? [];
  // Looked up ahead of the returned object because the episode's own shots are filtered by its
  // `id`, not by the selection id, which only encodes an index.
  const episode = kind === 'episode' && id ? selectedEpisode(project, id) : undefined;
  const scene = kind === 'scene' ? data?.scenes.find((entry) => entry.id === id) : undefined;
  return {
    selectedItemId: id,
    selectedItemType: kind,
    character: kind === 'character' ? data?.characters.find((entry) => entry.id === id) : undefined,
    scene,
    shot: kind === 'shot' ? shots.find((entry) => entry.id === id) : undefined,
    episode,
    episodeShots: episode ? shots.filter((shot) => shot.episodeId === episode.id) : [],
    sceneShots: scene ? ofScene(shots, scene.id) : [],
    // The hand-overs get the project id bound here, so the views pass nothing but the id of the
    // item they show.
    onGoToCharacterLibrary: (characterId) => handleGoToCharacterLibrary(projectId, characterId),
    onGoToSceneLibrary: (sceneId) => handleGoToSceneLibrary(projectId, sceneId),
    onGoToDirector: (shotId) => handleGoToDirector(projectId, shotId),
    onGoToDirectorFromScene: (sceneId) => handleGoToDirectorFromScene(projectId, sceneId),
    // `void` drops the returned value, as the panel's callbacks return nothing and the views do
    // not wait for the work to end.
    onGenerateEpisodeShots: (index) => void regenerateEpisodeShots(projectId, index),
    onCalibrateShots: (index) => void handleCalibrateShots(projectId, index, view),
    onUpdateCharacter: edits.onUpdateCharacter,
    onUpdateScene: edits.onUpdateScene,
    onUpdateShot: edits.onUpdateShot,
    onDeleteCharacter: edits.onDeleteCharacter,
    onDeleteScene: edits.onDeleteScene,
    onDeleteShot: edits.onDeleteShot,
    // Takes no item id: the analysis is started for the project, and its progress comes back to
    // the panel through `stageAnalysis`.
    onAnalyzeCharacterStages: () => void handleAnalyzeCharacterStages(projectId, view),
    stageAnalysis,
  };
}
