// Reading a calibration reply. Models wrap the JSON in a fence or in prose; what is left is
// parsed strictly, so a reply that is not JSON fails its request like any other failure.
import { jsonObjectSpan } from '../../ai/chat/json-reply';
import { isRecord } from '../../persistence/persist-envelope';
import { SHOT_CALIBRATION_KEYS, type ShotCalibration, type ShotCalibrations } from './shot-calibration-types';

const OPENING_JSON_FENCE = /^```json\s*/i;
const OPENING_FENCE = /^```\s*/;
const CLOSING_FENCE = /\s*```$/;

/** The reply without its fence, cut to the span from the first "{" to the last "}" when it has one. */
export function cutReplyToJson(reply: string): string {
  const unfenced = reply.replace(OPENING_JSON_FENCE, '').replace(OPENING_FENCE, '').replace(CLOSING_FENCE, '').trim();
  return jsonObjectSpan(unfenced) ?? unfenced;
}

/**
 * A stage reply's entries by shot id: under "shots", or the bare object when it has none.
 * Throws when the reply holds no parsable JSON.
 */
export function parseStageJSON(reply: string): Readonly<Record<string, unknown>> {
  const parsed: unknown = JSON.parse(cutReplyToJson(reply));
  const entries = isRecord(parsed) && parsed.shots ? parsed.shots : parsed;
  return isRecord(entries) ? entries : {};
}

/** The entries of the given shots; other keys, and entries that are empty or not objects, are left out. */
export function pickShotCalibrations(entries: Readonly<Record<string, unknown>>, shotIds: readonly string[]): ShotCalibrations {
  const picked: ShotCalibrations = {};
  for (const shotId of shotIds) {
    const entry = Object.hasOwn(entries, shotId) ? entries[shotId] : undefined;
    if (isRecord(entry)) picked[shotId] = entry as ShotCalibration;
  }
  return picked;
}

const CALIBRATION_KEYS: ReadonlySet<string> = new Set(SHOT_CALIBRATION_KEYS);

/** Whether the calibration carries any calibrated field at all; one without counts as no answer. */
export function hasCalibrationFields(calibration: ShotCalibration | undefined): calibration is ShotCalibration {
  if (!calibration) return false;
  return Object.entries(calibration).some(([key, value]) => CALIBRATION_KEYS.has(key) && value !== undefined && value !== null);
}
