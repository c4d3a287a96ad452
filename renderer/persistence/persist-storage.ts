// The bridge between zustand's `persist` middleware and a `StoreBackend`: it serialises
// each envelope once, loads strictly, keeps a store whose document could not be loaded
// from writing over it, and reports failed writes. A store may change on every keystroke:
// while the user is in a field, its document is serialised and written only once the
// changes pause (or when the page flushes), since serialising a whole series per keystroke
// would stall the typing. Any other change is written at once.
import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { DamagedDocumentError } from './damaged-documents';
import { DocumentWriteQueue, type WritePause } from './document-write-queue';
import { DocumentParseError, envelopeText, isRecord, type PersistEnvelope } from './persist-envelope';
import { showLoadFailure, showSaveFailure, type LoadFailureKind } from './persistence-notices';
import { PendingWritesError, type StoreBackend } from './store-backend';

export interface PersistLoadError {
  kind: LoadFailureKind;
  message: string;
}

export interface PersistStatus {
  /** Set while the last load failed; writes wait for a load that succeeds. */
  readonly loadError: PersistLoadError | null;
  /** False until a load has succeeded: before it, the state is only the defaults. */
  readonly hasLoaded: boolean;
  /** The last write failed; the next change writes the whole state again. */
  readonly isSaveFailing: boolean;
}

export interface StatusPersistStorage<S> extends PersistStorage<S, Promise<void>> {
  readonly status: PersistStatus;
}

export interface PersistStorageOptions {
  /** The version the store writes and loads as it stands. */
  version: number;
  /** Whether the store converts documents of other versions; others load them as nothing. */
  convertsOtherVersions: boolean;
}

/**
 * The store's own loading is strict: only an envelope's "state" member is loaded, and a
 * document of another version is loaded only by a store that converts it.
 */
function storedEnvelope<S>(document: unknown, options: PersistStorageOptions): StorageValue<S> | null {
  if (!isRecord(document) || !('state' in document)) return null;
  const version = document.version;
  if (typeof version === 'number' && version !== options.version && !options.convertsOtherVersions) return null;
  return { state: document.state as S, version: typeof version === 'number' ? version : undefined };
}

function loadFailureKind(error: unknown): LoadFailureKind {
  if (error instanceof DocumentParseError) return 'unparsable';
  return error instanceof DamagedDocumentError ? 'unkept' : 'unreadable';
}

export const STORE_WRITE_PAUSE: WritePause = { pauseMs: 300, maxWaitMs: 2000 };

/** Store writes, keyed by store name, each held back until its store's changes pause; null: each starts as made. */
let storeWrites: DocumentWriteQueue | null = new DocumentWriteQueue(STORE_WRITE_PAUSE);

/** Starts every store's held write now; resolves once each has been handed to its backend. */
export async function flushStoreWrites(): Promise<void> {
  await storeWrites?.flush();
}

/**
 * Replaces the pause of store writes, forgetting what was held; without one each write
 * starts as it is made. Tests of the stores' own rules run without it, tests of the pause
 * with it.
 */
export function setStoreWritePause(pause: WritePause | undefined): void {
  storeWrites?.discardWaiting();
  storeWrites = pause ? new DocumentWriteQueue(pause) : null;
}

/** Whether a form field has the focus, so that changes may come keystroke by keystroke. */
function isEditingField(): boolean {
  const focused = globalThis.document?.activeElement;
  if (!focused) return false;
  return focused instanceof HTMLElement && (focused.isContentEditable || focused.matches('input, textarea, select'));
}

export function createPersistStorage<S>(backend: StoreBackend, options: PersistStorageOptions): StatusPersistStorage<S> {
  const status = { loadError: null as PersistLoadError | null, hasLoaded: false, isSaveFailing: false };

  function failLoad(name: string, kind: LoadFailureKind, error: unknown): never {
    status.loadError = { kind, message: error instanceof Error ? error.message : String(error) };
    console.error(`[Storage] Could not load ${name}; it will not be saved until it loads:`, error);
    showLoadFailure(kind);
    throw error;
  }

  return {
    status,

    async getItem(name) {
      // A held write of this store lands before its document is read again, so that the
      // load sees it and no write of the state before the load comes after it.
      // (Checked first: a load with nothing to wait for starts at once.)
      if (storeWrites && !storeWrites.isIdle(name)) await storeWrites.flush(name);
      let text: string | null;
      try {
        text = await backend.getItem(name);
      } catch (error) {
        if (error instanceof PendingWritesError) {
          console.warn(`[Storage] Not loading ${name} while its earlier writes have not landed:`, error.message);
          throw error;
        }
        return failLoad(name, loadFailureKind(error), error);
      }
      let document: unknown = null;
      if (text !== null) {
        try {
          document = JSON.parse(text);
        } catch {
          return failLoad(name, 'unparsable', new DocumentParseError(name));
        }
      }
      status.loadError = null;
      status.hasLoaded = true;
      return storedEnvelope<S>(document, options);
    },

    setItem(name, value) {
      if (status.loadError || !status.hasLoaded) {
        console.warn(`[Storage] Not saving ${name}: its stored document has not been loaded`);
        return Promise.resolve();
      }
      if (!storeWrites) return write(name, value);
      const written = storeWrites.enqueue(name, () => write(name, value));
      if (!isEditingField()) void storeWrites.flush(name);
      return written;
    },

    // A removal takes the place of a held write, and is not held back itself.
    removeItem(name) {
      if (!storeWrites) return backend.removeItem(name);
      const removal = storeWrites.enqueue(name, () => backend.removeItem(name));
      void storeWrites.flush(name);
      return removal;
    },
  };

  async function write(name: string, value: StorageValue<S>): Promise<void> {
    const envelope: PersistEnvelope = { state: value.state, version: value.version ?? options.version };
    try {
      await backend.setItem(name, envelopeText(envelope), envelope);
    } catch (error) {
      console.error(`[Storage] Saving ${name} failed:`, error);
      if (!status.isSaveFailing) showSaveFailure();
      status.isSaveFailing = true;
      return;
    }
    status.isSaveFailing = false;
  }
}
