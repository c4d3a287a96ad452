// What later screens of the director stage and the background worker's page side provide
// to the view. An empty entry leaves its place on the screen empty; nothing here stands in
// for the screen it names.
import type { ComponentType } from 'react';
import type { SceneProgress } from '../../stores/director-types';
import type { ScreenplayScene } from '../../stores/screenplay-types';
import type { StoryboardRequest } from './story-form/storyboard-request';

export interface StoryboardPreviewProps {
  onBack?: () => void;
  onSplitComplete?: () => void;
}

export interface ScreenplaySceneCardProps {
  scene: ScreenplayScene;
  progress?: SceneProgress;
  /** Edit mode, before anything was generated. */
  isPreview: boolean;
  showImage: boolean;
  onRetryImage?: () => void;
  onDelete?: () => void;
  canDelete: boolean;
}

export interface ScreenplayInputProps {
  /** Without it the form cannot submit. */
  onGenerateStoryboard?: (request: StoryboardRequest) => void;
}

export interface DirectorViewSlots {
  /** Shown in "preview": the storyboard image and its split. */
  StoryboardPreview?: ComponentType<StoryboardPreviewProps>;
  /** The story form of the story-input road. */
  ScreenplayInput?: ComponentType<ScreenplayInputProps>;
  /** The worker's progress panel for the open project's screenplay. */
  GenerationProgress?: ComponentType;
  ScreenplaySceneCard?: ComponentType<ScreenplaySceneCardProps>;
}

export const directorViewSlots: DirectorViewSlots = {};
