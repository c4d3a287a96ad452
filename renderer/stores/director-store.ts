// The director store: every project's director record, persisted one project at a time.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createProjectScopedStorage } from '../persistence/project-scoped-storage';
import { withWriteHold } from '../persistence/write-hold';
import { initialDirectorState } from './director-defaults';
import { mergeStoredDirectorState, persistedDirectorState } from './director-persistence';
import { createDirectorProjectSlice, type DirectorProjectActions } from './director-project-slice';
import { storedActiveRecord } from './director-record';
import type { DirectorProjectData, DirectorState, PersistedDirectorState } from './director-types';
import { createScreenplaySlice, type ScreenplayActions } from './screenplay-slice';
import { isAnySceneGenerating, overallProgress } from './screenplay-progress';
import { createSplitSceneSlice, type SplitSceneActions } from './split-scene-slice';
import { createStoryboardTrailerSlice, type StoryboardTrailerActions } from './storyboard-trailer-slice';

export interface DirectorStoreActions {
  /**
   * Empties the store, then reads the open project's document again, so that the project's
   * stored record comes back instead of being replaced by an empty one.
   */
  reset(): void;
}

export type DirectorStore = DirectorState &
  DirectorProjectActions &
  SplitSceneActions &
  StoryboardTrailerActions &
  ScreenplayActions &
  DirectorStoreActions;

const backend = withWriteHold(createProjectScopedStorage('director'));
let hasAddedShotKeysAtLoad = false;

const persistence = persistOptions<DirectorStore, PersistedDirectorState>({
  name: LEGACY_STORE_KEYS.director,
  backend,
  partialize: persistedDirectorState,
  merge: (stored, current) => {
    const merged = mergeStoredDirectorState(stored, current);
    hasAddedShotKeysAtLoad = merged.hasAddedShotKeys;
    return merged.value;
  },
  onLoadSettled: (error) => {
    backend.releaseWrites();
    // Shots stored without a hidden key got one; written back so the key is the same after
    // the next load.
    if (error === undefined && hasAddedShotKeysAtLoad) useDirectorStore.setState({});
    hasAddedShotKeysAtLoad = false;
  },
});

export const useDirectorStore = create<DirectorStore>()(
  persist(
    (...slice) => ({
      ...initialDirectorState(),
      ...createDirectorProjectSlice(...slice),
      ...createSplitSceneSlice(...slice),
      ...createStoryboardTrailerSlice(...slice),
      ...createScreenplaySlice(...slice),

      reset() {
        const [set] = slice;
        backend.holdWrites();
        set(initialDirectorState());
        void useDirectorStore.persist.rehydrate();
      },
    }),
    persistence,
  ),
);

/** The active project's record, or null when no project is active or it has no record. */
export function useActiveDirectorProject(): DirectorProjectData | null {
  return useDirectorStore(storedActiveRecord);
}

/** The active screenplay's mean scene progress, 0..100. */
export function useOverallProgress(): number {
  return useDirectorStore(overallProgress);
}

/** Whether any scene of any project is being generated. */
export function useIsGenerating(): boolean {
  return useDirectorStore((state) => isAnySceneGenerating(state.sceneProgress));
}
