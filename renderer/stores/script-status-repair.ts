// The record edit behind the script store's status repair: every fix named is applied in one
// change of the record, so the repair costs one write of the project's document.
import type { CalibrationState, ScriptProjectData } from './script-types';
import { withCalibrationState } from './script-record-edits';

export interface ScriptStatusRepair {
  /** Status fields of the calibration block set to the values given. */
  calibration: Partial<Omit<CalibrationState, 'singleShotCalibrationStatus'>>;
  /** Shots whose single-shot entry is dropped. */
  removedShotEntries: readonly string[];
  /** Episodes whose shot generation goes back to "idle". */
  idleEpisodeIndexes: readonly number[];
  /** parseStatus (and shotStatus) back to "idle". */
  parseIdle: boolean;
  shotStatusIdle: boolean;
}

export function withStatusRepair(record: ScriptProjectData, repair: ScriptStatusRepair): ScriptProjectData {
  const entries = { ...record.calibrationState.singleShotCalibrationStatus };
  for (const shotId of repair.removedShotEntries) delete entries[shotId];
  const idle = new Set(repair.idleEpisodeIndexes);
  const repaired = withCalibrationState(record, { ...repair.calibration, singleShotCalibrationStatus: entries });
  return {
    ...repaired,
    episodeRawScripts: record.episodeRawScripts.map((raw) => (idle.has(raw.episodeIndex) ? { ...raw, shotGenerationStatus: 'idle' } : raw)),
    ...(repair.parseIdle && { parseStatus: 'idle', parseError: undefined }),
    ...(repair.shotStatusIdle && { shotStatus: 'idle', shotError: undefined }),
  };
}
