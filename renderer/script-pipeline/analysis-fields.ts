// Guards for reading a parsed model reply, where a field may be missing, null, a number in
// place of a text or a list of anything.
import { isRecord } from '../persistence/persist-envelope';

/** A text as written, a finite number as its decimal text, anything else as "". */
export function analysisText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The value when it is a list, else nothing. */
export function analysisList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The entries of a list that are objects, each as a record of unknown fields. */
export function analysisRecords(value: unknown): Record<string, unknown>[] | undefined {
  return analysisList(value)?.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null);
}

/** The entries of a list that read as non-empty texts. */
export function analysisTexts(value: unknown): string[] | undefined {
  return analysisList(value)
    ?.map(analysisText)
    .filter((text) => text !== '');
}

/** The fields of an object that is not a list; an empty record for anything else. */
export function analysisFields(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}
