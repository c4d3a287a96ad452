// Next states of a record's split scenes: the list-level changes and the per-shot edits.
import type { DirectorProjectData } from './director-types';
import { blankSplitScene, nextSplitSceneId, splitSceneFromSeed } from './split-scene-records';
import type {
  AngleSwitchFrame,
  AngleSwitchHistoryItem,
  EndFrameSource,
  FrameCascade,
  SplitScene,
  SplitSceneChanges,
  SplitSceneDeletion,
  SplitSceneReference,
  SplitSceneSeed,
} from './split-scene-types';

/**
 * Appends one shot per seed, in seed order, behind the existing ones. Even an empty seed list sets
 * the status to "editing" and may fix the style.
 */
export function withScenesFromScript(record: DirectorProjectData, seeds: readonly SplitSceneSeed[]): DirectorProjectData {
  const scenes = record.splitScenes ?? [];
  // Taken once from the list before the additions, then counted up by seed position: a first id of
  // 3 and two seeds give 3 and 4.
  const firstId = nextSplitSceneId(scenes);
  const added = seeds.map((seed, index) => splitSceneFromSeed(seed, firstId + index));
  const { visualStyleId, calibratedStyleId } = record.storyboardConfig;
  // The chosen visual style becomes the calibrated one only while none is set, so a later import
  // doesn't replace it. Otherwise the config object stays the same.
  const storyboardConfig =
    visualStyleId && !calibratedStyleId ? { ...record.storyboardConfig, calibratedStyleId: visualStyleId } : record.storyboardConfig;
  return { ...record, splitScenes: [...scenes, ...added], storyboardConfig, storyboardStatus: 'editing' };
}

/**
 * Unlike an import from the script, this leaves `storyboardConfig` alone.
 */
export function withBlankScene(record: DirectorProjectData): DirectorProjectData {
  const scenes = record.splitScenes ?? [];
  return { ...record, splitScenes: [...scenes, blankSplitScene(nextSplitSceneId(scenes))], storyboardStatus: 'editing' };
}

/** Removes every shot with that id and numbers the rest by position from 0. */
export function withSceneDeleted(
  record: DirectorProjectData,
  id: number,
): { record: DirectorProjectData; deletion: SplitSceneDeletion } {
  // With ids 0, 1, 2, 3 and 1 deleted, the kept shots 2 and 3 become 1 and 2, and `remap` lists
  // those two moves but not shot 0. Ids a caller held before the deletion may now name another
  // shot, which is why the moves carry the `shotKey`.
  const scenes = record.splitScenes ?? [];
  const removedKeys = scenes.filter((scene) => scene.id === id).map((scene) => scene.shotKey);
  const kept = scenes.filter((scene) => scene.id !== id);
  // Built from `kept` while it still has the old ids; after the renumbering `from` would be lost.
  const remap = kept
    .map((scene, position) => ({ shotKey: scene.shotKey, from: scene.id, to: position }))
    .filter((entry) => entry.from !== entry.to);
  // Shots whose number already fits keep their object, so comparisons by reference see only the
  // moved ones as changed.
  const splitScenes = kept.map((scene, position) => (scene.id === position ? scene : { ...scene, id: position }));
  return { record: { ...record, splitScenes }, deletion: { removedKeys, remap } };
}

/**
 * Replaces the shot with that id by `edit(shot)`; the list is new even when no shot has the
 * id. A shot's number and hidden key survive every edit.
 */
export function withSceneEdited(
  record: DirectorProjectData,
  id: number,
  edit: (scene: SplitScene) => SplitSceneChanges,
): DirectorProjectData {
  // `id` and `shotKey` are spread last so that nothing `edit` returns can override them. A key
  // returned with the value undefined does overwrite the shot's field, while a missing key leaves
  // it.
  const splitScenes = (record.splitScenes ?? []).map((scene) =>
    scene.id === id ? { ...scene, ...edit(scene), id: scene.id, shotKey: scene.shotKey } : scene,
  );
  return { ...record, splitScenes };
}

/**
 * `imageSource` is present even when undefined and so clears the former source. `width` and
 * `height` are left out when not given, which keeps the stored size.
 */
