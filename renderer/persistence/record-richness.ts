// Whether one project's record holds real work: legacy recovery restores only records
// that do.
import { isRecord } from './persist-envelope';

/** A raw script this short is taken for a leftover, not for work. */
const MEANINGFUL_RAW_SCRIPT_LENGTH = 10;

const isNonEmptyList = (value: unknown) => Array.isArray(value) && value.length > 0;
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

export function isScriptDataRich(data: unknown): boolean {
  if (!isRecord(data)) return false;
  return (
    (typeof data.rawScript === 'string' && data.rawScript.length > MEANINGFUL_RAW_SCRIPT_LENGTH) ||
    isNonEmptyList(data.shots) ||
    (isRecord(data.scriptData) && isNonEmptyList(data.scriptData.episodes)) ||
    isNonEmptyList(data.episodeRawScripts)
  );
}

export function isDirectorDataRich(data: unknown): boolean {
  if (!isRecord(data)) return false;
  return isNonEmptyList(data.splitScenes) || isSet(data.screenplay) || isSet(data.storyboardImage);
}
