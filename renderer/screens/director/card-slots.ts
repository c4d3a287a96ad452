// Parts of the shot card that their own screens provide. Until a module fills its entry the
// card leaves that part out; nothing here stands in for it.
import type { ComponentType } from 'react';
import type { SplitScene } from '../../stores/split-scene-types';
import type { SplitSceneCardProps } from './split-scene-card/card-props';

export interface ShotSizeSelectorProps {
  value: string | null;
  onChange: (shotSize: string | null) => void;
  disabled: boolean;
}

export interface CharacterSelectorProps {
  selectedIds: string[];
  variationMap?: Record<string, string>;
  onChange: (characterIds: string[]) => void;
  /** No variation id chooses the character's base look. */
  onChangeVariation: (characterId: string, variationId?: string) => void;
  disabled: boolean;
}

export interface SceneLibrarySelectorProps {
  sceneLibraryId?: string;
  viewpointId?: string;
  subViewId?: string;
  isEndFrame: boolean;
  onChange: (sceneLibraryId?: string, viewpointId?: string, referenceImage?: string, subViewId?: string) => void;
  disabled: boolean;
}

export interface MediaLibrarySelectorProps {
  isEndFrame: boolean;
  onSelect: (imageUrl: string) => void;
  disabled: boolean;
}

/** The prompt and field panel below the generation row. */
export type FieldPanelProps = Pick<
  SplitSceneCardProps,
  | 'scene'
  | 'promptLanguage'
  | 'isGeneratingAny'
  | 'onUpdateImagePrompt'
  | 'onUpdateVideoPrompt'
  | 'onUpdateEndFramePrompt'
  | 'onUpdateField'
  | 'onUpdateDuration'
  | 'onUpdateEmotions'
  | 'onUpdateAmbientSound'
> & { scene: SplitScene };

export const cardSlots: {
  ShotSizeSelector?: ComponentType<ShotSizeSelectorProps>;
  CharacterSelector?: ComponentType<CharacterSelectorProps>;
  SceneLibrarySelector?: ComponentType<SceneLibrarySelectorProps>;
  MediaLibrarySelector?: ComponentType<MediaLibrarySelectorProps>;
  FieldPanel?: ComponentType<FieldPanelProps>;
} = {};
