import type { CharacterFinderAnswer, SceneFinderAnswer } from '../../../jobs/script-passes/ai-finders';
import type { TrailerDuration } from '../../../stores/director-types';
import type { CalibrationStrictness, FilteredCharacter, ScriptCharacter, ScriptData, ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import type { SelectionKind } from '../use-selection';
import type { TrailerTabProps } from './trailer/trailer-tab';
import type { DeleteKind, TreeEditCallbacks } from './tree-edits';

export type EpisodeStatus = 'idle' | 'generating' | 'completed' | 'error';

/** The character-calibration review, the strictness and the names the last calibration filtered. */
export interface CalibrationReviewProps {
  calibrationDialogOpen: boolean;
  pendingCalibrationCharacters: readonly ScriptCharacter[] | null;
  pendingFilteredCharacters: readonly FilteredCharacter[];
  onConfirmCalibration?: (kept: ScriptCharacter[], filtered: FilteredCharacter[]) => void;
  onCancelCalibration?: () => void;
  calibrationStrictness: CalibrationStrictness;
  onCalibrationStrictnessChange?: (strictness: CalibrationStrictness) => void;
  lastFilteredCharacters: readonly FilteredCharacter[];
  onRestoreFilteredCharacter?: (name: string) => void;
}

export interface EpisodeTreeProps extends TreeEditCallbacks, CalibrationReviewProps, TrailerTabProps {
  scriptData: ScriptData | null | undefined;
  shots: readonly Shot[];
  shotStatus: string;
  selectedItemId: string | null;
  selectedItemType: SelectionKind | null;
  episodeGenerationStatus: Readonly<Record<number, EpisodeStatus>>;
  onSelectItem: (id: string, kind: SelectionKind) => void;
  characterCalibrationStatus: string;
  sceneCalibrationStatus: string;
  onRegenerateAllShots?: () => void;
  onGenerateEpisodeShots?: (episodeIndex: number) => void;
  onCalibrateShots?: (episodeIndex: number) => void;
  onCalibrateScenesShots?: (sceneId: string) => void;
  onCalibrateCharacters?: () => void;
  onCalibrateScenes?: () => void;
  onCalibrateEpisodeScenes?: (episodeIndex: number) => void;
  /** Given only while the project has the story background of an import. */
  onAIFindScene?: (query: string) => Promise<SceneFinderAnswer>;
  onAIFindCharacter?: (query: string) => Promise<CharacterFinderAnswer>;
  onGenerateTrailer?: (duration: TrailerDuration) => Promise<void>;
}

/** What the rows' menus and buttons do: select an item, open the tree's dialogs, ask before a deletion, start a pass. */
export interface TreeActions {
  editEpisode: (episode: ScriptEpisode) => void;
  editScene: (scene: ScriptScene) => void;
  editCharacter: (character: ScriptCharacter) => void;
  askDelete: (kind: DeleteKind, id: string, name: string) => void;
  select: (id: string, kind: SelectionKind) => void;
  generateEpisode?: (index: number) => void;
  calibrateEpisode?: (index: number) => void;
  calibrateScene?: (sceneId: string) => void;
  calibrateEpisodeScenes?: (index: number) => void;
  isCalibratingScenes: boolean;
  /** Opens the AI add-scene dialog for the episode. */
  addScene: (episodeId: string) => void;
}

/** What the rows share: the selection and the way to change it. */
export type RowSelection = Pick<EpisodeTreeProps, 'selectedItemId' | 'selectedItemType' | 'onSelectItem'>;

export const isSelected = (selection: RowSelection, id: string, kind: SelectionKind) =>
  selection.selectedItemType === kind && selection.selectedItemId === id;
