// Parts of the shot card that their own screens provide. Until a module fills its entry the
// card leaves that part out; nothing here stands in for it.
import type { ComponentType } from 'react';
import type { SplitScene } from '../../stores/split-scene-types';
import { CharacterSelector } from '../shot-editor/character-selector/character-selector';
import { FieldPanel } from '../shot-editor/field-panel/field-panel';
import { MediaLibrarySelector } from '../shot-editor/media-library-selector/media-library-selector';
import { SceneLibrarySelector } from '../shot-editor/scene-library-selector/scene-library-selector';
import { ShotSizeSelector } from '../shot-editor/shot-size-selector';
import type { SplitSceneCardProps } from './split-scene-card/card-props';

export interface ShotSizeSelectorProps {
  value: string | null;
  onChange: (shotSize: string | null) => void;
  disabled: boolean;
  /** Extra width for the trigger. */
  className?: string;
}

export interface CharacterSelectorProps {
  selectedIds: string[];
  variationMap?: Record<string, string>;
  onChange: (characterIds: string[]) => void;
  /** No variation id chooses the character's base look; without the handler no look is offered. */
  onChangeVariation?: (characterId: string, variationId?: string) => void;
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
  | 'variant'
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
} = { ShotSizeSelector, CharacterSelector, SceneLibrarySelector, MediaLibrarySelector, FieldPanel };
