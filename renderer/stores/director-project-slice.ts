// Project selection, store-wide settings and the record-level setters.
import { defaultDirectorProjectData, defaultEditorPrefs, defaultScreenplayDraft } from './director-defaults';
import { withProjectEnsured } from './director-record';
import { DIRECTOR_TAG, recordChanger, type DirectorSlice } from './director-slice';
import type { DirectorConfig, DirectorProjectData, EditorPrefs, ScreenplayDraft, StoryboardConfig } from './director-types';

export interface DirectorProjectActions {
  /** A project without a record gets the default one, in a second state change. */
  setActiveProjectId(projectId: string | null): void;
  ensureProject(projectId: string): void;
  /** The record, or a default one that is not added. */
  getProjectData(projectId: string): DirectorProjectData;
  updateConfig(changes: Partial<DirectorConfig>): void;
  setExpanded(isExpanded: boolean): void;
  setSelectedScene(sceneId: number | null): void;
  setStoryboardConfig(changes: Partial<StoryboardConfig>): void;
  /** Stamps the draft with the current time. */
  setScreenplayDraft(changes: Partial<ScreenplayDraft>): void;
  clearScreenplayDraft(): void;
  setEditorPrefs(changes: Partial<EditorPrefs>): void;
  /** An empty choice leaves the field unset, which stands for the default profile. */
  setCinematographyProfileId(profileId?: string): void;
}

export const createDirectorProjectSlice: DirectorSlice<DirectorProjectActions> = (set, get) => {
  const changeRecord = recordChanger(set, get);
  return {
    setActiveProjectId(projectId) {
      // An empty id would name no project document, so it counts as none.
      set({ activeProjectId: projectId || null });
      if (projectId) get().ensureProject(projectId);
    },

    ensureProject(projectId) {
      const next = withProjectEnsured(get(), projectId);
      if (next) set(next);
    },

    getProjectData(projectId) {
      return get().projects[projectId] ?? defaultDirectorProjectData();
    },

    updateConfig(changes) {
      set((state) => ({ config: { ...state.config, ...changes } }));
    },

    setExpanded(isExpanded) {
      set({ isExpanded });
    },

    setSelectedScene(sceneId) {
      set({ selectedSceneId: sceneId });
    },

    setStoryboardConfig(changes) {
      changeRecord((record) => ({ ...record, storyboardConfig: { ...record.storyboardConfig, ...changes } }));
    },

    setScreenplayDraft(changes) {
      changeRecord((record) => ({
        ...record,
        screenplayDraft: { ...(record.screenplayDraft ?? defaultScreenplayDraft()), ...changes, updatedAt: Date.now() },
      }));
    },

    clearScreenplayDraft() {
      changeRecord((record) => ({ ...record, screenplayDraft: { ...defaultScreenplayDraft(), updatedAt: Date.now() } }));
    },

    setEditorPrefs(changes) {
      changeRecord((record) => ({ ...record, editorPrefs: { ...(record.editorPrefs ?? defaultEditorPrefs()), ...changes } }));
    },

    setCinematographyProfileId(profileId) {
      if (changeRecord((record) => ({ ...record, cinematographyProfileId: profileId || undefined }))) {
        console.log(`${DIRECTOR_TAG} Cinematography profile set to:`, profileId);
      }
    },
  };
};
