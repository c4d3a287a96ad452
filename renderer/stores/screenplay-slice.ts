// The worker flow: the active project's screenplay and the store-wide progress map that the
// worker's bridge and progress panel feed.
import { activeRecord } from './director-record';
import { DIRECTOR_TAG, recordChanger, type DirectorSlice } from './director-slice';
import type { SceneProgress, ScreenplayStatus } from './director-types';
import {
  cancelledProgress,
  hasEveryImageSettled,
  hasEverySceneSettled,
  imageGenerationProgress,
  videoGenerationProgress,
  withSceneProgressUpdated,
  withScreenplaySceneDeleted,
  withScreenplaySceneUpdated,
} from './screenplay-progress';
import type { Screenplay, ScreenplayScene } from './screenplay-types';

export interface ScreenplayActions {
  /** Keeps the status; clears the error. */
  setScreenplay(screenplay: Screenplay): void;
  setScreenplayStatus(status: ScreenplayStatus): void;
  setScreenplayError(error: string | null): void;
  /** Starts no worker: it only records that a screenplay is being written. */
  startScreenplayGeneration(prompt: string, referenceImages: string[]): void;
  onScreenplayGenerated(screenplay: Screenplay): void;
  /** A field given as undefined is removed from the scene. */
  updateScene(sceneId: number, changes: Partial<ScreenplayScene>): void;
  /**
   * Later scenes move down by one, so an id held from before the call may name another scene
   * afterwards.
   */
  deleteScene(sceneId: number): void;
  deleteAllScenes(): void;
  startImageGeneration(): void;
  startVideoGeneration(): void;
  /** Changes only the store; the worker is not told. */
  cancelAll(): void;
  /**
   * Resets the progress entry only; an image URL already stored on the screenplay's scene stays
   * there.
   */
  retrySceneImage(sceneId: number): void;
  retryScene(sceneId: number): void;
  /**
   * Merges into the scene's entry, whereas setSceneProgress replaces it whole.
   */
  updateSceneProgress(sceneId: number, changes: Partial<SceneProgress>): void;
  setSceneProgress(sceneId: number, entry: SceneProgress): void;
  clearSceneProgress(): void;
  onSceneProgressUpdate(sceneId: number, entry: SceneProgress): void;
  onSceneImageCompleted(sceneId: number, imageUrl: string): void;
  onSceneCompleted(sceneId: number, mediaId: string): void;
  onSceneFailed(sceneId: number, error: string): void;
  onAllImagesCompleted(): void;
  onAllCompleted(): void;
}

