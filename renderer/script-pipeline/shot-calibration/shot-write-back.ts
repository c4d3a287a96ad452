// How a calibration lands on a shot, for every kind of calibration. Calibrations take minutes
// while the user keeps editing, so they are applied by shot id to the list the store holds
// when the answers are in: edits and added shots survive, deleted shots stay deleted.
import { useScriptStore } from '../../stores/script-store';
import type { PromptLanguage, Shot } from '../../stores/script-types';
import { readScriptProject } from '../script-project-record';
import { hasCalibrationFields } from './calibration-reply';
import { resolvePromptLanguage } from './prompt-language';
import { SHOT_CALIBRATION_KEYS, type ShotCalibration, type ShotCalibrationKey, type ShotCalibrations } from './shot-calibration-types';

const PROMPT_FIELDS = ['visualPrompt', 'imagePrompt', 'imagePromptZh', 'videoPrompt', 'videoPromptZh', 'endFramePrompt', 'endFramePromptZh'] as const;

type PromptField = (typeof PROMPT_FIELDS)[number];

/** The prompt fields a language keeps; the others are cleared. */
const KEPT_PROMPT_FIELDS: Readonly<Record<PromptLanguage, readonly PromptField[]>> = {
  zh: ['imagePromptZh', 'videoPromptZh', 'endFramePromptZh'],
  en: ['visualPrompt', 'imagePrompt', 'videoPrompt', 'endFramePrompt'],
  'zh+en': PROMPT_FIELDS,
};

/** Replaced by any list, an empty one included; the shot's readers expect a list here. */
const LIST_FIELDS = ['emotionTags', 'atmosphericEffects'] as const satisfies readonly ShotCalibrationKey[];

const FIELDS_WITH_OWN_RULE: ReadonlySet<ShotCalibrationKey> = new Set([...PROMPT_FIELDS, ...LIST_FIELDS, 'characterNames', 'needsEndFrame']);

/** Every other field is replaced by the calibrated value when it is truthy: an empty text or 0 keeps the shot's own. */
const TRUTHY_FIELDS = SHOT_CALIBRATION_KEYS.filter((field) => !FIELDS_WITH_OWN_RULE.has(field));

/** The seven prompt fields to merge into the shot; a cleared field is undefined. */
export function applyPromptLanguageToShotPrompts(
  shot: Shot,
  calibration: ShotCalibration,
  promptLanguage: PromptLanguage = 'zh+en',
): Pick<Shot, PromptField> {
  const kept = KEPT_PROMPT_FIELDS[promptLanguage];
  const prompts: Pick<Shot, PromptField> = {};
  for (const field of PROMPT_FIELDS) prompts[field] = kept.includes(field) ? calibration[field] || shot[field] : undefined;
  return prompts;
}

/** The shot with the calibration applied; ids, story text, cast ids, variations and statuses stay. */
export function applyShotCalibration(shot: Shot, calibration: ShotCalibration, promptLanguage: PromptLanguage): Shot {
  const next: Shot = { ...shot };
  const assign = next as unknown as Record<string, unknown>;
  for (const field of TRUTHY_FIELDS) if (calibration[field]) assign[field] = calibration[field];
  for (const field of LIST_FIELDS) if (Array.isArray(calibration[field])) assign[field] = calibration[field];
  if (Array.isArray(calibration.characterNames) && calibration.characterNames.length > 0) next.characterNames = calibration.characterNames;
  if (calibration.needsEndFrame !== undefined && calibration.needsEndFrame !== null) next.needsEndFrame = calibration.needsEndFrame;
  for (const [field, value] of Object.entries(applyPromptLanguageToShotPrompts(shot, calibration, promptLanguage))) {
    if (value === undefined) delete assign[field];
    else assign[field] = value;
  }
  return next;
}

export interface CalibratedShotList {
  shots: Shot[];
  /** The shots that took a calibration, in list order. */
  writtenIds: string[];
}

/** The list with every calibration that carries a field applied by shot id; ids not in the list are skipped. */
export function applyShotCalibrations(shots: readonly Shot[], calibrations: ShotCalibrations, promptLanguage: string | undefined): CalibratedShotList {
  const language = resolvePromptLanguage(promptLanguage);
  const writtenIds: string[] = [];
  const next = shots.map((shot) => {
    const calibration = Object.hasOwn(calibrations, shot.id) ? calibrations[shot.id] : undefined;
    if (!hasCalibrationFields(calibration)) return shot;
    writtenIds.push(shot.id);
    return applyShotCalibration(shot, calibration, language);
  });
  return { shots: next, writtenIds };
}

/** Stores the list unless nothing changed, so a run that got no answer touches nothing. */
export function storeCalibratedShots(projectId: string, list: CalibratedShotList): void {
  if (list.writtenIds.length > 0) useScriptStore.getState().setShots(projectId, list.shots);
}

/**
 * Writes the calibrations into the project's shots as they stand now, in one store write,
 * and gives the ids of the shots written. A shot deleted meanwhile stays deleted.
 */
export function writeShotCalibrations(projectId: string, calibrations: ShotCalibrations, promptLanguage: string | undefined): string[] {
  const list = applyShotCalibrations(readScriptProject(projectId)?.shots ?? [], calibrations, promptLanguage);
  storeCalibratedShots(projectId, list);
  return list.writtenIds;
}
