// The S-class records' defaults, what the store writes, and how a loaded document joins the state.
import { isRecord } from '../persistence/persist-envelope';
import { defaultEditorPrefs } from './director-defaults';
import type { GenerationMode, PersistedSClassState, SClassConfig, SClassProjectData, SClassState } from './sclass-types';

export function defaultConfig(): SClassConfig {
  return { defaultDuration: 10, concurrency: 1 };
}

/** A fresh record: new empty lists and copies of the two default sub-records. */
export function defaultProjectData(): SClassProjectData {
  return {
    shotGroups: [],
    singleShotOverrides: {},
    globalAssetRefs: [],
    config: defaultConfig(),
    mode: 'storyboard',
    hasAutoGrouped: false,
    lastGridImageUrl: null,
    lastGridSceneIds: null,
    lastGridFrames: null,
    editorPrefs: defaultEditorPrefs(),
  };
}

export function initialSClassState(): SClassState {
  return { activeProjectId: null, projects: {}, selectedGroupId: null, generationMode: 'group' };
}

/**
 * Every stored field over a fresh record (fields the defaults lack stay); the configuration
 * and the editor preferences are completed field by field, and the ratio and resolution that
 * older versions kept in the configuration are dropped. Groups are taken as stored.
 */
export function normalizeProjectData(stored: unknown): SClassProjectData {
  if (!isRecord(stored)) return defaultProjectData();
  const defaults = defaultProjectData();
  const config: Record<string, unknown> = { ...defaults.config, ...(isRecord(stored.config) ? stored.config : {}) };
  delete config.aspectRatio;
  delete config.resolution;
  return {
    ...defaults,
    ...stored,
    config: config as unknown as SClassConfig,
    editorPrefs: { ...defaults.editorPrefs, ...(isRecord(stored.editorPrefs) ? stored.editorPrefs : {}) },
  };
}

/** Only the active project's record is written; the selected group never is. */
export function persistedSClassState(state: SClassState): PersistedSClassState {
  const { activeProjectId, generationMode } = state;
  const projectData = activeProjectId ? (state.projects[activeProjectId] ?? null) : null;
  return { activeProjectId, projectData, generationMode };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function storedMode(value: unknown): GenerationMode | undefined {
  return value === 'group' || value === 'single' ? value : undefined;
}

/**
 * A per-project document adds its record to those loaded during the run; a document of the
 * older layout, which kept every project's record, replaces them all.
 */
export function mergeStoredSClassState<S extends SClassState>(stored: unknown, current: S): S {
  if (!isRecord(stored)) return current;
  const state: S = { ...current };
  const activeProjectId = nonEmptyText(stored.activeProjectId);
  const generationMode = storedMode(stored.generationMode);
  if (generationMode) state.generationMode = generationMode;

  if (isRecord(stored.projects)) {
    state.projects = Object.fromEntries(Object.entries(stored.projects).map(([id, record]) => [id, normalizeProjectData(record)]));
    // The old layout's id may also be null: it then leaves no project active.
    if (activeProjectId !== undefined || stored.activeProjectId === null) state.activeProjectId = activeProjectId ?? null;
    return state;
  }

  if (!activeProjectId) return state;
  state.activeProjectId = activeProjectId;
  if (isRecord(stored.projectData)) state.projects = { ...current.projects, [activeProjectId]: normalizeProjectData(stored.projectData) };
  return state;
}
