// The key-value store of older page versions: an object store in the page's indexed
// database that maps a document key to its envelope text. It is only ever read and
// emptied, so opening it must never create the database or its object store.

export const LEGACY_DATABASE_NAME = 'pavix-creator-db';
export const LEGACY_DATABASE_VERSION = 1;
export const LEGACY_OBJECT_STORE = 'keyval';

export interface LegacyCopies {
  /** The copy under key, or null when there is none or it cannot be read. */
  read(key: string): Promise<string | null>;
  /** Deletes the copy under key without waiting for the deletion to finish. */
  remove(key: string): void;
}

function openLegacyDatabase(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    const request = factory.open(LEGACY_DATABASE_NAME, LEGACY_DATABASE_VERSION);
    // An upgrade means the database does not exist yet: abort it so that nothing is created.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const database = request.result;
      if (database.objectStoreNames.contains(LEGACY_OBJECT_STORE)) {
        resolve(database);
      } else {
        database.close();
        resolve(null);
      }
    };
  });
}

async function withLegacyStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
  answer: (request: IDBRequest) => T,
  fallback: T,
): Promise<T> {
  const factory = globalThis.indexedDB;
  if (!factory) return fallback;
  const database = await openLegacyDatabase(factory);
  if (!database) return fallback;
  try {
    return await new Promise<T>((resolve) => {
      const request = run(database.transaction(LEGACY_OBJECT_STORE, mode).objectStore(LEGACY_OBJECT_STORE));
      request.onsuccess = () => resolve(answer(request));
      request.onerror = (event) => {
        event.preventDefault();
        resolve(fallback);
      };
    });
  } finally {
    database.close();
  }
}

/** The legacy copies in the page's own indexed database. */
export const browserLegacyCopies: LegacyCopies = {
  async read(key) {
    try {
      return await withLegacyStore(
        'readonly',
        (store) => store.get(key),
        (request) => (typeof request.result === 'string' ? request.result : null),
        null,
      );
    } catch (error) {
      console.warn('[Storage] Legacy store read failed:', key, error);
      return null;
    }
  },
  remove(key) {
    withLegacyStore('readwrite', (store) => store.delete(key), () => true, false).catch((error: unknown) =>
      console.warn('[Storage] Legacy store delete failed:', key, error),
    );
  },
};
