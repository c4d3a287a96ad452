// Persistence for the few stores that belong to this machine's window rather than to the data
// folder. The page's local storage answers at once, so such a store holds its saved state
// before any screen reads it, and every change rewrites the whole envelope.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { envelopeText, isRecord, STORE_VERSION } from './persist-envelope';
import { pageLocalStorage } from './page-local-storage';
import { showSaveFailure } from './persistence-notices';

export interface LocalStoreDefinition<S, K> {
  /** The local-storage key. */
  name: string;
  /** The envelope version written and loaded; `STORE_VERSION` when not given. */
  version?: number;
  /**
   * When the page refuses a write (storage full): false lets the error reach the action's
   * caller; true keeps the change in memory and shows the save-failure notice, once until
   * a write succeeds again.
   */
  keepsRefusedWrites?: boolean;
  /** The kept part, always spelled out. */
  partialize: (state: S) => K;
  /** Joins what was stored (undefined when nothing or another version was) with the initial state. */
  merge: (stored: K | undefined, current: S) => S;
}

/** Only an envelope of exactly this version is loaded: there is no conversion step. */
function storedLocalEnvelope<K>(name: string, text: string, version: number): StorageValue<K> | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    console.warn(`[Storage] Ignoring ${name}: its stored text is not JSON`);
    return null;
  }
  if (!isRecord(document) || !('state' in document) || document.version !== version) {
    console.warn(`[Storage] Ignoring ${name}: it is not an envelope of version ${version}`);
    return null;
  }
  return { state: document.state as K, version };
}

function localEnvelopeStorage<K>(storage: Storage, version: number, keepsRefusedWrites: boolean): PersistStorage<K> {
  let isSaveFailing = false;
  return {
    getItem(name) {
      const text = storage.getItem(name);
      return text === null ? null : storedLocalEnvelope<K>(name, text, version);
    },
    setItem(name, value) {
      const text = envelopeText({ state: value.state, version });
      if (!keepsRefusedWrites) return storage.setItem(name, text);
      try {
        storage.setItem(name, text);
      } catch (error) {
        console.error(`[Storage] Saving ${name} failed:`, error);
        if (!isSaveFailing) showSaveFailure();
        isSaveFailing = true;
        return;
      }
      isSaveFailing = false;
    },
    removeItem: (name) => storage.removeItem(name),
  };
}

/** Without local storage (a sandboxed page) the store works in memory only. */
export function localStorePersistOptions<S, K>(definition: LocalStoreDefinition<S, K>): PersistOptions<S, K> {
  const version = definition.version ?? STORE_VERSION;
  const storage = pageLocalStorage();
  return {
    name: definition.name,
    version,
    storage: storage && localEnvelopeStorage<K>(storage, version, definition.keepsRefusedWrites ?? false),
    partialize: definition.partialize,
    merge: (stored, current) => definition.merge(stored as K | undefined, current),
  };
}

/**
 * The merge of a store that keeps only lists: each stored list replaces the initial one,
 * and anything else in the stored text (a missing list, another shape) is ignored.
 */
export function withStoredLists<S extends object>(listKeys: readonly (keyof S & string)[]) {
  return (stored: unknown, current: S): S => {
    if (!isRecord(stored)) return current;
    const lists = listKeys.filter((key) => Array.isArray(stored[key])).map((key) => [key, stored[key]]);
    return { ...current, ...Object.fromEntries(lists) };
  };
}
