// The scene picker's three levels over the visible library scenes, and what each pick reports.
// Children are found through `parentSceneId` alone, whatever kind of child they are.
import type { LibraryScene } from '../../../stores/scene-library-types';

/** Scene id, viewpoint id, reference image, sub-view id: the order the card's handler takes. */
export type SceneReport = [sceneLibraryId?: string, viewpointId?: string, referenceImage?: string, subViewId?: string];

export interface SceneChoice {
  sceneLibraryId?: string;
  viewpointId?: string;
  subViewId?: string;
}

/** The one image a pick hands back; a contact sheet is only ever shown. */
export function referenceImageOf(scene: LibraryScene | undefined): string | undefined {
  return scene?.referenceImage || scene?.referenceImageBase64 || undefined;
}

export function childDisplayName(scene: LibraryScene): string {
  return scene.viewpointName || scene.name;
}

export function parentThumbnail(scene: LibraryScene): string | undefined {
  return scene.referenceImage || scene.contactSheetImage || scene.referenceImageBase64 || undefined;
}

export function hasChildren(scenes: readonly LibraryScene[], id: string): boolean {
  return scenes.some((scene) => scene.parentSceneId === id);
}

export interface SceneLevels {
  parents: LibraryScene[];
  viewpoints: LibraryScene[];
  subViews: LibraryScene[];
  scene?: LibraryScene;
  viewpoint?: LibraryScene;
  subView?: LibraryScene;
}

/** A stored id that names no visible scene counts as no choice at its level. */
export function sceneLevels(visible: readonly LibraryScene[], choice: SceneChoice): SceneLevels {
  const find = (id?: string) => (id ? visible.find((scene) => scene.id === id) : undefined);
  const childrenOf = (id?: string) => (id ? visible.filter((scene) => scene.parentSceneId === id) : []);
  const scene = find(choice.sceneLibraryId);
  const viewpoint = find(choice.viewpointId);
  return {
    parents: visible.filter((entry) => !entry.isViewpointVariant && !entry.parentSceneId),
    viewpoints: childrenOf(scene?.id),
    subViews: childrenOf(viewpoint?.id),
    scene,
    viewpoint,
    subView: find(choice.subViewId),
  };
}

export const CLEARED: SceneReport = [undefined, undefined, undefined, undefined];

export function parentPick(visible: readonly LibraryScene[], id: string): SceneReport {
  const scene = visible.find((entry) => entry.id === id);
  return scene ? [scene.id, undefined, referenceImageOf(scene), undefined] : CLEARED;
}

export function viewpointPick(levels: SceneLevels, choice: SceneChoice, viewpoint: LibraryScene | null): SceneReport {
  if (!viewpoint) return [choice.sceneLibraryId, undefined, referenceImageOf(levels.scene), undefined];
  return [choice.sceneLibraryId, viewpoint.id, referenceImageOf(viewpoint), undefined];
}

export function subViewPick(levels: SceneLevels, choice: SceneChoice, subView: LibraryScene | null): SceneReport {
  if (!subView) return [choice.sceneLibraryId, choice.viewpointId, referenceImageOf(levels.viewpoint), undefined];
  return [choice.sceneLibraryId, choice.viewpointId, referenceImageOf(subView), subView.id];
}

/** The deepest chosen level's image; the parent may show its contact sheet here. */
export function previewImage(levels: SceneLevels): string | undefined {
  const { scene, viewpoint, subView } = levels;
  return referenceImageOf(subView) || referenceImageOf(viewpoint) || (scene && parentThumbnail(scene));
}

export function triggerLabel(levels: SceneLevels, isEndFrame: boolean): string {
  if (!levels.scene) return isEndFrame ? '尾帧场景' : '场景参考';
  return [levels.scene.name, levels.viewpoint && childDisplayName(levels.viewpoint), levels.subView && childDisplayName(levels.subView)].filter(Boolean).join('-');
}

export function previewPath(levels: SceneLevels): string | undefined {
  if (!levels.scene) return undefined;
  return [levels.scene.name, levels.viewpoint && childDisplayName(levels.viewpoint), levels.subView && childDisplayName(levels.subView)].filter(Boolean).join(' › ');
}
