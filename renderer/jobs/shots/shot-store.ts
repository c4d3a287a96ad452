// The one way the shot jobs, the shot card's handlers, the frame store and the library
// filing reach the director's shots. The S-class stage works on the same split scenes,
// so it hands the same adapter to the same runtime.
import { useDirectorStore, type DirectorStore } from '../../stores/director-store';
import type { SplitSceneActions } from '../../stores/split-scene-slice';
import { storedActiveRecord } from '../../stores/director-record';
import type { SplitScene } from '../../stores/split-scene-types';

/** The shot actions of the director store; each acts on the open project only. */
export type ShotWriteActions = Pick<DirectorStore, keyof SplitSceneActions>;

export interface ShotStore {
  /** The project whose shots the store changes now, or null. */
  openProjectId(): string | null;
  /** The open project's shot with this id. */
  shotById(id: number): SplitScene | undefined;
  /** The current id of the open project's shot with this hidden key, or null. */
  shotIdByKey(shotKey: string): number | null;
  actions(): ShotWriteActions;
}

export const directorShotStore: ShotStore = {
  openProjectId: () => useDirectorStore.getState().activeProjectId,
  shotById: (id) => storedActiveRecord(useDirectorStore.getState())?.splitScenes.find((scene) => scene.id === id),
  shotIdByKey: (shotKey) => useDirectorStore.getState().getSplitSceneIdByKey(shotKey),
  actions: () => useDirectorStore.getState(),
};
