// Which steps the progress panel lists and how each one stands, worked out from the statuses.
import type { SecondPassKind } from '../../../jobs/script-passes/pass-runner';
import { UNREADABLE_STATUS } from '../../../jobs/script-passes/unreadable-reply';
import type { ScriptInputProps } from './script-input-props';

/**
 * Naming the props here lets each row point at its status, so markOf can look it up without a case
 * per step.
 */
type StatusProp = 'importStatus' | 'calibrationStatus' | 'synopsisStatus' | 'viewpointAnalysisStatus' | 'characterCalibrationStatus' | 'sceneCalibrationStatus';

/**
 * The words for running and done differ per step: an import goes from 'importing' to 'ready', a
 * synopsis run from 'generating' to 'completed'.
 */
interface StepRow {
  label: string;
  status: StatusProp;
  running: string;
  done: string;
}

export const FIRST_PASS_STEPS: readonly StepRow[] = [
  { label: '导入剧本', status: 'importStatus', running: 'importing', done: 'ready' },
  { label: 'AI 标题校准', status: 'calibrationStatus', running: 'calibrating', done: 'completed' },
  { label: 'AI 大纲生成', status: 'synopsisStatus', running: 'generating', done: 'completed' },
  { label: 'AI 分镜校准', status: 'viewpointAnalysisStatus', running: 'analyzing', done: 'completed' },
  { label: 'AI 角色校准', status: 'characterCalibrationStatus', running: 'calibrating', done: 'completed' },
  { label: 'AI 场景校准', status: 'sceneCalibrationStatus', running: 'calibrating', done: 'completed' },
];

/** In the order the re-runs are listed. */
export const SECOND_PASS_STEPS: readonly (StepRow & { kind: SecondPassKind })[] = [
  { kind: 'shots', label: 'AI 校准分镜', status: 'viewpointAnalysisStatus', running: 'analyzing', done: 'completed' },
  { kind: 'characters', label: 'AI 角色校准', status: 'characterCalibrationStatus', running: 'calibrating', done: 'completed' },
  { kind: 'scenes', label: 'AI 场景校准', status: 'sceneCalibrationStatus', running: 'calibrating', done: 'completed' },
];

/** "warning": the step ended on a model reply it could not read. */
export type StepMark = 'running' | 'done' | 'warning' | 'waiting';

export interface ShownStep {
  label: string;
  mark: StepMark;
  isSecondPass: boolean;
}

/**
 * Only the statuses and the set of re-runs are required, so the logic can be called without the
 * rest of the column's props.
 */
export type ProgressStatuses = Pick<ScriptInputProps, StatusProp | 'secondPassTypes'>;

/**
 * Any value that is not running, unreadable or done counts as waiting. That covers 'idle' and also
 * 'error', so a failed step looks like one that has not run.
 */
function markOf(step: StepRow, statuses: ProgressStatuses): StepMark {
  const value = statuses[step.status];
  if (value === step.running) return 'running';
  if (value === UNREADABLE_STATUS) return 'warning';
  return value === step.done ? 'done' : 'waiting';
}

/** Shown while any pass runs; the parse status alone never brings the panel up. */
export function isProgressShown(statuses: ProgressStatuses): boolean {
  // The first-pass table is enough for re-runs too, because the second-pass rows read three of the
  // same statuses with the same running words. Once no step runs the panel goes away, even if
  // secondPassTypes still has entries.
  return FIRST_PASS_STEPS.some((step) => statuses[step.status] === step.running);
}

export function shownSteps(statuses: ProgressStatuses): { isSecondPass: boolean; steps: ShownStep[] } {
  const secondPass = statuses.secondPassTypes ?? new Set();
  // An empty set and an absent one both mean a first pass, for which all six steps are listed,
  // whatever their state.
  if (secondPass.size === 0) {
    return { isSecondPass: false, steps: FIRST_PASS_STEPS.map((step) => ({ label: step.label, mark: markOf(step, statuses), isSecondPass: false })) };
  }
  // Filtering the table, not walking the set, fixes the order: a set filled with 'scenes' and then
  // 'shots' still lists the shots first.
  const steps = SECOND_PASS_STEPS.filter((step) => secondPass.has(step.kind)).map((step) => ({
    label: step.label,
    mark: markOf(step, statuses),
    isSecondPass: true,
  }));
  return { isSecondPass: true, steps };
}
