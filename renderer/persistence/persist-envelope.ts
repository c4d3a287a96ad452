/** The version a store on these backends writes unless it names its own. */
export const STORE_VERSION = 0;

/** What a persisted store writes: compact JSON {"state", "version"}. */
export interface PersistEnvelope<S = unknown> {
  state: S;
  version: number;
}

/** Raised for a stored text that is not JSON, so that loading can tell it from a read failure. */
export class DocumentParseError extends Error {
  constructor(readonly key: string) {
    super(`Stored document is not valid JSON: ${key}`);
    this.name = 'DocumentParseError';
  }
}

export function envelopeText(envelope: PersistEnvelope): string {
  return JSON.stringify({ state: envelope.state, version: envelope.version });
}

export function parseDocument(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DocumentParseError(key);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The lenient reading used by backends and tools (not by store loading): the "state"
 * member when there is one, else the whole document; the version when it is a number,
 * else 0.
 */
export function documentEnvelope(document: unknown): PersistEnvelope {
  if (isRecord(document) && 'state' in document) {
    return { state: document.state, version: typeof document.version === 'number' ? document.version : STORE_VERSION };
  }
  return { state: document, version: STORE_VERSION };
}

/** The state a backend is handed to write: the envelope's when given, else the text's; undefined for a text that is not JSON. */
export function handedState(text: string, envelope?: PersistEnvelope): unknown {
  if (envelope) return envelope.state;
  try {
    return documentEnvelope(JSON.parse(text)).state;
  } catch {
    return undefined;
  }
}

/** The project a record's member names: a non-empty text, else none. */
export function namedProjectId(record: unknown, member: string): string | null {
  const id = isRecord(record) ? record[member] : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}
