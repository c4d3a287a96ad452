// The records that every shot calibration (five stages or one request) shares: what it is
// told about each shot and the project, and what it hands back.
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

/**
 * The fields a calibration reply gave one shot. The model's values are kept as they came:
 * the prompts ask for these types and the value lists of the prompts (not the preset ids),
 * but nothing checks or converts them, so a duration may arrive as text.
 */
export interface ShotCalibration {
  shotSize?: string;
  cameraMovement?: string;
  specialTechnique?: string;
  /** Whole seconds. */
  duration?: number;
  narrativeFunction?: string;
  conflictStage?: string;
  shotPurpose?: string;
  storyAlignment?: string;
  visualFocus?: string;
  cameraPosition?: string;
  characterBlocking?: string;
  rhythm?: string;
  visualDescription?: string;
  visualPrompt?: string;
  characterNames?: string[];
  emotionTags?: string[];
  ambientSound?: string;
  soundEffect?: string;
  lightingStyle?: string;
  lightingDirection?: string;
  colorTemperature?: string;
  lightingNotes?: string;
  depthOfField?: string;
  focusTarget?: string;
  focusTransition?: string;
  cameraRig?: string;
  movementSpeed?: string;
  atmosphericEffects?: string[];
  effectIntensity?: string;
  playbackSpeed?: string;
  cameraAngle?: string;
  focalLength?: string;
  photographyTechnique?: string;
  imagePrompt?: string;
  imagePromptZh?: string;
  needsEndFrame?: boolean;
  videoPrompt?: string;
  videoPromptZh?: string;
  endFramePrompt?: string;
  endFramePromptZh?: string;
}

export type ShotCalibrationKey = keyof ShotCalibration;

/** Calibrations by shot id. */
export type ShotCalibrations = Record<string, ShotCalibration>;

/** What episode, scene and single-shot calibration report. */
export type ShotCalibrationResult =
  | { success: true; calibratedCount: number; totalShots: number }
  | { success: false; calibratedCount: number; totalShots: number; error: string };
