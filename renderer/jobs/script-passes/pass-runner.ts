// The one way the script stage runs an AI pass: it keeps the project the pass started on,
// holds the pass's statuses in the running-pass registry, marks a re-run, and turns a failure
// into a status and a toast, so nothing is ever thrown to the column that started it.
//
// The script store writes only the open project's record to disk; a change to any other
// project stays in memory and is replaced when that project loads again. A pass that ends
// after the user switched projects therefore writes no status and shows none of its toasts,
// and says once that its results were not saved.
import { toast } from 'sonner';
import { useProjectStore } from '../../stores/project-store';
import { useScriptStore } from '../../stores/script-store';
import type { CalibrationState } from '../../stores/script-types';
import { registerRunningPass, type RunningPassKind } from './running-passes';

export type SecondPassKind = 'shots' | 'characters' | 'scenes';

export interface PassNotice {
  kind: 'success' | 'info' | 'warning' | 'error';
  text: string;
}

export interface PassOutcome {
  /** Written to the pass's status field when the pass ends. */
  status?: string;
  notices?: readonly PassNotice[];
  /** The store writes that belong to the pass's end, made only while its project is open, before the status. */
  apply?(): void;
}

export const PROJECT_SWITCHED_WARNING = '项目已切换，本次 AI 处理结果未保存';

type StatusField = Exclude<keyof CalibrationState, 'singleShotCalibrationStatus' | 'calibrationDialogOpen' | 'pendingCalibrationCharacters' | 'pendingFilteredCharacters'>;

/** The two statuses that belong to the open project only: without one they are not written. */
const OPEN_PROJECT_ONLY: ReadonlySet<StatusField> = new Set(['importStatus', 'synopsisStatus']);

export interface PassStatus {
  field: StatusField;
  kind: RunningPassKind;
  /** The value held while the pass runs. */
  running: string;
  /** Further fields of the calibration block written with the running value, in the same write. */
  alsoAtStart?: Partial<CalibrationState>;
}

export interface PassContext {
  /** Shows a toast now, unless the pass's project is no longer the open one. */
  notify(notice: PassNotice): void;
  /** Whether the pass's project is still the one whose record is saved. */
  isProjectOpen(): boolean;
}

export interface ScriptPass {
  /** The handler's name, for the log. */
  name: string;
  projectId: string;
  status?: PassStatus;
  /** Further statuses the pass holds while it runs (for example every episode's shot generation). */
  holds?: readonly RunningPassKind[];
  secondPass?: { kind: SecondPassKind; mark(kind: SecondPassKind, isRunning: boolean): void };
  body(context: PassContext): Promise<PassOutcome>;
  /** What a thrown error becomes; by default status "error" and an error toast with its message. */
  onThrow?(error: unknown): PassOutcome;
  /** The status goes back to "idle" this long after the pass ended. */
  idleAfterMs?: number;
}

export function isScriptProjectOpen(projectId: string): boolean {
  return useScriptStore.getState().activeProjectId === projectId;
}

/** Writes one status of the calibration block for the project. */
export function setPassStatus(projectId: string, field: StatusField, value: string): void {
  if (OPEN_PROJECT_ONLY.has(field) && !useProjectStore.getState().activeProjectId) return;
  useScriptStore.getState().setCalibrationState(projectId, { [field]: value });
}

/**
 * Holds one status inside a longer pass (a step of the import chain): the running value now,
 * and the returned finish writes the end value, unless the project is no longer open.
 */
export function holdPassStatus(projectId: string, status: PassStatus): (endValue?: string) => void {
  const release = registerRunningPass(projectId, status.kind);
  if (status.alsoAtStart) {
    useScriptStore.getState().setCalibrationState(projectId, { ...status.alsoAtStart, [status.field]: status.running });
  } else {
    setPassStatus(projectId, status.field, status.running);
  }
  return (endValue) => {
    release();
    if (endValue !== undefined && isScriptProjectOpen(projectId)) setPassStatus(projectId, status.field, endValue);
  };
}

function show(notice: PassNotice): void {
  toast[notice.kind](notice.text);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function defaultOnThrow(error: unknown): PassOutcome {
  return { status: 'error', notices: [{ kind: 'error', text: errorMessage(error) }] };
}

/** Runs the pass to its end; never rejects. */
export async function runScriptPass(pass: ScriptPass): Promise<void> {
  const { projectId, status, secondPass } = pass;
  const isProjectOpen = () => isScriptProjectOpen(projectId);
  const releases = (pass.holds ?? []).map((kind) => registerRunningPass(projectId, kind));
  const finishStatus = status ? holdPassStatus(projectId, status) : undefined;
  secondPass?.mark(secondPass.kind, true);
  const context: PassContext = { isProjectOpen, notify: (notice) => isProjectOpen() && show(notice) };

  let outcome: PassOutcome;
  try {
    outcome = await pass.body(context);
  } catch (error) {
    console.error(`[ScriptView] ${pass.name} failed:`, error);
    outcome = (pass.onThrow ?? defaultOnThrow)(error);
  }
  for (const release of releases) release();
  secondPass?.mark(secondPass.kind, false);

  if (!isProjectOpen()) {
    finishStatus?.();
    console.warn(`[ScriptView] ${pass.name}: project ${projectId} is no longer open, results not saved`);
    toast.warning(PROJECT_SWITCHED_WARNING);
    return;
  }
  outcome.apply?.();
  finishStatus?.(outcome.status);
  for (const notice of outcome.notices ?? []) show(notice);
  if (status && pass.idleAfterMs !== undefined) {
    // Not tied to the view: the status must come back even when the stage was left meanwhile.
    setTimeout(() => {
      if (isProjectOpen()) setPassStatus(projectId, status.field, 'idle');
    }, pass.idleAfterMs);
  }
}
