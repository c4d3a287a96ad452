// Records of the S-class stage: shot groups over the director's shots, their references,
// prompts and video state. Types only; the S-class store holds them.
import type { EditorPrefs } from './director-types';

export type AssetType = 'image' | 'video' | 'audio';

export type AssetPurpose =
  | 'character_ref'
  | 'scene_ref'
  | 'first_frame'
  | 'grid_image'
  | 'camera_replicate'
  | 'action_replicate'
  | 'effect_replicate'
  | 'beat_sync'
  | 'bgm'
  | 'voice_ref'
  | 'prev_video'
  | 'video_extend'
  | 'video_edit_src'
  | 'general';

/** One reference of a group video request, cited in the prompt by its tag ("@图片1"). */
export interface AssetRef {
  id: string;
  type: AssetType;
  tag: string;
  /** A data URL, a `local-image://` path or an http(s) URL. */
  localUrl: string;
  /** A public copy, when known. */
  httpUrl: string | null;
  fileName: string;
  /** Bytes; 0 where not measured. */
  fileSize: number;
  /** Seconds, or null. */
  duration: number | null;
  purpose: AssetPurpose;
}

export type GroupVideoStatus = 'idle' | 'generating' | 'completed' | 'failed';

export type GroupGenerationType = 'new' | 'extend' | 'edit';

export type ExtendDirection = 'forward' | 'backward';

export type EditType = 'plot_change' | 'character_swap' | 'attribute_modify' | 'element_add';

export type CalibrationStatus = 'idle' | 'calibrating' | 'done' | 'failed';

export interface GroupHistoryRecord {
  /** "gen_<milliseconds>_<group id>". */
  id: string;
  timestamp: number;
  prompt: string;
  videoUrl: string;
  status: 'completed';
  error: null;
  assetRefs: AssetRef[];
  config: { aspectRatio: string; resolution: string; duration: number };
}

/** Consecutive director shots rendered as one multi-shot video. */
export interface ShotGroup {
  id: string;
  name: string;
  /** The director's shot ids, in shot order; rewritten from `shotKeys` when shots are renumbered. */
  sceneIds: number[];
  /**
   * The same shots' hidden keys, which survive renumbering: they decide which shots the
   * group covers. Absent only on groups stored before keys were kept.
   */
  shotKeys?: string[];
  /** Seconds requested for the video. */
  totalDuration: number;
  /** May be missing in older documents, and then counts as empty. */
  imageRefs?: AssetRef[];
  videoRefs: AssetRef[];
  audioRefs: AssetRef[];
  /** When not blank, the whole prompt of the group. */
  mergedPrompt: string;
  videoUrl: string | null;
  videoMediaId: string | null;
  videoStatus: GroupVideoStatus;
  videoProgress: number;
  videoError: string | null;
  history: GroupHistoryRecord[];
  sortIndex: number;
  gridImageUrl: string | null;
  lastPrompt: string | null;
  generationType?: GroupGenerationType;
  extendDirection?: ExtendDirection;
  editType?: EditType;
  sourceGroupId?: string;
  sourceVideoUrl?: string;
  calibrationStatus?: CalibrationStatus;
  calibrationError?: string | null;
  narrativeArc?: string;
  transitions?: string[];
  groupAudioDesign?: string;
  calibratedPrompt?: string;
}

/** The single-shot path's video state of one shot. */
export interface SingleShotOverride {
  videoStatus: GroupVideoStatus;
  videoProgress: number;
  videoUrl: string | null;
  videoError: string | null;
}

export interface SClassConfig {
  /** Seconds requested for a group whose `totalDuration` is 0 or missing. */
  defaultDuration: number;
  /** Kept, never read. */
  concurrency: number;
}

export interface SClassProjectData {
  shotGroups: ShotGroup[];
  singleShotOverrides: Record<number, SingleShotOverride>;
  globalAssetRefs: AssetRef[];
  config: SClassConfig;
  mode: string;
  hasAutoGrouped: boolean;
  lastGridImageUrl: string | null;
  /** The shots whose first frames fill that grid, in cell order. */
  lastGridSceneIds: number[] | null;
  /** Those shots' first frames as the grid drew them; the grid stands for them only while they still show these. */
  lastGridFrames: string[] | null;
  editorPrefs: EditorPrefs;
}

export type GenerationMode = 'group' | 'single';

export interface SClassState {
  activeProjectId: string | null;
  projects: Record<string, SClassProjectData>;
  /** Never persisted. */
  selectedGroupId: string | null;
  generationMode: GenerationMode;
}

/** The document's state: the active project's record only. */
export interface PersistedSClassState {
  activeProjectId: string | null;
  projectData: SClassProjectData | null;
  generationMode: GenerationMode;
}
