// Records of a project's script: what the screenplay import builds and every later stage
// reads and enriches. Types only; the script store holds them.

/** The story background of an imported screenplay. */
export interface ProjectBackground {
  /** "未命名剧本" when the text has no bracketed title. */
  title: string;
  outline: string;
  characterBios: string;
  /** Never empty. */
  era: string;
  /** Such as "1990年 - 2010年" or "1998年夏天"; absent when no year was found. */
  timelineSetting?: string;
  storyStartYear?: number;
  /** Only for a year range. */
  storyEndYear?: number;
  /** Empty when no genre keyword matched; the AI analysis may overwrite it. */
  genre: string;
  worldSetting: string;
  /** At most five. */
  themes: string[];
}

export type ShotGenerationStatus = 'idle' | 'generating' | 'completed' | 'error';

export type Season = '春' | '夏' | '秋' | '冬';

export type TimeOfDayWord = '日' | '夜' | '晨' | '暮' | '黄昏' | '黎明' | '清晨' | '傍晚';

export type WeatherWord = '暴雨' | '小雨' | '雨' | '暴雪' | '雪' | '大雾' | '雾' | '狂风' | '微风' | '阴' | '晴' | '雷雨';

/** The raw text of one episode and its parsed scenes. */
export interface EpisodeRawScript {
  /** Paired with the `index` of the episode's `ScriptEpisode`. */
  episodeIndex: number;
  /** "第<n>集：<title>" or "第<n>集" after an import; any text when edited by hand. */
  title: string;
  rawContent: string;
  scenes: RawScene[];
  shotGenerationStatus: ShotGenerationStatus;
  season?: Season;
  synopsis?: string;
  keyEvents?: string[];
  /** Milliseconds since the epoch. */
  synopsisGeneratedAt?: number;
  /** Milliseconds since the epoch. */
  lastGeneratedAt?: number;
}

/** One scene of an episode's raw text. */
export interface RawScene {
  sceneHeader: string;
  /** Names in first-seen order, without repeats. */
  characters: string[];
  content: string;
  dialogues: RawDialogue[];
  actions: string[];
  subtitles: string[];
  /** Only for scenes found by a numbered header. */
  weather?: WeatherWord;
  /** Only for scenes found by a numbered header. */
  timeOfDay?: TimeOfDayWord;
}

export interface RawDialogue {
  character: string;
  parenthetical?: string;
  line: string;
}

/** The parsed screenplay structure of a project, replaced as a whole. */
export interface ScriptData {
  title: string;
  genre?: string;
  logline?: string;
  language: string;
  characters: ScriptCharacter[];
  /** All episodes' scenes, in episode order and within each in scene order. */
  scenes: ScriptScene[];
  episodes: ScriptEpisode[];
  storyParagraphs: StoryParagraph[];
}

export interface ScriptEpisode {
  /** "ep_<n>" from an import, "ep_<milliseconds>_<n>" when added by hand. */
  id: string;
  /** 1-based; equals the `episodeIndex` of its `EpisodeRawScript`. */
  index: number;
  title: string;
  description?: string;
  sceneIds: string[];
}

export type SceneImportance = 'main' | 'secondary' | 'transition';

/** What scene calibration leaves on a script scene that the series metadata takes over. */
export interface CalibratedScene {
  name: string;
  location: string;
  /** The episodes in which the scene occurs. */
  episodeNumbers?: number[];
  /** Period details of the place. */
  eraDetails?: string;
}

export interface ScriptScene extends CalibratedScene {
  id: string;
  /** "day", "night", "dawn" or "dusk" from an import; the AI may write other values. */
  time: string;
  atmosphere: string;
  status?: string;
  visualPrompt?: string;
  visualPromptEn?: string;
  tags?: string[];
  notes?: string;
  episodeId?: string;
  viewpoints?: SceneViewpoint[];
  architectureStyle?: string;
  lightingDesign?: string;
  colorPalette?: string;
  spatialLayout?: string;
  keyProps?: string[];
  appearanceCount?: number;
  importance?: SceneImportance;
}

