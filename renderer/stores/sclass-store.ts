// The S-class store: every project's shot groups and their video state, persisted one
// project at a time. The shots themselves stay in the director store.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createProjectScopedStorage } from '../persistence/project-scoped-storage';
import { withWriteHold } from '../persistence/write-hold';
import { defaultEditorPrefs } from './director-defaults';
import { useDirectorStore } from './director-store';
import type { DirectorState, EditorPrefs } from './director-types';
import {
  defaultProjectData,
  initialSClassState,
  mergeStoredSClassState,
  persistedSClassState,
} from './sclass-persistence';
import { withInterruptedRunsFailed } from './sclass-run-repair';
import { isSClassRunActive } from './sclass-running';
import { isRenumbered, withShotKeys, withShotsRenumbered } from './sclass-shot-keys';
import type {
  AssetRef,
  GenerationMode,
  GroupHistoryRecord,
  PersistedSClassState,
  SClassConfig,
  SClassProjectData,
  SClassState,
  ShotGroup,
  SingleShotOverride,
} from './sclass-types';
import type { SplitScene } from './split-scene-types';

export interface SClassActions {
  /** An id that is not empty also gets its record. */
  setActiveProjectId(projectId: string | null): void;
  ensureProject(projectId: string): void;
  /** The record, or a default one that is not added. */
  getProjectData(projectId: string): SClassProjectData;

  addShotGroup(group: ShotGroup): void;
  updateShotGroup(groupId: string, updates: Partial<ShotGroup>): void;
  updateGroupVideoStatus(groupId: string, updates: Partial<ShotGroup>): void;
  removeShotGroup(groupId: string): void;
  setShotGroups(groups: ShotGroup[]): void;
  /** The groups of these ids in this order, each `sortIndex` its id's position; the rest removed. */
  reorderShotGroups(groupIds: string[]): void;

  addSceneToGroup(groupId: string, sceneId: number): void;
  removeSceneFromGroup(groupId: string, sceneId: number): void;
  moveSceneBetweenGroups(fromGroupId: string, toGroupId: string, sceneId: number): void;

  addGroupHistory(groupId: string, record: GroupHistoryRecord): void;

  setSingleShotOverride(sceneId: number, override: SingleShotOverride): void;
  /** Changes nothing when the shot has no entry. */
  updateSingleShotVideo(sceneId: number, updates: Partial<SingleShotOverride>): void;
  removeSingleShotOverride(sceneId: number): void;

  /** With an empty group id the reference is the project's own. */
  addAssetRef(groupId: string | null, asset: AssetRef): void;
  removeAssetRef(groupId: string | null, assetId: string): void;

  updateConfig(changes: Partial<SClassConfig>): void;
  setEditorPrefs(prefs: Partial<EditorPrefs>): void;
  setSelectedGroupId(groupId: string | null): void;
  setGenerationMode(mode: GenerationMode): void;
  setMode(mode: string): void;
  setHasAutoGrouped(value: boolean): void;
  /** The grid's shots and, when known, the first frames it was drawn from, in cell order. */
  setLastGridImage(url: string | null, sceneIds: number[] | null, frames?: string[] | null): void;
  /** Empties the store, then reads the open project's document again. */
  reset(): void;
}

export type SClassStore = SClassState & SClassActions;

export const SCLASS_TAG = '[SClassStore]';

type RecordChange = (record: SClassProjectData) => SClassProjectData | null;
type GroupChange = (group: ShotGroup) => ShotGroup | null;

const backend = withWriteHold(createProjectScopedStorage('sclass'));

const persistence = persistOptions<SClassStore, PersistedSClassState>({
  name: LEGACY_STORE_KEYS.sclass,
  backend,
  partialize: persistedSClassState,
  merge: (stored, current) => mergeStoredSClassState(stored, current),
  onLoadSettled: (error) => {
    backend.releaseWrites();
    if (error !== undefined) return;
    giveGroupsShotKeys();
    repairInterruptedRuns();
  },
});

/** The director's shots of the S-class store's active project, when the director serves it too. */
function directorShots(director: DirectorState, projectId: string | null): SplitScene[] | null {
  if (!projectId || director.activeProjectId !== projectId) return null;
  return director.projects[projectId]?.splitScenes ?? null;
}

