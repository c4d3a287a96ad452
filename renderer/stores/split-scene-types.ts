// Records of the director's shots. Types only; the director store holds them.
import type { CameraControl, NarrativeDesign } from './split-scene-fields';

/** A first frame's, end frame's or video's job state. */
export type FrameStatus = 'idle' | 'generating' | 'completed' | 'failed';

export type VideoStatus = 'idle' | 'uploading' | 'generating' | 'completed' | 'failed';

export type EndFrameSource = 'upload' | 'ai-generated' | 'video-extracted' | 'prev-scene-cascade';

/** Which frame an angle switch was made from. */
export type AngleSwitchFrame = 'start' | 'end';

/** One viewpoint generated from a frame. */
export interface AngleSwitchHistoryItem {
  imageUrl: string;
  /** The chosen direction, elevation and shot size. */
  angleLabel: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Pixels in the storyboard image. */
export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The scene-library choices of a shot's first frame, all of which may be unset. */
export interface SplitSceneReference {
  sceneLibraryId?: string;
  viewpointId?: string;
  subViewId?: string;
  referenceImage?: string;
}

/** One director shot: first frame, optional end frame and video, with what they are made from. */
export interface SplitScene extends NarrativeDesign, CameraControl {
  /** Position in the list from 0, shown as "分镜 <id + 1>"; renumbered after a deletion. */
  id: number;
  /**
   * Never changes and is never shown: long jobs and other stores hold it to find their
   * shot again after the ids were renumbered.
   */
  shotKey: string;
  sceneName: string;
  sceneLocation: string;
  sourceEpisodeIndex?: number;
  sourceEpisodeId?: string;

  /** A `local-image://` path, an http(s) URL, a "data:" URL, or "" for none. */
  imageDataUrl: string;
  /** A public copy of the first frame on an image host. */
  imageHttpUrl: string | null;
  /** Set while `imageHttpUrl` belongs to the current first frame, so a video job may send it as it is. */
  imageSource?: 'ai-generated';
  /** Pixels, 0 when not measured. */
  width: number;
  height: number;
  /** The storyboard grid cell the frame was cut from; 0 otherwise. */
  row: number;
  col: number;
  sourceRect: SourceRect;
  imagePrompt: string;
  imagePromptZh: string;
  imageStatus: FrameStatus;
  imageProgress: number;
  imageError: string | null;
  /** Oldest first, never trimmed. */
  startFrameAngleSwitchHistory?: AngleSwitchHistoryItem[];

  /** Only then does a video job send the end frame, or capture one from the finished video. */
  needsEndFrame: boolean;
  endFrameImageUrl: string | null;
  endFrameHttpUrl: string | null;
  endFrameSource: EndFrameSource | null;
  endFramePrompt: string;
  endFramePromptZh: string;
  endFrameStatus: FrameStatus;
  endFrameProgress: number;
  endFrameError: string | null;
  endFrameAngleSwitchHistory?: AngleSwitchHistoryItem[];

  videoPrompt: string;
  videoPromptZh?: string;
  videoStatus: VideoStatus;
  videoProgress: number;
  videoUrl: string | null;
  videoError: string | null;
  videoMediaId: string | null;

  /** Library character ids. */
  characterIds: string[];
  /** Character id to the outfit or stage variation chosen for this shot. */
  characterVariationMap?: Record<string, string>;
  emotionTags: string[];
  shotSize: string | null;
  /** Seconds. */
  duration: number;
  ambientSound: string;
  soundEffects: string[];
  soundEffectText: string;
  dialogue: string;
  actionSummary: string;
  /** A camera-movement row id or free text; "none" or "" for none. */
  cameraMovement: string;
  /** Sound layers: only false switches one off. */
  audioAmbientEnabled?: boolean;
  audioSfxEnabled?: boolean;
  audioDialogueEnabled?: boolean;
  /** Only true switches background music on. */
  audioBgmEnabled?: boolean;
  backgroundMusic?: string;

  sceneLibraryId?: string;
  viewpointId?: string;
  subViewId?: string;
  sceneReferenceImage?: string;
  endFrameSceneLibraryId?: string;
  endFrameViewpointId?: string;
  endFrameSubViewId?: string;
  endFrameSceneReferenceImage?: string;

  /** Its `lightingContinuity` text is appended to the video prompt. */
  continuityRef?: { lightingContinuity?: string };
}

/** The fields a shot's editors may change: its number and hidden key belong to the list. */
export type SplitSceneField = Exclude<keyof SplitScene, 'id' | 'shotKey'>;

export type SplitSceneChanges = Partial<Pick<SplitScene, SplitSceneField>>;

/** A shot handed to `setSplitScenes`: its id as given, any missing field completed. */
export type SplitSceneDraft = Partial<SplitScene> & Pick<SplitScene, 'id'>;

/** A script shot handed over to become a split scene. */
export interface SplitSceneSeed extends NarrativeDesign, CameraControl {
  sceneName?: string;
  sceneLocation?: string;
  /** The older single prompt pair, used only where the specific prompts are missing. */
  promptZh?: string;
  promptEn?: string;
  imagePrompt?: string;
  imagePromptZh?: string;
  videoPrompt?: string;
  videoPromptZh?: string;
  endFramePrompt?: string;
  endFramePromptZh?: string;
  needsEndFrame?: boolean;
  characterIds?: string[];
  emotionTags?: string[];
  shotSize?: string | null;
  duration?: number;
  ambientSound?: string;
  soundEffects?: string[];
  soundEffectText?: string;
  dialogue?: string;
  actionSummary?: string;
  cameraMovement?: string;
  backgroundMusic?: string;
  sceneLibraryId?: string;
  viewpointId?: string;
  sceneReferenceImage?: string;
  sourceEpisodeIndex?: number;
  sourceEpisodeId?: string;
}

/** Frames carried over from the previous shot; nothing calls it yet. */
export interface FrameCascade {
  nextSceneId: number;
  origFirstFrameImage?: string;
  origFirstFrameHttpUrl?: string | null;
  origFirstFramePrompt?: string;
  origFirstFramePromptZh?: string;
  newFirstFrameImage: string;
  newFirstFrameHttpUrl?: string | null;
  newFirstFramePrompt: string;
  newFirstFramePromptZh: string;
}

export interface SplitSceneRenumbering {
  shotKey: string;
  from: number;
  to: number;
}

/** What a deletion did to the list, for holders of ids. */
export interface SplitSceneDeletion {
  removedKeys: string[];
  /** Every remaining shot whose id changed. */
  remap: SplitSceneRenumbering[];
}
