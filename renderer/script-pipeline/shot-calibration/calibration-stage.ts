// The shape of one of the five calibration stages and the text pieces they share.
import type { PromptLanguage } from '../../stores/script-types';
import type { StageContext } from './stage-context';
import type { ShotCalibration, ShotCalibrationInput } from './shot-calibration-types';

export interface CalibrationStage {
  /** Shown in progress. */
  label: string;
  /** Written in the logs. */
  name: string;
  /** Decides how many shots share a request. */
  replyTokensPerShot: number;
  /** Sent with every request; the chat client lowers it to the model's maximum. */
  maxReplyTokens: number;
  requestLine: string;
  buildSystem(context: StageContext, language: PromptLanguage): string;
  /** `earlier` holds what the stages before this one gave the shot. */
  buildBlock(shot: ShotCalibrationInput, earlier: ShotCalibration): string;
}

/** A field an earlier stage did not deliver reads "?". */
export function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? '?' : String(value);
}

/** The texts of a list joined; a value that is not a list reads as itself. */
export function joinedList(value: unknown, separator: string): string {
  if (Array.isArray(value)) return value.join(separator);
  return typeof value === 'string' ? value : '';
}

export function sourceTextOf(shot: ShotCalibrationInput): string {
  return shot.sourceText || shot.actionSummary;
}

export function dialogueLine(shot: ShotCalibrationInput): string[] {
  return shot.dialogue ? [`对白: 「${shot.dialogue}」`] : [];
}

/** The reply shape shown to the model: "shots" maps each shot id to an object like `fields`. */
export function replyShape(fields: Record<string, unknown>): string {
  return `格式：\n${JSON.stringify({ shots: { 分镜ID: fields } }, null, 2)}`;
}

/** The stage's request line, then one block per shot, the blocks divided by "---". */
export function buildStageUserText(stage: CalibrationStage, shots: readonly ShotCalibrationInput[], results: Readonly<Record<string, ShotCalibration>>): string {
  const blocks = shots.map((shot) => stage.buildBlock(shot, results[shot.shotId] ?? {}));
  return `${stage.requestLine}\n\n${blocks.join('\n\n---\n\n')}`;
}

export function hasFlashback(text: string): boolean {
  return /闪回|叠画|回忆|穿插/.test(text);
}
