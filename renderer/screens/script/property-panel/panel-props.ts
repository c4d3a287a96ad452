/*
 * Holds the types shared by the panel, its views and the code that feeds them. The records and
 * callbacks come down through the panel's props, while the edit state is made inside the panel and
 * handed to the views that have a form.
 */
import type { StageAnalysisState } from '../../../jobs/script-passes/script-view-state';
import type { EpisodeRawScript, ScriptCharacter, ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import type { SelectionKind } from '../use-selection';

/** The selected episode: its tree record overlaid with its raw-script bundle. */
export type PanelEpisode = ScriptEpisode & EpisodeRawScript;

export interface PropertyPanelProps {
  selectedItemId: string | null;
  selectedItemType: SelectionKind | null;
  /**
   * At most one of these four records is set, the one matching the selected kind; it stays
   * undefined when the id is no longer found.
   */
  character?: ScriptCharacter;
  scene?: ScriptScene;
  shot?: Shot;
  episode?: PanelEpisode;
  /**
   * Empty unless an episode is selected; `sceneShots` is likewise empty unless a scene is.
   */
  episodeShots: readonly Shot[];
  sceneShots: readonly Shot[];
  onGoToCharacterLibrary?: (characterId: string) => void;
  onGoToSceneLibrary?: (sceneId: string) => void;
  onGoToDirector?: (shotId: string) => void;
  onGoToDirectorFromScene?: (sceneId: string) => void;
  onGenerateEpisodeShots?: (episodeIndex: number) => void;
  onCalibrateShots?: (episodeIndex: number) => void;
  onUpdateCharacter?: (id: string, changes: Partial<ScriptCharacter>) => void;
  onUpdateScene?: (id: string, changes: Partial<ScriptScene>) => void;
  onUpdateShot?: (id: string, changes: Partial<Shot>) => void;
  onDeleteCharacter?: (id: string) => void;
  onDeleteScene?: (id: string) => void;
  onDeleteShot?: (id: string) => void;
  onAnalyzeCharacterStages?: () => void;
  stageAnalysis: StageAnalysisState;
}

/** What a view with an edit form is given by the panel. */
export interface EditState {
  isEditing: boolean;
  /**
   * The working copy, keyed by field name; an empty object while nothing is being edited.
   */
  editData: Record<string, string>;
  setField: (field: string, value: string) => void;
  startEditing: () => void;
  save: () => void;
  cancel: () => void;
  askDelete: () => void;
}
