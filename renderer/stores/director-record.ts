// The rule every record action follows: it works on the active project's record, and does
// nothing at all while no project is active.
import { defaultDirectorProjectData } from './director-defaults';
import type { DirectorProjectData, DirectorState } from './director-types';

export type RecordChange = (record: DirectorProjectData) => DirectorProjectData;

/** The active project's record as the store holds it, or null. */
export function storedActiveRecord(state: DirectorState): DirectorProjectData | null {
  return state.activeProjectId ? (state.projects[state.activeProjectId] ?? null) : null;
}

/**
 * The record the actions work on: an active id without a record (a document that named the
 * project but carried no record) stands for a fresh default record.
 */
export function activeRecord(state: DirectorState): DirectorProjectData | null {
  const { activeProjectId } = state;
  if (!activeProjectId) return null;
  return state.projects[activeProjectId] ?? defaultDirectorProjectData();
}

/** The new `projects` map with the active record changed, or null while no project is active. */
export function withActiveRecordChanged(state: DirectorState, change: RecordChange): Pick<DirectorState, 'projects'> | null {
  const record = activeRecord(state);
  if (!record || !state.activeProjectId) return null;
  return { projects: { ...state.projects, [state.activeProjectId]: change(record) } };
}

export function withProjectEnsured(state: DirectorState, projectId: string): Pick<DirectorState, 'projects'> | null {
  if (state.projects[projectId]) return null;
  return { projects: { ...state.projects, [projectId]: defaultDirectorProjectData() } };
}
