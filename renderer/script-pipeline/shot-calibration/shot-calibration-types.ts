// The records that every shot calibration (five stages or one request) shares: what it is
// told about each shot and the project, and what it hands back.
import type { Shot } from '../../stores/script-types';

/** One shot as a calibration prompt sees it; replies are keyed by `shotId`. */
export interface ShotCalibrationInput {
  shotId: string;
  /** The action summary, and "对白：「…」" on a new line when the shot has dialogue. */
  sourceText: string;
  actionSummary: string;
  dialogue?: string;
  characterNames: string[];
  /** "" when the shot's scene is unknown. */
  sceneLocation: string;
  sceneAtmosphere: string;
  /** "day" when the scene names none. */
  sceneTime: string;
  /** "" when no raw scene of the episode gives one. */
  sceneWeather: string;
  architectureStyle: string;
  colorPalette: string;
  eraDetails: string;
  lightingDesign: string;
  currentShotSize?: string;
  currentCameraMovement?: string;
}

/** The series and episode around the shots; texts are "" and lists empty where the project has none. */
export interface ShotCalibrationContext {
  title: string;
  genre: string;
  era: string;
  outline: string;
  characterBios: string;
  worldSetting: string;
  themes: string[];
  episodeTitle: string;
  episodeSynopsis: string;
  episodeKeyEvents: string[];
  episodeSeason?: string;
  totalEpisodes: number;
  /** 1-based. */
  currentEpisode: number;
  seriesContextSummary?: string;
}

export interface ShotCalibrationOptions {
  styleId?: string;
  cinematographyProfileId?: string;
  /** Any value but "zh" and "en" reads as "zh+en". */
  promptLanguage?: string;
}

/** Every field a calibration may give a shot, in the order the five stages ask for them. */
export const SHOT_CALIBRATION_KEYS = [
  'shotSize',
  'cameraMovement',
  'specialTechnique',
  'duration',
  'narrativeFunction',
  'conflictStage',
  'shotPurpose',
  'storyAlignment',
  'visualFocus',
  'cameraPosition',
  'characterBlocking',
  'rhythm',
  'visualDescription',
  'visualPrompt',
  'characterNames',
  'emotionTags',
  'ambientSound',
  'soundEffect',
  'lightingStyle',
  'lightingDirection',
  'colorTemperature',
  'lightingNotes',
  'depthOfField',
  'focusTarget',
  'focusTransition',
  'cameraRig',
  'movementSpeed',
  'atmosphericEffects',
  'effectIntensity',
  'playbackSpeed',
  'cameraAngle',
  'focalLength',
  'photographyTechnique',
  'imagePrompt',
  'imagePromptZh',
  'needsEndFrame',
  'videoPrompt',
  'videoPromptZh',
  'endFramePrompt',
  'endFramePromptZh',
] as const satisfies readonly (keyof Shot)[];

export type ShotCalibrationKey = (typeof SHOT_CALIBRATION_KEYS)[number];

/**
 * The fields a calibration reply gave one shot, typed as the shot holds them. The model's
 * values are kept as they came: the prompts ask for these types and for the value lists of
 * the prompts (not the preset ids), but nothing checks or converts them, so a duration may
 * arrive as text.
 */
export type ShotCalibration = Partial<Pick<Shot, ShotCalibrationKey>>;

/** Calibrations by shot id. */
export type ShotCalibrations = Record<string, ShotCalibration>;

/** What episode, scene and single-shot calibration report. */
/** `unreadableBatches`: stage batches whose reply could not be read, when stages ran. */
export type ShotCalibrationResult =
  | { success: true; calibratedCount: number; totalShots: number; unreadableBatches?: number }
  | { success: false; calibratedCount: number; totalShots: number; error: string; unreadableBatches?: number };