export interface StoryParagraph {
  id: number;
  text: string;
  /** "scene_1" when the model names none. */
  sceneRefId: string;
}

/** One camera viewpoint of a script scene; its cell on the scene's contact sheet. */
export interface SceneViewpoint {
  id: string;
  name: string;
  nameEn: string;
  shotIds: string[];
  keyProps: string[];
  /** Position among the scene's viewpoints, from 0. */
  gridIndex: number;
  keyPropsEn?: string[];
  description?: string;
  descriptionEn?: string;
}

/** What a character is like, as the script and the character library both describe it. */
export interface CharacterProfile {
  gender?: string;
  age?: string;
  personality?: string;
  role?: string;
  traits?: string;
  skills?: string;
  keyActions?: string;
  appearance?: string;
  relationships?: string;
  tags?: string[];
  notes?: string;
}

export interface ScriptCharacter extends CharacterProfile {
  id: string;
  name: string;
  status?: string;
  characterLibraryId?: string;
  visualPromptEn?: string;
  visualPromptZh?: string;
  identityAnchors?: IdentityAnchors;
  negativePrompt?: CharacterNegativePrompt;
  baseCharacterId?: string;
  stageInfo?: CharacterStageInfo;
  consistencyElements?: ConsistencyElements;
  stageCharacterIds?: string[];
}

/** A character's six-layer identity anchors; every field optional. */
export interface IdentityAnchors {
  faceShape?: string;
  jawline?: string;
  cheekbones?: string;
  eyeShape?: string;
  eyeDetails?: string;
  noseShape?: string;
  lipShape?: string;
  uniqueMarks?: string[];
  colorAnchors?: ColorAnchors;
  skinTexture?: string;
  hairStyle?: string;
  hairlineDetails?: string;
}

/** Each colour is "#" and six hexadecimal digits. */
export interface ColorAnchors {
  iris?: string;
  hair?: string;
  skin?: string;
  lips?: string;
}

export interface CharacterNegativePrompt {
  avoid: string[];
  styleExclusions?: string[];
}

export interface CharacterStageInfo {
  stageName: string;
  /** [first episode, last episode], both included. */
  episodeRange: [number, number];
  ageDescription: string;
}

/** Features that stay the same across a character's stages. */
export interface ConsistencyElements {
  facialFeatures?: string;
  bodyType?: string;
  uniqueMarks?: string;
}

export interface ShotKeyframe {
  id: string;
  type: string;
  visualPrompt: string;
  status: string;
  [field: string]: unknown;
}

/** One script shot of the project's shot list. */
export interface Shot {
  id: string;
  index: number;
  episodeId?: string;
  sceneRefId: string;
  /** An older scene reference that readers accept besides `sceneRefId`. */
  sceneId?: string;
  actionSummary: string;
  visualDescription: string;
  dialogue?: string;
  characterNames: string[];
  characterIds: string[];
  /** Character id to the id of the stage variation chosen for the episode. */
  characterVariations: Record<string, string>;
  shotSize: string;
  /** Seconds. */
  duration: number;
  cameraMovement: string;
  ambientSound?: string;
  soundEffect?: string;
  /** "idle", "generating" or "completed". */
  imageStatus: string;
  imageProgress: number;
  /** "idle", "generating" or "completed". */
  videoStatus: string;
  videoProgress: number;
  imageUrl?: string;
  videoUrl?: string;
  keyframes?: ShotKeyframe[];
  emotionTags?: string[];
  narrativeFunction?: string;
  conflictStage?: string;
  shotPurpose?: string;
  storyAlignment?: string;
  visualFocus?: string;
  cameraPosition?: string;
  characterBlocking?: string;
  rhythm?: string;
  visualPrompt?: string;
  imagePrompt?: string;
  imagePromptZh?: string;
  videoPrompt?: string;
  videoPromptZh?: string;
  endFramePrompt?: string;
  endFramePromptZh?: string;
  needsEndFrame?: boolean;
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
  specialTechnique?: string;
}