export const useSClassStore = create<SClassStore>()(
  persist((set, get) => {
    /** Replaces the active record with `change(record)`; no project or no change writes nothing. */
    const changeRecord = (change: RecordChange): void => {
      const { activeProjectId, projects } = get();
      if (!activeProjectId) return;
      const next = change(projects[activeProjectId] ?? defaultProjectData());
      if (next) set({ projects: { ...projects, [activeProjectId]: next } });
    };

    const changeGroup = (groupId: string, change: GroupChange): void =>
      changeRecord((record) => {
        const index = record.shotGroups.findIndex((group) => group.id === groupId);
        const next = index < 0 ? null : change(record.shotGroups[index]!);
        if (!next) return null;
        return { ...record, shotGroups: record.shotGroups.with(index, next) };
      });

    /** The key of the active project's shot with that id, when the director serves the project. */
    const shotKeyOf = (sceneId: number): string | undefined =>
      directorShots(useDirectorStore.getState(), get().activeProjectId)?.find((shot) => shot.id === sceneId)?.shotKey;

    const withScene = (group: ShotGroup, sceneId: number): ShotGroup | null => {
      if (group.sceneIds.includes(sceneId)) return null;
      const key = shotKeyOf(sceneId);
      const shotKeys = group.shotKeys && key !== undefined ? [...group.shotKeys, key] : group.shotKeys;
      return { ...group, sceneIds: [...group.sceneIds, sceneId], shotKeys };
    };

    const withoutScene = (group: ShotGroup, sceneId: number): ShotGroup => {
      const key = shotKeyOf(sceneId);
      const shotKeys = group.shotKeys && key !== undefined ? group.shotKeys.filter((held) => held !== key) : group.shotKeys;
      return { ...group, sceneIds: group.sceneIds.filter((id) => id !== sceneId), shotKeys };
    };

    return {
      ...initialSClassState(),

      setActiveProjectId(projectId) {
        set({ activeProjectId: projectId || null });
        if (projectId) get().ensureProject(projectId);
      },

      ensureProject(projectId) {
        if (!projectId || get().projects[projectId]) return;
        set((state) => ({ projects: { ...state.projects, [projectId]: defaultProjectData() } }));
      },

      getProjectData(projectId) {
        return get().projects[projectId] ?? defaultProjectData();
      },

      addShotGroup(group) {
        changeRecord((record) => ({ ...record, shotGroups: [...record.shotGroups, group] }));
      },

      updateShotGroup(groupId, updates) {
        changeGroup(groupId, (group) => ({ ...group, ...updates }));
      },

      updateGroupVideoStatus(groupId, updates) {
        get().updateShotGroup(groupId, updates);
      },

      removeShotGroup(groupId) {
        changeRecord((record) => {
          const shotGroups = record.shotGroups.filter((group) => group.id !== groupId);
          return shotGroups.length === record.shotGroups.length ? null : { ...record, shotGroups };
        });
      },

      setShotGroups(groups) {
        changeRecord((record) => ({ ...record, shotGroups: groups }));
      },

      reorderShotGroups(groupIds) {
        changeRecord((record) => {
          const byId = new Map(record.shotGroups.map((group) => [group.id, group]));
          const shotGroups = groupIds.flatMap((id, sortIndex) => {
            const group = byId.get(id);
            return group ? [{ ...group, sortIndex }] : [];
          });
          return { ...record, shotGroups };
        });
      },

      addSceneToGroup(groupId, sceneId) {
        changeGroup(groupId, (group) => withScene(group, sceneId));
      },

      removeSceneFromGroup(groupId, sceneId) {
        changeGroup(groupId, (group) => withoutScene(group, sceneId));
      },

      moveSceneBetweenGroups(fromGroupId, toGroupId, sceneId) {
        changeRecord((record) => ({
          ...record,
          shotGroups: record.shotGroups.map((group) => {
            const left = group.id === fromGroupId ? withoutScene(group, sceneId) : group;
            return group.id === toGroupId ? (withScene(left, sceneId) ?? left) : left;
          }),
        }));
      },

      addGroupHistory(groupId, record) {
        changeGroup(groupId, (group) => ({ ...group, history: [...(group.history ?? []), record] }));
      },

      setSingleShotOverride(sceneId, override) {
        changeRecord((record) => ({ ...record, singleShotOverrides: { ...record.singleShotOverrides, [sceneId]: override } }));
      },

      updateSingleShotVideo(sceneId, updates) {
        changeRecord((record) => {
          const entry = record.singleShotOverrides[sceneId];
          if (!entry) return null;
          return { ...record, singleShotOverrides: { ...record.singleShotOverrides, [sceneId]: { ...entry, ...updates } } };
        });
      },

      removeSingleShotOverride(sceneId) {
        changeRecord((record) => {
          const { [sceneId]: _removed, ...singleShotOverrides } = record.singleShotOverrides;
          return { ...record, singleShotOverrides };
        });
      },

      addAssetRef(groupId, asset) {
        if (!groupId) {
          changeRecord((record) => ({ ...record, globalAssetRefs: [...record.globalAssetRefs, asset] }));
          return;
        }
        const list = ({ image: 'imageRefs', video: 'videoRefs', audio: 'audioRefs' } as const)[asset.type];
        if (!list) return;
        changeGroup(groupId, (group) => ({ ...group, [list]: [...(group[list] ?? []), asset] }));
      },

      removeAssetRef(groupId, assetId) {
        if (!groupId) {
          changeRecord((record) => ({ ...record, globalAssetRefs: record.globalAssetRefs.filter((asset) => asset.id !== assetId) }));
          return;
        }
        const kept = (refs: AssetRef[] | undefined) => (refs ?? []).filter((asset) => asset.id !== assetId);
        changeGroup(groupId, (group) => ({
          ...group,
          imageRefs: kept(group.imageRefs),
          videoRefs: kept(group.videoRefs),
          audioRefs: kept(group.audioRefs),
        }));
      },

      updateConfig(changes) {
        changeRecord((record) => ({ ...record, config: { ...record.config, ...changes } }));
      },

      setEditorPrefs(prefs) {
        changeRecord((record) => ({ ...record, editorPrefs: { ...(record.editorPrefs ?? defaultEditorPrefs()), ...prefs } }));
      },

      setSelectedGroupId(groupId) {
        set({ selectedGroupId: groupId });
      },

      setGenerationMode(mode) {
        set({ generationMode: mode });
      },

      setMode(mode) {
        changeRecord((record) => ({ ...record, mode }));
      },

      setHasAutoGrouped(value) {
        changeRecord((record) => ({ ...record, hasAutoGrouped: value }));
      },

      setLastGridImage(url, sceneIds, frames = null) {
        changeRecord((record) => ({ ...record, lastGridImageUrl: url, lastGridSceneIds: sceneIds, lastGridFrames: frames }));
      },

      reset() {
        // The emptied state must not be written over the open project's document.
        backend.holdWrites();
        set(initialSClassState());
        void useSClassStore.persist.rehydrate();
      },
    };
  }, persistence),
);

