// Statuses that say a pass is running while none is: they lock the controls that wait for
// them for good, so the script view resets them when a project's stage opens. A pass still
// running in this run of the app keeps its status.
import type { ScriptStatusRepair } from '../../stores/script-status-repair';
import { useScriptStore } from '../../stores/script-store';
import type { CalibrationState, ScriptProjectData } from '../../stores/script-types';
import { isPassRunning, type RunningPassKind } from './running-passes';

type CalibrationStatusField = Exclude<
  keyof CalibrationState,
  'singleShotCalibrationStatus' | 'calibrationDialogOpen' | 'pendingCalibrationCharacters' | 'pendingFilteredCharacters'
>;

/** Each calibration status, the value it holds while its pass runs, and the pass. */
export const RUNNING_CALIBRATION_STATUSES: readonly { field: CalibrationStatusField; running: string; kind: RunningPassKind }[] = [
  { field: 'importStatus', running: 'importing', kind: 'import' },
  { field: 'titleCalibrationStatus', running: 'calibrating', kind: 'titleCalibration' },
  { field: 'synopsisStatus', running: 'generating', kind: 'synopsis' },
  { field: 'viewpointAnalysisStatus', running: 'analyzing', kind: 'viewpointAnalysis' },
  { field: 'characterCalibrationStatus', running: 'calibrating', kind: 'characterCalibration' },
  { field: 'sceneCalibrationStatus', running: 'calibrating', kind: 'sceneCalibration' },
  { field: 'structureCompletionStatus', running: 'processing', kind: 'structureCompletion' },
];

export type IsRunning = (kind: RunningPassKind) => boolean;

/** The fixes a record needs, or null when none. */
export function staleStatusRepair(record: ScriptProjectData, isRunning: IsRunning): ScriptStatusRepair | null {
  const state = record.calibrationState;
  const calibration: ScriptStatusRepair['calibration'] = {};
  for (const { field, running, kind } of RUNNING_CALIBRATION_STATUSES) {
    if (state[field] === running && !isRunning(kind)) calibration[field] = 'idle';
  }
  const removedShotEntries = Object.entries(state.singleShotCalibrationStatus)
    .filter(([shotId, status]) => status === 'calibrating' && !isRunning(`singleShot:${shotId}`))
    .map(([shotId]) => shotId);
  const idleEpisodeIndexes = record.episodeRawScripts
    .filter((raw) => raw.shotGenerationStatus === 'generating' && !isRunning(`episodeShots:${raw.episodeIndex}`))
    .map((raw) => raw.episodeIndex);
  const repair: ScriptStatusRepair = {
    calibration,
    removedShotEntries,
    idleEpisodeIndexes,
    parseIdle: record.parseStatus === 'parsing' && !isRunning('parse'),
    shotStatusIdle: record.shotStatus === 'generating' && !isRunning('shotList'),
  };
  const hasFix =
    Object.keys(calibration).length > 0 || removedShotEntries.length > 0 || idleEpisodeIndexes.length > 0 || repair.parseIdle || repair.shotStatusIdle;
  return hasFix ? repair : null;
}

/** Resets the project's stale statuses in one write; a project without a record is left alone. */
export function repairStaleStatuses(projectId: string): void {
  const store = useScriptStore.getState();
  const record = Object.hasOwn(store.projects, projectId) ? store.projects[projectId] : undefined;
  if (!record?.calibrationState) return;
  const repair = staleStatusRepair(record, (kind) => isPassRunning(projectId, kind));
  if (!repair) return;
  console.log('[ScriptView] 重置中断的状态:', JSON.stringify(repair));
  store.repairStatuses(projectId, repair);
}