export const createScreenplaySlice: DirectorSlice<ScreenplayActions> = (set, get) => {
  const changeRecord = recordChanger(set, get);
  // Hands back changeRecord's result, which the two all-done handlers use to log only when a
  // record was changed.
  const setStatus = (screenplayStatus: ScreenplayStatus) => changeRecord((record) => ({ ...record, screenplayStatus }));

  /** Both passes first mark the status, then give every scene a fresh entry. */
  const startGeneration = (pass: 'images' | 'videos') => {
    const record = activeRecord(get());
    if (!record) return;
    const { screenplay } = record;
    if (!screenplay) {
      console.error(`${DIRECTOR_TAG} No screenplay to generate ${pass}`);
      return;
    }
    setStatus(pass === 'images' ? 'generating_images' : 'generating_videos');
    // The map is built from the state at the time of the write, because the video pass takes its
    // image URLs from the entries it replaces. Clearing the progress before this point would lose
    // them.
    set((state) => ({
      sceneProgress: pass === 'images' ? imageGenerationProgress(screenplay) : videoGenerationProgress(screenplay, state.sceneProgress),
    }));
    console.log(`${DIRECTOR_TAG} Starting ${pass} generation for ${screenplay.scenes.length} scenes`);
  };

  return {
    setScreenplay(screenplay) {
      changeRecord((record) => ({ ...record, screenplay, screenplayError: null }));
    },

    setScreenplayStatus: setStatus,

    setScreenplayError(error) {
      // Clearing the error does not bring back the earlier status: after an error and then null,
      // the status is still "error" until another action sets it. An empty string acts like null
      // here.
      changeRecord((record) => ({
        ...record,
        screenplayError: error,
        screenplayStatus: error ? 'error' : record.screenplayStatus,
      }));
    },

    startScreenplayGeneration(prompt) {
      // The previous screenplay is dropped at once, so until a new one arrives the scene actions
      // that need a screenplay do nothing to it. The progress map is left alone.
      const isStarted = changeRecord((record) => ({
        ...record,
        screenplayStatus: 'generating',
        screenplayError: null,
        screenplay: null,
      }));
      if (isStarted) console.log(`${DIRECTOR_TAG} Starting screenplay generation:`, prompt.slice(0, 50));
    },

    onScreenplayGenerated(screenplay) {
      const isSet = changeRecord((record) => ({ ...record, screenplay, screenplayStatus: 'ready', screenplayError: null }));
      if (isSet) console.log(`${DIRECTOR_TAG} Screenplay generated:`, screenplay.title);
    },

    updateScene(sceneId, changes) {
      const screenplay = activeRecord(get())?.screenplay;
      if (!screenplay) return;
      changeRecord((record) => ({ ...record, screenplay: withScreenplaySceneUpdated(screenplay, sceneId, changes, Date.now()) }));
    },

    deleteScene(sceneId) {
      const state = get();
      const screenplay = activeRecord(state)?.screenplay;
      if (!screenplay) return;
      // The scenes and the progress map come from the same state and are handed over together. If
      // they were written apart, the renumbered scenes would for a moment show the progress of
      // their former neighbours.
      const next = withScreenplaySceneDeleted(screenplay, state.sceneProgress, sceneId, Date.now());
      changeRecord((record) => ({ ...record, screenplay: next.screenplay }), { sceneProgress: next.sceneProgress });
      console.log(`${DIRECTOR_TAG} Deleted scene ${sceneId}, remaining: ${next.screenplay.scenes.length}`);
    },

    deleteAllScenes() {
      // Removes the screenplay itself, not just its scenes, and with it the progress and the
      // selection, which refer to scenes by number.
      const isDeleted = changeRecord(
        (record) => ({ ...record, screenplay: null, screenplayStatus: 'idle', screenplayError: null }),
        { sceneProgress: {}, selectedSceneId: null },
      );
      if (isDeleted) console.log(`${DIRECTOR_TAG} Deleted all scenes, reset to idle`);
    },

    startImageGeneration() {
      startGeneration('images');
    },

    startVideoGeneration() {
      startGeneration('videos');
    },

    cancelAll() {
      const sceneProgress = cancelledProgress(get().sceneProgress);
      // With a screenplay present the status becomes "ready" from whatever it was, so the passes
      // can be started again; otherwise it becomes "idle".
      const isRecordChanged = changeRecord(
        (record) => ({ ...record, screenplayStatus: record.screenplay ? 'ready' : 'idle' }),
        { sceneProgress },
      );
      // Without an active record the change above does not go through, yet the progress map is
      // store-wide and its running entries must still be marked, so it is written alone.
      if (!isRecordChanged) set({ sceneProgress });
      console.log(`${DIRECTOR_TAG} Cancelled all operations`);
    },

    retrySceneImage(sceneId) {
      // The undefined image URL has to be named, since the update merges. With it gone and the
      // status pending, hasEveryImageSettled counts the scene as outstanding again.
      get().updateSceneProgress(sceneId, { status: 'pending', stage: 'image', progress: 0, imageUrl: undefined, error: undefined });
      console.log(`${DIRECTOR_TAG} Retrying image of scene ${sceneId}`);
    },

    retryScene(sceneId) {
      // The image URL is not named here and so survives: the scene is outstanding for
      // hasEverySceneSettled but still settled for hasEveryImageSettled.
      get().updateSceneProgress(sceneId, { status: 'pending', stage: 'idle', progress: 0, error: undefined });
      console.log(`${DIRECTOR_TAG} Retrying scene ${sceneId}`);
    },

    updateSceneProgress(sceneId, changes) {
      set((state) => ({ sceneProgress: withSceneProgressUpdated(state.sceneProgress, sceneId, changes) }));
    },

    setSceneProgress(sceneId, entry) {
      set((state) => ({ sceneProgress: { ...state.sceneProgress, [sceneId]: entry } }));
    },

    clearSceneProgress() {
      set({ sceneProgress: {} });
    },

    onSceneProgressUpdate(sceneId, entry) {
      // The entry must be complete, because it replaces the old one: an image URL that it leaves
      // out is gone from the map.
      get().setSceneProgress(sceneId, entry);
    },

    // Each completion writes its own entry before it reads the whole map, so whatever the
    // order of events, the pass ends at the completion that leaves no scene outstanding.
    onSceneImageCompleted(sceneId, imageUrl) {
      get().updateSceneProgress(sceneId, { status: 'completed', stage: 'image', progress: 100, imageUrl });
      // This screenplay is read before updateScene replaces it, which does no harm: the check
      // below uses only the scene ids, and updateScene changes just the image URL and the time.
      const screenplay = activeRecord(get())?.screenplay;
      if (screenplay) {
        get().updateScene(sceneId, { imageUrl });
        // With scene 1 done, scene 2 failed and scene 3 completing now, all three are settled and
        // the pass ends here. A retried image that succeeds later gets here again and sets the
        // status once more.
        if (hasEveryImageSettled(screenplay, get().sceneProgress)) get().onAllImagesCompleted();
      }
      console.log(`${DIRECTOR_TAG} Scene ${sceneId} image completed:`, imageUrl.slice(0, 50));
    },

    onSceneCompleted(sceneId, mediaId) {
      get().updateSceneProgress(sceneId, { status: 'completed', stage: 'done', progress: 100, mediaId, completedAt: Date.now() });
      const screenplay = activeRecord(get())?.screenplay;
      // Failed scenes count as settled, so the status can become "completed" with some scenes
      // failed. Without an active screenplay the entry is still written, but no pass is ended.
      if (screenplay && hasEverySceneSettled(screenplay, get().sceneProgress)) get().onAllCompleted();
      console.log(`${DIRECTOR_TAG} Scene ${sceneId} completed, media: ${mediaId}`);
    },

    // A failure does not end the pass: the worker's own all-done event does.
    onSceneFailed(sceneId, error) {
      // Stage, progress and image URL are kept: a scene that fails at 60 goes on adding 60 to
      // overallProgress.
      get().updateSceneProgress(sceneId, { status: 'failed', error });
      console.error(`${DIRECTOR_TAG} Scene ${sceneId} failed:`, error);
    },

    onAllImagesCompleted() {
      // Does not check the scenes itself, so it can run after the last image and again on the
      // worker's event; the second call sets the same status.
      if (setStatus('images_ready')) console.log(`${DIRECTOR_TAG} All images completed, ready for review`);
    },

    onAllCompleted() {
      // When the last scene to settle is a failure, onSceneCompleted does not lead here, and the
      // status waits for a direct call.
      if (setStatus('completed')) console.log(`${DIRECTOR_TAG} All scenes completed`);
    },
  };
};