/** The active project's groups; empty without an active project or its record. */
const NO_GROUPS: ShotGroup[] = [];
export function useShotGroups(): ShotGroup[] {
  return useSClassStore((state) => (state.activeProjectId ? state.projects[state.activeProjectId]?.shotGroups : undefined) ?? NO_GROUPS);
}

/**
 * A group stored "generating" or "calibrating" that no run of this page holds was cut off when
 * the app closed; it becomes "failed", so that it can be started again, in one change.
 */
function repairInterruptedRuns(): void {
  const { activeProjectId, projects } = useSClassStore.getState();
  const record = activeProjectId ? projects[activeProjectId] : undefined;
  if (!record || !activeProjectId) return;
  const shotGroups = record.shotGroups.map((group) => withInterruptedRunsFailed(group, (kind) => isSClassRunActive(activeProjectId, group.id, kind)));
  if (shotGroups.every((group, index) => group === record.shotGroups[index])) return;
  console.log(`${SCLASS_TAG} Runs cut off by the app's closing marked failed in ${activeProjectId}`);
  useSClassStore.setState({ projects: { ...projects, [activeProjectId]: { ...record, shotGroups } } });
}

/** Groups stored before keys were kept take them from the shots their ids name, in one change. */
function giveGroupsShotKeys(): void {
  const { activeProjectId, projects } = useSClassStore.getState();
  const record = activeProjectId ? projects[activeProjectId] : undefined;
  const shots = directorShots(useDirectorStore.getState(), activeProjectId);
  if (!record || !shots) return;
  const shotGroups = record.shotGroups.map((group) => withShotKeys(group, shots));
  if (shotGroups.every((group, index) => group === record.shotGroups[index])) return;
  useSClassStore.setState({ projects: { ...projects, [activeProjectId!]: { ...record, shotGroups } } });
  console.log(`${SCLASS_TAG} Shot keys added to ${activeProjectId}'s groups`);
}

// The one place where the director's deletions and renumberings reach the groups: whatever
// removed or renumbered shots (a card's delete, the trailer clear, a storyboard reset), the
// groups keep their own shots under the new ids.
useDirectorStore.subscribe((director, previous) => {
  const { activeProjectId, projects } = useSClassStore.getState();
  const after = directorShots(director, activeProjectId);
  const before = directorShots(previous, activeProjectId);
  if (!after || after === before) return;
  const record = activeProjectId ? projects[activeProjectId] : undefined;
  if (!record) return;
  if (!before) {
    giveGroupsShotKeys();
    return;
  }
  if (!isRenumbered(before, after)) return;
  const next = withShotsRenumbered(record, before, after);
  if (next) useSClassStore.setState({ projects: { ...projects, [activeProjectId!]: next } });
});
