// Records of the director stage: one per project, plus the store-wide settings and progress.
// Types only; the director store holds them.
import type { Shot } from './script-types';
import type { Screenplay } from './screenplay-types';
import type { SplitScene } from './split-scene-types';

export type AspectRatio = '9:16' | '16:9';
/** The S-class editor also offers these; every other screen treats any ratio but "16:9" as upright. */
export type StoryboardAspectRatio = AspectRatio | '4:3' | '3:4' | '21:9' | '1:1';
export type ImageResolution = '1K' | '2K' | '4K';
export type VideoResolution = '480p' | '720p' | '1080p';

/** Store-wide settings that the worker's progress panel sends with its commands. */
export interface DirectorConfig {
  styleTokens: string[];
  qualityTokens: string[];
  negativePrompt: string;
  aspectRatio: AspectRatio;
  imageSize: ImageResolution;
  videoSize: VideoResolution;
  sceneCount: number;
  concurrency: number;
  imageProvider: string;
  videoProvider: string;
  chatProvider: string;
}

/** A project's storyboard and generation settings. */
export interface StoryboardConfig {
  aspectRatio: StoryboardAspectRatio;
  resolution: ImageResolution;
  videoResolution: VideoResolution;
  /** Cells of the storyboard grid. */
  sceneCount: number;
  storyPrompt: string;
  styleTokens: string[];
  characterReferenceImages: string[];
  /** One per character. */
  characterDescriptions: string[];
  visualStyleId?: string;
  /** The visual style in force when script shots were first added; set once. */
  calibratedStyleId?: string;
}

export type TrailerDuration = 10 | 30 | 60;
export type TrailerStatus = 'idle' | 'generating' | 'completed' | 'error';

export interface TrailerConfig {
  duration: TrailerDuration;
  /** Ids of the picked script shots. */
  shotIds: Shot['id'][];
  status: TrailerStatus;
  /** Milliseconds since the epoch. */
  generatedAt?: number;
  error?: string;
}

/** The unsent text of the director's story form. */
export interface ScreenplayDraft {
  prompt: string;
  /** Library character ids. */
  selectedCharacterIds: string[];
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** Kept and persisted per project; the editors hold these choices in their own view state. */
export interface EditorPrefs {
  imageGenMode: 'merged' | 'single';
  frameMode: 'first' | 'last' | 'both';
  refStrategy: 'cluster' | 'minimal' | 'none';
  useExemplar: boolean;
  activeTab: 'editing' | 'trailer';
  episodeViewScope: 'episode' | 'all';
}

export type StoryboardStatus = 'idle' | 'generating' | 'preview' | 'splitting' | 'editing' | 'error';

export type ScreenplayStatus =
  | 'idle'
  | 'generating'
  | 'ready'
  | 'generating_images'
  | 'images_ready'
  | 'generating_videos'
  | 'completed'
  | 'error';

/** One project's director record. */
export interface DirectorProjectData {
  storyboardImage: string | null;
  storyboardImageMediaId: string | null;
  storyboardStatus: StoryboardStatus;
  storyboardError: string | null;
  /** In display order. */
  splitScenes: SplitScene[];
  /** The folder of the media-library image last taken as storyboard. */
  projectFolderId: string | null;
  storyboardConfig: StoryboardConfig;
  screenplay: Screenplay | null;
  screenplayStatus: ScreenplayStatus;
  screenplayError: string | null;
  trailerConfig: TrailerConfig;
  trailerScenes: SplitScene[];
  /** Unset stands for the default profile. */
  cinematographyProfileId?: string;
  screenplayDraft: ScreenplayDraft;
  editorPrefs: EditorPrefs;
}

export type SceneProgressStatus = 'pending' | 'generating' | 'completed' | 'failed';
export type SceneProgressStage = 'idle' | 'image' | 'video' | 'done';

/** The worker's progress on one screenplay scene; kept in memory only. */
export interface SceneProgress {
  sceneId: number;
  status: SceneProgressStatus;
  stage: SceneProgressStage;
  /** 0..100. */
  progress: number;
  imageUrl?: string;
  error?: string;
  /** The scene's video in the media library. */
  mediaId?: string;
  /** Milliseconds since the epoch. */
  completedAt?: number;
}

/** Screenplay scene number to its progress; one map for the whole store. */
export type SceneProgressMap = Record<number, SceneProgress>;

export interface DirectorState {
  activeProjectId: string | null;
  /** Every project's record loaded during the run; only the active one is persisted. */
  projects: Record<string, DirectorProjectData>;
  sceneProgress: SceneProgressMap;
  /** A loaded config is taken whole, so it may lack keys. */
  config: Partial<DirectorConfig>;
  isExpanded: boolean;
  selectedSceneId: number | null;
}

/** The persisted part of the state. */
export interface PersistedDirectorState {
  activeProjectId: string | null;
  projectData: DirectorProjectData | null;
  config: Partial<DirectorConfig>;
}
