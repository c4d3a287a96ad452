// What the editor hands each shot card: the shot, the busy flags and one callback per action.
// The card never writes the shot; every callback takes the shot's id first. Job callbacks
// are absent while no job of that kind is wired, and their buttons are then disabled.
import type { SplitScene, SplitSceneField } from '../../../stores/split-scene-types';

export type FrameTarget = 'start' | 'end';
export type PromptLanguage = 'zh' | 'en' | 'zh+en';

type SceneReferenceUpdate = (id: number, sceneLibraryId?: string, viewpointId?: string, referenceImage?: string, subViewId?: string) => void;
type PromptUpdate = (id: number, prompt: string, promptZh?: string) => void;

/**
 * Where a stage's shot card departs from the director's. The director's card is the default;
 * another stage passes its own set and leaves everything else as it is.
 */
export interface ShotCardVariant {
  /** A fixed prompt language that overrides the project's. */
  promptLanguage?: PromptLanguage;
  /** Whether the saved-prompt toast names the edited language ("中文"/"英文"). */
  isSaveToastNamingLanguage: boolean;
  /** Classes for a tier's edit box and for its preview text. */
  promptEditClass: string;
  promptPreviewClass: string;
  /** Whether an uploaded end frame also switches needsEndFrame on. */
  isEndFrameUploadMarkingNeeded: boolean;
}

export const DIRECTOR_CARD_VARIANT: ShotCardVariant = {
  isSaveToastNamingLanguage: true,
  promptEditClass: 'min-h-[150px]',
  promptPreviewClass: 'line-clamp-6',
  isEndFrameUploadMarkingNeeded: true,
};

export interface SplitSceneCardJobs {
  onGenerateImage?: (id: number) => void;
  onGenerateVideo?: (id: number) => void;
  onGenerateEndFrame?: (id: number) => void;
  onAngleSwitch?: (id: number, frame: FrameTarget) => void;
  onQuadGrid?: (id: number, frame: FrameTarget) => void;
  onExtractVideoLastFrame?: (id: number) => void;
}

export interface SplitSceneCardProps extends SplitSceneCardJobs {
  scene: SplitScene;
  promptLanguage?: PromptLanguage;
  /** The director's card when not given. */
  variant?: ShotCardVariant;
  isGeneratingAny: boolean;
  isAngleSwitching: boolean;
  isQuadGridGenerating: boolean;
  isExtractingFrame: boolean;
  onDelete: (id: number) => void;
  onUpdateShotSize: (id: number, shotSize: string | null) => void;
  onUpdateNeedsEndFrame: (id: number, needsEndFrame: boolean) => void;
  onUpdateEndFrame: (id: number, image: string | null) => void;
  onUploadImage: (id: number, image: string) => void;
  onRemoveImage: (id: number) => void;
  onUpdateCharacters: (id: number, characterIds: string[]) => void;
  onUpdateCharacterVariationMap: (id: number, map: Record<string, string>) => void;
  onUpdateSceneReference: SceneReferenceUpdate;
  onUpdateEndFrameSceneReference: SceneReferenceUpdate;
  onStopImageGeneration: (id: number) => void;
  onStopVideoGeneration: (id: number) => void;
  onStopEndFrameGeneration: (id: number) => void;
  onUpdateImagePrompt: PromptUpdate;
  onUpdateVideoPrompt: PromptUpdate;
  onUpdateEndFramePrompt: PromptUpdate;
  onUpdateField: <K extends SplitSceneField>(id: number, field: K, value: SplitScene[K]) => void;
  onUpdateDuration: (id: number, duration: number) => void;
  onUpdateEmotions: (id: number, emotionTags: string[]) => void;
  onUpdateAmbientSound: (id: number, ambientSound: string) => void;
  /** Accepted for the hosts that pass them; no control of the card calls them. */
  onSaveToLibrary?: (scene: SplitScene, kind: 'video' | 'image') => void;
  onUpdateSoundEffects?: (id: number, soundEffects: string[]) => void;
}
