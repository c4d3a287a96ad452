// How a project's documents become the documents of its copy. The copy must own what it
// holds: its records name the new project, and its library items and folders get ids of
// their own, so that the copy never writes into the source's documents and, with sharing
// on, no item is listed twice under one id.
import { copyProjectTimeline } from './copy-project-timeline';
import { projectFolderKey, type SplitStoreName } from './document-keys';
import { documentEnvelope, isRecord } from './persist-envelope';

export interface StoredDocument {
  key: string;
  text: string;
}

const SPLIT_STORE_NAMES: ReadonlySet<string> = new Set<SplitStoreName>(['characters', 'scenes', 'media']);

const storeNameOf = (key: string) => key.slice(key.lastIndexOf('/') + 1);

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function* listedRecords(state: unknown): Generator<Record<string, unknown>> {
  if (!isRecord(state)) return;
  for (const value of Object.values(state)) {
    if (Array.isArray(value)) yield* value.filter(isRecord);
  }
}

/** Library items and folders of the source, in its split-store documents, each with a new id. */
export function ownedLibraryIds(documents: readonly StoredDocument[], sourceId: string, newId: () => string): Map<string, string> {
  const ids = new Map<string, string>();
  for (const document of documents) {
    if (!SPLIT_STORE_NAMES.has(storeNameOf(document.key))) continue;
    const parsed = parsedOrUndefined(document.text);
    if (parsed === undefined) continue;
    for (const item of listedRecords(documentEnvelope(parsed).state)) {
      if (item.projectId === sourceId && typeof item.id === 'string' && !ids.has(item.id)) ids.set(item.id, newId());
    }
  }
  return ids;
}

/** Every text value and every member name equal to a renamed id, replaced, at any depth. */
function withIdsReplaced(value: unknown, ids: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') return ids.get(value) ?? value;
  if (Array.isArray(value)) return value.map((entry) => withIdsReplaced(entry, ids));
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([name, entry]) => [ids.get(name) ?? name, withIdsReplaced(entry, ids)]));
}

function rebindRecords(state: unknown, key: string, sourceId: string, targetId: string): void {
  if (!isRecord(state)) return;
  if (state.activeProjectId === sourceId) state.activeProjectId = targetId;
  const projects = state.projects;
  if (isRecord(projects) && Object.hasOwn(projects, sourceId)) {
    projects[targetId] = projects[sourceId];
    delete projects[sourceId];
  }
  if (!SPLIT_STORE_NAMES.has(storeNameOf(key))) return;
  for (const item of listedRecords(state)) {
    if (item.projectId === sourceId) item.projectId = targetId;
  }
}

/**
 * The text of one document as the copy stores it. A timeline that is not the source's own
 * fails the copy; any other document that is not JSON is copied as it is.
 */
export function copiedDocumentText(document: StoredDocument, sourceId: string, targetId: string, ids: ReadonlyMap<string, string>): string {
  const { key } = document;
  const text = storeNameOf(key) === 'timeline' ? copyProjectTimeline(document.text, sourceId, targetId) : document.text;
  const parsed = parsedOrUndefined(text);
  if (parsed === undefined) {
    console.warn(`[Duplicate] Could not parse ${key}, copying raw`);
    return text;
  }
  rebindRecords(documentEnvelope(parsed).state, key, sourceId, targetId);
  return JSON.stringify(withIdsReplaced(parsed, ids));
}

/** The copy's key: the source key with its project folder replaced. */
export function copiedDocumentKey(key: string, sourceId: string, targetId: string): string {
  return key.replace(projectFolderKey(sourceId), () => projectFolderKey(targetId));
}
