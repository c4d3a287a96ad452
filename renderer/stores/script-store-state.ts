// The script store's records keyed by project: how they come into being, how one is
// changed, which part is written, and how a stored document is taken back.
import { isRecord } from '../persistence/persist-envelope';
import { defaultProjectData, normalizeScriptProjectData } from './script-project-data';
import type { ScriptProjectData } from './script-types';

export interface ScriptStoreState {
  /** The project the store serves. */
  activeProjectId: string | null;
  /** Every project the page has loaded or touched; nothing removes an entry. */
  projects: Record<string, ScriptProjectData>;
}

/** What a document holds: the active project's record only, when the store has one. */
export interface KeptScriptState {
  activeProjectId: string | null;
  projectData?: ScriptProjectData;
}

export const INITIAL_SCRIPT_STATE: ScriptStoreState = { activeProjectId: null, projects: {} };

export type RecordEdit = (record: ScriptProjectData, now: number) => ScriptProjectData;

export function hasProject(state: ScriptStoreState, projectId: string): boolean {
  return Object.hasOwn(state.projects, projectId);
}

function withRecord<S extends ScriptStoreState>(state: S, projectId: string, record: ScriptProjectData): S {
  return { ...state, projects: { ...state.projects, [projectId]: record } };
}

export function withProjectEnsured<S extends ScriptStoreState>(state: S, projectId: string, now: number): S {
  return hasProject(state, projectId) ? state : withRecord(state, projectId, defaultProjectData(now));
}

export function withProjectReset<S extends ScriptStoreState>(state: S, projectId: string, now: number): S {
  return withRecord(state, projectId, defaultProjectData(now));
}

/**
 * The record replaced by its edited copy, stamped with `now`. An edit that hands back
 * the record itself changed nothing, and the state stays exactly as it was.
 */
export function withRecordEdited<S extends ScriptStoreState>(state: S, projectId: string, edit: RecordEdit, now: number): S {
  const record = state.projects[projectId];
  const edited = edit(record, now);
  return edited === record ? state : withRecord(state, projectId, { ...edited, updatedAt: now });
}

export function keptScriptState(state: ScriptStoreState): KeptScriptState {
  const projectData = activeScriptProject(state);
  return projectData ? { activeProjectId: state.activeProjectId, projectData } : { activeProjectId: state.activeProjectId };
}

export interface LoadedScripts<S> {
  state: S;
  /** Projects whose script got its characters back from the series metadata. */
  recoveredProjectIds: string[];
}

function normalizedRecords(projects: Record<string, unknown>, now: number) {
  const records: Record<string, ScriptProjectData> = {};
  const recoveredProjectIds: string[] = [];
  for (const [projectId, data] of Object.entries(projects)) {
    if (!isRecord(data)) continue;
    const { record, hasRecoveredCharacters } = normalizeScriptProjectData(data, now);
    records[projectId] = record;
    if (hasRecoveredCharacters) recoveredProjectIds.push(projectId);
  }
  return { records, recoveredProjectIds };
}

function loadedActiveId(value: unknown): string | null | undefined {
  return typeof value === 'string' || value === null ? value : undefined;
}

/**
 * Two layouts load: the older whole-map form (every project in `projects`), which replaces
 * every record in memory, and the per-project form, which sets one record and keeps the
 * others. A per-project document without its project id or record changes nothing.
 */
export function withLoadedScripts<S extends ScriptStoreState>(stored: unknown, current: S, now: number): LoadedScripts<S> {
  const unchanged = { state: current, recoveredProjectIds: [] };
  if (!isRecord(stored)) return unchanged;
  if (isRecord(stored.projects)) {
    const { records, recoveredProjectIds } = normalizedRecords(stored.projects, now);
    const activeProjectId = loadedActiveId(stored.activeProjectId);
    return {
      state: { ...current, ...(activeProjectId === undefined ? {} : { activeProjectId }), projects: records },
      recoveredProjectIds,
    };
  }
  const { activeProjectId, projectData } = stored;
  if (typeof activeProjectId !== 'string' || activeProjectId === '' || !isRecord(projectData)) return unchanged;
  const { record, hasRecoveredCharacters } = normalizeScriptProjectData(projectData, now);
  return {
    state: { ...withRecord(current, activeProjectId, record), activeProjectId },
    recoveredProjectIds: hasRecoveredCharacters ? [activeProjectId] : [],
  };
}

/** The record of the store's own active project, or null. */
export function activeScriptProject(state: ScriptStoreState): ScriptProjectData | null {
  const { activeProjectId } = state;
  return activeProjectId !== null && hasProject(state, activeProjectId) ? state.projects[activeProjectId] : null;
}
