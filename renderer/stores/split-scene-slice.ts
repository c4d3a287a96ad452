// The split-scene actions: the list as a whole and the per-shot edits.
import { activeRecord } from './director-record';
import { DIRECTOR_TAG, recordChanger, type DirectorSlice } from './director-slice';
import {
  angleSwitchChanges,
  cascadeChanges,
  endFrameChanges,
  imageChanges,
  promptChanges,
  referenceChanges,
  withBlankScene,
  withSceneDeleted,
  withSceneEdited,
  withScenesFromScript,
  type PromptField,
} from './split-scene-edits';
import { completeSplitScene } from './split-scene-records';
import type {
  AngleSwitchFrame,
  AngleSwitchHistoryItem,
  EndFrameSource,
  FrameCascade,
  SplitScene,
  SplitSceneChanges,
  SplitSceneDeletion,
  SplitSceneDraft,
  SplitSceneField,
  SplitSceneSeed,
} from './split-scene-types';

/**
 * Leaving out `promptZh` keeps the Chinese text the shot already has.
 */
type PromptUpdate = (id: number, prompt: string, promptZh?: string) => void;
/**
 * Mind the order: the reference image comes before the sub view, and both are optional strings, so
 * swapping them goes unnoticed by the type checker.
 */
type ReferenceUpdate = (id: number, sceneLibraryId?: string, viewpointId?: string, referenceImage?: string, subViewId?: string) => void;

/**
 * Shots are addressed by their current id, which a deletion may change. Code that holds on to a
 * shot for longer should keep its hidden key and look the id up again. None of the actions takes a
 * project id.
 */
export interface SplitSceneActions {
  /** Replaces the list; each shot keeps its id and is completed with the defaults. */
  setSplitScenes(scenes: SplitSceneDraft[]): void;
  /**
   * New shots go to the end, numbered on from the largest id, and the storyboard moves to
   * 'editing'.
   */
  addScenesFromScript(seeds: SplitSceneSeed[]): void;
  addBlankSplitScene(): void;
  /** Renumbers the rest from 0 and answers what moved, for whoever holds shot ids. */
  deleteSplitScene(id: number): SplitSceneDeletion;
  /** The current id of the shot with that hidden key, or null. */
  getSplitSceneIdByKey(shotKey: string): number | null;
  /**
   * The shot to change is named by `nextSceneId` inside the argument, not by a separate id.
   */
  cascadeFramesToNextScene(cascade: FrameCascade): void;
  updateSplitSceneImagePrompt: PromptUpdate;
  updateSplitSceneVideoPrompt: PromptUpdate;
  /** The same action as `updateSplitSceneVideoPrompt`. */
  updateSplitScenePrompt: PromptUpdate;
  updateSplitSceneEndFramePrompt: PromptUpdate;
  updateSplitSceneNeedsEndFrame(id: number, needsEndFrame: boolean): void;
  /** Without a non-empty `httpUrl` the shot's public copy is dropped. */
  updateSplitSceneImage(id: number, image: string, width?: number, height?: number, httpUrl?: string): void;
  /**
   * This and the next two pass the given fields on as they are. They don't tie status, progress
   * and error together, so a caller sends all those that should change.
   */
  updateSplitSceneImageStatus(id: number, changes: SplitSceneChanges): void;
  updateSplitSceneVideo(id: number, changes: SplitSceneChanges): void;
  updateSplitSceneEndFrameStatus(id: number, changes: SplitSceneChanges): void;
  /** null removes the end frame; an image without a source counts as an upload. */
  updateSplitSceneEndFrame(id: number, image: string | null, source?: EndFrameSource, httpUrl?: string): void;
  updateSplitSceneCharacters(id: number, characterIds: string[]): void;
  updateSplitSceneCharacterVariationMap(id: number, variationMap: Record<string, string>): void;
  updateSplitSceneEmotions(id: number, emotionTags: string[]): void;
  updateSplitSceneShotSize(id: number, shotSize: string | null): void;
  /**
   * In seconds, passed on as given: a 0 is not turned into the default as it is for a seed.
   */
  updateSplitSceneDuration(id: number, duration: number): void;
  updateSplitSceneAmbientSound(id: number, ambientSound: string): void;
  updateSplitSceneSoundEffects(id: number, soundEffects: string[]): void;
  /** Sets exactly what is given; an unset value clears its field. */
  updateSplitSceneReference: ReferenceUpdate;
  updateSplitSceneEndFrameReference: ReferenceUpdate;
  /**
   * `K` ties the value to the field, so a text can't be given for a boolean field.
   */
  updateSplitSceneField<K extends SplitSceneField>(id: number, field: K, value: SplitScene[K]): void;
  addAngleSwitchHistory(id: number, frame: AngleSwitchFrame, item: AngleSwitchHistoryItem): void;
}

