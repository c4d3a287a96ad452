/*
 * Creates the zustand store that holds one script record per project and persists the active
 * project's record in that project's document. Actions that edit a record hand a function to the
 * shared `edit` helper, which first makes a missing record and then swaps in the edited copy with
 * a new stamp; each `set` also triggers a write. On loading, `merge` turns the stored document
 * into state and notes in a module-level set which projects had characters restored. Once the load
 * has settled without error, that set is emptied by sending the characters through
 * `setScriptData`, which writes them back.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createProjectScopedStorage } from '../persistence/project-scoped-storage';
import {
  withEpisodeBundleAdded,
  withEpisodeBundleDeleted,
  withEpisodeBundleUpdated,
  withEpisodesReindexed,
} from './script-episode-bundles';
import { cloneScriptCharacters } from './script-project-data';
import {
  updatedById,
  withCalibrationState,
  withCharacterAdded,
  withCharacterDeleted,
  withCharacterUpdated,
  withEpisodeAdded,
  withEpisodeDeleted,
  withEpisodeRawScriptUpdated,
  withEpisodeUpdated,
  withInputDraft,
  withMappings,
  withSceneAdded,
  withSceneDeleted,
  withSceneUpdated,
  withSeriesMeta,
  withSeriesMetaUpdated,
  withSingleShotCalibrationStatus,
} from './script-record-edits';
import {
  activeScriptProject,
  hasProject,
  INITIAL_SCRIPT_STATE,
  keptScriptState,
  withLoadedScripts,
  withProjectEnsured,
  withProjectReset,
  withRecordEdited,
  type KeptScriptState,
  type RecordEdit,
  type ScriptStoreState,
} from './script-store-state';
import { withStatusRepair, type ScriptStatusRepair } from './script-status-repair';
import type {
  CalibrationState,
  CalibrationStrictness,
  EpisodeRawScript,
  FilteredCharacter,
  InputDraft,
  ParseStatus,
  ProjectBackground,
  PromptLanguage,
  ScriptCharacter,
  ScriptData,
  ScriptEpisode,
  ScriptProjectData,
  ScriptScene,
  SeriesMeta,
  Shot,
  ShotListStatus,
} from './script-types';

/** Every action but `setActiveProjectId` names the project whose record it changes. */
export interface ScriptStoreActions {
  setRawScript(projectId: string, rawScript: string): void;
  setLanguage(projectId: string, language: string): void;
  setTargetDuration(projectId: string, duration: string): void;
  setStyleId(projectId: string, styleId: string): void;
  /**
   * Passing undefined is how a count is taken back to unset.
   */
  setSceneCount(projectId: string, sceneCount: string | undefined): void;
  setShotCount(projectId: string, shotCount: string | undefined): void;
  /**
   * Replaces the whole parsed script; null removes it.
   */
  setScriptData(projectId: string, data: ScriptData | null): void;
  setShots(projectId: string, shots: Shot[]): void;
  setBatchProgress(projectId: string, progress: Record<string, unknown> | null): void;
  setProjectBackground(projectId: string, background: ProjectBackground | null): void;
  setEpisodeRawScripts(projectId: string, scripts: EpisodeRawScript[]): void;
  setPromptLanguage(projectId: string, lang: PromptLanguage): void;
  setCalibrationStrictness(projectId: string, strictness: CalibrationStrictness): void;
  setLastFilteredCharacters(projectId: string, filtered: FilteredCharacter[]): void;
  /**
   * The error is stored on each call, so leaving it out clears the message of an earlier failure.
   */
  setParseStatus(projectId: string, status: ParseStatus, error?: string): void;
  setShotStatus(projectId: string, status: ShotListStatus, error?: string): void;
  /**
   * Also records when the markdown was set, in `metadataGeneratedAt`.
   */
  setMetadataMarkdown(projectId: string, markdown: string): void;
  setMappings(projectId: string, maps: { characterIdMap?: Record<string, string>; sceneIdMap?: Record<string, string> }): void;
  setInputDraft(projectId: string, draft: Partial<InputDraft>): void;
  /**
   * An id that matches no shot leaves the shots as they are, but the record is still stamped and
   * written.
   */
  updateShot(projectId: string, shotId: string, updates: Partial<Shot>): void;
  addShot(projectId: string, shot: Shot): void;
  deleteShot(projectId: string, shotId: string): void;
  updateEpisodeRawScript(projectId: string, episodeIndex: number, updates: Partial<EpisodeRawScript>): void;
  addEpisode(projectId: string, episode: ScriptEpisode): void;
  updateEpisode(projectId: string, episodeId: string, updates: Partial<ScriptEpisode>): void;
  deleteEpisode(projectId: string, episodeId: string): void;
  addEpisodeBundle(projectId: string, title?: string, synopsis?: string): void;
  deleteEpisodeBundle(projectId: string, episodeIndex: number): void;
  updateEpisodeBundle(projectId: string, episodeIndex: number, updates: { title?: string; synopsis?: string }): void;
  reindexEpisodes(projectId: string): void;
  addScene(projectId: string, scene: ScriptScene, episodeId?: string): void;
  updateScene(projectId: string, sceneId: string, updates: Partial<ScriptScene>): void;
  deleteScene(projectId: string, sceneId: string): void;
  addCharacter(projectId: string, character: ScriptCharacter): void;
  updateCharacter(projectId: string, characterId: string, updates: Partial<ScriptCharacter>): void;
  deleteCharacter(projectId: string, characterId: string): void;
  setCalibrationState(projectId: string, updates: Partial<CalibrationState>): void;
  setSingleShotCalibrationStatus(projectId: string, shotId: string, status: string): void;
  /** Applies every fix of a stale-status repair in one change. */
  repairStatuses(projectId: string, repair: ScriptStatusRepair): void;
  setSeriesMeta(projectId: string, meta: SeriesMeta | null): void;
  updateSeriesMeta(projectId: string, updates: Partial<SeriesMeta>): void;
  /**
   * Changes only which record is persisted and served as active; it does not create one, so
   * `ensureProject` is a separate call.
   */
  setActiveProjectId(id: string | null): void;
  ensureProject(projectId: string): void;
  /**
   * Discards whatever the project held, and creates a default record when there was none.
   */
  resetProjectData(projectId: string): void;
}

