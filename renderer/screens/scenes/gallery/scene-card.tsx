import type { ComponentProps, CSSProperties } from 'react';
import { cn } from '../../../shell/controls/cn';
import type { GalleryViewMode } from '../../../shared-ui/library-gallery/gallery-toolbar';
import type { ContactSheetTask, LibraryScene } from '../../../stores/scene-library-types';
import { ATMOSPHERE_PRESETS, presetLabel, TIME_PRESETS } from '../../../stores/scene-presets';
import { useResolvedImageUrl } from '../../shot-editor/use-resolved-image-url';
import { SceneGridTile } from './scene-grid-tile';
import { SceneListRow } from './scene-list-row';

/** Further attributes reach the card's root, where a menu trigger puts its handlers. */
export type SceneCardProps = Omit<ComponentProps<'div'>, 'onClick'> & {
  scene: LibraryScene;
  isSelected: boolean;
  viewMode: GalleryViewMode;
  onClick: () => void;
  /** 0 for a top-level scene, one more for each level below it. */
  depth?: number;
  /** Every listed scene below this one. */
  childCount?: number;
  isExpanded?: boolean;
  hasChildren?: boolean;
  onToggleExpand: () => void;
  onImagePreview: (imageUrl: string) => void;
  /** The scene's background contact-sheet run, whose status and progress the card shows. */
  generatingTask?: ContactSheetTask;
};

/** What both looks of the card show of a scene. */
export interface SceneCardFace {
  /** The concept image, else the contact sheet of a parent that has only its sheet. */
  image: string | null;
  nameLine: string;
  viewpointLabel: string;
  timeLabel: string;
  atmosphereLabel: string;
  rootClassName: string;
  indent: CSSProperties;
}

const INDENT_PER_DEPTH_PX = 20;

export function SceneCard({ scene, isSelected, viewMode, depth = 0, childCount = 0, isExpanded = false, hasChildren = false, className, ...rest }: SceneCardProps) {
  const image = useResolvedImageUrl(scene.referenceImage || scene.contactSheetImage);
  const viewpointLabel = scene.viewpointName || '视角';
  const face: SceneCardFace = {
    image,
    nameLine: depth > 0 ? `└ ${scene.viewpointName || scene.name}` : scene.name,
    viewpointLabel,
    timeLabel: presetLabel(TIME_PRESETS, scene.time),
    atmosphereLabel: presetLabel(ATMOSPHERE_PRESETS, scene.atmosphere),
    rootClassName: cn(
      'cursor-pointer rounded-lg border bg-card transition-colors select-none hover:border-primary/50',
      depth > 0 && 'border-dashed',
      isSelected && 'border-primary ring-2 ring-primary',
      className,
    ),
    indent: { marginLeft: depth * INDENT_PER_DEPTH_PX },
  };
  const shared = { scene, face, depth, childCount, isExpanded, hasChildren, isSelected, ...rest };
  return viewMode === 'list' ? <SceneListRow {...shared} /> : <SceneGridTile {...shared} />;
}

export type SceneCardLookProps = Omit<SceneCardProps, 'viewMode' | 'className'> & Required<Pick<SceneCardProps, 'depth' | 'childCount' | 'isExpanded' | 'hasChildren'>> & { face: SceneCardFace };
