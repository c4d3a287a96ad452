import { documentEnvelope, isRecord } from './persist-envelope';

const RICH_LIST_FIELDS = ['splitScenes', 'scenes', 'episodes', 'characters', 'media'] as const;

/** Texts too short to matter when nothing in them can be recognised. */
const PLAIN_TEXT_RICH_LENGTH = 1000;

function isNonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

function isSetScreenplay(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

function hasRichProjectRecord(projects: unknown): boolean {
  if (!isRecord(projects) && !Array.isArray(projects)) return false;
  return Object.values(projects).some(
    (entry) => isRecord(entry) && (isNonEmptyList(entry.splitScenes) || isSetScreenplay(entry.screenplay)),
  );
}

function hasRichContent(state: unknown): boolean {
  if (!isRecord(state)) return false;
  if (Array.isArray(state.projects) && state.projects.length > 1) return true;
  if (RICH_LIST_FIELDS.some((field) => isNonEmptyList(state[field]))) return true;
  return hasRichProjectRecord(state.projects);
}

/** Whether a stored copy holds real work, used to choose between copies of one document. */
export function hasRichData(text: string | null | undefined): boolean {
  if (!text) return false;
  try {
    if (hasRichContent(documentEnvelope(JSON.parse(text)).state)) return true;
  } catch {
    // An unreadable copy is judged by its length alone.
  }
  return text.length > PLAIN_TEXT_RICH_LENGTH;
}