/**
 * State and actions live in one object. `keptScriptState` picks out the active id and record by
 * name, so the actions never enter a document.
 */
export type ScriptStore = ScriptStoreState & ScriptStoreActions;

/** Projects whose characters were restored while loading and still await writing back. */
const pendingCharacterRecoveryProjectIds = new Set<string>();

/** Writes restored characters back at once, so the document holds what the screens show. */
function flushRecoveredCharactersToDisk(): void {
  // Loops over a copy, because the set shrinks inside the loop; an id added meanwhile waits for
  // the next flush.
  for (const projectId of [...pendingCharacterRecoveryProjectIds]) {
    // Removed before the write, so a project is tried once per recovery even if it turns out to
    // have no script or the write throws.
    pendingCharacterRecoveryProjectIds.delete(projectId);
    // Read again on each pass, since the previous pass replaced the state through `setScriptData`.
    const store = useScriptStore.getState();
    // A later whole-map load may have dropped the project, and reading `scriptData` from a record
    // that is not there would throw.
    const script = hasProject(store, projectId) ? store.projects[projectId].scriptData : null;
    const characters = cloneScriptCharacters(script?.characters);
    // Going through the normal action stamps the record and triggers the write. The spread makes a
    // new script object, so the one in the current state is not mutated.
    if (script && characters.length > 0) store.setScriptData(projectId, { ...script, characters });
  }
}

/**
 * The two type parameters differ because a document holds less than the store: one record at most,
 * not the map of projects.
 */
const persistence = persistOptions<ScriptStore, KeptScriptState>({
  name: LEGACY_STORE_KEYS.script,
  backend: createProjectScopedStorage('script'),
  partialize: keptScriptState,
  // Runs while a load is under way, before its result becomes the store's state. An action called
  // here would still work on the old state, so recovered ids are only noted and the writing waits
  // for `onLoadSettled`.
  merge: (stored, current) => {
    // For a document that is missing or malformed this returns the current state itself, so memory
    // stays as it was.
    const loaded = withLoadedScripts(stored, current, Date.now());
    for (const projectId of loaded.recoveredProjectIds) pendingCharacterRecoveryProjectIds.add(projectId);
    return loaded.state;
  },
  onLoadSettled: (error) => {
    // After a failed load the ids stay in the set, and the next load that settles without error
    // flushes them.
    if (error === undefined) flushRecoveredCharactersToDisk();
  },
});