export function imageChanges(image: string, width?: number, height?: number, httpUrl?: string): SplitSceneChanges {
  // Without a new public copy the old one belongs to another frame, so it is dropped.
  return {
    imageDataUrl: image,
    imageHttpUrl: httpUrl || null,
    imageSource: httpUrl ? 'ai-generated' : undefined,
    imageStatus: 'completed',
    imageProgress: 100,
    imageError: null,
    ...(width !== undefined && { width }),
    ...(height !== undefined && { height }),
  };
}

/**
 * A null image resets the end frame to idle with no source, whatever `source` says. With an image,
 * a missing source counts as "upload".
 */
export function endFrameChanges(image: string | null, source?: EndFrameSource, httpUrl?: string): SplitSceneChanges {
  const common = { endFrameImageUrl: image, endFrameHttpUrl: httpUrl || null, endFrameError: null };
  return image
    ? { ...common, endFrameSource: source ?? 'upload', endFrameStatus: 'completed', endFrameProgress: 100 }
    : { ...common, endFrameSource: null, endFrameStatus: 'idle', endFrameProgress: 0 };
}

export type PromptField = 'imagePrompt' | 'videoPrompt' | 'endFramePrompt';

/** A Chinese text that is not given leaves the scene's own. */
export function promptChanges(field: PromptField, prompt: string, promptZh?: string): SplitSceneChanges {
  const changes: SplitSceneChanges = {};
  changes[field] = prompt;
  // The key is derived from the field: "videoPrompt" writes "videoPromptZh". Only undefined means
  // not given, so an empty text does replace the old one.
  if (promptZh !== undefined) changes[`${field}Zh`] = promptZh;
  return changes;
}

/**
 * All four fields are returned even when undefined, so a reference without a viewpoint clears the
 * earlier viewpoint rather than mixing two references.
 */
export function referenceChanges(frame: AngleSwitchFrame, reference: SplitSceneReference): SplitSceneChanges {
  const { sceneLibraryId, viewpointId, subViewId, referenceImage } = reference;
  return frame === 'start'
    ? { sceneLibraryId, viewpointId, subViewId, sceneReferenceImage: referenceImage }
    : {
        endFrameSceneLibraryId: sceneLibraryId,
        endFrameViewpointId: viewpointId,
        endFrameSubViewId: subViewId,
        endFrameSceneReferenceImage: referenceImage,
      };
}

/**
 * Any `frame` other than "start" goes to the end frame's history. The item is appended to a copy,
 * so the list in the current state isn't mutated.
 */
export function angleSwitchChanges(scene: SplitScene, frame: string, item: AngleSwitchHistoryItem): SplitSceneChanges {
  return frame === 'start'
    ? { startFrameAngleSwitchHistory: [...(scene.startFrameAngleSwitchHistory ?? []), item] }
    : { endFrameAngleSwitchHistory: [...(scene.endFrameAngleSwitchHistory ?? []), item] };
}

/** The previous shot's first frame becomes this shot's end frame, and the new one its first. */
export function cascadeChanges(scene: SplitScene, cascade: FrameCascade): SplitSceneChanges {
  // The end frame's picture fields change only when the cascade brings an original first frame;
  // otherwise the shot's own stay. The end frame prompts work the other way round: the shot's own
  // text wins and the cascade's only fills an empty one. The first frame is replaced in every
  // case.
  return {
    ...(cascade.origFirstFrameImage ? {
      endFrameImageUrl: cascade.origFirstFrameImage,
      endFrameHttpUrl: cascade.origFirstFrameHttpUrl || null,
      endFrameSource: 'prev-scene-cascade',
      endFrameStatus: 'completed',
      endFrameProgress: 100,
      endFrameError: null,
    } : {}),
    endFramePrompt: scene.endFramePrompt || cascade.origFirstFramePrompt || '',
    endFramePromptZh: scene.endFramePromptZh || cascade.origFirstFramePromptZh || '',
    needsEndFrame: true,
    imageDataUrl: cascade.newFirstFrameImage,
    imageHttpUrl: cascade.newFirstFrameHttpUrl || null,
    imagePrompt: cascade.newFirstFramePrompt,
    imagePromptZh: cascade.newFirstFramePromptZh,
    imageStatus: 'completed',
    imageProgress: 100,
    imageError: null,
    // The video was made from the old frames.
    ...(scene.videoUrl ? { videoStatus: 'idle', videoProgress: 0, videoUrl: null, videoError: null, videoMediaId: null } : {}),
  };
}
