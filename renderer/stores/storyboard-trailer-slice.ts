// The storyboard step and the trailer pick of the active project.
import { defaultTrailerConfig } from './director-defaults';
import { DIRECTOR_TAG, recordChanger, type DirectorSlice } from './director-slice';
import type { StoryboardStatus, TrailerConfig, TrailerDuration } from './director-types';
import { withShotKey } from './split-scene-records';
import type { SplitScene } from './split-scene-types';

/**
 * Changes to the storyboard and trailer fields of one project record. None of them returns a
 * result, so a caller can't tell from the call whether a record was changed.
 */
export interface StoryboardTrailerActions {
  setStoryboardImage(imageUrl: string, mediaId?: string): void;
  setStoryboardStatus(status: StoryboardStatus): void;
  /** A message also moves the step to "error"; none leaves the step as it is. */
  setStoryboardError(error: string | null): void;
  /**
   * Null leaves the project without a folder.
   */
  setProjectFolderId(folderId: string | null): void;
  /** Empties the storyboard and its shots; settings, trailer, screenplay and profile stay. */
  resetStoryboard(): void;
  setTrailerConfig(changes: Partial<TrailerConfig>): void;
  clearTrailer(): void;
  setTrailerScenes(scenes: (Omit<SplitScene, 'shotKey'> & { shotKey?: string })[]): void;
  setTrailerDuration(duration: TrailerDuration): void;
}

/**
 * Each action describes its change as a function from the current record to a new one and leaves
 * the writing to `changeRecord`. Spreading the record first keeps the fields an action doesn't
 * name.
 */
export const createStoryboardTrailerSlice: DirectorSlice<StoryboardTrailerActions> = (set, get) => {
  const changeRecord = recordChanger(set, get);
  return {
    setStoryboardImage(imageUrl, mediaId) {
      // Without a media id null is stored, so the id of an earlier image can't stay beside a new
      // one.
      changeRecord((record) => ({ ...record, storyboardImage: imageUrl, storyboardImageMediaId: mediaId ?? null }));
    },

    setStoryboardStatus(status) {
      changeRecord((record) => ({ ...record, storyboardStatus: status }));
    },

    setStoryboardError(error) {
      // Null clears the message but not an "error" status; that takes a `setStoryboardStatus`
      // call. An empty string also leaves the status alone.
      changeRecord((record) => ({
        ...record,
        storyboardError: error,
        storyboardStatus: error ? 'error' : record.storyboardStatus,
      }));
    },

    setProjectFolderId(folderId) {
      changeRecord((record) => ({ ...record, projectFolderId: folderId }));
    },

    resetStoryboard() {
      const isReset = changeRecord((record) => ({
        ...record,
        storyboardImage: null,
        storyboardImageMediaId: null,
        storyboardStatus: 'editing',
        storyboardError: null,
        splitScenes: [],
      }));
      // Logged only when the change was reported as made.
      if (isReset) console.log(`${DIRECTOR_TAG} Reset storyboard state for project`, get().activeProjectId);
    },

    setTrailerConfig(changes) {
      // A shallow merge: settings absent from `changes` keep their values.
      if (changeRecord((record) => ({ ...record, trailerConfig: { ...record.trailerConfig, ...changes } }))) {
        console.log(`${DIRECTOR_TAG} Trailer config updated:`, changes);
      }
    },

    clearTrailer() {
      if (changeRecord((record) => ({ ...record, trailerConfig: defaultTrailerConfig(), trailerScenes: [] }))) {
        console.log(`${DIRECTOR_TAG} Trailer cleared`);
      }
    },

    setTrailerScenes(scenes) {
      // Scenes, time and "completed" status go into one new record, so the status can't appear
      // beside the earlier scenes.
      const isSet = changeRecord((record) => ({
        ...record,
        trailerScenes: scenes.map(withShotKey),
        trailerConfig: { ...record.trailerConfig, generatedAt: Date.now(), status: 'completed' },
      }));
      if (isSet) console.log(`${DIRECTOR_TAG} Trailer scenes set: ${scenes.length}`);
    },

    setTrailerDuration(duration) {
      // Only the length changes; scenes already picked stay.
      if (changeRecord((record) => ({ ...record, trailerConfig: { ...record.trailerConfig, duration } }))) {
        console.log(`${DIRECTOR_TAG} Trailer duration set to: ${duration}s`);
      }
    },
  };
};