/**
 * Builds the edit for a plain field, with the value's type tied to the field's name. It returns a
 * new object even when the value is the same, so setting 'zh' over 'zh' still moves `updatedAt`
 * and writes; `withRecordEdited` skips the stamp only for the identical record object.
 */
const setField =
  <K extends keyof ScriptProjectData>(field: K, value: ScriptProjectData[K]): RecordEdit =>
  (record) => ({ ...record, [field]: value });

/**
 * The empty first call is zustand's form for TypeScript: it fixes the store's type while leaving
 * the middleware's types to be inferred.
 */
export const useScriptStore = create<ScriptStore>()(
  persist((set, get) => {
    /** Every change writes, so a record made on the way is a change (and a write) of its own. */
    function edit(projectId: string, change: RecordEdit): void {
      // Must come before the edit, because `withRecordEdited` looks the record up without checking
      // that it exists. On an unknown project one action therefore makes two `set` calls: one puts
      // in the defaults, the next applies the change.
      if (!hasProject(get(), projectId)) set((state) => withProjectEnsured(state, projectId, Date.now()));
      // The updater receives the state as the line above left it, so the new record is found. If
      // `change` throws, nothing is set, though a record created just before remains.
      set((state) => withRecordEdited(state, projectId, change, Date.now()));
    }

    return {
      ...INITIAL_SCRIPT_STATE,

      // Touches the text alone: a script parsed from earlier text and its parse status stay until
      // their own setters are called.
      setRawScript: (projectId, rawScript) => edit(projectId, setField('rawScript', rawScript)),
      setLanguage: (projectId, language) => edit(projectId, setField('language', language)),
      setTargetDuration: (projectId, duration) => edit(projectId, setField('targetDuration', duration)),
      setStyleId: (projectId, styleId) => edit(projectId, setField('styleId', styleId)),
      setSceneCount: (projectId, sceneCount) => edit(projectId, setField('sceneCount', sceneCount)),
      setShotCount: (projectId, shotCount) => edit(projectId, setField('shotCount', shotCount)),
      setScriptData: (projectId, data) => edit(projectId, setField('scriptData', data)),
      setShots: (projectId, shots) => edit(projectId, setField('shots', shots)),
      setBatchProgress: (projectId, progress) => edit(projectId, setField('batchProgress', progress)),
      setProjectBackground: (projectId, background) => edit(projectId, setField('projectBackground', background)),
      setEpisodeRawScripts: (projectId, scripts) => edit(projectId, setField('episodeRawScripts', scripts)),
      setPromptLanguage: (projectId, lang) => edit(projectId, setField('promptLanguage', lang)),
      setCalibrationStrictness: (projectId, strictness) => edit(projectId, setField('calibrationStrictness', strictness)),
      setLastFilteredCharacters: (projectId, filtered) => edit(projectId, setField('lastFilteredCharacters', filtered)),
      // Status and error go in together, so no subscriber sees a new status beside an old error.
      setParseStatus: (projectId, status, error) =>
        edit(projectId, (record) => ({ ...record, parseStatus: status, parseError: error })),
      setShotStatus: (projectId, status, error) => edit(projectId, (record) => ({ ...record, shotStatus: status, shotError: error })),
      // The edit gets the same `now` that later stamps the record, so `metadataGeneratedAt` equals
      // `updatedAt` right after this call.
      setMetadataMarkdown: (projectId, markdown) =>
        edit(projectId, (record, now) => ({ ...record, metadataMarkdown: markdown, metadataGeneratedAt: now })),
      setMappings: (projectId, maps) => edit(projectId, (record) => withMappings(record, maps)),
      setInputDraft: (projectId, draft) => edit(projectId, (record, now) => withInputDraft(record, draft, now)),

      // `updatedById` works on the list of the record passed in, not on one captured by the
      // caller, so updates made in quick succession build on each other.
      updateShot: (projectId, shotId, updates) =>
        edit(projectId, (record) => ({ ...record, shots: updatedById(record.shots, shotId, updates) })),
      addShot: (projectId, shot) => edit(projectId, (record) => ({ ...record, shots: [...record.shots, shot] })),
      // Filtering gives a new array even when no id matches, so deleting an unknown shot still
      // stamps the record.
      deleteShot: (projectId, shotId) =>
        edit(projectId, (record) => ({ ...record, shots: record.shots.filter((shot) => shot.id !== shotId) })),

      updateEpisodeRawScript: (projectId, episodeIndex, updates) =>
        edit(projectId, (record) => withEpisodeRawScriptUpdated(record, episodeIndex, updates)),
      addEpisode: (projectId, episode) => edit(projectId, (record) => withEpisodeAdded(record, episode)),
      updateEpisode: (projectId, episodeId, updates) => edit(projectId, (record) => withEpisodeUpdated(record, episodeId, updates)),
      deleteEpisode: (projectId, episodeId) => edit(projectId, (record) => withEpisodeDeleted(record, episodeId)),
      // The helper takes `now` ahead of the optional title and synopsis, unlike the action's own
      // parameter order.
      addEpisodeBundle: (projectId, title, synopsis) =>
        edit(projectId, (record, now) => withEpisodeBundleAdded(record, now, title, synopsis)),
      deleteEpisodeBundle: (projectId, episodeIndex) => edit(projectId, (record) => withEpisodeBundleDeleted(record, episodeIndex)),
      updateEpisodeBundle: (projectId, episodeIndex, updates) =>
        edit(projectId, (record) => withEpisodeBundleUpdated(record, episodeIndex, updates)),
      // The helper already has the shape of an edit, so it is passed without a wrapper.
      reindexEpisodes: (projectId) => edit(projectId, withEpisodesReindexed),

      // Needs a parsed script. Without one the record comes back as it was, with no new stamp,
      // though a write still follows.
      addScene: (projectId, scene, episodeId) => edit(projectId, (record) => withSceneAdded(record, scene, episodeId)),
      updateScene: (projectId, sceneId, updates) => edit(projectId, (record) => withSceneUpdated(record, sceneId, updates)),
      deleteScene: (projectId, sceneId) => edit(projectId, (record) => withSceneDeleted(record, sceneId)),
      addCharacter: (projectId, character) => edit(projectId, (record) => withCharacterAdded(record, character)),
      updateCharacter: (projectId, characterId, updates) =>
        edit(projectId, (record) => withCharacterUpdated(record, characterId, updates)),
      deleteCharacter: (projectId, characterId) => edit(projectId, (record) => withCharacterDeleted(record, characterId)),

      setCalibrationState: (projectId, updates) => edit(projectId, (record) => withCalibrationState(record, updates)),
      setSingleShotCalibrationStatus: (projectId, shotId, status) =>
        edit(projectId, (record) => withSingleShotCalibrationStatus(record, shotId, status)),
      // One edit for the whole repair. `withStatusRepair` builds a new record even when the repair
      // names nothing, so an empty repair also stamps and writes.
      repairStatuses: (projectId, repair) => edit(projectId, (record) => withStatusRepair(record, repair)),
      setSeriesMeta: (projectId, meta) => edit(projectId, (record) => withSeriesMeta(record, meta)),
      updateSeriesMeta: (projectId, updates) => edit(projectId, (record) => withSeriesMetaUpdated(record, updates)),

      // Opening a stage calls both on every visit; a call that changes nothing must not rewrite the document.
      setActiveProjectId: (id) => {
        // The comparison has to sit outside `set`, because persisting follows each `set` call,
        // even one that leaves the state equal.
        if (get().activeProjectId !== id) set({ activeProjectId: id });
      },
      ensureProject: (projectId) => {
        // `withProjectEnsured` would return the same state for a known project, but calling `set`
        // at all would trigger a write, so the check is made here first.
        if (!hasProject(get(), projectId)) set((state) => withProjectEnsured(state, projectId, Date.now()));
      },
      // Bypasses `edit`: the old record is not needed, so a project not seen before costs one
      // `set` instead of two. The active id is left alone.
      resetProjectData: (projectId) => set((state) => withProjectReset(state, projectId, Date.now())),
    };
  }, persistence),
);

/** The record of the store's own active project, or null; re-renders when it changes. */
export function useActiveScriptProject(): ScriptProjectData | null {
  // The selector returns the stored record object itself, whose identity changes only when that
  // record is replaced, so an edit to another project does not re-render the component.
  return useScriptStore(activeScriptProject);
}
