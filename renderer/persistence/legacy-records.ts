// The record stores of older versions kept every project's record in one `projects`
// record of one document. Migration and recovery read them alike and write one project's
// record in the per-project layout the stores load.
import { documentEnvelope, envelopeText, isRecord, parseDocument } from './persist-envelope';

export interface LegacyRecords {
  /** Project id to that project's record, as the legacy document holds them. */
  projects: Record<string, unknown>;
  /** The store-wide settings beside the records (the director's `config`), when there are any. */
  config?: unknown;
  version: number;
}

/** The records of a legacy document, or null when it has no `projects` record; rejects a text that is not JSON. */
export function legacyRecords(key: string, text: string): LegacyRecords | null {
  const { state, version } = documentEnvelope(parseDocument(key, text));
  if (!isRecord(state) || !isRecord(state.projects)) return null;
  return state.config === undefined ? { projects: state.projects, version } : { projects: state.projects, config: state.config, version };
}

/** One project's document: its record as `projectData`, with the legacy settings and version. */
export function projectRecordText(projectId: string, record: unknown, legacy: LegacyRecords): string {
  const state: Record<string, unknown> = { activeProjectId: projectId, projectData: record };
  if ('config' in legacy) state.config = legacy.config;
  return envelopeText({ state, version: legacy.version });
}
