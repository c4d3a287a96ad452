// The shape each stored document must have to be loaded as it stands: its "state" a
// record whose kept fields have the types their store writes. A document that parses but
// fails is damaged; what passes of it is kept, field by field and list entry by entry,
// and the rest starts from the store's defaults.
import { PROJECT_FOLDER, PROJECT_STORE_KEY, APP_SETTINGS_KEY, type StoreName } from './document-keys';
import { isRecord, STORE_VERSION } from './persist-envelope';

/** Left out of the loaded state. */
const DROP = Symbol('drop');

/** The value a field keeps: the stored value itself when it passes; `undefined` is a field the document lacks. */
type FieldCheck = (value: unknown) => unknown;

const recordField: FieldCheck = (value) => (value === undefined || isRecord(value) ? value : DROP);
const recordOrNullField: FieldCheck = (value) => (value === null ? value : recordField(value));
const textOrNullField: FieldCheck = (value) => (value === undefined || value === null || typeof value === 'string' ? value : DROP);
const numberField: FieldCheck = (value) => (value === undefined || (typeof value === 'number' && Number.isFinite(value)) ? value : DROP);

/** A list keeps its entries that pass; a list the store cannot do without is an empty list when it is missing or no list. */
function listField(isEntry: (entry: unknown) => boolean = isRecord, isRequired = false): FieldCheck {
  return (value) => {
    if (!Array.isArray(value)) return value === undefined && !isRequired ? value : isRequired ? [] : DROP;
    return value.every(isEntry) ? value : value.filter(isEntry);
  };
}

export function isStoredClip(clip: unknown): boolean {
  return isRecord(clip) && typeof clip.id === 'string' && typeof clip.url === 'string';
}

type DocumentShape = Readonly<Record<string, FieldCheck>>;

const LIBRARY_SHAPES = {
  characters: { folders: listField(), characters: listField(), currentFolderId: textOrNullField },
  scenes: { scenes: listField(), folders: listField(), generationPrefs: recordField, generationPrefsByProject: recordField },
  media: { folders: listField(), mediaFiles: listField() },
} as const satisfies Record<string, DocumentShape>;

const PROJECT_SHAPES: Partial<Record<StoreName, DocumentShape>> = {
  script: { activeProjectId: textOrNullField, projectData: recordField },
  director: { activeProjectId: textOrNullField, projectData: recordOrNullField, config: recordField },
  sclass: { activeProjectId: textOrNullField, projectData: recordOrNullField, generationMode: textOrNullField, projects: recordField },
  timeline: { boundProjectId: textOrNullField, loadError: textOrNullField, clips: listField(isStoredClip, true), totalDuration: numberField },
  ...LIBRARY_SHAPES,
};

const NAMED_SHAPES: Readonly<Record<string, DocumentShape>> = {
  [PROJECT_STORE_KEY]: { projects: listField(), activeProjectId: textOrNullField },
  [APP_SETTINGS_KEY]: { resourceSharing: recordField, storagePaths: recordField, cacheSettings: recordField, updateSettings: recordField },
};

const PROJECT_DOCUMENT = new RegExp(`^${PROJECT_FOLDER}/[^/]+/([^/]+)$`);
const SHARED_DOCUMENT = /^_shared\/([^/]+)$/;

/** The shape of the document a store loads under `key`; null for keys no store loads as its own (legacy keys, the migration flag). */
export function documentShapeOf(key: string): DocumentShape | null {
  if (Object.hasOwn(NAMED_SHAPES, key)) return NAMED_SHAPES[key];
  const project = PROJECT_DOCUMENT.exec(key)?.[1];
  if (project !== undefined) return (Object.hasOwn(PROJECT_SHAPES, project) && PROJECT_SHAPES[project as StoreName]) || null;
  const shared = SHARED_DOCUMENT.exec(key)?.[1];
  if (shared !== undefined && Object.hasOwn(LIBRARY_SHAPES, shared)) return LIBRARY_SHAPES[shared as keyof typeof LIBRARY_SHAPES];
  return null;
}

function keptState(state: unknown, shape: DocumentShape): { state: Record<string, unknown>; isDamaged: boolean } {
  const stored = isRecord(state) ? state : {};
  const kept: Record<string, unknown> = { ...stored };
  let isDamaged = !isRecord(state);
  for (const [field, check] of Object.entries(shape)) {
    const value = check(stored[field]);
    if (value === stored[field]) continue;
    isDamaged = true;
    if (value === DROP) delete kept[field];
    else kept[field] = value;
  }
  return { state: kept, isDamaged };
}

/**
 * The envelope text to load in place of a damaged document, or null when the text is
 * whole (or is not JSON at all, which loading refuses by its own rule).
 */
export function repairedDocumentText(text: string, shape: DocumentShape): string | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  const envelope = isRecord(document) ? document : {};
  const hasState = Object.hasOwn(envelope, 'state');
  const { state, isDamaged } = keptState(envelope.state, shape);
  if (hasState && !isDamaged) return null;
  const version = typeof envelope.version === 'number' ? envelope.version : STORE_VERSION;
  return JSON.stringify({ state, version });
}
