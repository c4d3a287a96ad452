// What the editor hands each shot card: the shot, the busy flags and one callback per action.
// The card never writes the shot; every callback takes the shot's id first. Job callbacks
// are absent while no job of that kind is wired, and their buttons are then disabled.
import type { SplitScene, SplitSceneField } from '../../../stores/split-scene-types';

export type FrameTarget = 'start' | 'end';
export type PromptLanguage = 'zh' | 'en' | 'zh+en';

type SceneReferenceUpdate = (id: number, sceneLibraryId?: string, viewpointId?: string, referenceImage?: string, subViewId?: string) => void;
type PromptUpdate = (id: number, prompt: string, promptZh?: string) => void;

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
