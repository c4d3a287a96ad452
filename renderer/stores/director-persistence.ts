// What the director store writes, and how a loaded document joins the state.
import { isRecord } from '../persistence/persist-envelope';
import {
  defaultDirectorProjectData,
  defaultEditorPrefs,
  defaultScreenplayDraft,
  defaultStoryboardConfig,
  defaultTrailerConfig,
} from './director-defaults';
import type { DirectorProjectData, DirectorState, PersistedDirectorState } from './director-types';
import { withShotKey } from './split-scene-records';
import type { SplitScene } from './split-scene-types';

/**
 * Frames held only as "data:" URLs are too large for the document; the stage's save helpers
 * keep real frames as local files, so only never-saved images are lost.
 */
function stripped<T>(value: T): T | '' {
  return typeof value === 'string' && value.startsWith('data:') ? '' : value;
}

function strippedScene(scene: SplitScene): SplitScene {
  return {
    ...scene,
    imageDataUrl: stripped(scene.imageDataUrl) ?? '',
    endFrameImageUrl: stripped(scene.endFrameImageUrl),
    sceneReferenceImage: stripped(scene.sceneReferenceImage),
    endFrameSceneReferenceImage: stripped(scene.endFrameSceneReferenceImage),
  };
}

function strippedRecord(record: DirectorProjectData): DirectorProjectData {
  return {
    ...record,
    storyboardImage: stripped(record.storyboardImage) ?? null,
    splitScenes: (record.splitScenes ?? []).map(strippedScene),
    trailerScenes: (record.trailerScenes ?? []).map(strippedScene),
  };
}

/** Only the active project's record is written; progress and view state never are. */
export function persistedDirectorState(state: DirectorState): PersistedDirectorState {
  const projectId = state.activeProjectId;
  const record = projectId ? state.projects[projectId] : undefined;
  return { activeProjectId: projectId, projectData: record ? strippedRecord(record) : null, config: state.config };
}

interface Normalised<T> {
  value: T;
  /** Shots that were stored without a hidden key got one, so the record must be written back. */
  hasAddedShotKeys: boolean;
}

function keyedScenes(stored: unknown): Normalised<SplitScene[]> {
  if (!Array.isArray(stored)) return { value: [], hasAddedShotKeys: false };
  const value = stored.map((scene) => withShotKey(scene as SplitScene));
  return { value, hasAddedShotKeys: value.some((scene, index) => scene !== stored[index]) };
}

function overlaid<T extends object>(defaults: T, stored: unknown): T {
  return isRecord(stored) ? { ...defaults, ...stored } : defaults;
}

/** Top level and the four sub-records are completed; deeper levels are taken as stored. */
export function normalizeDirectorProjectData(stored: unknown): Normalised<DirectorProjectData> {
  const fields = isRecord(stored) ? stored : {};
  const splitScenes = keyedScenes(fields.splitScenes);
  const trailerScenes = keyedScenes(fields.trailerScenes);
  const value: DirectorProjectData = {
    ...defaultDirectorProjectData(),
    ...fields,
    storyboardConfig: overlaid(defaultStoryboardConfig(), fields.storyboardConfig),
    trailerConfig: overlaid(defaultTrailerConfig(), fields.trailerConfig),
    screenplayDraft: overlaid(defaultScreenplayDraft(), fields.screenplayDraft),
    editorPrefs: overlaid(defaultEditorPrefs(), fields.editorPrefs),
    splitScenes: splitScenes.value,
    trailerScenes: trailerScenes.value,
  };
  return { value, hasAddedShotKeys: splitScenes.hasAddedShotKeys || trailerScenes.hasAddedShotKeys };
}

function storedProjectId(value: unknown): string | null | undefined {
  if (value === null || value === '') return null;
  return typeof value === 'string' ? value : undefined;
}

/** Older versions kept every project's record in one document. */
function mergedWholeMap<S extends DirectorState>(stored: Record<string, unknown>, projects: Record<string, unknown>, current: S): Normalised<S> {
  let hasAddedShotKeys = false;
  const normalised: Record<string, DirectorProjectData> = {};
  for (const [projectId, entry] of Object.entries(projects)) {
    const record = normalizeDirectorProjectData(entry);
    normalised[projectId] = record.value;
    hasAddedShotKeys ||= record.hasAddedShotKeys;
  }
  // Only the state's own data fields are taken over: a stored key named like an action
  // must not replace it.
  const state: S = { ...current, projects: normalised };
  const activeProjectId = storedProjectId(stored.activeProjectId);
  if (activeProjectId !== undefined) state.activeProjectId = activeProjectId;
  if (isRecord(stored.config)) state.config = stored.config;
  if (isRecord(stored.sceneProgress)) state.sceneProgress = stored.sceneProgress as DirectorState['sceneProgress'];
  if (typeof stored.isExpanded === 'boolean') state.isExpanded = stored.isExpanded;
  if (typeof stored.selectedSceneId === 'number' || stored.selectedSceneId === null) state.selectedSceneId = stored.selectedSceneId;
  return { value: state, hasAddedShotKeys };
}

/**
 * A per-project document replaces only its own project's record and keeps the others loaded
 * during the run; a whole-map document replaces them all. A stored config is taken whole.
 */
export function mergeStoredDirectorState<S extends DirectorState>(stored: unknown, current: S): Normalised<S> {
  if (!isRecord(stored)) return { value: current, hasAddedShotKeys: false };
  if (isRecord(stored.projects)) return mergedWholeMap(stored, stored.projects, current);

  const state: S = { ...current };
  if (isRecord(stored.config)) state.config = stored.config;
  const projectId = storedProjectId(stored.activeProjectId);
  if (!projectId) return { value: state, hasAddedShotKeys: false };
  state.activeProjectId = projectId;
  if (!isRecord(stored.projectData)) return { value: state, hasAddedShotKeys: false };
  const record = normalizeDirectorProjectData(stored.projectData);
  state.projects = { ...current.projects, [projectId]: record.value };
  return { value: state, hasAddedShotKeys: record.hasAddedShotKeys };
}