export const createSplitSceneSlice: DirectorSlice<SplitSceneActions> = (set, get) => {
  // The actions below make their changes through this one function. Its result tells whether to
  // log.
  const changeRecord = recordChanger(set, get);
  // `edit` receives the current shot and answers only the fields to change. The result of
  // `changeRecord` is passed on, which `referenceUpdate` relies on.
  const editScene = (id: number, edit: (scene: SplitScene) => SplitSceneChanges) =>
    changeRecord((record) => withSceneEdited(record, id, edit));
  // Fixes the prompt field once and returns the action for it, so the three prompt updates share
  // one body.
  const promptUpdate =
    (field: PromptField): PromptUpdate =>
    (id, prompt, promptZh) =>
      editScene(id, () => promptChanges(field, prompt, promptZh));
  const referenceUpdate =
    (frame: AngleSwitchFrame): ReferenceUpdate =>
    (id, sceneLibraryId, viewpointId, referenceImage, subViewId) => {
      // The positional arguments are put into a named object here, so their unusual order goes no
      // further.
      if (editScene(id, () => referenceChanges(frame, { sceneLibraryId, viewpointId, subViewId, referenceImage }))) {
        console.log(
          `${DIRECTOR_TAG} Updated ${frame} frame reference of shot ${id}: scene=${sceneLibraryId}, viewpoint=${viewpointId}, subView=${subViewId}`,
        );
      }
    };
  // Kept in a constant so that both public names point to one function; a second `promptUpdate`
  // call would create a different one.
  const updateSplitSceneVideoPrompt = promptUpdate('videoPrompt');

  return {
    setSplitScenes(scenes) {
      // `map` also passes the index and the list. `completeSplitScene` takes one parameter, so
      // they are ignored; a second parameter added there would receive the index.
      changeRecord((record) => ({ ...record, splitScenes: scenes.map(completeSplitScene) }));
    },

    addScenesFromScript(seeds) {
      if (changeRecord((record) => withScenesFromScript(record, seeds))) {
        // Read through `get()` after the change, so the total includes the new shots: 3 before and
        // 2 seeds log 5.
        const total = activeRecord(get())?.splitScenes.length;
        console.log(`${DIRECTOR_TAG} Added ${seeds.length} scenes from script, total: ${total}`);
      }
    },

    addBlankSplitScene() {
      if (changeRecord(withBlankScene)) {
        // The id for the log is taken from the last shot in the list, which relies on the blank
        // card being added at the end.
        const scenes = activeRecord(get())?.splitScenes ?? [];
        console.log(`${DIRECTOR_TAG} Added blank split scene ${scenes.at(-1)?.id}, total: ${scenes.length}`);
      }
    },

    deleteSplitScene(id) {
      // This empty answer is what the caller gets if the callback below doesn't run.
      let deletion: SplitSceneDeletion = { removedKeys: [], remap: [] };
      // The callback hands its second result out through `deletion`, so it must run before
      // `changeRecord` returns; run later, the action would answer with the empty value.
      const isDeleted = changeRecord((record) => {
        const result = withSceneDeleted(record, id);
        deletion = result.deletion;
        return result.record;
      });
      if (isDeleted) {
        console.log(`${DIRECTOR_TAG} Deleted split scene ${id}, remaining: ${activeRecord(get())?.splitScenes.length}`);
      }
      return deletion;
    },

    getSplitSceneIdByKey(shotKey) {
      // `??` is needed because 0 is a valid id: `||` would report the first shot as not found.
      return activeRecord(get())?.splitScenes.find((scene) => scene.shotKey === shotKey)?.id ?? null;
    },

    cascadeFramesToNextScene(cascade) {
      // `cascadeChanges` needs the shot itself, since the outcome depends on what it already has,
      // such as its own Chinese end-frame prompt or a finished video.
      editScene(cascade.nextSceneId, (scene) => cascadeChanges(scene, cascade));
    },

    updateSplitSceneImagePrompt: promptUpdate('imagePrompt'),
    updateSplitSceneVideoPrompt,
    updateSplitScenePrompt: updateSplitSceneVideoPrompt,
    updateSplitSceneEndFramePrompt: promptUpdate('endFramePrompt'),

    updateSplitSceneNeedsEndFrame(id, needsEndFrame) {
      editScene(id, () => ({ needsEndFrame }));
    },
    updateSplitSceneImage(id, image, width, height, httpUrl) {
      editScene(id, () => imageChanges(image, width, height, httpUrl));
    },
    updateSplitSceneImageStatus(id, changes) {
      editScene(id, () => changes);
    },
    updateSplitSceneVideo(id, changes) {
      editScene(id, () => changes);
    },
    updateSplitSceneEndFrameStatus(id, changes) {
      editScene(id, () => changes);
    },
    updateSplitSceneEndFrame(id, image, source, httpUrl) {
      editScene(id, () => endFrameChanges(image, source, httpUrl));
    },
    updateSplitSceneCharacters(id, characterIds) {
      editScene(id, () => ({ characterIds }));
    },
    updateSplitSceneCharacterVariationMap(id, characterVariationMap) {
      // The change carries the whole map, not a single character's entry.
      editScene(id, () => ({ characterVariationMap }));
    },
    updateSplitSceneEmotions(id, emotionTags) {
      editScene(id, () => ({ emotionTags }));
    },
    updateSplitSceneShotSize(id, shotSize) {
      editScene(id, () => ({ shotSize }));
    },
    updateSplitSceneDuration(id, duration) {
      editScene(id, () => ({ duration }));
    },
    updateSplitSceneAmbientSound(id, ambientSound) {
      editScene(id, () => ({ ambientSound }));
    },
    updateSplitSceneSoundEffects(id, soundEffects) {
      editScene(id, () => ({ soundEffects }));
    },

    updateSplitSceneReference: referenceUpdate('start'),
    updateSplitSceneEndFrameReference: referenceUpdate('end'),

    updateSplitSceneField(id, field, value) {
      // A computed key of a generic type loses its link to the value's type, so the check that the
      // two match happens in the action's signature.
      editScene(id, () => ({ [field]: value }));
    },

    addAngleSwitchHistory(id, frame, item) {
      // Needs the current shot because the item is added to the end of the history it already has,
      // or starts one; `frame` picks between the first-frame and end-frame lists.
      editScene(id, (scene) => angleSwitchChanges(scene, frame, item));
    },
  };
};