export type PromptLanguage = 'zh' | 'en' | 'zh+en';

export interface SeriesMetaEntry {
  name: string;
  desc: string;
}

export interface SeriesFaction {
  name: string;
  /** Character names. */
  members: string[];
}

/** The series-level knowledge of one script project. */
export interface SeriesMeta {
  title: string;
  logline?: string;
  outline?: string;
  centralConflict?: string;
  themes?: string[];
  era?: string;
  genre?: string;
  timelineSetting?: string;
  geography?: SeriesMetaEntry[];
  keyItems?: SeriesMetaEntry[];
  worldNotes?: string;
  socialSystem?: string;
  powerSystem?: string;
  /** Always present, possibly empty. */
  characters: ScriptCharacter[];
  factions?: SeriesFaction[];
  /** Calibrated scenes that occur in two or more episodes. */
  recurringLocations?: CalibratedScene[];
  styleId?: string;
  colorPalette?: string;
  language: string;
  promptLanguage?: PromptLanguage;
}

/** A name that character calibration filtered out, with the reason. */
export interface FilteredCharacter {
  name: string;
  reason: string;
}

/** The script input's draft. */
export interface InputDraft {
  mode: 'import' | 'create';
  /** The idea typed in create mode. */
  idea: string;
  /** Milliseconds since the epoch; 0 until the draft is first edited. */
  updatedAt: number;
}

export type ParseStatus = 'idle' | 'parsing' | 'ready' | 'error';

export type ShotListStatus = 'idle' | 'generating' | 'ready' | 'error';

export type CalibrationStrictness = 'strict' | 'normal' | 'loose';

/**
 * Progress of the script workspace's AI passes. The statuses are open texts: the store
 * keeps whatever the workspace writes ("idle", "calibrating", "completed", "error", …).
 */
export interface CalibrationState {
  titleCalibrationStatus: string;
  characterCalibrationStatus: string;
  sceneCalibrationStatus: string;
  viewpointAnalysisStatus: string;
  structureCompletionStatus: string;
  /** Shot id to "calibrating", "completed" or "error". */
  singleShotCalibrationStatus: Record<string, string>;
  calibrationDialogOpen: boolean;
  /** Characters awaiting the user's confirmation, or null when none are. */
  pendingCalibrationCharacters: ScriptCharacter[] | null;
  pendingFilteredCharacters: FilteredCharacter[];
  importStatus: string;
  synopsisStatus: string;
}

/** The script stage's record of one project. */
export interface ScriptProjectData {
  /** The screenplay text as pasted or generated. */
  rawScript: string;
  language: string;
  targetDuration: string;
  /** A visual style id. */
  styleId: string;
  inputDraft: InputDraft;
  /** Absent means automatic. */
  sceneCount?: string;
  /** Absent means automatic. */
  shotCount?: string;
  scriptData: ScriptData | null;
  parseStatus: ParseStatus;
  parseError?: string;
  /** All episodes' shots in one list. */
  shots: Shot[];
  shotStatus: ShotListStatus;
  shotError?: string;
  batchProgress: Record<string, unknown> | null;
  characterIdMap: Record<string, string>;
  sceneIdMap: Record<string, string>;
  /** Milliseconds since the epoch, stamped by every change. */
  updatedAt: number;
  projectBackground: ProjectBackground | null;
  /** Paired with the episodes by number. */
  episodeRawScripts: EpisodeRawScript[];
  metadataMarkdown: string;
  /** Milliseconds since the epoch. */
  metadataGeneratedAt?: number;
  promptLanguage: PromptLanguage;
  calibrationStrictness: CalibrationStrictness;
  lastFilteredCharacters: FilteredCharacter[];
  calibrationState: CalibrationState;
  seriesMeta: SeriesMeta | null;
}
